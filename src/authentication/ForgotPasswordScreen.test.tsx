/*
 * Runs the password reset screen inside the rendered app, with an emulator answering for the
 * authentication service. Set-up creates one account, so a request for its e-mail succeeds and one
 * for an unknown e-mail is refused. The store is erased before each test because the screen takes
 * its first e-mail from it. Nothing here empties the emulator between tests, so checks on the
 * codes it has issued depend on what ran before.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AuthEmulator } from '../../devstack/firebase/authEmulator';
import { SessionStore } from '../sessionStore';
import { renderApp } from '../testing/frames';
import { useAuthEmulator } from '../testing/authEmulator';
import { settledGone } from '../testing/waits';

jest.setTimeout(60_000);

const store = SessionStore.open();
let emu: AuthEmulator;

beforeAll(async () => {
  emu = await useAuthEmulator();
  await emu.createUser('ana@velor.test', 'ana-pass');
}, 90_000);
// The emulator is still undefined if set-up failed, hence the optional call.
afterAll(() => emu?.close());
beforeEach(() => store.erase());

describe('password reset screen', () => {
  it('starts with the e-mail typed on the login screen and mails the reset link', async () => {
    const app = renderApp('Login');
    fireEvent.changeText(await screen.findByTestId('login.email'), 'ana@velor.test');
    fireEvent.press(screen.getByTestId('login.forgot'));
    expect((await screen.findByTestId('forgot.email')).props.defaultValue).toBe('ana@velor.test');

    fireEvent.press(screen.getByTestId('forgot.submit'));
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(
      'Click the link provided to reset your email',
    );
    expect(screen.getByText('Password Reset')).toBeTruthy();
    expect(app.routeNames()).toEqual(['Login', 'ForgotPassword', 'ResultDialog']);
    const codes = await emu.oobCodes();
    // Exactly one code holds only while no earlier test has asked for a reset of this account; the
    // next test asks for another.
    expect(
      codes.filter((c) => c.email === 'ana@velor.test' && c.requestType === 'PASSWORD_RESET'),
    ).toHaveLength(1);

    fireEvent.press(screen.getByTestId('resultDialog.confirm'));
    await waitFor(() =>
      expect(app.routeNames()).toEqual(['Login', 'ForgotPassword', 'ResultDialog', 'Login']),
    );
  });

  it('shows the reset text of a refusal, closes the loading dialog, and clears the text on the next try', async () => {
    const app = renderApp('ForgotPassword');
    fireEvent.changeText(await screen.findByTestId('forgot.email'), 'nobody@velor.test');
    fireEvent.press(screen.getByTestId('forgot.submit'));
    expect(await screen.findByTestId('forgot.error')).toHaveTextContent(
      "User with this email doesn't exist.",
    );
    // A dialog left open would appear as a further route here.
    expect(app.routeNames()).toEqual(['ForgotPassword']);

    fireEvent.changeText(screen.getByTestId('forgot.email'), 'ana@velor.test');
    fireEvent.press(screen.getByTestId('forgot.submit'));
    await settledGone('forgot.error');
    expect(await screen.findByTestId('resultDialog')).toBeTruthy();
  });

  it('does nothing without an e-mail', async () => {
    // Compared with a count taken first, since earlier tests may already have had codes issued.
    const before = (await emu.oobCodes()).length;
    const app = renderApp('ForgotPassword');
    fireEvent.press(await screen.findByTestId('forgot.submit'));
    // There is no event to await when nothing should happen, so a short real pause gives an
    // unwanted request time to show.
    await new Promise((r) => setTimeout(r, 50));
    expect(app.routeNames()).toEqual(['ForgotPassword']);
    expect(await emu.oobCodes()).toHaveLength(before);
  });
});
