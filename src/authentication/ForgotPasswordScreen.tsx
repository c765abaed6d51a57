/*
 * Mails a password-reset link to the e-mail in its one field, which starts with what the store
 * holds. A press on Continue goes through submit, which guards and clears, then through send,
 * which keeps a loader up for the length of the request. The outcome of send decides what follows:
 * a text under the field for a failure, or a result dialog that is given the login screen as its
 * next route.
 */
import { useNavigation } from '@react-navigation/native';
import React, { useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { resultDialog } from '../components/resultDialog';
import { colors } from '../constants';
import type { AppNavigation } from '../navigation/types';
import { SessionStore } from '../sessionStore';
import { PageHead } from '../widgets/pageHead';
import { RedButton } from '../widgets/RedButton';
import { AuthAppBar, FocusableInput, HeaderTexts, useKeyboardVisible } from './authUi';
import { openRequestLoader } from '../components/requestLoader';
import { FirebaseAuthService, otherFailureText, resetFailureText } from './FirebaseAuthService';
import { useSubmit } from '../kit/useSubmit';

/** Asks the authentication service to mail its password-reset link; the reset itself happens outside the app. */
export function ForgotPasswordScreen() {
  const navigation = useNavigation<AppNavigation>();
  const [auth] = useState(() => new FirebaseAuthService());
  // Read once, on the first render; a missing or non-text value becomes an empty field, which
  // submit refuses.
  const [email, setEmail] = useState(() => {
    const stored = SessionStore.open().read('email');
    return typeof stored === 'string' ? stored : '';
  });
  const [error, setError] = useState('');
  const keyboardVisible = useKeyboardVisible();
  const send = useSubmit(async () => {
    const loader = openRequestLoader(navigation, 'Sending request. Please wait...');
    try {
      await auth.sendEmail(email);
    } finally {
      // Closed on success and failure alike, and before the outcome is handled below, so neither
      // the error text nor the result dialog has to compete with it.
      loader.close();
    }
  });

  const submit = async () => {
    // An empty e-mail ends here without a message, and a press during a running request starts no
    // second one.
    if (!email || send.busy) return;
    setError('');
    const outcome = await send.run();
    if (outcome.status === 'failed') {
      const { failure, error: e } = outcome;
      // A refusal such as 'user-not-found' has its own text in the reset table; for any other kind
      // the raw error is passed on, because otherFailureText reads its name and code.
      setError(failure.kind === 'auth' ? resetFailureText(failure.code) : otherFailureText(e));
      return;
    }
    if (outcome.status !== 'done') return;
    void resultDialog(navigation, { name: 'Login' }, true, 'Click the link provided to reset your email', {
      title: 'Password Reset',
    });
  };

  return (
    <View style={styles.page} testID="forgotPasswordScreen">
      <AuthAppBar testID="forgot.appBar" onBack={() => navigation.goBack()} />
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <PageHead>
          <HeaderTexts title="Forgot Password" subtitle="Enter your email address to reset password" />
        </PageHead>
        <View style={styles.form}>
          <FocusableInput
            label="Email"
            testID="forgot.email"
            defaultValue={email}
            onChangeText={setEmail}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            returnKeyType="done"
          />
          {error ? (
            <Text style={styles.error} testID="forgot.error">
              {error}
            </Text>
          ) : null}
        </View>
      </ScrollView>
      {keyboardVisible ? null : (
        <View style={styles.bottom}>
          <RedButton label="Continue" action={() => void submit()} testID="forgot.submit" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  form: { paddingHorizontal: 20, paddingTop: 24 },
  error: { color: colors.accent, marginTop: 8 },
  bottom: { paddingBottom: 16 },
});
