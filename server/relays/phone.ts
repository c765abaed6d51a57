import { parsePhoneNumberFromString } from 'libphonenumber-js';

// What a phone input produces: digits with an optional leading plus. Anything else could carry query syntax.
const DIGITS = /^\+?\d{7,15}$/;

/** The number in international form ("+63" and the national digits) when it is a valid Philippine number. */
export function philippineNumber(raw: unknown): string | null {
  if (typeof raw !== 'string' || !DIGITS.test(raw)) return null;
  const parsed = parsePhoneNumberFromString(raw, 'PH');
  return parsed && parsed.country === 'PH' && parsed.isValid() ? parsed.number : null;
}

/** Whether two stored values name the same number, however each was written. */
export function sameNumber(a: unknown, b: unknown): boolean {
  const [x, y] = [philippineNumber(a), philippineNumber(b)];
  return x !== null && y !== null ? x === y : a === b;
}
