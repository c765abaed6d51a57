import type { SessionStore } from '../../sessionStore';

/** Raised when a user-scoped call is made with no signed-in user in the store. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('No signed-in user: the session store holds no user_id.');
    this.name = 'NoSignedInUserError';
  }
}

/** The stored `user_id` exactly as written (decimal digits as text). */
export function storedUserId(store: SessionStore): string {
  const id = store.read('user_id');
  // Sent without a user, a request would be filed under nobody and reported as sent.
  if (id === undefined || id === '') throw new NoSignedInUserError();
  return String(id);
}

/** The stored `user_id` as a number, for fields and conditions the backend compares numerically. */
export function numericUserId(store: SessionStore): number {
  const text = storedUserId(store);
  if (!/^[+-]?\d+$/.test(text)) throw new NoSignedInUserError();
  return Number.parseInt(text, 10);
}
