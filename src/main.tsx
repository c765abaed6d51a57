import { DefaultTheme, type Theme } from '@react-navigation/native';
import { registerRootComponent } from 'expo';
import { setStatusBarStyle, StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { authClient } from './authentication/firebaseLoader';
import { StartupErrorScreen } from './components/StartupErrorScreen';
import { colors } from './constants';
import { AppContainer } from './navigation/AppContainer';
import { RootNavigator } from './navigation/RootNavigator';
import { documentTitle } from './navigation/titles';
import { installFocusStyle } from './platform/focusStyle';
import { lockPortrait } from './platform/orientation';
import { SessionStore, STORE_NAME } from './sessionStore';
import { loadSettings } from './settings';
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
      <AppContainer theme={theme} title={documentTitle}>
        <RootNavigator />
      </AppContainer>
    </SafeAreaProvider>
  );
}

export type StartupOutcome = { ok: true } | { ok: false; message: string };

/**
 * The start-up steps after the platform binding, each awaited before the next, except `initAuth`: the sign-in
 * client (and the SDK's download on the web) is prepared once the first screen is drawn, since the login form
 * needs it only when a button is pressed.
 */
export interface StartupSteps {
  checkSettings(): void;
  openStore(): Promise<void>;
  darkSystemBars(): void;
  lockPortrait(): Promise<void>;
  initAuth(): unknown;
}

export const defaultSteps: StartupSteps = {
  checkSettings: () => void loadSettings(),
  openStore: () => SessionStore.open(STORE_NAME).initialise(),
  darkSystemBars: () => setStatusBarStyle('dark'),
  lockPortrait,
  initAuth: authClient,
};

// What the user reads when a step fails: never an error's own text, which may quote a setting's value.
function failureText(step: 'settings' | 'store', e: unknown): string {
  if (e instanceof SettingsError) return e.message;
  return step === 'settings'
    ? 'The settings of the app could not be read.'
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
 * Prepares the platform services in their fixed order. The settings and the store must be sound before any
 * page exists, so a failure of either ends the start-up with a message instead of the app.
 */
export async function startUp(steps: StartupSteps = defaultSteps): Promise<StartupOutcome> {
  try {
    steps.checkSettings();
  } catch (e) {
    console.error(`Start-up: the settings are invalid (${describe(e)}).`);
    return { ok: false, message: failureText('settings', e) };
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

/**
 * Prepares the sign-in client in the background. A failure is only logged: each sign-in call tries again and
 * reports its own failure on its screen.
 */
export async function prepareAuth(steps: Pick<StartupSteps, 'initAuth'> = defaultSteps): Promise<void> {
  try {
    await steps.initAuth();
  } catch (e) {
    console.error(`Start-up: the authentication client failed to initialise (${describe(e)}).`);
  }
}

// After the frame that shows the first screen has been painted, not merely committed.
function afterPaint(run: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const frame = requestAnimationFrame(() => (timer = setTimeout(run, 0)));
  return () => {
    cancelAnimationFrame(frame);
    if (timer !== undefined) clearTimeout(timer);
  };
}

/**
 * Nothing until start-up has finished; then the app, or the reason it could not start. `afterFirstScreen` runs
 * once the app's first screen has been painted.
 */
export function AppRoot({
  startup,
  settled,
  afterFirstScreen,
}: {
  startup: Promise<StartupOutcome>;
  /** The outcome when start-up has already finished, so the first render draws the app itself. */
  settled?: StartupOutcome;
  afterFirstScreen?: () => void;
}) {
  const [outcome, setOutcome] = useState<StartupOutcome | null>(() => settled ?? null);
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
  const shown = outcome?.ok === true;
  useEffect(
    () => (shown && afterFirstScreen ? afterPaint(afterFirstScreen) : undefined),
    [shown, afterFirstScreen],
  );
  if (!outcome) return <View style={{ flex: 1, backgroundColor: colors.white }} />;
  return outcome.ok ? <MyApp /> : <StartupErrorScreen message={outcome.message} />;
}

/** The process entry: binds the UI to the platform, then runs the start-up; resolves when it has finished. */
export function main(steps: StartupSteps = defaultSteps): Promise<StartupOutcome> {
  let begin: () => void = () => undefined;
  const bound = new Promise<void>((resolve) => (begin = resolve));
  let settled: StartupOutcome | undefined;
  const startup = bound.then(() => startUp(steps));
  startup.then((o) => (settled = o));
  installFocusStyle();
  // The platform calls for the root component right after the bundle loads, so it is registered first. Its
  // first render comes a task later; a start-up that has finished by then is drawn without an empty frame.
  const later = () => void prepareAuth(steps);
  registerRootComponent(() => <AppRoot startup={startup} settled={settled} afterFirstScreen={later} />);
  begin();
  return startup;
}
