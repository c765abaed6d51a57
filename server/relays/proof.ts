import type { SharedState } from '../state';
import {
  CODE_FORMS,
  codeDigest,
  codeKey,
  matchKey,
  PROCESS_CODE_SECRET,
  sameDigest,
  type CodeKind,
} from './codes';
import { DEFAULT_VERIFY_ATTEMPTS, limitsOf, type Rate } from './limits';
import { philippineNumber, sameNumber } from './phone';

export type WriteCheck = { ok: true } | { ok: false; reason: string };
/** 'none': no code is kept for this caller and number (none sent, or a restart on memory state lost it). */
export type CodeCheck = 'match' | 'wrong' | 'expired' | 'none';

export interface ProofOptions {
  /** tries at keying a code, per caller and kind */
  attempts?: Rate[];
  /** the key of the codes' HMAC (CODE_SECRET); this process's own when unset */
  secret?: string;
}

/** How long a relayed code is kept after its lifetime, so that a late right code reads "expired", not "wrong". */
const EXPIRED_KEPT_MS = 60 * 60_000;
/** How long a match proves its number for the account write that follows it. */
export const MATCH_TTL_MS = 10 * 60_000;

const OK: WriteCheck = { ok: true };
const refuse = (reason: string): WriteCheck => ({ ok: false, reason });

interface KeptCode {
  digest: string;
  /** epoch ms when the code stops proving its number */
  until: number;
}

/** Keeps the digest of a code the gateway drew and sent, replacing the one sent before to that number. */
export async function keepCode(
  store: SharedState,
  kind: CodeKind,
  uid: string,
  number: string,
  code: string,
  now: number,
  opts: ProofOptions = {},
): Promise<void> {
  const ttl = CODE_FORMS[kind].ttlMs;
  const secret = opts.secret ?? PROCESS_CODE_SECRET;
  const kept: KeptCode = { digest: codeDigest(secret, kind, uid, number, code), until: now + ttl };
  await store.put(codeKey(secret, kind, uid, number), JSON.stringify(kept), ttl + EXPIRED_KEPT_MS, now);
}

/**
 * Compares a keyed code with the one this gateway last sent to that number for this caller. Every try counts
 * against the caller's allowance, so the codes cannot be walked through within their lifetime. A match is
 * remembered briefly for the account write it proves.
 */
export async function checkCode(
  store: SharedState,
  kind: CodeKind,
  uid: string,
  number: string,
  code: string,
  now: number,
  opts: ProofOptions = {},
): Promise<CodeCheck | { limited: number }> {
  const tries = await store.take(
    limitsOf(`proof:${kind}:${uid}`, opts.attempts ?? DEFAULT_VERIFY_ATTEMPTS),
    now,
  );
  if (!tries.ok) return { limited: tries.retryAfterMs };
  const secret = opts.secret ?? PROCESS_CODE_SECRET;
  const raw = await store.get(codeKey(secret, kind, uid, number), now);
  const kept = raw === null ? null : readKept(raw);
  if (!kept) return 'none';
  if (!sameDigest(kept.digest, codeDigest(secret, kind, uid, number, code))) return 'wrong';
  if (kept.until <= now) return 'expired';
  await store.put(matchKey(secret, kind, uid, number), '1', MATCH_TTL_MS, now);
  return 'match';
}

function readKept(raw: string): KeptCode | null {
  try {
    const v = JSON.parse(raw) as KeptCode;
    return typeof v.digest === 'string' && typeof v.until === 'number' ? v : null;
  } catch {
    return null;
  }
}

/** Values that Odoo stores as false in a boolean field; anything else counts as true. */
function isFalse(v: unknown): boolean {
  return v === false || v === null || v === undefined || v === 0 || v === '';
}

/**
 * Holds a `write` on the caller's `lumexapp.users` record to the codes this gateway drew and sent. Marking the
 * mobile verified needs a match of the verification code keyed by this caller for the record's current mobile; a
 * new mobile needs a match of the change code for that very number. Other writes pass untouched. The reasons name
 * no value, so they may be logged.
 */
export async function checkUserWrite(
  store: SharedState,
  caller: { uid: string | null },
  currentRecord: { mobile?: unknown } | null,
  values: Record<string, unknown>,
  now: number,
  opts: Pick<ProofOptions, 'secret'> = {},
): Promise<WriteCheck> {
  const verifying = 'mobile_verified' in values && !isFalse(values.mobile_verified);
  const changing = 'mobile' in values && !sameNumber(values.mobile, currentRecord?.mobile ?? false);
  if (!verifying && !changing) return OK;
  if (!caller.uid) return refuse('no verified caller');
  if (!currentRecord) return refuse('the caller has no user record');
  if (verifying && changing) return refuse('a new mobile cannot be marked verified in the same write');
  const secret = opts.secret ?? PROCESS_CODE_SECRET;

  if (verifying) {
    const mobile = philippineNumber(currentRecord.mobile);
    if (!mobile) return refuse('the registered mobile is not a valid Philippine number');
    if (!(await store.get(matchKey(secret, 'verify', caller.uid, mobile), now))) {
      return refuse('no verification code sent to the registered mobile was keyed correctly just before');
    }
    return OK;
  }

  const target = philippineNumber(values.mobile);
  if (!target) return refuse('the new mobile is not a valid Philippine number');
  if (!(await store.get(matchKey(secret, 'change', caller.uid, target), now))) {
    return refuse('no change code sent to the new mobile was keyed correctly just before');
  }
  return OK;
}
