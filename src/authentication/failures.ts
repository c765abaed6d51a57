import { CONNECTION_FAILURE_TEXT } from './FirebaseAuthService';

/** Shown where a request fails in a way no table of the screen covers. */
export const GENERIC_FAILURE_TEXT = 'We cannot process your request, please try again later.';

// How fetch reports a server it cannot reach: "Network request failed" on phones, "Failed to fetch" or
// "Load failed" in browsers, "fetch failed" under Node. Checked by name, as the error may come from another realm.
const UNREACHABLE = /network|fetch|load failed/i;

export function isConnectionFailure(e: unknown): boolean {
  const { name, message } = (e ?? {}) as { name?: unknown; message?: unknown };
  return name === 'TypeError' && typeof message === 'string' && UNREACHABLE.test(message);
}

/** A failure's own description for the user; a lost connection says so plainly. */
export function describeFailure(e: unknown): string {
  if (isConnectionFailure(e)) return CONNECTION_FAILURE_TEXT;
  const message = (e as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message ? message : GENERIC_FAILURE_TEXT;
}
