/*
 * Signs a user in through two services in turn: the password goes to the authentication service,
 * and only then is the profile read from the backend by e-mail. Both steps run inside one
 * submission, whose value is either a text for the form or null for success. Its busy flag stops a
 * second attempt, locks the fields and shows the layer on top. The store links this screen to
 * others: it supplies the first e-mail, follows the typing and receives the profile before the
 * stack is replaced.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { Form, useForm } from '../components/form';
import { pushNativator } from '../components/pushNativator';
import { colors } from '../constants';
import { preloadPages } from '../navigation/preload';
import type { AppNavigation } from '../navigation/types';
import { GetUserDataFromServer, UserRecordNotFoundError } from '../services/odoo/get/getUserDataFromServer';
import { SessionStore } from '../sessionStore';
import { PageHead } from '../widgets/pageHead';
import { RedButton } from '../widgets/RedButton';
import { AuthAppBar, BusyLayer, FocusableInput, HeaderTexts, useKeyboardVisible } from './authUi';
import { FirebaseAuthService, loginFailureText, otherFailureText } from './FirebaseAuthService';
import { classifyFailure, failureText, GENERIC_FAILURE_TEXT } from '../kit/failure';
import { useSubmit } from '../kit/useSubmit';

/**
 * An absent or non-text entry becomes an empty string, so the field and the state built from it
 * start as text.
 */
const storedEmail = (store: SessionStore) => {
  const value = store.read('email');
  return typeof value === 'string' ? value : '';
};

/**
 * Where every use of the app begins: signs in with the authentication service, reads the backend profile into
 * the store, and replaces the whole stack with the news page.
 */
export function LoginScreen() {
  const navigation = useNavigation<AppNavigation>();
  // The initialiser functions run on the first render only, so one store handle, one auth wrapper
  // and one profile reader serve the screen's whole life. The reader is given this same store, so
  // the profile it reads and the typed e-mail end up in one place.
  const [store] = useState(() => SessionStore.open());
  const [auth] = useState(() => new FirebaseAuthService());
  const [userData] = useState(() => new GetUserDataFromServer(store));
  const form = useForm();
  const [email, setEmail] = useState(() => storedEmail(store));
  const [password, setPassword] = useState('');
  const [error, setError] = useState('');
  // The pages after the sign-in load in the background once this screen is up, not before it is drawn.
  useEffect(() => {
    const later = setTimeout(preloadPages, 1000);
    // Leaving the screen within the first second cancels the preload before it starts.
    return () => clearTimeout(later);
  }, []);
  const keyboardVisible = useKeyboardVisible();
  // Lets the keyboard's "next" key on the e-mail field move the focus to the password.
  const passwordField = useRef<TextInput>(null);

  // Resolves with the text to show under the form, or null once signed in with the profile read.
  const signIn = useSubmit(async (): Promise<string | null> => {
    // The two steps have separate try blocks because the same kind of failure needs a different
    // text in each. A failure here returns at once, so the backend is not asked about an e-mail
    // whose password was refused.
    try {
      await auth.signIn(email, password);
    } catch (e) {
      const failure = classifyFailure(e);
      // For example, the code 'wrong-password' becomes 'Incorrect Password', while a code missing
      // from the table gets the table's fallback text. A lost connection is not a refusal, so
      // otherFailureText inspects the raw error instead.
      return failure.kind === 'auth' ? loginFailureText(failure.code) : otherFailureText(e);
    }
    try {
      // Failure comes back in two ways: a refusal is returned as a string, while a missing record
      // or a broken call is thrown and handled below.
      const answer = await userData.getUserData(email);
      // A refusal by the backend gets this screen's text: the backend's own names models, fields and groups.
      return typeof answer === 'string' ? GENERIC_FAILURE_TEXT : null;
    } catch (e) {
      // The one error whose own message is shown as it stands; it must be tested before the
      // general classification, which would replace that message.
      if (e instanceof UserRecordNotFoundError) return e.message;
      return failureText(classifyFailure(e));
    }
  });
  // Covers both steps, so the fields stay locked and the layer stays up until the profile has been
  // read as well.
  const busy = signIn.busy;

  const submit = async () => {
    // The busy test comes first, so a press during a running attempt does not even validate the
    // form again. An invalid form ends here, and its messages appear at the fields.
    if (signIn.busy || !form.validate()) return;
    const outcome = await signIn.run();
    // Expected failures are returned as texts, so 'done' does not yet mean signed in: the value
    // has to be checked next. Any other status leaves the screen as it is.
    if (outcome.status !== 'done') return;
    if (outcome.value !== null) {
      setError(outcome.value);
      return;
    }
    // Not awaited, and a failed write is swallowed, so trouble with the storage cannot hold back a
    // user who is already signed in.
    void store.write('email', email).catch(() => undefined);
    // Replaces the whole stack with a single route, so the back gesture cannot lead from Home to
    // the login form.
    navigation.reset({ index: 0, routes: [{ name: 'Home' }] });
  };

  return (
    <View style={styles.page} testID="loginScreen">
      <AuthAppBar testID="login.appBar" />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <PageHead>
          <HeaderTexts title="Sign in to your Account" subtitle="Welcome to VELOR PH App" />
        </PageHead>
        <Form form={form}>
          <View style={styles.form}>
            <FocusableInput
              label="Email"
              testID="login.email"
              defaultValue={email}
              onChangeText={(text) => {
                setEmail(text);
                // Kept at every keystroke, so the reset screen opens with what was typed here.
                void store.write('email', text).catch(() => undefined);
              }}
              validator={(value) => (value ? null : 'Enter Email')}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              returnKeyType="next"
              onSubmitEditing={() => passwordField.current?.focus()}
              submitBehavior="submit"
              editable={!busy}
            />
            <View style={styles.gap} />
            <FocusableInput
              ref={passwordField}
              label="Password"
              testID="login.password"
              onChangeText={setPassword}
              validator={(value) => (value.length < 8 ? 'Password too short' : null)}
              secureTextEntry
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="current-password"
              returnKeyType="go"
              // Enter (or the keyboard's action key) signs in, as "Login" does.
              onSubmitEditing={() => void submit()}
              editable={!busy}
            />
            {error ? (
              <Text style={styles.error} testID="login.error">
                {error}
              </Text>
            ) : null}
            <Pressable
              accessibilityRole="link"
              accessibilityLabel="Forgot Password ?"
              testID="login.forgot"
              onPress={() => void pushNativator(navigation, { name: 'ForgotPassword' })}
              style={styles.forgot}
            >
              <Text style={styles.link}>Forgot Password ?</Text>
            </Pressable>
          </View>
        </Form>
        <RedButton label="Login" action={() => void submit()} testID="login.submit" />
      </ScrollView>
      {keyboardVisible ? null : (
        <Pressable
          accessibilityRole="link"
          // The whole visible sentence, so a voice command of what is seen finds it.
          accessibilityLabel="Don't have and account? Register"
          testID="login.register"
          onPress={() => void pushNativator(navigation, { name: 'SignUp' })}
          style={styles.bottom}
        >
          <Text style={styles.bottomText}>
            {"Don't have and account? "}
            <Text style={styles.bottomLink}>Register</Text>
          </Text>
        </Pressable>
      )}
      {busy ? <BusyLayer testID="login.busy" /> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  form: { paddingHorizontal: 20, paddingTop: 24 },
  gap: { height: 16 },
  error: { color: colors.accent, marginTop: 8 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  link: { color: colors.primary },
  bottom: { alignItems: 'center', paddingVertical: 16 },
  bottomText: { color: colors.text, textAlign: 'center' },
  bottomLink: { color: colors.primary, fontWeight: 'bold' },
});
