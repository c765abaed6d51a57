import { parsePhoneNumberFromString } from 'libphonenumber-js';

export const PH_DIAL_CODE = '+63';

/** Whether the typed number is a valid Philippine number. */
export function isValidPhilippineNumber(typed: string): boolean {
  const parsed = parsePhoneNumberFromString(typed, 'PH');
  return !!parsed && parsed.country === 'PH' && parsed.isValid();
}

/**
 * The number as the phone input reports it: the normalised international form of a valid Philippine number,
 * otherwise the dial code followed by what was typed (digits and "+" only); nothing when nothing was typed.
 */
export function reportedNumber(typed: string): string {
  const kept = typed.replace(/[^\d+]/g, '');
  if (!kept) return '';
  const parsed = parsePhoneNumberFromString(kept, 'PH');
  if (parsed && parsed.country === 'PH' && parsed.isValid()) return parsed.number;
  return kept.startsWith('+') ? kept : `${PH_DIAL_CODE}${kept}`;
}
