/*
 * Drives the login screen through the rendered app against an authentication emulator and a test
 * backend, both started once and shared by all tests. One account exists on both sides and a
 * second only at the emulator, which gives a full sign-in and one that stops at the profile. Each
 * test starts from an erased store and a fresh spy on signIn that still runs the real method.
 * Tests that disturb the backend or its address put it back themselves, as later tests use the
 * same one.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AuthEmulator } from '../../devstack/firebase/authEmulator';
import { freePort } from '../../devstack/lib/ports';
import { BackendClient } from '../services/odoo/odoo_api';
import {
  DEV_DATABASE,
  DEV_LOGIN,
  DEV_PASSWORD,
  startTestBackend,
  type TestBackend,
} from '../testing/testBackend';
import { SessionStore } from '../sessionStore';
import { renderApp } from '../testing/frames';
import { FirebaseAuthService } from './FirebaseAuthService';
import { CONNECTION_FAILURE_TEXT, GENERIC_FAILURE_TEXT } from '../kit/failure';
import { useAuthEmulator } from '../testing/authEmulator';

jest.setTimeout(120_000);

const store = SessionStore.open();
let emu: AuthEmulator;
let backend: TestBackend;
let anaId: number;

beforeAll(async () => {
  emu = await useAuthEmulator();
  backend = await startTestBackend();
  anaId = backend.server.insert('lumexapp.users', {
    first_name: 'Ana',
    last_name: 'Cruz',
    address: 'Makati',
    country: 'Philippines',
    email: 'ana@velor.test',
    mobile: '+639171234567',
    ccp: '+63',
    age: 31,
    reward_points: 0,
    mobile_verified: false,
  });
  await emu.createUser('ana@velor.test', 'ana-pass');
  // Has no backend record on purpose: the password is accepted, but the profile read then finds
  // nobody.
  await emu.createUser('ghost@velor.test', 'ghost-pass');
}, 120_000);
afterAll(async () => {
  // Either variable may still be undefined if set-up failed part-way, hence the optional calls.
  await backend?.stop();
  await emu?.close();
});
beforeEach(async () => {
  await store.erase();
  // Only records the calls; restoring it after each test keeps the call counts from adding up.
  jest.spyOn(FirebaseAuthService.prototype, 'signIn');
});
afterEach(() => jest.restoreAllMocks());

/**
 * Returns right after the press, without waiting for the sign-in, so callers can still catch the
 * busy layer or press again. Only the first field needs waiting for, as the others are rendered
 * with it.
 */
async function fillAndSubmit(email: string, password: string) {
  const app = renderApp('Login');
  fireEvent.changeText(await screen.findByTestId('login.email'), email);
  fireEvent.changeText(screen.getByTestId('login.password'), password);
  fireEvent.press(screen.getByTestId('login.submit'));
  return app;
}

describe('login screen', () => {
  // Both rows fail in the form itself: 'ana-pas' has 7 characters and the screen asks for at least
  // 8.
  it.each([
    ['', 'ana-pass', 'login.email.error', 'Enter Email'],
    ['ana@velor.test', 'ana-pas', 'login.password.error', 'Password too short'],
  ])('refuses %s / %s before asking anyone: %s shows "%s"', async (email, password, testID, text) => {
    const app = await fillAndSubmit(email, password);
    expect(await screen.findByTestId(testID)).toHaveTextContent(text);
    expect(FirebaseAuthService.prototype.signIn).not.toHaveBeenCalled();
    expect(screen.queryByTestId('login.busy')).toBeNull();
    expect(app.routeNames()).toEqual(['Login']);
  });

  // These passwords have 8 characters, just enough to pass the form, so the texts come from the
  // service's answer and not from a validator.
  it.each([
    ['ana@velor.test', 'wrong-pw', 'Incorrect Password'],
    ['nobody@velor.test', 'ana-pass', 'Incorrect Email or Password'],
    ['not-an-address', 'ana-pass', 'Your email address appears to be malformed'],
  ])('%s / %s (8 characters) is refused by the service with "%s"', async (email, password, text) => {
    const app = await fillAndSubmit(email, password);
    expect(await screen.findByTestId('login.error')).toHaveTextContent(text);
    expect(FirebaseAuthService.prototype.signIn).toHaveBeenCalledWith(email, password);
    expect(screen.queryByTestId('login.busy')).toBeNull();
    // The e-mail is stored while it is typed, so a refused sign-in leaves it there.
    expect(store.read('email')).toBe(email);
    expect(app.routeNames()).toEqual(['Login']);
  });

  it('stops with the busy layer gone for a signed-in user that has no backend record', async () => {
    const app = await fillAndSubmit('ghost@velor.test', 'ghost-pass');
    // The layer has to be seen first; otherwise its absence further down would prove nothing.
    expect(await screen.findByTestId('login.busy')).toBeTruthy();
    expect(await screen.findByTestId('login.error')).toHaveTextContent(
      'No user record matches the e-mail address.',
    );
    expect(screen.queryByTestId('login.busy')).toBeNull();
    expect(app.routeNames()).toEqual(['Login']);
    // The missing profile must leave no user id behind in the store.
    expect(store.hasData('user_id')).toBe(false);
  });

  it("shows the generic text, never a parser's, when the backend answers something that is not JSON", async () => {
    backend.server.faults.nonJson(3);
    try {
      await fillAndSubmit('ana@velor.test', 'ana-pass');
      expect(await screen.findByTestId('login.error')).toHaveTextContent(GENERIC_FAILURE_TEXT);
      expect(screen.queryByTestId('login.busy')).toBeNull();
    } finally {
      // The backend is shared, so a fault left over would fail the tests that follow.
      backend.server.faults.clear();
    }
  });

  it("shows its own text, none of Odoo's, when the backend refuses the profile read", async () => {
    // Odoo's refusal names the model and its groups: "You are not allowed to access 'App User' (lumexapp.users)..."
    backend.server.faults.refuseAccess(1);
    try {
      await fillAndSubmit('ana@velor.test', 'ana-pass');
      const error = await screen.findByTestId('login.error');
      expect(error).toHaveTextContent(GENERIC_FAILURE_TEXT);
      // Guards against a leak of the model name or the wording of the refusal, whatever text is
      // shown.
      expect(error).not.toHaveTextContent(/lumexapp|not allowed|group/i);
      expect(screen.queryByTestId('login.busy')).toBeNull();
    } finally {
      backend.server.faults.clear();
    }
  });

  it('names a backend it cannot reach, and leaves no busy layer', async () => {
    // Points the client at a port that was just found free, so the connection fails while the
    // emulator still accepts the password.
    BackendClient.configure({
      baseUrl: `http://127.0.0.1:${await freePort()}`,
      db: DEV_DATABASE,
      login: DEV_LOGIN,
      password: DEV_PASSWORD,
    });
    try {
      await fillAndSubmit('ana@velor.test', 'ana-pass');
      expect(await screen.findByTestId('login.error')).toHaveTextContent(CONNECTION_FAILURE_TEXT);
      expect(screen.queryByTestId('login.busy')).toBeNull();
    } finally {
      // The configuration is shared by the whole file, so the working address has to return even
      // when an expectation above fails.
      BackendClient.configure({
        baseUrl: backend.server.url,
        db: DEV_DATABASE,
        login: DEV_LOGIN,
        password: DEV_PASSWORD,
      });
    }
  });

  it('signs in once for two quick presses, keeps the profile with user_id as text, and opens Home alone', async () => {
    const app = await fillAndSubmit('ana@velor.test', 'ana-pass');
    // Pressed again with no wait for the first attempt to end; the single signIn call below shows
    // that it was ignored.
    fireEvent.press(screen.getByTestId('login.submit'));
    expect(await screen.findByTestId('frame.Home')).toBeTruthy();
    expect(FirebaseAuthService.prototype.signIn).toHaveBeenCalledTimes(1);
    // Login is gone from the stack, so there is nothing to go back to.
    expect(app.routeNames()).toEqual(['Home']);
    // The backend handed out a number, while the store must hold it as text.
    expect(store.read('user_id')).toBe(String(anaId));
    expect(store.read('email')).toBe('ana@velor.test');
    expect(store.read('first_name')).toBe('Ana');
    expect(store.read('mobile_verified')).toBe(false);
  });

  it('starts with the stored e-mail, keeps each keystroke in the store, and opens the reset and sign-up screens', async () => {
    await store.write('email', 'kept@velor.test');
    const app = renderApp('Login');
    expect((await screen.findByTestId('login.email')).props.defaultValue).toBe('kept@velor.test');
    fireEvent.changeText(screen.getByTestId('login.email'), 'k');
    // Read with no wait in between: a write must be visible in memory at once, although the screen
    // does not await it.
    expect(store.read('email')).toBe('k');
    fireEvent.press(screen.getByTestId('login.forgot'));
    await waitFor(() => expect(app.top().name).toBe('ForgotPassword'));
    // Going back returns to the Login screen beneath, whose register link is pressed next.
    await app.back();
    fireEvent.press(screen.getByTestId('login.register'));
    await waitFor(() => expect(app.top().name).toBe('SignUp'));
  });
});
