import type { Auth, User } from 'firebase/auth';

import { loadFirebase, type FirebaseKit } from './firebaseLoader';
import { CONNECTION_FAILURE_TEXT } from '../kit/failure';
import { SessionStore } from '../sessionStore';

/** The app's record of an authenticated user. */
export class FireUser {
  constructor(
    readonly uid: string,
    readonly email: string,
  ) {}
}

/** Texts of the login screen, by the service's bare failure code. */
const LOGIN_TEXTS: Record<string, string> = {
  'invalid-email': 'Your email address appears to be malformed',
  'wrong-password': 'Incorrect Password',
  'user-not-found': 'Incorrect Email or Password',
  // With e-mail enumeration protection (the default of new projects) both an unknown e-mail and a wrong
  // password come back as this one code.
  'invalid-credential': 'Incorrect Email or Password',
  'user-disabled': 'User with this email has been disabled',
  ERROR_TOO_MANY_REQUESTS: 'Too many requests. Try again later',
  ERROR_OPERATION_NOT_ALLOWED: 'Signing in with Email and Password is not enabled',
};

/** Texts of the password reset screen, by the service's bare failure code. */
const RESET_TEXTS: Record<string, string> = {
  'invalid-email': 'Your email address appears to be malformed.',
  'user-not-found': "User with this email doesn't exist.",
  'user-disabled': 'User with this email has been disabled.',
  'too-many-requests': 'Too many requests. Try again later.',
};

const has = (table: Record<string, string>, code: string) =>
  Object.prototype.hasOwnProperty.call(table, code);

export function loginFailureText(code: string): string {
  return has(LOGIN_TEXTS, code) ? LOGIN_TEXTS[code] : 'An undefined Error happened';
}

export function resetFailureText(code: string): string {
  return has(RESET_TEXTS, code) ? RESET_TEXTS[code] : 'An undefined Error happened.';
}

const NETWORK_CODE = 'auth/network-request-failed';

// Told apart by shape: an `instanceof` would need the SDK in the first screen's scripts.
function firebaseCode(e: unknown): string | null {
  const { name, code } = (e ?? {}) as { name?: unknown; code?: unknown };
  return e instanceof Error && name === 'FirebaseError' && typeof code === 'string' ? code : null;
}

/**
 * The bare code ("invalid-email") of a refusal by the authentication service, or null for anything else:
 * a lost connection, a programming error.
 */
export function authFailureCode(e: unknown): string | null {
  const code = firebaseCode(e);
  if (code === null || !code.startsWith('auth/') || code === NETWORK_CODE) return null;
  return code.slice('auth/'.length);
}

/** The text a screen shows for a failure its table does not cover. */
export function otherFailureText(e: unknown): string {
  if (firebaseCode(e) === NETWORK_CODE) return CONNECTION_FAILURE_TEXT;
  return 'Something went wrong. Please try again later.';
}

function asError(e: unknown): Error {
  return e instanceof Error ? e : new Error(String(e));
}

/**
 * Thin wrapper of the authentication client. Every screen makes its own; all share the one client. Nothing here
 * logs an e-mail address or a password.
 */
export class FirebaseAuthService {
  private readonly given: Auth | undefined;
  private readonly store: SessionStore;

  constructor(auth?: Auth, store?: SessionStore) {
    this.given = auth;
    this.store = store ?? SessionStore.open();
  }

  // The SDK arrives with the first call that needs it (start-up asks for it once the first screen is drawn).
  private async sdk(): Promise<{ auth: Auth; fb: FirebaseKit }> {
    const fb = await loadFirebase();
    return { auth: this.given ?? fb.initAuthClient(), fb };
  }

  userFromFirebaseUser(user: User): FireUser {
    if (!user.email) throw new Error('The authenticated user has no e-mail address.');
    return new FireUser(user.uid, user.email);
  }

  /** Creates an e-mail/password user (and signs it in). Never raises: a failure is the result. */
  async register(email: string, password: string): Promise<FireUser | Error> {
    try {
      const { auth, fb } = await this.sdk();
      const { user } = await fb.createUserWithEmailAndPassword(auth, email, password);
      return this.userFromFirebaseUser(user);
    } catch (e) {
      return asError(e);
    }
  }

  /** Failures are raised unchanged. */
  async signIn(email: string, password: string): Promise<FireUser> {
    const { auth, fb } = await this.sdk();
    const { user } = await fb.signInWithEmailAndPassword(auth, email, password);
    return this.userFromFirebaseUser(user);
  }

  /** Sends the password-reset e-mail; failures are raised. */
  async sendEmail(email: string): Promise<void> {
    const { auth, fb } = await this.sdk();
    await fb.sendPasswordResetEmail(auth, email);
  }

  /** Signs out and then erases the whole store. Never raises: a failure is the result, and the store stays. */
  async logOut(): Promise<Error | undefined> {
    try {
      const { auth, fb } = await this.sdk();
      await fb.signOut(auth);
    } catch (e) {
      return asError(e);
    }
    try {
      await this.store.erase();
    } catch {
      // Memory is already empty; a device copy that could not be written is erased at the next start.
    }
    return undefined;
  }

  /**
   * Removes the user that `register` has just made, so that a sign-up whose second half failed leaves the e-mail
   * free for the next try. Does nothing when someone else is signed in by now.
   */
  async removeRegisteredUser(user: FireUser): Promise<boolean> {
    try {
      const { auth, fb } = await this.sdk();
      const current = auth.currentUser;
      if (!current || current.uid !== user.uid) return false;
      await fb.deleteUser(current);
      return true;
    } catch {
      return false;
    }
  }

  /** Re-authentication of the signed-in user before a sensitive change; failures are raised. */
  async reauthenticate(email: string, password: string): Promise<User> {
    const { auth, fb } = await this.sdk();
    return (await fb.signInWithEmailAndPassword(auth, email, password)).user;
  }

  /** Changes the password of the signed-in user; failures are raised. */
  async changePassword(newPassword: string): Promise<void> {
    const { auth, fb } = await this.sdk();
    const user = auth.currentUser;
    if (!user) throw new Error('Nobody is signed in.');
    await fb.updatePassword(user, newPassword);
  }

  /** Deletes the user returned by the re-authentication; failures are raised. */
  async deleteAccount(user: User): Promise<void> {
    const { fb } = await this.sdk();
    await fb.deleteUser(user);
  }
}
