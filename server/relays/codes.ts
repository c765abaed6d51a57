import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

/** The two texts the app sends: a code that proves the registered mobile, and one for a new number. */
export type CodeKind = 'verify' | 'change';

interface KindForm {
  sender: string;
  text: string;
  code: RegExp;
  /** how many digits the gateway draws */
  digits: number;
  /** how long the code proves its number */
  ttlMs: number;
}

export const CODE_FORMS: Record<CodeKind, KindForm> = {
  verify: {
    sender: 'VELOR Phils',
    text: 'Your VELOR Motor Philippines, Inc. verification code is ',
    code: /^[1-9]\d{3}$/,
    digits: 4,
    ttlMs: 5 * 60_000,
  },
  change: {
    sender: 'LumexAutoPh',
    text: 'Your Lumex Auto PH change number code is: ',
    code: /^[1-9]\d{5}$/,
    digits: 6,
    ttlMs: 30 * 60_000,
  },
};

/** The kind and code of a message the app sends; null for any other text. */
export function recognise(sender: string, message: string): { kind: CodeKind; code: string } | null {
  for (const kind of Object.keys(CODE_FORMS) as CodeKind[]) {
    const form = CODE_FORMS[kind];
    if (sender !== form.sender || !message.startsWith(form.text)) continue;
    const code = message.slice(form.text.length);
    if (form.code.test(code)) return { kind, code };
  }
  return null;
}

/** A code of this kind from the system's CSPRNG, in the app's own range (no leading zero). */
export function drawCode(kind: CodeKind): string {
  const low = 10 ** (CODE_FORMS[kind].digits - 1);
  return String(randomInt(low, low * 10));
}

/**
 * Where the last code of this kind that a caller sent to a number is kept: under a keyed digest of caller, number
 * and kind, so a store dump names neither the account nor the number.
 */
export function codeKey(secret: string, kind: CodeKind, uid: string, number: string): string {
  return `code:${storeName(secret, 'code', kind, uid, number)}`;
}

/**
 * Without CODE_SECRET, each process draws its own key: codes then check only on the copy that sent them, so
 * copies that share a store must share the secret.
 */
export const PROCESS_CODE_SECRET = randomBytes(32).toString('hex');

/**
 * Codes are kept as an HMAC under the server's secret, bound to caller, number and kind. A plain digest of a
 * 4- or 6-digit code beside the key that names everything else would give the code away to anyone who reads a
 * store dump: trying every code takes a second. Without the secret there is nothing to try against.
 */
export function codeDigest(
  secret: string,
  kind: CodeKind,
  uid: string,
  number: string,
  code: string,
): string {
  return createHmac('sha256', secret).update(`${kind}\n${uid}\n${number}\n${code}`).digest('hex');
}

export function sameDigest(a: string, b: string): boolean {
  const [x, y] = [Buffer.from(a), Buffer.from(b)];
  return x.length === y.length && timingSafeEqual(x, y);
}

/** Where a code that matched is remembered for the account write that it proves; named like its code. */
export function matchKey(secret: string, kind: CodeKind, uid: string, number: string): string {
  return `match:${storeName(secret, 'match', kind, uid, number)}`;
}

function storeName(secret: string, use: string, kind: CodeKind, uid: string, number: string): string {
  return createHmac('sha256', secret).update(`${use}\n${kind}\n${uid}\n${number}`).digest('hex');
}
