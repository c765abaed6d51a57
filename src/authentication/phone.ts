import { parsePhoneNumberFromString as parseWith, type MetadataJson } from 'libphonenumber-js/core';

// Only the Philippines' numbering plan (scripts/ph-phone-metadata.mjs): the input takes no other country.
import metadata from './phMetadata.json';

const parsePhoneNumberFromString = (text: string, country: 'PH') =>
  parseWith(text, country, metadata as unknown as MetadataJson);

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

/** A stored number as the phone input shows it: the national digits of a Philippine number. */
export function nationalDigits(mobile: string): string {
  const parsed = parsePhoneNumberFromString(mobile, 'PH');
  if (parsed && parsed.country === 'PH') return parsed.nationalNumber;
  return mobile.startsWith(PH_DIAL_CODE) ? mobile.slice(PH_DIAL_CODE.length) : mobile;
}
