/*
 * Draws the sign-up form and turns one accepted submit into an account. Field values live in
 * component state; the e-mail and password messages are derived from it on each render, while the
 * phone and address messages come from validators given to their fields. A press on Continue goes
 * through submit, which checks the values, then create, which holds the loading dialog open, then
 * createAccount, which does the network steps in order: look up the e-mail, register or sign in,
 * write the record, and undo or keep the sign-in account on failure. Results travel back as plain
 * strings.
 */
import { mdiCheckBold } from '@mdi/js';
import { useNavigation } from '@react-navigation/native';
import React, { useRef, useState } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { showAnimatedDialog } from '../components/animatedDialog';
import { Form, useForm } from '../components/form';
import { pushNativator } from '../components/pushNativator';
import { resultDialog } from '../components/resultDialog';
import { colors } from '../constants';
import { Icon } from '../kit/Icon';
import type { AppNavigation } from '../navigation/types';
import { GetUserDataFromServer } from '../services/odoo/get/getUserDataFromServer';
import { RegisterToOdoo } from '../services/odoo/post/registerToOdoo';
import { spaceToggles } from '../widgets/keys';
import { RedButton } from '../widgets/RedButton';
import { AuthAppBar, FocusableInput, useKeyboardVisible } from './authUi';
import { openRequestLoader } from '../components/requestLoader';
import { authFailureCode, FirebaseAuthService, FireUser } from './FirebaseAuthService';
import { CONNECTION_FAILURE_TEXT, GENERIC_FAILURE_TEXT, isConnectionFailure } from '../kit/failure';
import type { SendKey } from '../services/odoo/sendKey';
import { useKeyedSubmit } from '../kit/useSubmit';
import { isValidPhilippineNumber, PH_DIAL_CODE, reportedNumber } from './phone';

/** A common address check: a local part, the at sign and a domain with a dot. */
const EMAIL_SYNTAX = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
export const isValidEmail = (text: string) => EMAIL_SYNTAX.test(text);

/**
 * Runs on each change of a name field, so a character outside A-Z and a-z never reaches the state:
 * 'Ana2' is stored and shown as 'Ana'.
 */
const lettersOnly = (text: string) => text.replace(/[^A-Za-z]/g, '');

export const ACCOUNT_CREATED = 'Your account has been created successfully! Verify your account';

/**
 * The backend's answer to a write never came (connection dropped, the gateway gave up waiting): the write may
 * still have landed.
 */
function answerLost(e: unknown): boolean {
  // Decides whether createAccount may undo at once. False means the backend did answer, so the
  // write counts as refused and no second lookup is made.
  if (isConnectionFailure(e)) return true;
  // The thrown value may be anything, so each step is optional: null, a plain string or an Error
  // without this shape gives undefined, and the answer is false.
  const name = (e as { error?: { data?: { name?: unknown } } })?.error?.data?.name;
  return name === 'velor_gateway.BackendUnavailable';
}

/**
 * Turns a failure into the text for the dialog. The authentication code is looked at first; a code
 * other than 'invalid-email' ends in the generic text, and only a failure without one is tested
 * for a lost connection.
 */
function failureText(e: unknown): string {
  const code = authFailureCode(e);
  if (code === 'invalid-email') return 'Invalid Email format';
  if (
    code === null &&
    (isConnectionFailure(e) || (e as { code?: string })?.code === 'auth/network-request-failed')
  ) {
    return CONNECTION_FAILURE_TEXT;
  }
  return GENERIC_FAILURE_TEXT;
}

/**
 * Creates an account in two halves, one after the other: the e-mail/password user of the authentication
 * service, then the profile record on the backend. It ends on the login screen; nothing goes into the store.
 */
export function SignUpScreen() {
  const navigation = useNavigation<AppNavigation>();
  // The three services are built by lazy initialisers, once per mounted screen, so redraws while
  // typing keep the same instances. Their setters are left out because the instances are never
  // swapped.
  const [auth] = useState(() => new FirebaseAuthService());
  const [users] = useState(() => new GetUserDataFromServer());
  const [register] = useState(() => new RegisterToOdoo());
  const form = useForm();
  const keyboardVisible = useKeyboardVisible();

  const [email, setEmail] = useState('');
  // Holds back the e-mail message while the field has focus, so a half-typed address is not marked
  // as wrong.
  const [emailFocused, setEmailFocused] = useState(false);
  // Written only by submit, from the result of an attempt; typing does not touch it.
  const [emailTaken, setEmailTaken] = useState(false);
  const [password, setPassword] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [firstName, setFirstName] = useState('');
  const [lastName, setLastName] = useState('');
  // The phone number is held twice: this is the text as typed, which the field shows and the
  // validity checks read, and mobile is the form that goes to the backend. The field's change
  // handler must set both together.
  const [phoneTyped, setPhoneTyped] = useState('');
  const [mobile, setMobile] = useState('');
  const [address, setAddress] = useState('');
  const [termsAccepted, setTermsAccepted] = useState(false);

  const passwordField = useRef<TextInput>(null);
  const confirmField = useRef<TextInput>(null);
  const lastNameField = useRef<TextInput>(null);
  const phoneField = useRef<TextInput>(null);

  const emailValid = isValidEmail(email);
  // Seven characters are too short, eight are enough. The same flag feeds the message, the
  // confirmation check and the submit check, so the limit stands in one place.
  const passwordLongEnough = password.length >= 8;

  // Drawn from the current values at every redraw; not the form's submit-time messages.
  const emailMessage =
    emailFocused || !email
      ? null
      : !emailValid
        ? 'Invalid Email format'
        : emailTaken
          ? 'Sorry, email is already taken'
          : null;
  // An empty password shows no message here, yet still blocks the submit through
  // passwordLongEnough.
  const passwordMessage = password && !passwordLongEnough ? 'Password too short' : null;
  // Waits until the password itself is long enough: with 'abc' and 'abd' only 'Password too short'
  // appears, so the user gets one problem at a time.
  const confirmMessage =
    passwordLongEnough && confirmation && confirmation !== password ? 'Password does not match' : null;

  const showFailure = (text: string) =>
    showAnimatedDialog(navigation, {
      type: 'error',
      title: 'Your account was not created.',
      text,
      ok: { text: 'OK', color: colors.primary },
    });

  // Both halves of the account, behind one loading dialog. Resolves with 'created', 'taken' or the text of
  // the failure to show.
  // The user record's create is keyed by the form as sent: the same form again is a retry of that send.
  const create = useKeyedSubmit(async (key, _sent: string[]): Promise<'created' | 'taken' | string> => {
    // Opened outside the try, so the finally block always has a loader to close.
    const loader = openRequestLoader(navigation, 'Creating your account...');
    try {
      // The await matters: returning the bare promise would run the finally block at once and
      // close the loader while the requests were still under way.
      return await createAccount(key);
    } finally {
      // Runs on a throw as well, so the loader is gone before submit shows a failure or leaves the
      // screen.
      loader.close();
    }
  });

  // Expected endings come back as strings. A failure of the first lookup is not caught here; it
  // happens before anything has been made, so there is nothing to undo. The arrow is defined after
  // create but only called on a submit, when the constant is already set.
  const createAccount = async (key: SendKey): Promise<'created' | 'taken' | string> => {
    // Must come before the registration: the branch for an address already in use relies on
    // knowing that the backend has no record for it.
    if (await users.checkEmail(email)) return 'taken';

    let made: FireUser;
    // Tells an account made in this attempt from one that was there before. Only the former may be
    // removed if the backend refuses the record; an account reached by signing in is left in
    // place.
    let madeNow = true;
    // The result is either the new user or a failure handed back as a value, hence the instanceof
    // test instead of a catch.
    const registered = await auth.register(email, password);
    if (registered instanceof FireUser) {
      made = registered;
    } else if (authFailureCode(registered) === 'email-already-in-use') {
      // The backend has no record for this e-mail, so an earlier sign-up stopped half-way. Whoever knows the
      // password owns that sign-in account and finishes the sign-up with it.
      try {
        // Uses the password just typed, so an earlier half-finished sign-up can only be continued
        // with its own password. When the sign-in throws, the e-mail is reported as taken.
        made = await auth.signIn(email, password);
        madeNow = false;
      } catch {
        return 'taken';
      }
    } else {
      return failureText(registered);
    }

    try {
      // The key goes along with the record so that a repeated send of the same form can be
      // recognised as the same write.
      await register.createNewOdooUser(firstName, lastName, address, email, mobile, key);
    } catch (e) {
      // A lost answer may hide a record that was made: look before undoing anything.
      const exists = answerLost(e) ? await users.checkEmail(email).catch(() => null) : false;
      // There are three cases. False means no record exists, so the attempt is undone; null means
      // the lookup failed too, so nothing is known; true means the record landed although its
      // answer was lost, and the code falls through to 'created'.
      if (exists === false) {
        // Half an account would keep the e-mail taken at the authentication service for good.
        if (madeNow) await auth.removeRegisteredUser(made);
        return failureText(e);
      }
      // Unsure: the sign-in account stays, so that a record made without an answer is never left ownerless.
      if (exists === null) return failureText(e);
    }
    // Reached after a plain success and after a lost answer whose record was then found.
    return 'created';
  };

  const submit = async () => {
    // A second press while an attempt is running is ignored, before any dialog is opened.
    if (create.busy) return;
    const complete =
      emailValid &&
      passwordLongEnough &&
      confirmation === password &&
      firstName !== '' &&
      lastName !== '' &&
      mobile !== '' &&
      // A number that cannot receive the code would leave the account unverifiable.
      isValidPhilippineNumber(phoneTyped) &&
      address !== '' &&
      termsAccepted;
    if (!complete) {
      // Makes the fields with a validator show their messages. The phone validator lets an empty
      // number pass, so in that case the dialog below is the only notice.
      form.validate();
      showAnimatedDialog(navigation, {
        type: 'none',
        title: 'Incorrect or incomplete information.',
        text: 'Please complete form.',
        ok: { text: 'OK', color: colors.primary },
      });
      return;
    }
    // These values identify the send, so changing one of them makes it a different send. The
    // password is not among them, as it is not part of the backend record.
    const outcome = await create.run([firstName, lastName, address, email, mobile]);
    if (outcome.status === 'failed') return showFailure(failureText(outcome.error));
    // An outcome that is neither failed nor done carries no result to act on, so the screen stays
    // as it is.
    if (outcome.status !== 'done') return;
    const result = outcome.value;
    // Also clears the mark left by an earlier attempt when this one ends differently.
    setEmailTaken(result === 'taken');
    if (result === 'taken') return;
    // Whatever is left is the text of a failure. This works because no failure text equals
    // 'created' or 'taken'.
    if (result !== 'created') return showFailure(result);
    // The sign-up screen is left first and the dialog opened afterwards; its promise is not
    // awaited because nothing here depends on it.
    navigation.goBack();
    void resultDialog(navigation, { name: 'Login' }, true, ACCOUNT_CREATED);
  };

  // Taps are handled while the keyboard is up, so Continue reacts to the first press. The login
  // link is taken away while the keyboard shows, leaving that room to the form.
  return (
    <View style={styles.page} testID="signUpScreen">
      <AuthAppBar testID="signup.appBar" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <View style={styles.band}>
          <Text style={styles.title} role="heading" aria-level={1}>
            Register
          </Text>
          <Text style={styles.subtitle}>Create your VELOR PH Mopbile App account</Text>
        </View>
        <Form form={form}>
          <View style={styles.form}>
            <FocusableInput
              label="Email"
              testID="signup.email"
              value={email}
              onChangeText={setEmail}
              onFocus={() => setEmailFocused(true)}
              onBlur={() => setEmailFocused(false)}
              error={emailMessage}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => passwordField.current?.focus()}
            />
            <View style={styles.gap} />
            <FocusableInput
              ref={passwordField}
              label="Password"
              testID="signup.password"
              value={password}
              onChangeText={setPassword}
              error={passwordMessage}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => confirmField.current?.focus()}
            />
            <View style={styles.gap} />
            <FocusableInput
              ref={confirmField}
              label="Confirm Password"
              testID="signup.confirm"
              value={confirmation}
              onChangeText={setConfirmation}
              error={confirmMessage}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              returnKeyType="done"
            />
            <View style={styles.gap} />
            <FocusableInput
              label="First Name"
              testID="signup.firstName"
              value={firstName}
              onChangeText={(t) => setFirstName(lettersOnly(t))}
              autoComplete="given-name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => lastNameField.current?.focus()}
            />
            <View style={styles.gap} />
            <FocusableInput
              ref={lastNameField}
              label="Last Name"
              testID="signup.lastName"
              value={lastName}
              onChangeText={(t) => setLastName(lettersOnly(t))}
              autoComplete="family-name"
              returnKeyType="next"
              submitBehavior="submit"
              onSubmitEditing={() => phoneField.current?.focus()}
            />
            <View style={styles.gap} />
            <View style={styles.phoneRow}>
              <View style={styles.country} accessibilityLabel="Country: Philippines" testID="signup.country">
                <Text style={styles.countryText}>PH {PH_DIAL_CODE}</Text>
              </View>
              <View style={styles.phoneInput}>
                <FocusableInput
                  ref={phoneField}
                  placeholder="Phone number"
                  testID="signup.phone"
                  value={phoneTyped}
                  onChangeText={(t) => {
                    setPhoneTyped(t);
                    // Computed from the new text and not from phoneTyped, which still holds the
                    // previous value until the next render.
                    setMobile(reportedNumber(t));
                  }}
                  validator={(typed) =>
                    typed && !isValidPhilippineNumber(typed) ? 'Invalid phone number' : null
                  }
                  keyboardType="phone-pad"
                  autoComplete="tel"
                  returnKeyType="done"
                  onSubmitEditing={() => Keyboard.dismiss()}
                />
              </View>
            </View>
            <View style={styles.gap} />
            <FocusableInput
              label="Address"
              testID="signup.address"
              value={address}
              onChangeText={setAddress}
              validator={(value) => (value ? null : 'Enter Address')}
              autoComplete="street-address"
              returnKeyType="done"
              onSubmitEditing={() => Keyboard.dismiss()}
            />
            <Pressable
              role="checkbox"
              aria-label="I agree to the Terms & Conditions"
              aria-checked={termsAccepted}
              accessibilityState={{ checked: termsAccepted }}
              {...spaceToggles(() => setTermsAccepted((v) => !v))}
              testID="signup.terms"
              onPress={() => setTermsAccepted((v) => !v)}
              style={styles.termsRow}
            >
              <View style={[styles.box, termsAccepted && styles.boxChecked]}>
                {termsAccepted ? <Icon path={mdiCheckBold} size={16} color={colors.white} /> : null}
              </View>
              <Text style={styles.termsText}>
                {'I agree to the '}
                <Text style={styles.terms}>Terms & Conditions</Text>
              </Text>
            </Pressable>
          </View>
        </Form>
        <RedButton label="Continue" action={() => void submit()} testID="signup.submit" />
      </ScrollView>
      {keyboardVisible ? null : (
        <Pressable
          accessibilityRole="link"
          // The whole visible sentence, so a voice command of what is seen finds it.
          accessibilityLabel="Already have an account? Log in"
          testID="signup.login"
          onPress={() => void pushNativator(navigation, { name: 'Login' })}
          style={styles.bottom}
        >
          <Text style={styles.bottomText}>
            {'Already have an account? '}
            <Text style={styles.bottomLink}>Log in</Text>
          </Text>
        </Pressable>
      )}
    </View>
  );
}

/**
 * The checkbox keeps the same border width in both states, so ticking it changes colours without
 * moving the text. The phone row aligns to the top, so the country box stays level with the input
 * when a message appears below it.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  band: { backgroundColor: colors.black, paddingHorizontal: 20, paddingTop: 8, paddingBottom: 24 },
  title: { color: colors.white, fontSize: 26, fontWeight: 'bold' },
  subtitle: { color: colors.white, fontSize: 15, marginTop: 4 },
  form: { paddingHorizontal: 20, paddingTop: 20 },
  gap: { height: 14 },
  phoneRow: { flexDirection: 'row', alignItems: 'flex-start' },
  country: {
    height: 42,
    justifyContent: 'center',
    paddingHorizontal: 10,
    marginRight: 8,
    borderWidth: 1,
    borderRadius: 5,
    borderColor: colors.lightGrey,
  },
  countryText: { color: colors.text },
  phoneInput: { flex: 1 },
  termsRow: { flexDirection: 'row', alignItems: 'center', paddingVertical: 16 },
  box: {
    width: 22,
    height: 22,
    borderRadius: 3,
    borderWidth: 2,
    borderColor: colors.darkGrey,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  boxChecked: { backgroundColor: colors.primary, borderColor: colors.primary },
  termsText: { color: colors.text, flexShrink: 1 },
  terms: { color: colors.accent },
  bottom: { alignItems: 'center', paddingVertical: 16 },
  bottomText: { color: colors.text, textAlign: 'center' },
  bottomLink: { color: colors.primary, fontWeight: 'bold' },
});
