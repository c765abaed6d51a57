/*
 * Runs the password change page inside the rendered app against an authentication emulator, first
 * its check of the current password, then the setting of the new one. One emulator and one account
 * serve the whole run, so a password changed in one test would still be changed in the next; the
 * last test therefore sets the old one back. Before each test the profile is stored, the account
 * signs in and the page's fixed pauses are put under the test's control. Tests reach the page by
 * way of the profile, type into fields by test ID, and judge the result by the screen, the route
 * stack and direct sign-in attempts.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';

import type { AuthEmulator } from '../../../devstack/firebase/authEmulator';
import { FirebaseAuthService } from '../../authentication/FirebaseAuthService';
import { CONNECTION_FAILURE_TEXT } from '../../kit/failure';
import { SessionStore, STORE_KEYS } from '../../sessionStore';
import { useAuthEmulator } from '../../testing/authEmulator';
import { renderApp } from '../../testing/frames';
import { UPDATED_MS } from './ChangePasswordView';
import { holdDelays, PROFILE, storeProfile } from './profileTesting';
import { settledGone } from '../../testing/waits';

jest.setTimeout(60_000);

const OLD = 'Sampaguita-1';
const NEW = 'Narra-Tree-22';
let emu: AuthEmulator;
let delays: ReturnType<typeof holdDelays>;

beforeAll(async () => {
  emu = await useAuthEmulator();
  await emu.createUser(PROFILE.email, OLD);
}, 90_000);
// The optional call matters when the emulator failed to start: emu is then still undefined, and
// the cleanup must not add an error of its own.
afterAll(() => emu?.close());
beforeEach(async () => {
  await storeProfile(1);
  await new FirebaseAuthService().signIn(PROFILE.email, OLD);
  // The spy still calls the real method, so passwords are really checked at the emulator. It is
  // set after the sign-in above, which keeps the call counts down to what the page itself does.
  jest.spyOn(FirebaseAuthService.prototype, 'reauthenticate');
  delays = holdDelays();
});
afterEach(() => jest.restoreAllMocks());

async function open() {
  const app = renderApp('Profile');
  fireEvent.press(await screen.findByTestId('profile.password'));
  await screen.findByTestId('page.ChangePasswordView');
  return app;
}

/**
 * Hands the field its complete new text, as the native input does; it replaces what was there and
 * does not append.
 */
const type = (testID: string, text: string) => fireEvent.changeText(screen.getByTestId(testID), text);

/**
 * Takes the page from the first stage to the second. Waiting for the second stage's container is
 * needed because the check is a real round trip to the emulator; it costs one reauthenticate call,
 * which later counts must include.
 */
async function proveCurrent(password = OLD) {
  type('changePassword.current', password);
  fireEvent.press(screen.getByTestId('changePassword.verify'));
  await screen.findByTestId('changePassword.second');
}

/** Whether the emulator lets this password sign in now. */
async function signsIn(password: string): Promise<boolean> {
  // Asks the emulator over plain HTTP instead of through the app's own client, so the app's
  // signed-in session is not touched by the question.
  const r = await fetch(`${emu.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: PROFILE.email, password, returnSecureToken: true }),
  });
  return r.ok;
}

describe('password change, first stage', () => {
  it('a current password of 7 characters is too short and asks nobody', async () => {
    await open();
    // Seven characters, one below MIN_PASSWORD.
    type('changePassword.current', 'Sampagu');
    fireEvent.press(screen.getByTestId('changePassword.verify'));
    // No waiting is needed: the length test returns before the handler's first await, so the
    // message is there as soon as the press is done.
    expect(screen.getByTestId('changePassword.current.error')).toHaveTextContent('Password too short');
    expect(FirebaseAuthService.prototype.reauthenticate).not.toHaveBeenCalled();
    expect(screen.getByTestId('changePassword.first')).toBeTruthy();
  });

  it('a wrong current password shows "Incorrect Password"; typing clears it', async () => {
    await open();
    type('changePassword.current', 'Sampaguita-9');
    fireEvent.press(screen.getByTestId('changePassword.verify'));
    expect(await screen.findByTestId('changePassword.error')).toHaveTextContent('Incorrect Password');
    expect(screen.queryByTestId('changePassword.validating')).toBeNull();
    expect(screen.getByTestId('changePassword.first')).toBeTruthy();
    // Still 11 characters, so the page would go on showing an error if there were one. Its absence
    // proves that typing cleared it, not that the text became too short for the error area.
    type('changePassword.current', 'Sampaguita-');
    expect(screen.queryByTestId('changePassword.error')).toBeNull();
  });

  it('a check that cannot reach the service says so, not that the password is wrong', async () => {
    // No real outage can be staged for the one client the app keeps: the service's own code for it stands in.
    jest
      .mocked(FirebaseAuthService.prototype.reauthenticate)
      .mockRejectedValueOnce(new FirebaseError('auth/network-request-failed', 'offline'));
    await open();
    // The password is the right one, so the rejected call set up above is the sole reason for the
    // failure.
    type('changePassword.current', OLD);
    fireEvent.press(screen.getByTestId('changePassword.verify'));
    expect(await screen.findByTestId('changePassword.error')).toHaveTextContent(CONNECTION_FAILURE_TEXT);
    expect(screen.getByTestId('changePassword.first')).toBeTruthy();
  });

  it('the eye shows and hides the typed password', async () => {
    await open();
    type('changePassword.current', OLD);
    expect(screen.getByTestId('changePassword.current').props.secureTextEntry).toBe(true);
    fireEvent.press(screen.getByTestId('changePassword.current.toggle'));
    expect(screen.getByTestId('changePassword.current').props.secureTextEntry).toBe(false);
  });
});

describe('password change, second stage', () => {
  it('a confirmation that differs says so and "Update Password" sends nothing; making it equal clears it', async () => {
    await open();
    await proveCurrent();
    type('changePassword.new', NEW);
    // One character short of NEW, as in the middle of typing. The mismatch shows on the change
    // itself, before any button is pressed.
    type('changePassword.confirm', 'Narra-Tree-2');
    expect(screen.getByTestId('changePassword.error')).toHaveTextContent('Password does not match!');
    fireEvent.press(screen.getByTestId('changePassword.update'));
    // The handler returns on unequal texts before it sets the progress, so the overlay never
    // appears.
    expect(screen.queryByTestId('changePassword.updating')).toBeNull();
    type('changePassword.confirm', NEW);
    expect(screen.queryByTestId('changePassword.error')).toBeNull();
  });

  it('a new password shorter than the login accepts is refused on the page', async () => {
    await open();
    await proveCurrent();
    // Seven characters in both fields: they are equal, so the mismatch check passes and the length
    // check is the one that refuses.
    type('changePassword.new', 'Narra-1');
    type('changePassword.confirm', 'Narra-1');
    fireEvent.press(screen.getByTestId('changePassword.update'));
    expect(screen.getByTestId('changePassword.error')).toHaveTextContent('Password too short');
    // The single call is the one from proveCurrent. A second would mean that the update had
    // started, since it begins by proving the password again.
    expect(FirebaseAuthService.prototype.reauthenticate).toHaveBeenCalledTimes(1);
    expect(await signsIn(OLD)).toBe(true);
  });

  it('sets the new password; the profile opens three seconds later; then only the new password signs in', async () => {
    const app = await open();
    await proveCurrent();
    type('changePassword.new', NEW);
    type('changePassword.confirm', NEW);
    fireEvent.press(screen.getByTestId('changePassword.update'));
    // The default text matching trims, so the trailing space on the page does not matter here. The
    // overlay is set before the first await and can be read at once.
    expect(screen.getByText('Updating Password')).toBeTruthy();
    // The text keeps its trailing space (no normalising), before the icon.
    const updated = await screen.findByTestId('changePassword.updated');
    expect(within(updated).getByText('Password updated ', { normalizer: (text) => text })).toBeTruthy();
    // The pause is held, not run: exactly one is waiting, and until it is released the page must
    // stay on top.
    expect(delays.pending()).toEqual([UPDATED_MS]);
    expect(app.top().name).toBe('ChangePasswordView');
    await delays.release();
    // The profile is pushed on top, so the password page stays mounted beneath it and can be
    // returned to.
    await waitFor(() => expect(app.routeNames()).toEqual(['Profile', 'ChangePasswordView', 'Profile']));
    // Back from that profile, the dialog is gone.
    await app.back();
    await settledGone('changePassword.updated');
    expect(await signsIn(NEW)).toBe(true);
    expect(await signsIn(OLD)).toBe(false);
    // No password is kept on the device.
    const kept = STORE_KEYS.map((key) => JSON.stringify(SessionStore.open().read(key) ?? null)).join();
    // The stored values are joined into one text, so one search covers all the listed keys. The
    // passwords hold just letters, digits and hyphens, which JSON leaves unescaped, so a stored
    // copy would be found as typed.
    expect(kept).not.toContain(NEW);
    expect(kept).not.toContain(OLD);
    // The next test starts from the old password again.
    await new FirebaseAuthService().changePassword(OLD);
  });
});
