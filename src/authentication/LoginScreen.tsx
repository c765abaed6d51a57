import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View, type TextInput } from 'react-native';

import { Form, useForm } from '../components/form';
import { pushNativator } from '../components/pushNativator';
import { colors } from '../constants';
import type { AppNavigation } from '../navigation/types';
import { GetUserDataFromServer } from '../services/odoo/get/getUserDataFromServer';
import { SessionStore } from '../sessionStore';
import { PageHead } from '../widgets/pageHead';
import { RedButton } from '../widgets/RedButton';
import { AuthAppBar, BusyLayer, FocusableInput, HeaderTexts, useKeyboardVisible } from './authUi';
import {
  authFailureCode,
  FirebaseAuthService,
  loginFailureText,
  otherFailureText,
} from './FirebaseAuthService';
import { describeFailure } from './failures';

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
  const [store] = useState(() => SessionStore.open());
  const [auth] = useState(() => new FirebaseAuthService());
  const [userData] = useState(() => new GetUserDataFromServer(store));
  const form = useForm();
  const [email, setEmail] = useState(() => storedEmail(store));
  const [password, setPassword] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const keyboardVisible = useKeyboardVisible();
  const passwordField = useRef<TextInput>(null);
  // A second press in the same moment must not start a second sign-in, before the busy state is drawn.
  const working = useRef(false);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const fail = (text: string) => {
    working.current = false;
    if (!alive.current) return;
    setBusy(false);
    setError(text);
  };

  const submit = async () => {
    if (working.current) return;
    if (!form.validate()) return;
    working.current = true;
    setBusy(true);
    try {
      await auth.signIn(email, password);
    } catch (e) {
      const code = authFailureCode(e);
      return fail(code === null ? otherFailureText(e) : loginFailureText(code));
    }
    try {
      const answer = await userData.getUserData(email);
      if (typeof answer === 'string') return fail(answer);
    } catch (e) {
      return fail(describeFailure(e));
    }
    working.current = false;
    if (!alive.current) return;
    setBusy(false);
    void store.write('email', email).catch(() => undefined);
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
              returnKeyType="done"
              editable={!busy}
            />
            {error ? (
              <Text style={styles.error} numberOfLines={1} adjustsFontSizeToFit testID="login.error">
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
          accessibilityLabel="Register"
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

/** The login screen by the name the rest of the app knows it. */
export const LoginPage = LoginScreen;

export default LoginScreen;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  scroll: { paddingBottom: 24 },
  form: { paddingHorizontal: 20, paddingTop: 24 },
  gap: { height: 16 },
  error: { color: colors.accent, marginTop: 8 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 12 },
  link: { color: colors.primary },
  bottom: { alignItems: 'center', paddingVertical: 16 },
  bottomText: { color: colors.text },
  bottomLink: { color: colors.primary, fontWeight: 'bold' },
});
