/*
 * Lets a signed-in user replace the password on one page with two stages. The first stage signs in
 * again with the current password; success swaps its field for the two new-password fields, and
 * the current password stays in state because the update needs it once more. Both service calls go
 * through useSubmit, whose outcome (skipped, failed or otherwise done) decides the next state, and
 * failures are turned into texts by two small mapping functions. While the update runs and just
 * after it, an overlay covers the page; then a fresh profile is pushed on top.
 */
import { mdiCheckDecagram, mdiEye, mdiEyeOff, mdiKeyVariant } from '@mdi/js';
import React, { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { pushNativator } from '../../components/pushNativator';
import { colors, lottie } from '../../constants';
import { CONNECTION_FAILURE_TEXT, type Failure } from '../../kit/failure';
import { Icon } from '../../kit/Icon';
import { useSubmit } from '../../kit/useSubmit';
import type { ScreenProps } from '../../navigation/types';
import { clock } from '../../platform/clock';
import { FirebaseAuthService } from '../../authentication/FirebaseAuthService';
import { SessionStore } from '../../sessionStore';
import { Anim } from '../../widgets/Anim';
import { Heading, ProfileBar, profileStyles, WideButton } from './profileUi';

/** The login screen refuses shorter passwords, so a shorter new one would lock the user out. */
export const MIN_PASSWORD = 8;
/** How long "Password updated " shows before the fresh profile opens. */
export const UPDATED_MS = 3000;

/**
 * TOO_SHORT serves three cases: a short current password, a short new one, and a new one that the
 * service itself rejects as weak.
 */
export const TOO_SHORT = 'Password too short';
export const INCORRECT = 'Incorrect Password';
export const MISMATCH = 'Password does not match!';
export const NOT_UPDATED = 'Could not update password, please try again later.';

/** A refused or failed check of the current password: only a lost connection is not the password's fault. */
function verifyFailureText(failure: Failure): string {
  return failure.kind === 'offline' ? CONNECTION_FAILURE_TEXT : INCORRECT;
}

/**
 * Picks the text for a failed update. An incorrect password can still turn up in the second stage,
 * because the update signs in again with the current password before it changes anything; it may
 * have been changed elsewhere in the meantime. Codes are compared without the "auth/" prefix.
 * Whatever is not recognised gets the general NOT_UPDATED.
 */
function updateFailureText(failure: Failure): string {
  if (failure.kind === 'offline') return CONNECTION_FAILURE_TEXT;
  if (failure.kind === 'auth' && ['wrong-password', 'invalid-credential'].includes(failure.code)) {
    return INCORRECT;
  }
  if (failure.kind === 'auth' && failure.code === 'weak-password') return TOO_SHORT;
  return NOT_UPDATED;
}

/**
 * One password row that keeps no state: text and visibility belong to the page, and the callbacks
 * ask it to change them. An empty field shows a plain key icon; from the first character on, the
 * eye button takes its place, so there is no toggle while there is nothing to reveal.
 */
function PasswordField({
  label,
  value,
  onChange,
  hidden,
  onToggle,
  testID,
  flagged,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  hidden: boolean;
  onToggle: () => void;
  /**
   * Also the stem of the eye button's ID: "changePassword.new" gives "changePassword.new.toggle".
   */
  testID: string;
  flagged?: boolean;
}) {
  return (
    <View style={[styles.fieldRow, flagged && profileStyles.flaggedField]}>
      <TextInput
        style={styles.input}
        placeholder={label}
        placeholderTextColor={colors.grey}
        accessibilityLabel={label}
        testID={testID}
        value={value}
        onChangeText={onChange}
        secureTextEntry={hidden}
        autoCapitalize="none"
        autoCorrect={false}
      />
      {value === '' ? (
        <Icon path={mdiKeyVariant} size={20} color={colors.grey} />
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hidden ? `Show ${label}` : `Hide ${label}`}
          testID={`${testID}.toggle`}
          onPress={onToggle}
          hitSlop={10}
        >
          {/* Material's way: the open eye offers to show, the struck one to hide. */}
          <Icon path={hidden ? mdiEye : mdiEyeOff} size={20} color={hidden ? colors.grey : colors.accent} />
        </Pressable>
      )}
    </View>
  );
}

/**
 * Changes the password at the authentication service in two stages: the current password is proved by signing
 * in again, then the new one is typed twice. No password is kept anywhere but in this page's state.
 */
export function ChangePasswordView({ navigation }: ScreenProps<'ChangePasswordView'>) {
  // The initialiser function runs on the first render only, so the service object is kept for the
  // life of the page instead of being built again at each keystroke.
  const [auth] = useState(() => new FirebaseAuthService());
  const [email] = useState(() => SessionStore.open().read('email') ?? '');
  const [current, setCurrent] = useState('');
  const [next, setNext] = useState('');
  const [confirmation, setConfirmation] = useState('');
  // Each field has its own flag, so revealing one password leaves the other two covered.
  const [hide, setHide] = useState({ current: true, next: true, confirmation: true });
  // Moves from first to second and has no way back while the page is mounted.
  const [stage, setStage] = useState<'first' | 'second'>('first');
  // Shared by both stages. The first stage shows it only while at least MIN_PASSWORD characters
  // are typed; the short-password message has its own flag below, since it appears exactly when
  // that area is empty.
  const [errorText, setErrorText] = useState('');
  const [shortCurrent, setShortCurrent] = useState(false);
  // Goes none, updating, updated and back to none; a failure returns from updating straight to
  // none. The value also forms the overlay's test ID, as in "changePassword.updating".
  const [progress, setProgress] = useState<'none' | 'updating' | 'updated'>('none');

  const verify = useSubmit((password: string) => auth.reauthenticate(email, password));
  // The order matters: Firebase refuses to change a password without a recent sign-in, and the
  // first stage may be long past. If the renewed sign-in fails, the password is not touched, and
  // either failure reaches the caller as one outcome.
  const change = useSubmit(async (password: string, newPassword: string) => {
    await auth.reauthenticate(email, password);
    await auth.changePassword(newPassword);
  });

  // Handles the first stage. A short text is refused locally without a request, for example
  // "Sampagu" with 7 characters against the minimum of 8; otherwise the service decides, and
  // success opens the second stage.
  const verityPassword = async () => {
    if (current.length < MIN_PASSWORD) {
      setShortCurrent(true);
      return;
    }
    const outcome = await verify.run(current);
    // A skipped run has no result to show, so stage and message stay as they are.
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      setErrorText(verifyFailureText(outcome.failure));
      return;
    }
    // The second stage displays the same errorText, so a message left from the first would
    // reappear under the new fields.
    setErrorText('');
    setStage('second');
  };

  // Handles the second stage: equal texts first, then the length, then the service. Two empty
  // fields are equal, so they pass the first check and are stopped by the length.
  const updatePassword = async () => {
    // Silent on purpose of display: the confirmation field's change handler has already put
    // MISMATCH on the page when it saw a differing text.
    if (confirmation !== next) return;
    if (next.length < MIN_PASSWORD) {
      setErrorText(TOO_SHORT);
      return;
    }
    // Set before the await, so the overlay covers the fields and the button for the whole request.
    setProgress('updating');
    const outcome = await change.run(current, next);
    if (outcome.status === 'skipped') return;
    if (outcome.status === 'failed') {
      // The overlay has to go, as the message lies in the page beneath it.
      setProgress('none');
      setErrorText(updateFailureText(outcome.failure));
      return;
    }
    setProgress('updated');
    // The overlay stays up during this pause, so the page cannot be used between the success and
    // the new profile.
    await clock.delay(UPDATED_MS);
    await pushNativator(navigation, { name: 'Profile' });
    // The page remains mounted under the pushed profile. Without this reset, going back would show
    // the "Password updated " overlay again, with nothing to dismiss it.
    setProgress('none');
  };

  // Takes the field's name and returns its press handler. toggle('next') turns { current: true,
  // next: true, confirmation: true } into the same object with next false; building on the
  // previous state keeps quick presses from overwriting each other.
  const toggle = (key: keyof typeof hide) => () => setHide((h) => ({ ...h, [key]: !h[key] }));

  // In the first stage the running check takes precedence over an older error. The overlay is the
  // last child, outside the scroll view, so it is drawn over the bar and the content alike.
  return (
    <View style={profileStyles.page} testID="page.ChangePasswordView">
      <ProfileBar onBack={() => navigation.goBack()} testID="changePassword.bar" />
      <ScrollView contentContainerStyle={profileStyles.body} keyboardShouldPersistTaps="handled">
        <Heading text="Update Password" />
        {stage === 'first' ? (
          <View testID="changePassword.first">
            <PasswordField
              label="Current Password"
              value={current}
              onChange={(t) => {
                setCurrent(t);
                // The message judged the former text, so any edit withdraws it, along with the
                // short-password mark.
                setErrorText('');
                setShortCurrent(false);
              }}
              hidden={hide.current}
              onToggle={toggle('current')}
              testID="changePassword.current"
              flagged={shortCurrent}
            />
            {shortCurrent ? (
              <Text style={profileStyles.error} testID="changePassword.current.error">
                {TOO_SHORT}
              </Text>
            ) : null}
            {current.length >= MIN_PASSWORD ? (
              verify.busy ? (
                <View style={styles.validating} testID="changePassword.validating">
                  <Text style={styles.validatingText}>Validating Password</Text>
                  <Anim source={lottie.loader} height={30} accessibilityLabel="Validating" />
                </View>
              ) : errorText ? (
                <Text
                  style={profileStyles.error}
                  testID="changePassword.error"
                  accessibilityLiveRegion="polite"
                >
                  {errorText}
                </Text>
              ) : null
            ) : null}
            <WideButton
              label="Verity Password"
              action={() => void verityPassword()}
              testID="changePassword.verify"
            />
          </View>
        ) : (
          <View testID="changePassword.second">
            <PasswordField
              label="New Password"
              value={next}
              onChange={setNext}
              hidden={hide.next}
              onToggle={toggle('next')}
              testID="changePassword.new"
            />
            <PasswordField
              label="Confirm Password"
              value={confirmation}
              onChange={(t) => {
                setConfirmation(t);
                // Compares the incoming text, because confirmation still holds the previous one
                // until the next render. With next "Narra-Tree-22", typing "Narra-Tree-2" sets
                // MISMATCH and the final "2" clears it.
                setErrorText(t === next ? '' : MISMATCH);
              }}
              hidden={hide.confirmation}
              onToggle={toggle('confirmation')}
              testID="changePassword.confirm"
            />
            {errorText ? (
              <Text
                style={profileStyles.error}
                testID="changePassword.error"
                accessibilityLiveRegion="polite"
              >
                {errorText}
              </Text>
            ) : null}
            <WideButton
              label="Update Password"
              action={() => void updatePassword()}
              testID="changePassword.update"
            />
          </View>
        )}
      </ScrollView>
      {progress !== 'none' ? (
        <View style={styles.scrim} testID={`changePassword.${progress}`}>
          <View style={styles.alert} accessibilityRole="alert" accessibilityViewIsModal>
            {progress === 'updating' ? (
              <View style={styles.alertRow}>
                <Text style={styles.alertText}>Updating Password </Text>
                <Anim source={lottie.loader} height={30} accessibilityLabel="Updating" />
              </View>
            ) : (
              <View style={styles.alertRow}>
                <Text style={styles.alertText}>Password updated </Text>
                <Icon path={mdiCheckDecagram} size={22} color={colors.success} />
              </View>
            )}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  fieldRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: colors.grey,
    marginTop: 14,
    marginBottom: 6,
  },
  input: { flex: 1, paddingVertical: 8, fontSize: 16, color: colors.text },
  validating: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 6 },
  validatingText: { color: colors.darkGrey, fontSize: 14 },
  scrim: {
    ...StyleSheet.absoluteFill,
    backgroundColor: colors.scrim,
    alignItems: 'center',
    justifyContent: 'center',
  },
  alert: {
    backgroundColor: '#F8F8F8',
    borderRadius: 14,
    paddingHorizontal: 28,
    paddingVertical: 22,
    minWidth: 240,
  },
  alertRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center' },
  alertText: { fontSize: 17, fontWeight: '600', color: colors.text },
});
