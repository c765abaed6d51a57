import { DefaultTheme, NavigationContainer, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { initAuthClient } from './authentication/firebaseApp';
import { StartupErrorScreen } from './components/StartupErrorScreen';
import { colors } from './constants';
import { RootNavigator } from './navigation/RootNavigator';
import { documentTitle } from './navigation/titles';
import { installFocusStyle } from './platform/focusStyle';
import { lockPortrait } from './platform/orientation';
import { SessionStore, STORE_NAME } from './sessionStore';
import { SettingsError } from './settingsSchema';

const theme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, primary: colors.primary, background: colors.white },
};

/** The application frame: one stack navigator whose first page is the root page. */
export function MyApp() {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <NavigationContainer
        theme={theme}
        documentTitle={{ formatter: (_options, route) => documentTitle(route?.name) }}
      >
        <RootNavigator />
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

export type StartupOutcome = { ok: true } | { ok: false; message: string };

/** The start-up steps after the platform binding, each awaited before the next. */
export interface StartupSteps {
  initAuth(): unknown;
  openStore(): Promise<void>;
  darkSystemBars(): void;
  lockPortrait(): Promise<void>;
}

export const defaultSteps: StartupSteps = {
  initAuth: initAuthClient,
  openStore: () => SessionStore.open(STORE_NAME).initialise(),
  darkSystemBars: () => setStatusBarStyle('dark'),
  lockPortrait,
};

// What the user reads when a step fails: never an error's own text, which may quote a setting's value.
function failureText(step: 'auth' | 'store', e: unknown): string {
  if (e instanceof SettingsError) return e.message;
  return step === 'auth'
    ? 'The sign-in service could not be prepared.'
    : 'The data stored on this device could not be opened.';
}

function describe(e: unknown): string {
  if (e instanceof SettingsError) return e.message;
  const code = (e as { code?: unknown })?.code;
  return [e instanceof Error ? e.name : typeof e, typeof code === 'string' ? code : '']
    .filter(Boolean)
    .join(' ');
}

/**
 * Prepares the platform services in their fixed order. The sign-in client and the store must be ready
 * before any page exists, so a failure of either ends the start-up with a message instead of the app.
 */
export async function startUp(steps: StartupSteps = defaultSteps): Promise<StartupOutcome> {
  try {
    await steps.initAuth();
  } catch (e) {
    console.error(`Start-up: the authentication client failed to initialise (${describe(e)}).`);
    return { ok: false, message: failureText('auth', e) };
  }
  try {
    await steps.openStore();
  } catch (e) {
    console.error(`Start-up: the session store could not be opened (${describe(e)}).`);
    return { ok: false, message: failureText('store', e) };
  }
  try {
    steps.darkSystemBars();
  } catch (e) {
    console.warn(`Start-up: the system bars could not be styled (${describe(e)}).`);
  }
  await steps.lockPortrait();
  return { ok: true };
}

/** Nothing until start-up has finished; then the app, or the reason it could not start. */
export function AppRoot({ startup }: { startup: Promise<StartupOutcome> }) {
  const [outcome, setOutcome] = useState<StartupOutcome | null>(null);
  useEffect(() => {
    let live = true;
    startup.then(
      (o) => live && setOutcome(o),
      // startUp itself never rejects; this only guards against a step that breaks its contract.
      () => live && setOutcome({ ok: false, message: 'An unexpected error stopped the start-up.' }),
    );
    return () => {
      live = false;
    };
  }, [startup]);
  if (!outcome) return <View style={{ flex: 1, backgroundColor: colors.white }} />;
  return outcome.ok ? <MyApp /> : <StartupErrorScreen message={outcome.message} />;
}

/** The process entry: binds the UI to the platform, then runs the start-up; resolves when it has finished. */
export function main(steps: StartupSteps = defaultSteps): Promise<StartupOutcome> {
  let begin: () => void = () => undefined;
  const bound = new Promise<void>((resolve) => (begin = resolve));
  const startup = bound.then(() => startUp(steps));
  installFocusStyle();
  // The platform calls for the root component right after the bundle loads, so it is registered first.
  registerRootComponent(() => <AppRoot startup={startup} />);
  begin();
  return startup;
}
