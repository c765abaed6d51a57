/*
 * Deletes real test accounts through the page, against a backend and an authentication emulator
 * started once for the file. Since a deletion uses up its account, a new customer is made and
 * signed in before each test. The page's two pauses are held and released by hand, which lets a
 * test look at the state before, between and after them. Each scenario is checked in several
 * places: the dialog shown, the user record at the backend, the sign-in account at the emulator,
 * the local store and the route stack.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FirebaseError } from 'firebase/app';

import { FirebaseAuthService } from '../../authentication/FirebaseAuthService';
import { CONNECTION_FAILURE_TEXT } from '../../kit/failure';
import { SessionStore, STORE_KEYS } from '../../sessionStore';
import { emulatorEmails } from '../../testing/authEmulator';
import { renderApp } from '../../testing/frames';
import { DELETE_DELAY_MS, NOT_DELETED, RESTART_DELAY_MS } from './DeleteAccountPage';
import { holdDelays, startAccountStack } from './profileTesting';

jest.setTimeout(90_000);

/**
 * Used to read what the app has stored for the signed-in user, and to see that nothing is left
 * after a deletion.
 */
const store = SessionStore.open();
const PASSWORD = 'Acacia-Lane-12';
let stack: Awaited<ReturnType<typeof startAccountStack>>;
let delays: ReturnType<typeof holdDelays>;
let userId: number;
let email = '';
/**
 * Raised before it is used, so the first customer gets number 1 and no two tests share an e-mail.
 */
let customers = 0;

beforeAll(async () => {
  stack = await startAccountStack();
}, 120_000);
afterAll(() => stack?.stop());
beforeEach(async () => {
  email = `leaving.${++customers}@velor.test`;
  userId = await stack.signedInCustomer(email, PASSWORD);
  // Cleared after the customer's sign-in, so that the requests looked at later come from the app
  // under test and not from this preparation.
  stack.backend.clear();
  delays = holdDelays();
});
afterEach(() => jest.restoreAllMocks());

async function openPage() {
  const app = renderApp('Profile');
  fireEvent.press(await screen.findByTestId('profile.delete'));
  await screen.findByTestId('page.DeleteAccountPage');
  return app;
}

/** Types the password, confirms the warning and lets the three seconds before the deletion pass. */
async function deleteWith(password: string) {
  fireEvent.changeText(screen.getByTestId('deleteAccount.password'), password);
  fireEvent.press(screen.getByTestId('deleteAccount.submit'));
  fireEvent.press(await screen.findByTestId('deleteAccount.delete'));
  // The deletion must have reached its pause before it is released; releasing earlier would leave
  // the later wait standing.
  await waitFor(() => expect(delays.pending()).toEqual([DELETE_DELAY_MS]));
  expect(screen.getByTestId('deleteAccount.busy')).toBeTruthy();
  await delays.release();
}

// What lies under a dialog is hidden from assistive technology, so queries must ask for it.
const hidden = { includeHiddenElements: true };
/**
 * The calls that delete a record; an empty list means that the deletion never got as far as the
 * backend.
 */
const unlinks = () => stack.backend.calls().filter((c) => c.method === 'unlink');
const accountExists = async () => (await emulatorEmails(stack.emu)).includes(email);

describe('account deletion', () => {
  it('does nothing without a password; "Cancel" in the warning sends nothing', async () => {
    const app = await openPage();
    fireEvent.press(screen.getByTestId('deleteAccount.submit'));
    // Dialogs count as routes here, so an unchanged list shows that the press without a password
    // opened no warning.
    expect(app.routeNames()).toEqual(['Profile', 'DeleteAccountPage']);
    fireEvent.changeText(screen.getByTestId('deleteAccount.password'), PASSWORD);
    fireEvent.press(screen.getByTestId('deleteAccount.submit'));
    expect(await screen.findByTestId('animatedDialog.title')).toHaveTextContent('Delete account');
    expect(screen.getByTestId('animatedDialog.text')).toHaveTextContent(
      'Are you sure you want to PERMANENTLY DELETE your Lumex Auto PH Mobile App account?',
    );
    fireEvent.press(screen.getByTestId('deleteAccount.cancel'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Profile', 'DeleteAccountPage']));
    // The pause is the first thing a confirmed deletion does, so an empty list means that it was
    // never started.
    expect(delays.pending()).toEqual([]);
    expect(stack.backend.received()).toEqual([]);
    expect(await accountExists()).toBe(true);
  });

  it('a wrong password changes nothing and says so', async () => {
    await openPage();
    // Differs from PASSWORD in its last digit only.
    await deleteWith('Acacia-Lane-13');
    expect(await screen.findByText(NOT_DELETED)).toBeTruthy();
    expect(screen.getByTestId('deleteAccount.message', hidden)).toHaveTextContent('Password incorrect!');
    expect(screen.queryByTestId('deleteAccount.busy', hidden)).toBeNull();
    // The password is proved before the record is touched, so a refusal must leave both the record
    // and the account in place.
    expect(unlinks()).toEqual([]);
    expect(stack.record(userId)).toBeDefined();
    expect(await accountExists()).toBe(true);
    expect(store.read('email')).toBe(email);
  });

  it('removes the record, then the sign-in account, empties the store and starts again at the login', async () => {
    const app = await openPage();
    await deleteWith(PASSWORD);
    expect(await screen.findByText('Your account has been deleted permanently.')).toBeTruthy();
    // The page stays covered until the restart.
    expect(screen.getByTestId('deleteAccount.busy', hidden)).toBeTruthy();
    // Read from the outside in: one call, with one argument, which is a list holding one user id.
    // This also rules out a second unlink.
    expect(unlinks().map((c) => c.args)).toEqual([[[userId]]]);
    expect(stack.record(userId)).toBeUndefined();
    expect(await accountExists()).toBe(false);
    // The first pause is already spent; what waits now is the one on the success dialog, before
    // the store is emptied and the app restarts.
    expect(delays.pending()).toEqual([RESTART_DELAY_MS]);
    await delays.release();
    // The stack is replaced, not added to, so there is no way back to the deleted account's pages.
    await waitFor(() => expect(app.routeNames()).toEqual(['MyHomePage']));
    expect(STORE_KEYS.filter((key) => store.hasData(key))).toEqual([]);
    expect((await screen.findByTestId('login.email')).props.value ?? '').toBe('');
  });

  it('the record deleted but its answer lost (a restart, a cut connection): the page finds out and goes on', async () => {
    // The backend carries out the write but its answer never arrives. The page then looks the
    // e-mail up, finds no record and goes on to the sign-in account as if the answer had been
    // positive.
    stack.backend.server.faults.dropAfterWrite(1);
    const app = await openPage();
    await deleteWith(PASSWORD);
    expect(await screen.findByText('Your account has been deleted permanently.')).toBeTruthy();
    expect(stack.record(userId)).toBeUndefined();
    expect(await accountExists()).toBe(false);
    await delays.release();
    await waitFor(() => expect(app.routeNames()).toEqual(['MyHomePage']));
  });

  it('a sign-in account deletion that fails after the record went is completed by a second try', async () => {
    // The service's own code for a lost connection stands in for an outage at the very last step.
    jest
      .spyOn(FirebaseAuthService.prototype, 'deleteAccount')
      .mockRejectedValueOnce(new FirebaseError('auth/network-request-failed', 'offline'));
    const app = await openPage();
    await deleteWith(PASSWORD);
    expect(await screen.findByText(CONNECTION_FAILURE_TEXT)).toBeTruthy();
    expect(screen.queryByTestId('deleteAccount.busy', hidden)).toBeNull();
    // The half-done state in between: the record is gone, while the sign-in account is still there
    // and lets the user prove the password again.
    expect(stack.record(userId)).toBeUndefined();
    expect(await accountExists()).toBe(true);

    fireEvent.press(screen.getByTestId('deleteAccount.failed.ok'));
    await waitFor(() => expect(app.top().name).toBe('DeleteAccountPage'));
    // The failure was set up for one call only, so this try reaches the real service. It meets a
    // record that no longer exists and has to take that as done.
    await deleteWith(PASSWORD);
    expect(await screen.findByText('Your account has been deleted permanently.')).toBeTruthy();
    expect(await accountExists()).toBe(false);
    await delays.release();
    await waitFor(() => expect(app.routeNames()).toEqual(['MyHomePage']));
  });
});
