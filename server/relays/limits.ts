import type { Limit } from '../state';

/** At most `max` within any `windowMs`. */
export interface Rate {
  max: number;
  windowMs: number;
}

const UNIT_MS: Record<string, number> = { s: 1000, m: 60_000, h: 3_600_000, d: 86_400_000 };
const RATE = /^(\d{1,6})\/(\d{1,6})(s|m|h|d)$/;

/** Reads "1/30s,5/1h": one per 30 seconds and five per hour. Throws on anything else. */
export function parseRates(text: string): Rate[] {
  const rates = text
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean)
    .map((part) => {
      const m = RATE.exec(part);
      if (!m || Number(m[1]) < 1 || Number(m[2]) < 1) throw new Error(`"${part}" is not a rate such as 5/1h`);
      return { max: Number(m[1]), windowMs: Number(m[2]) * UNIT_MS[m[3]] };
    });
  if (rates.length === 0) throw new Error('no rate given');
  return rates;
}

export function limitsOf(key: string, rates: readonly Rate[]): Limit[] {
  return rates.map((r) => ({ key, ...r }));
}

export interface SmsLimits {
  /** per signed-in caller */
  perCaller: Rate[];
  /** per destination number, whoever sends */
  perNumber: Rate[];
  /** per client address, for calls without a valid token */
  anonymousPerAddress: Rate[];
  /** per client address, for the texts signed-in callers send (many fresh accounts behind one address) */
  perAddress: Rate[];
  /** across every caller and copy of the gateway: the most paid texts an hour and a day */
  global: Rate[];
}

export const DEFAULT_SMS_LIMITS: SmsLimits = {
  perCaller: parseRates('1/30s,5/1h'),
  perNumber: parseRates('1/30s,5/1h'),
  anonymousPerAddress: parseRates('10/1h'),
  // Above what one caller may send (two a minute, five an hour), and room for a few people behind one carrier
  // NAT; not for a script with a stack of fresh accounts.
  perAddress: parseRates('4/1m,20/1h,60/1d'),
  global: parseRates('300/1h,2000/1d'),
};

export const DEFAULT_INQUIRY_LIMITS: Rate[] = parseRates('3/1m,20/1h');

/** Wrong or repeated tries at marking a mobile verified, per caller. */
export const DEFAULT_VERIFY_ATTEMPTS: Rate[] = parseRates('5/5m');
