/**
 * Every failure a screen can meet, sorted once into the few kinds a user can act on. Screens map a kind to
 * their own text; the raw text of a parser or a transport never reaches the user.
 */
export type Failure =
  /** No answer at all: no network, the server unreachable, a time-out. */
  | { kind: 'offline' }
  /** The backend answered with an error; `message` is its error text. */
  | { kind: 'refused'; message: string }
  /** The authentication service refused; `code` is its bare code ("wrong-password"). */
  | { kind: 'auth'; code: string }
  /** Anything else: an answer that could not be read, a programming error. */
  | { kind: 'unexpected' };

export const CONNECTION_FAILURE_TEXT =
  'Cannot reach the server. Check your internet connection and try again.';

/** Shown where a request fails in a way no table of the screen covers. */
export const GENERIC_FAILURE_TEXT = 'We cannot process your request, please try again later.';

// How fetch reports a server it cannot reach: "Network request failed" on phones, "Failed to fetch" or
// "Load failed" in browsers, "fetch failed" under Node. Checked by name, as the error may come from another realm.
const UNREACHABLE = /network|fetch|load failed/i;
const AUTH_NETWORK_CODE = 'auth/network-request-failed';

function fields(e: unknown): { name?: unknown; message?: unknown; code?: unknown } {
  return e !== null && typeof e === 'object' ? (e as Record<string, unknown>) : {};
}

export function isConnectionFailure(e: unknown): boolean {
  const { name, message, code } = fields(e);
  if (code === AUTH_NETWORK_CODE) return true;
  if (name === 'AbortError' || name === 'TimeoutError' || name === 'ConnectionLost') return true;
  return name === 'TypeError' && typeof message === 'string' && UNREACHABLE.test(message);
}

/** The one classification of a thrown value. */
export function classifyFailure(e: unknown): Failure {
  if (isConnectionFailure(e)) return { kind: 'offline' };
  const { name, message, code } = fields(e);
  // Firebase's errors are told apart by shape, so this module does not pull the SDK into every bundle.
  if (name === 'FirebaseError' && typeof code === 'string' && code.startsWith('auth/')) {
    return { kind: 'auth', code: code.slice('auth/'.length) };
  }
  // The backend's own refusals (and a session it no longer knows) carry the server's error text.
  if ((name === 'BackendError' || name === 'SessionExpiredError') && typeof message === 'string') {
    return { kind: 'refused', message };
  }
  return { kind: 'unexpected' };
}

export interface FailureTexts {
  offline?: string;
  /** The refusal's text, or a fixed one; the screen's generic text when absent. */
  refused?: string | ((message: string) => string);
  auth?: (code: string) => string;
  /** The screen's generic text, used for every kind without its own. */
  other?: string;
}

/** The text a screen shows for a failure, by kind. */
export function failureText(failure: Failure, texts: FailureTexts = {}): string {
  const other = texts.other ?? GENERIC_FAILURE_TEXT;
  switch (failure.kind) {
    case 'offline':
      return texts.offline ?? CONNECTION_FAILURE_TEXT;
    case 'refused':
      if (typeof texts.refused === 'function') return texts.refused(failure.message);
      return texts.refused ?? other;
    case 'auth':
      return texts.auth ? texts.auth(failure.code) : other;
    default:
      return other;
  }
}

/** A failure's description for logs: its kind and, for the authentication service, its code; never a message. */
export function describeForLog(failure: Failure): string {
  return failure.kind === 'auth' ? `auth ${failure.code}` : failure.kind;
}
