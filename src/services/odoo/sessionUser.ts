import type { SessionStore } from '../../sessionStore';

/** Raised when a user-scoped call is made with no signed-in user in the store. */
export class NoSignedInUserError extends Error {
  constructor() {
    super('No signed-in user: the session store holds no user_id.');
    this.name = 'NoSignedInUserError';
  }
}

/** An id that is no record id: the call is not sent (Odoo would not find a record by it). */
export class NotARecordIdError extends Error {
  constructor() {
    super('A record id must be a whole number above zero.');
    this.name = 'NotARecordIdError';
  }
}

/**
 * The stored `user_id` (kept as decimal text) as the integer the backend stores: Odoo finds no record by an id
 * sent as text, and compares a many-to-one with text by the record's name.
 */
export function numericUserId(store: SessionStore): number {
  const id = store.read('user_id');
  // Sent without a user, a request would be filed under nobody and reported as sent.
  if (id === undefined || id === '') throw new NoSignedInUserError();
  const text = String(id);
  if (!/^[+-]?\d+$/.test(text)) throw new NoSignedInUserError();
  return Number.parseInt(text, 10);
}

/** A record id as the pages hold it (a dropdown's value is text) as the integer the backend expects. */
export function recordId(ref: string | number): number {
  const n = typeof ref === 'number' ? ref : /^\d{1,15}$/.test(ref) ? Number(ref) : NaN;
  if (!Number.isSafeInteger(n) || n <= 0) throw new NotARecordIdError();
  return n;
}

/** Like `recordId`, with "none chosen" (null, or an empty choice) sent as null. */
export function optionalRecordId(ref: string | number | null | undefined): number | null {
  return ref === null || ref === undefined || ref === '' ? null : recordId(ref);
}
