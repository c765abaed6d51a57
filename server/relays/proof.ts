import type { SharedState } from '../state';
import { codeDigest, codeKey, sameDigest } from './codes';
import { DEFAULT_VERIFY_ATTEMPTS, limitsOf, type Rate } from './limits';
import { philippineNumber, sameNumber } from './phone';

export type WriteCheck = { ok: true } | { ok: false; reason: string };

export interface ProofOptions {
  /** tries at marking the mobile verified, per caller */
  verifyAttempts?: Rate[];
}

const OK: WriteCheck = { ok: true };
const refuse = (reason: string): WriteCheck => ({ ok: false, reason });

/** Values that Odoo stores as false in a boolean field; anything else counts as true. */
function isFalse(v: unknown): boolean {
  return v === false || v === null || v === undefined || v === 0 || v === '';
}

/**
 * Holds a `write` on the caller's `lumexapp.users` record to the codes this gateway relayed. Marking the mobile
 * verified needs the verification code last relayed by this caller to the record's current mobile, within its five
 * minutes; a new mobile needs a change code relayed by this caller to that very number within thirty minutes.
 * Other writes pass untouched. The reasons name no value, so they may be logged.
 */
export async function checkUserWrite(
  store: SharedState,
  caller: { uid: string | null },
  currentRecord: { mobile?: unknown } | null,
  values: Record<string, unknown>,
  now: number,
  opts: ProofOptions = {},
): Promise<WriteCheck> {
  const verifying = 'mobile_verified' in values && !isFalse(values.mobile_verified);
  const changing = 'mobile' in values && !sameNumber(values.mobile, currentRecord?.mobile ?? false);
  if (!verifying && !changing) return OK;
  if (!caller.uid) return refuse('no verified caller');
  if (!currentRecord) return refuse('the caller has no user record');
  if (verifying && changing) return refuse('a new mobile cannot be marked verified in the same write');

  if (verifying) {
    const mobile = philippineNumber(currentRecord.mobile);
    if (!mobile) return refuse('the registered mobile is not a valid Philippine number');
    const code = values.verification_code;
    if (typeof code !== 'string') return refuse('no verification code');
    // Every try counts, so the 9000 codes cannot be walked through within a code's five minutes.
    const tries = await store.take(
      limitsOf(`proof:verify:${caller.uid}`, opts.verifyAttempts ?? DEFAULT_VERIFY_ATTEMPTS),
      now,
    );
    if (!tries.ok) return refuse('too many verification attempts');
    const kept = await store.get(codeKey('verify', caller.uid, mobile), now);
    if (!kept)
      return refuse('no verification code was relayed to the registered mobile in the last five minutes');
    if (!sameDigest(kept, codeDigest('verify', caller.uid, mobile, code))) {
      return refuse('the verification code is not the one relayed');
    }
    return OK;
  }

  const target = philippineNumber(values.mobile);
  if (!target) return refuse('the new mobile is not a valid Philippine number');
  const kept = await store.get(codeKey('change', caller.uid, target), now);
  if (!kept)
    return refuse('no change code was relayed to the new mobile by this caller in the last thirty minutes');
  return OK;
}
