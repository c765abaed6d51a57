import { loadSettings } from '../settings';
import { smsIdToken, type IdTokenSource } from './SmsGateway';

/** 'none': the relay keeps no code for this number (none sent, or it restarted): a new one must be sent. */
export type CodeCheckResult = 'match' | 'wrong' | 'expired' | 'none';
export type CodeKind = 'verify' | 'change';

export type CodeCheckFailure = 'offline' | 'limited' | 'unexpected';

/** The relay could not answer the check: no network, too many tries, or anything else. */
export class CodeCheckError extends Error {
  constructor(readonly kind: CodeCheckFailure) {
    super(
      kind === 'offline'
        ? 'The code could not be checked: no connection.'
        : kind === 'limited'
          ? 'Too many tries; the code can be checked again in a little while.'
          : 'The code could not be checked.',
    );
    this.name = 'CodeCheckError';
  }
}

const RESULTS: readonly string[] = ['match', 'wrong', 'expired', 'none'];

/** What a screen says when the relay keeps no code for the number. */
export const NO_CODE_TEXT = 'No code is waiting for this number. Please send a new code.';

/**
 * Asks our SMS relay whether a keyed code is the one it sent to this number for the signed-in user ('verify' = the
 * four-digit verification text, 'change' = the six-digit number-change text). The relay drew that code itself, so
 * only its answer proves the number; a match lets the account write that follows through.
 */
export async function checkMobileCode(
  mobile: string,
  code: string,
  kind: CodeKind,
  opts: { baseUrl?: string; idToken?: IdTokenSource; fetchFn?: typeof fetch } = {},
): Promise<CodeCheckResult> {
  const origin = new URL(opts.baseUrl ?? loadSettings().smsUrl).origin;
  const fetchFn = opts.fetchFn ?? ((input, init) => fetch(input, init));
  const token = await (opts.idToken ?? smsIdToken)().catch(() => null);
  let res: Response;
  try {
    res = await fetchFn(`${origin}/relay/check-code`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ...(token ? { Authorization: `Bearer ${token}` } : {}),
      },
      body: JSON.stringify({ mobile, code, kind }),
    });
  } catch {
    throw new CodeCheckError('offline');
  }
  if (res.status === 429) throw new CodeCheckError('limited');
  if (res.status !== 200) throw new CodeCheckError('unexpected');
  let body: unknown;
  try {
    body = await res.json();
  } catch {
    throw new CodeCheckError('unexpected');
  }
  const result = (body as { result?: unknown } | null)?.result;
  if (typeof result !== 'string' || !RESULTS.includes(result)) throw new CodeCheckError('unexpected');
  return result as CodeCheckResult;
}
