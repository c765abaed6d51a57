/*
 * Runs the authentication service against a local Auth emulator and checks the wording that its
 * failures turn into. One emulator and one service serve the first group, whose accounts are wiped
 * and made anew before each test. Two helpers reduce a sign-in or a reset to a single string,
 * going from the thrown error to a code and from the code to a text, so that tables can compare
 * outcomes directly. The second group needs no emulator: it feeds codes and made-up errors
 * straight into the mapping functions.
 */
import { FirebaseError } from 'firebase/app';

import type { AuthEmulator } from '../../devstack/firebase/authEmulator';
import { SessionStore } from '../sessionStore';
import {
  authFailureCode,
  FirebaseAuthService,
  FireUser,
  loginFailureText,
  otherFailureText,
  resetFailureText,
} from './FirebaseAuthService';
import { CONNECTION_FAILURE_TEXT } from '../kit/failure';
import { disableUser, emulatorEmails, useAuthEmulator } from '../testing/authEmulator';

const PASSWORD = 'correct-horse';

describe('FirebaseAuthService against the Auth emulator', () => {
  let emu: AuthEmulator;
  let service: FirebaseAuthService;
  let disabledUid: string;

  beforeAll(async () => {
    emu = await useAuthEmulator();
    service = new FirebaseAuthService();
  }, 90_000);
  afterAll(() => emu?.close());
  // The privacy setting outlives a test, and the login table switches it on, so it is reset here
  // along with the accounts. The disabled user is first created like any other and then disabled
  // by the new uid.
  beforeEach(async () => {
    await emu.setEmailPrivacy(false);
    await emu.clear();
    await emu.createUser('known@velor.test', PASSWORD);
    disabledUid = await emu.createUser('disabled@velor.test', PASSWORD);
    await disableUser(emu, disabledUid);
  });

  // Turns every outcome into a string, so a row can expect success or failure alike. A null code
  // gets a wording of its own, so a lost connection cannot pass for one of the expected refusals.
  async function signInText(email: string, password: string): Promise<string> {
    try {
      await service.signIn(email, password);
      return 'signed in';
    } catch (e) {
      const code = authFailureCode(e);
      return code === null ? 'not an authentication failure' : loginFailureText(code);
    }
  }

  // The same reduction for password resets, which have their own table of texts.
  async function resetText(email: string): Promise<string> {
    try {
      await service.sendEmail(email);
      return 'sent';
    } catch (e) {
      const code = authFailureCode(e);
      return code === null ? 'not an authentication failure' : resetFailureText(code);
    }
  }

  // The same wrong password for a known address gives "Incorrect Password" with privacy off, but
  // the vaguer "Incorrect Email or Password" with it on, as an unknown address does.
  it.each([
    [false, 'not-an-address', PASSWORD, 'Your email address appears to be malformed'],
    [false, 'known@velor.test', 'wrong-password!', 'Incorrect Password'],
    [false, 'nobody@velor.test', PASSWORD, 'Incorrect Email or Password'],
    [false, 'disabled@velor.test', PASSWORD, 'User with this email has been disabled'],
    [false, 'known@velor.test', PASSWORD, 'signed in'],
    // With enumeration protection both cases come back as "invalid-credential".
    [true, 'known@velor.test', 'wrong-password!', 'Incorrect Email or Password'],
    [true, 'nobody@velor.test', PASSWORD, 'Incorrect Email or Password'],
  ])('login (e-mail privacy %s): %s / %s gives "%s"', async (privacy, email, password, text) => {
    await emu.setEmailPrivacy(privacy);
    await expect(signInText(email, password)).resolves.toBe(text);
  });

  it.each([
    // The emulator answers a malformed address as an unknown one and mails disabled users; the table of
    // texts below covers those codes.
    ['nobody@velor.test', "User with this email doesn't exist."],
    ['known@velor.test', 'sent'],
  ])('password reset for %s gives "%s"', async (email, text) => {
    await expect(resetText(email)).resolves.toBe(text);
    // "sent" only means that nothing was thrown; the emulator's list of codes shows that a reset
    // was really issued for this address.
    if (text === 'sent') {
      expect((await emu.oobCodes()).map((c) => [c.email, c.requestType])).toContainEqual([
        email,
        'PASSWORD_RESET',
      ]);
    }
  });

  it('register returns the new user, or the failure itself for a known e-mail, without raising', async () => {
    const made = await service.register('fresh@velor.test', PASSWORD);
    expect(made).toBeInstanceOf(FireUser);
    expect((made as FireUser).email).toBe('fresh@velor.test');
    // The second call resolves with the error instead of rejecting, so a caller has to test what
    // it got back before using it as a user.
    const again = await service.register('fresh@velor.test', PASSWORD);
    expect(again).toBeInstanceOf(FirebaseError);
    expect(authFailureCode(again)).toBe('email-already-in-use');
  });

  it('removes a user it has just registered, leaving the e-mail free again', async () => {
    const made = (await service.register('undo@velor.test', PASSWORD)) as FireUser;
    await expect(service.removeRegisteredUser(made)).resolves.toBe(true);
    expect(await emulatorEmails(emu)).not.toContain('undo@velor.test');
    // Registering once more is the real proof that the address is free: a left-over account would
    // give a FirebaseError here.
    await expect(service.register('undo@velor.test', PASSWORD)).resolves.toBeInstanceOf(FireUser);
  });

  it('logOut signs out and erases the whole store, the remembered e-mail included', async () => {
    const store = SessionStore.open();
    await service.signIn('known@velor.test', PASSWORD);
    await store.write('email', 'known@velor.test');
    await store.write('user_id', '7');
    await expect(service.logOut()).resolves.toBeUndefined();
    expect(store.hasData('email')).toBe(false);
    expect(store.hasData('user_id')).toBe(false);
    // Changing a password needs a signed-in user, so this rejection shows that the sign-out took
    // place and not just the erasing of the store.
    await expect(service.changePassword('another-one')).rejects.toThrow('Nobody is signed in.');
  });
});

describe('failure texts', () => {
  // Columns are code, login text and reset text. Codes match exactly, including case, and each
  // table knows its own set: "too-many-requests" has a text for resets but falls to the default
  // for logins, and "ERROR_TOO_MANY_REQUESTS" the other way round. "toString" must reach the
  // default as well, not a property inherited by a plain object.
  it.each([
    [
      'invalid-email',
      'Your email address appears to be malformed',
      'Your email address appears to be malformed.',
    ],
    ['wrong-password', 'Incorrect Password', 'An undefined Error happened.'],
    ['user-not-found', 'Incorrect Email or Password', "User with this email doesn't exist."],
    ['invalid-credential', 'Incorrect Email or Password', 'An undefined Error happened.'],
    ['user-disabled', 'User with this email has been disabled', 'User with this email has been disabled.'],
    ['ERROR_TOO_MANY_REQUESTS', 'Too many requests. Try again later', 'An undefined Error happened.'],
    ['too-many-requests', 'An undefined Error happened', 'Too many requests. Try again later.'],
    [
      'ERROR_OPERATION_NOT_ALLOWED',
      'Signing in with Email and Password is not enabled',
      'An undefined Error happened.',
    ],
    ['USER-NOT-FOUND', 'An undefined Error happened', 'An undefined Error happened.'],
    ['toString', 'An undefined Error happened', 'An undefined Error happened.'],
  ])('%s: login "%s", reset "%s"', (code, login, reset) => {
    expect(loginFailureText(code)).toBe(login);
    expect(resetFailureText(code)).toBe(reset);
  });

  // The code comes back without its "auth/" prefix. A lost connection gives null although it
  // carries that prefix, since it says nothing about the account or the password.
  it.each([
    ['a refusal of the service', new FirebaseError('auth/user-disabled', 'x'), 'user-disabled'],
    ['a lost connection', new FirebaseError('auth/network-request-failed', 'x'), null],
    ['another service', new FirebaseError('storage/unknown', 'x'), null],
    ['a programming error', new TypeError('x is undefined'), null],
  ])('only %s counts as an authentication failure', (_c, error, code) => {
    expect(authFailureCode(error)).toBe(code);
  });

  // Covers the same error that yields a null code above: it still gets a text, from the function
  // for other failures.
  it('names a lost connection as such', () => {
    expect(otherFailureText(new FirebaseError('auth/network-request-failed', 'x'))).toBe(
      CONNECTION_FAILURE_TEXT,
    );
  });
});
