// Passwords as Odoo keeps them: passlib's pbkdf2_sha512 format, "$pbkdf2-sha512$<rounds>$<salt>$<checksum>",
// salt and checksum in passlib's adapted base64 (standard base64 with "." for "+" and no padding).
import crypto from 'node:crypto';
import { promisify } from 'node:util';

const pbkdf2 = promisify(crypto.pbkdf2);

/** Odoo's own strength; the stack and every run without the setting keep it. */
export const PBKDF2_ROUNDS = 600_000;
/** passlib's largest rounds count */
const MAX_ROUNDS = 0xffff_ffff;
const SALT_BYTES = 16;
const KEY_BYTES = 64;

export function ab64Encode(buf: Buffer): string {
  return buf.toString('base64').replace(/=+$/, '').replace(/\+/g, '.');
}

export function ab64Decode(text: string): Buffer {
  return Buffer.from(text.replace(/\./g, '+'), 'base64');
}

/**
 * ODOO_DEV_PASSWORD_ROUNDS, or Odoo's own strength. Test runs that sign in hundreds of times set it low: each
 * sign-in runs the full derivation, and on a busy machine 600,000 rounds outlast the tests' waits.
 */
export function roundsFromEnv(value = process.env.ODOO_DEV_PASSWORD_ROUNDS): number {
  if (value === undefined || value === '') return PBKDF2_ROUNDS;
  const rounds = /^[1-9]\d*$/.test(value) ? Number(value) : NaN;
  if (!(rounds <= MAX_ROUNDS))
    throw new Error(
      `ODOO_DEV_PASSWORD_ROUNDS must be a whole number from 1 to ${MAX_ROUNDS}, not "${value}"`,
    );
  return rounds;
}

export async function hashPassword(password: string, rounds = roundsFromEnv()): Promise<string> {
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await pbkdf2(Buffer.from(password, 'utf8'), salt, rounds, KEY_BYTES, 'sha512');
  return `$pbkdf2-sha512$${rounds}$${ab64Encode(salt)}$${ab64Encode(key)}`;
}

const FORMAT = /^\$pbkdf2-sha512\$([1-9]\d{0,9})\$([A-Za-z0-9./]*)\$([A-Za-z0-9./]+)$/;

/** Runs the full derivation on the thread pool every time: no shortcut, no cache. */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const m = FORMAT.exec(stored);
  if (!m) return false;
  const expected = ab64Decode(m[3]);
  if (expected.length === 0) return false;
  const key = await pbkdf2(
    Buffer.from(password, 'utf8'),
    ab64Decode(m[2]),
    Number(m[1]),
    expected.length,
    'sha512',
  );
  return crypto.timingSafeEqual(key, expected);
}
