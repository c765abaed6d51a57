/*
 * Exercises the start-up sequence and the root component that draws its outcome: step order, what
 * a failure shows and logs, and when the sign-in client is prepared. The login screen is replaced
 * by a probe that copies the session store into a shared array as it renders, so a test can tell
 * what was stored at that moment. That array and the device storage are emptied before each test,
 * which makes the array's first entry the first drawing in that test. Steps are either the real
 * ones or recorded fakes passed to startUp, whose outcome AppRoot then receives as a promise.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';

import { initAuthClient } from './authentication/firebaseApp';
import {
  AppRoot,
  defaultSteps,
  MyApp,
  prepareAuth,
  startUp,
  type StartupOutcome,
  type StartupSteps,
} from './main';
import { asyncStorageBackend } from './platform/storeBackend';
import { SessionStore, STORE_KEYS, STORE_NAME, type StoreKey } from './sessionStore';
import { SettingsError } from './settingsSchema';

// What the login screen finds in the store the moment it is first drawn.
const seenByLogin: Record<string, unknown>[] = [];
// Jest lifts this call above the imports, so the factory loads its own modules through
// requireActual; the array is touched only once the probe renders.
jest.mock('./authentication/LoginScreen', () => {
  const { Text } = jest.requireActual('react-native');
  const { SessionStore: Store, STORE_KEYS: keys } = jest.requireActual('./sessionStore');
  function LoginProbe() {
    const store = Store.open();
    // Read during render rather than in an effect, so the entry shows the store as the page first
    // meets it.
    seenByLogin.push(Object.fromEntries(keys.map((k: StoreKey) => [k, store.read(k)])));
    return <Text testID="loginScreen">Login</Text>;
  }
  // Both export forms lead to the probe, so it is used whether the page is imported by default or
  // by name.
  return { __esModule: true, default: LoginProbe, LoginScreen: LoginProbe };
});

/**
 * The Record type makes the compiler demand a value for every store key, so a newly added key
 * cannot be missed here.
 */
const signedIn: Record<StoreKey, unknown> = {
  user_id: '42',
  first_name: 'Juan',
  last_name: 'Dela Cruz',
  address: 'Quezon City',
  country: 'Philippines',
  ccp: '+63',
  mobile: '9171234567',
  age: 30,
  email: 'juan@example.ph',
  mobile_verified: true,
  reward_points: 150,
  user_registered_cars: [{ id: 1, vin: 'VLR123' }],
};
const nothing = Object.fromEntries(STORE_KEYS.map((k) => [k, undefined]));

beforeEach(async () => {
  // Emptied in place, because the probe keeps pushing to this same array.
  seenByLogin.length = 0;
  await AsyncStorage.clear();
  // A fresh store instance per test, as at the start of a new run.
  SessionStore.useBackend(asyncStorageBackend);
});

describe('the root page', () => {
  test('a run that ended signed in starts at the login screen with every key absent', async () => {
    // Written straight to device storage as one JSON object, the way an earlier run would have
    // left it, so start-up has something to load.
    await AsyncStorage.setItem(STORE_NAME, JSON.stringify(signedIn));
    const outcome = await startUp(defaultSteps);
    expect(outcome).toEqual({ ok: true });
    // Start-up itself keeps the old values, so the emptiness checked below has to come about
    // between this point and the login screen's first render.
    expect(SessionStore.open(STORE_NAME).read('email')).toBe('juan@example.ph');

    render(<AppRoot startup={Promise.resolve(outcome)} />);
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
    expect(seenByLogin[0]).toEqual(nothing);
    // The emptied store reaches the device in the background.
    await act(async () => undefined);
    // JSON cannot carry undefined, so an empty object here means the keys are really gone from the
    // device.
    expect(JSON.parse((await AsyncStorage.getItem(STORE_NAME)) as string)).toEqual({});
  });

  test('a start-up that has finished before the first render draws the login screen in that render', () => {
    // This promise never settles, so the login screen can only come from the settled prop; the
    // synchronous getByTestId then rules out a later render.
    const never = new Promise<StartupOutcome>(() => undefined);
    render(<AppRoot startup={never} settled={{ ok: true }} />);
    expect(screen.getByTestId('loginScreen')).toBeTruthy();
  });

  test('values written during this run are gone before the login screen is drawn', async () => {
    const store = SessionStore.open(STORE_NAME);
    await store.initialise();
    for (const key of STORE_KEYS) await store.write(key, signedIn[key] as never);
    // Rendered without AppRoot or startUp, which ties the clearing to the page tree and not to the
    // start-up steps.
    render(<MyApp />);
    expect(await screen.findByTestId('loginScreen')).toBeTruthy();
    expect(seenByLogin[0]).toEqual(nothing);
  });
});

describe('start-up', () => {
  // Each step notes its name before it may throw, so a failing step is still listed: failing
  // openStore gives checkSettings, openStore. The throw is synchronous even for steps that
  // normally return a promise.
  function recordingSteps(fail?: keyof StartupSteps, error: unknown = new Error('boom')) {
    const ran: string[] = [];
    const step = (name: keyof StartupSteps) => () => {
      ran.push(name);
      if (name === fail) throw error;
      return Promise.resolve();
    };
    const steps: StartupSteps = {
      checkSettings: step('checkSettings') as () => void,
      openStore: step('openStore'),
      darkSystemBars: step('darkSystemBars') as () => void,
      lockPortrait: step('lockPortrait'),
      initAuth: step('initAuth'),
    };
    return { steps, ran };
  }

  test('runs its steps in order, leaving the sign-in client for later', async () => {
    const { steps, ran } = recordingSteps();
    expect(await startUp(steps)).toEqual({ ok: true });
    expect(ran).toEqual(['checkSettings', 'openStore', 'darkSystemBars', 'lockPortrait']);
  });

  test('the sign-in client is prepared once the first screen is drawn, and only then', async () => {
    const order: string[] = [];
    let drawn = false;
    const afterFirstScreen = jest.fn(() => {
      order.push(drawn ? 'after the first screen' : 'before the first screen');
    });
    // The Promise constructor calls its executor at once, so finish holds the real resolver as
    // soon as the element below is created.
    let finish: (o: StartupOutcome) => void = () => undefined;
    render(<AppRoot startup={new Promise((r) => (finish = r))} afterFirstScreen={afterFirstScreen} />);
    // Gives a wrongly scheduled callback time to fire while start-up is still pending.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(afterFirstScreen).not.toHaveBeenCalled();
    await act(async () => finish({ ok: true }));
    // Set only after the outcome has been drawn, so a callback that ran too early would be
    // recorded as before the first screen. The single entry expected below also proves that it ran
    // once.
    drawn = screen.queryByTestId('loginScreen') !== null;
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(order).toEqual(['after the first screen']);
  });

  test('a start-up that failed prepares no sign-in client', async () => {
    const afterFirstScreen = jest.fn();
    render(
      <AppRoot startup={Promise.resolve({ ok: false, message: 'x' })} afterFirstScreen={afterFirstScreen} />,
    );
    expect(await screen.findByTestId('startupError')).toBeTruthy();
    // Preparation waits for a frame and a timer, so checking at once would prove nothing.
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(afterFirstScreen).not.toHaveBeenCalled();
  });

  test("the sign-in client's failure is logged without its text, and the app stays up", async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The code sits in its own property as well as in the text; only the error's name and code are
    // logged, so the key in the message must not appear.
    const failure = Object.assign(
      new Error('Firebase: Error (auth/invalid-api-key) key=AIza-not-for-users'),
      {
        code: 'auth/invalid-api-key',
      },
    );
    await expect(prepareAuth({ initAuth: () => Promise.reject(failure) })).resolves.toBeUndefined();
    const logged = errors.mock.calls.flat().join(' ');
    expect(logged).toContain('auth/invalid-api-key');
    expect(logged).not.toContain('AIza');
  });

  // Columns: case label, failing step, error thrown, text on screen, steps that ran. A
  // SettingsError's own message is shown, while other errors give way to a fixed sentence.
  test.each([
    [
      'an invalid setting',
      'checkSettings' as const,
      new SettingsError('EXPO_PUBLIC_FIREBASE_API_KEY', 'must not be empty'),
      'The setting EXPO_PUBLIC_FIREBASE_API_KEY is invalid: must not be empty.',
      ['checkSettings'],
    ],
    [
      'the settings check itself',
      'checkSettings' as const,
      new Error('unreadable manifest at /data/user/0/ph.velor.app'),
      'The settings of the app could not be read.',
      ['checkSettings'],
    ],
    [
      'the session store',
      'openStore' as const,
      new Error('disk full at /data/user/0/ph.velor.app'),
      'The data stored on this device could not be opened.',
      ['checkSettings', 'openStore'],
    ],
  ])(
    'a failure of %s stops before any page and shows the error screen',
    async (_c, step, error, text, ran) => {
      const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      const recorded = recordingSteps(step, error);
      // Not awaited, so AppRoot gets a pending promise, as it does from main.
      const outcome = startUp(recorded.steps);
      render(<AppRoot startup={outcome} />);
      expect(await screen.findByTestId('startupError')).toBeTruthy();
      expect(screen.getByTestId('startupError.message')).toHaveTextContent(text);
      expect(screen.getByText('VELOR Philippines could not start')).toBeTruthy();
      expect(screen.queryByTestId('loginScreen')).toBeNull();
      expect(recorded.ran).toEqual(ran);
      // Neither the screen nor the console repeats what the error itself said.
      const logged = errors.mock.calls.flat().join(' ');
      expect(logged).not.toMatch(/AIza|\/data\/user/);
    },
  );

  test('a malformed setting in the environment is named, never shown', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const before = process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR;
    process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR = 'ftp://operator-only.example';
    // isolateModules takes a synchronous callback, so the promise is carried out of it and awaited
    // later. startUp checks the settings before its first await, hence before the finally block
    // runs.
    let outcome: Promise<StartupOutcome> | undefined;
    try {
      // Settings are read when their module loads: a fresh copy of the app sees the changed environment.
      jest.isolateModules(() => {
        // eslint-disable-next-line @typescript-eslint/no-require-imports
        outcome = (require('./main') as typeof import('./main')).startUp();
      });
    } finally {
      process.env.EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR = before;
    }
    const result = await outcome;
    expect(result).toEqual({
      ok: false,
      message: expect.stringContaining('EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR'),
    });
    expect(JSON.stringify(result)).not.toContain('operator-only');
    expect(errors.mock.calls.flat().join(' ')).not.toContain('operator-only');
  });

  test('the real steps open the store, and then prepare the authentication client', async () => {
    expect(await startUp()).toEqual({ ok: true });
    await prepareAuth();
    expect(initAuthClient().app.options.projectId).toBe('demo-velor');
  });
});
