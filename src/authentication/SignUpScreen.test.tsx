/*
 * Tests the sign-up screen against an authentication emulator and a test backend, since an account
 * consists of a sign-in at the first and a record at the second. The cases follow the order of the
 * work: form checks, the e-mail check at the backend, creation of the sign-in, creation of the
 * record. Failures are injected between these steps, and both sides are then inspected for halves
 * left behind. Accounts persist from test to test, so each test that gets past the form uses an
 * e-mail of its own.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import type { AuthEmulator } from '../../devstack/firebase/authEmulator';
import { GetUserDataFromServer } from '../services/odoo/get/getUserDataFromServer';
import { RegisterToOdoo } from '../services/odoo/post/registerToOdoo';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { renderApp } from '../testing/frames';
import { FirebaseAuthService } from './FirebaseAuthService';
import { ACCOUNT_CREATED } from './SignUpScreen';
import { emulatorEmails, useAuthEmulator } from '../testing/authEmulator';

jest.setTimeout(120_000);

let emu: AuthEmulator;
let backend: TestBackend;

beforeAll(async () => {
  emu = await useAuthEmulator();
  backend = await startTestBackend();
  // Exists at the backend only, so a refusal of this e-mail can come only from the backend's check
  // and not from the authentication service.
  backend.server.insert('lumexapp.users', {
    first_name: 'Ana',
    last_name: 'Cruz',
    email: 'taken@velor.test',
  });
}, 120_000);
afterAll(async () => {
  await backend?.stop();
  await emu?.close();
});
// Spies and faults would otherwise reach into the next test, as the prototypes and the backend are
// shared.
afterEach(() => {
  jest.restoreAllMocks();
  backend.server.faults.clear();
});

/**
 * Each key is also the end of a field's testID: 'phone' stands for 'signup.phone'.
 */
type Form = Record<'email' | 'password' | 'confirm' | 'firstName' | 'lastName' | 'phone' | 'address', string>;

/**
 * Passes every check of the form, so a test that changes one value knows what caused the refusal.
 * The password has 8 characters, the shortest length accepted. The last test registers this very
 * e-mail, so other tests that create an account must replace it.
 */
const VALID: Form = {
  email: 'new@velor.test',
  password: 'passw0rd',
  confirm: 'passw0rd',
  firstName: 'Juan',
  lastName: 'Reyes',
  phone: '09171234567',
  address: '12 Rizal Ave, Manila',
};

/**
 * Arrives by way of Login, which is why the expected route lists start with that screen.
 */
async function openSignUp() {
  const app = renderApp('Login');
  fireEvent.press(await screen.findByTestId('login.register'));
  await screen.findByTestId('signup.email');
  return app;
}

/**
 * Types only the keys present in the object. The terms box is pressed rather than set to a value,
 * so a second call on the same form has to pass false or it would undo the tick.
 */
function fill(form: Form, terms = true) {
  for (const [field, value] of Object.entries(form))
    fireEvent.changeText(screen.getByTestId(`signup.${field}`), value);
  if (terms) fireEvent.press(screen.getByTestId('signup.terms'));
}

/**
 * Reads the records afresh at each call, so it can be used before and after a step.
 */
const backendEmails = () => backend.server.records('lumexapp.users').map((u) => u.email);

describe('sign-up screen', () => {
  // Each row holds the case, the values that differ from VALID, whether the terms are ticked, and
  // the messages expected at the fields. An empty list of messages means that only the dialog is
  // checked.
  it.each<[string, Partial<Form>, boolean, [string, string][]]>([
    [
      'a 7-character password',
      { password: 'passw0r', confirm: 'passw0r' },
      true,
      [['signup.password.error', 'Password too short']],
    ],
    [
      'a confirmation that differs',
      { confirm: 'passw0rx' },
      true,
      [['signup.confirm.error', 'Password does not match']],
    ],
    [
      'an e-mail edited into an invalid one',
      { email: 'new@velor' },
      true,
      [['signup.email.error', 'Invalid Email format']],
    ],
    [
      'an invalid Philippine number',
      { phone: '0917123' },
      true,
      [['signup.phone.error', 'Invalid phone number']],
    ],
    ['no address', { address: '' }, true, [['signup.address.error', 'Enter Address']]],
    ['no last name', { lastName: '' }, true, []],
    ['the terms not ticked', {}, false, []],
  ])(
    'with %s the form is incomplete and nothing is asked of anyone',
    async (_case, change, terms, messages) => {
      // The spies stand before the screen opens, so a call made at any point of the test would be
      // counted.
      jest.spyOn(GetUserDataFromServer.prototype, 'checkEmail');
      jest.spyOn(FirebaseAuthService.prototype, 'register');
      const app = await openSignUp();
      fill(VALID, terms);
      // Edits the form just completed, so an error must also appear when a valid value turns
      // invalid. The cast is harmless because fill loops over the given keys only.
      fill(change as Form, false);
      fireEvent.press(screen.getByTestId('signup.submit'));
      expect(await screen.findByTestId('animatedDialog.title')).toHaveTextContent(
        'Incorrect or incomplete information.',
      );
      expect(screen.getByTestId('animatedDialog.text')).toHaveTextContent('Please complete form.');
      // The form lies beneath the dialog now.
      for (const [testID, text] of messages) {
        expect(screen.getByTestId(testID, { includeHiddenElements: true })).toHaveTextContent(text);
      }
      expect(GetUserDataFromServer.prototype.checkEmail).not.toHaveBeenCalled();
      expect(FirebaseAuthService.prototype.register).not.toHaveBeenCalled();
      fireEvent.press(screen.getByTestId('animatedDialog.ok'));
      // Dismissing the dialog returns to the sign-up form rather than leaving it.
      await waitFor(() => expect(app.routeNames()).toEqual(['Login', 'SignUp']));
    },
  );

  it('drops everything but the letters A to Z from the names as they are typed', async () => {
    await openSignUp();
    // The space, the hyphen, the digit and the accented letter are all dropped: 'Ana Maria-2é'
    // becomes 'AnaMaria'.
    fireEvent.changeText(screen.getByTestId('signup.firstName'), 'Ana Maria-2é');
    expect(screen.getByTestId('signup.firstName').props.value).toBe('AnaMaria');
  });

  it('stops at an e-mail that a backend user already has, creating nothing at the authentication service', async () => {
    const app = await openSignUp();
    fill({ ...VALID, email: 'taken@velor.test' });
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(await screen.findByTestId('signup.email.error')).toHaveTextContent(
      'Sorry, email is already taken',
    );
    // The message can be found before the navigation has settled, so the route list is polled.
    await waitFor(() => expect(app.routeNames()).toEqual(['Login', 'SignUp']));
    expect(await emulatorEmails(emu)).not.toContain('taken@velor.test');
  });

  it('reports no success when the e-mail is taken at the authentication service under another password', async () => {
    // Differs from the password in VALID, so the typed one cannot prove that this sign-in belongs
    // to the same person. The stranded case further down is the counterpart with a matching
    // password.
    await emu.createUser('half@velor.test', 'pass-word');
    const app = await openSignUp();
    fill({ ...VALID, email: 'half@velor.test' });
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(await screen.findByTestId('signup.email.error')).toHaveTextContent(
      'Sorry, email is already taken',
    );
    await waitFor(() => expect(app.routeNames()).toEqual(['Login', 'SignUp']));
    expect(screen.queryByTestId('resultDialog')).toBeNull();
    expect(backendEmails()).not.toContain('half@velor.test');
  });

  it('removes the new sign-in again when the backend record cannot be made, so the e-mail stays free', async () => {
    // The real method is taken before the spy replaces it; calling it through the prototype inside
    // the mock would reach the spy instead.
    const register = FirebaseAuthService.prototype.register;
    // The backend goes down between the two halves of the account.
    jest.spyOn(FirebaseAuthService.prototype, 'register').mockImplementationOnce(async function (
      this: FirebaseAuthService,
      email: string,
      password: string,
    ) {
      const made = await register.call(this, email, password);
      // Set only after the sign-in has been made, so the e-mail check before it still works and
      // the failure falls on the record. The mock applies once, which leaves the later retry to
      // the real method.
      backend.server.faults.http500(10);
      return made;
    });
    const app = await openSignUp();
    fill({ ...VALID, email: 'retry@velor.test' });
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(await screen.findByTestId('animatedDialog.text')).toHaveTextContent(
      'We cannot process your request, please try again later.',
    );
    expect(app.routeNames()).toEqual(['Login', 'SignUp', 'AnimatedDialog']);
    // Neither half may remain, or the same e-mail would be refused as taken on the next try.
    expect(await emulatorEmails(emu)).not.toContain('retry@velor.test');
    expect(backendEmails()).not.toContain('retry@velor.test');

    backend.server.faults.clear();
    // The form keeps its values beneath the dialog, so a second press of submit is enough for the
    // retry to succeed.
    fireEvent.press(screen.getByTestId('animatedDialog.ok'));
    fireEvent.press(await screen.findByTestId('signup.submit'));
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(ACCOUNT_CREATED);
  });

  it('finishes a sign-up that stopped half-way: the sign-in exists, the record not, and the password is right', async () => {
    // The id is kept in order to show at the end that this sign-in was reused, and not deleted and
    // created again.
    const uid = await emu.createUser('stranded@velor.test', VALID.password);
    const app = await openSignUp();
    fill({ ...VALID, email: 'stranded@velor.test' });
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(ACCOUNT_CREATED);
    expect(app.routeNames()).toEqual(['Login', 'ResultDialog']);
    expect(backendEmails().filter((e) => e === 'stranded@velor.test')).toHaveLength(1);
    // One entry on each side: the sign-up completed the missing half without duplicating the
    // existing one.
    expect((await emulatorEmails(emu)).filter((e) => e === 'stranded@velor.test')).toHaveLength(1);
    expect((await new FirebaseAuthService().signIn('stranded@velor.test', VALID.password)).uid).toBe(uid);
  });

  it.each([
    // [case, whether the record landed before the answer was lost, ends in]
    ['keeps the account when the record landed and only its answer was lost', true, 'success'],
    ['undoes the sign-in when the answer was lost and no record landed', false, 'failure'],
  ] as const)('%s', async (_title, landed, outcome) => {
    // The first case leaves its account in place, so the second needs a different e-mail.
    const email = landed ? 'lost.answer@velor.test' : 'lost.call@velor.test';
    const create = RegisterToOdoo.prototype.createNewOdooUser;
    jest.spyOn(RegisterToOdoo.prototype, 'createNewOdooUser').mockImplementationOnce(async function (
      this: RegisterToOdoo,
      ...args: Parameters<RegisterToOdoo['createNewOdooUser']>
    ) {
      // Both cases end in the same thrown error, so the error alone cannot tell the app whether a
      // record was made; only the state of the backend differs.
      if (landed) await create.apply(this, args);
      // What a dropped connection looks like to the app.
      throw new TypeError('fetch failed');
    });
    const app = await openSignUp();
    fill({ ...VALID, email });
    fireEvent.press(screen.getByTestId('signup.submit'));
    if (outcome === 'success') {
      expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(ACCOUNT_CREATED);
      expect(await emulatorEmails(emu)).toContain(email);
      // Exactly one record shows that the lost answer did not lead to a second creation.
      expect(backendEmails().filter((e) => e === email)).toHaveLength(1);
    } else {
      expect(await screen.findByTestId('animatedDialog.text')).toHaveTextContent(
        'Cannot reach the server. Check your internet connection and try again.',
      );
      expect(app.routeNames()).toEqual(['Login', 'SignUp', 'AnimatedDialog']);
      expect(await emulatorEmails(emu)).not.toContain(email);
      expect(backendEmails()).not.toContain(email);
    }
  });

  it('creates both halves of the account and ends on the login screen', async () => {
    const app = await openSignUp();
    fill(VALID);
    fireEvent.press(screen.getByTestId('signup.submit'));
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(ACCOUNT_CREATED);
    // The dialog has taken the place of the sign-up form, so going back from it does not reopen
    // the filled form.
    expect(app.routeNames()).toEqual(['Login', 'ResultDialog']);
    expect(await emulatorEmails(emu)).toContain('new@velor.test');
    const record = backend.server.records('lumexapp.users').find((u) => u.email === 'new@velor.test');
    // The typed '09171234567' is stored as '+639171234567': the leading 0 gives way to the prefix
    // +63, which is also kept alone in ccp. The country and the age of 0 are not typed in the
    // form, yet have to be present. Other fields of the record are ignored by this match.
    expect(record).toMatchObject({
      first_name: 'Juan',
      last_name: 'Reyes',
      address: '12 Rizal Ave, Manila',
      country: 'Philippines',
      mobile: '+639171234567',
      ccp: '+63',
      age: 0,
    });
    fireEvent.press(screen.getByTestId('resultDialog.confirm'));
    // Confirming adds a new Login on top of the dialog instead of returning to the first one.
    await waitFor(() => expect(app.routeNames()).toEqual(['Login', 'ResultDialog', 'Login']));
  });
});
