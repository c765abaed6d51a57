/**
 * Every operator setting of the app, read from EXPO_PUBLIC_* variables. None of them is a secret: anything
 * inside a phone app can be read out of it, so passwords of the backend, the SMS account and the mail account
 * live in the gateway's environment only. Defaults are the local dev stack's addresses.
 *
 * The rules are plain checks rather than a schema library: they are a handful of string tests, and the
 * first screen's bundle should not carry a validator for them.
 */

/** A rule gives the reason a value breaks it, or null when the value is fine. */
type Rule = (value: string) => string | null;

const isOrigin = (v: string) => {
  try {
    return /^https?:$/.test(new URL(v).protocol);
  } catch {
    return false;
  }
};
const origin: Rule = (v) => (isOrigin(v) ? null : 'must be an http(s) address');
const optionalOrigin: Rule = (v) => (v === '' ? null : origin(v));
/** An emulator address; "off" for the real service, empty for the local stack's. */
const emulator: Rule = (v) => (v === '' || v === 'off' ? null : origin(v));
const text: Rule = (v) => (v.length > 0 ? null : 'must not be empty');
const digits: Rule = (v) => (/^\d+$/.test(v) ? null : 'must be digits only');
/** A time limit in milliseconds, from a tenth of a second to two minutes. */
const limitMs: Rule = (v) =>
  /^\d+$/.test(v) && Number(v) >= 100 && Number(v) <= 120_000
    ? null
    : 'must be milliseconds from 100 to 120000';

export const settingsShape = {
  EXPO_PUBLIC_BACKEND_URL: [optionalOrigin, ''],
  EXPO_PUBLIC_BACKEND_DB: [text, 'velor'],
  EXPO_PUBLIC_BACKEND_LOGIN: [text, 'velor-mobile'],
  EXPO_PUBLIC_BACKEND_PASSWORD: [text, 'velor-mobile-public'],
  EXPO_PUBLIC_SMS_URL: [optionalOrigin, ''],
  EXPO_PUBLIC_MAIL_RELAY_URL: [optionalOrigin, ''],
  EXPO_PUBLIC_FIREBASE_API_KEY: [text, 'demo-velor-key'],
  EXPO_PUBLIC_FIREBASE_PROJECT_ID: [text, 'demo-velor'],
  EXPO_PUBLIC_FIREBASE_APP_ID: [text, '1:000000000000:web:0000000000000000'],
  EXPO_PUBLIC_FIREBASE_STORAGE_BUCKET: [text, 'demo-velor.appspot.com'],
  EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: [emulator, ''],
  EXPO_PUBLIC_FIREBASE_STORAGE_EMULATOR: [emulator, ''],
  EXPO_PUBLIC_ROADSIDE_NUMBER_SHOWN: [text, '(02) 8845-6670'],
  EXPO_PUBLIC_ROADSIDE_NUMBER_DIALLED: [digits, '0288456670'],
  EXPO_PUBLIC_WEBSITE_URL: [origin, 'https://www.velor.ph'],
  EXPO_PUBLIC_FACEBOOK_PAGE_ID: [digits, '100064723910442'],
  EXPO_PUBLIC_FACEBOOK_URL: [origin, 'https://www.facebook.com/velorphilippines'],
  EXPO_PUBLIC_INSTAGRAM_URL: [origin, 'https://www.instagram.com/velorphilippines'],
  /** How long a read waits for its whole answer before the page shows its failure line. */
  EXPO_PUBLIC_READ_TIMEOUT_MS: [limitMs, '15000'],
  /** How long a write (and then the check whether it landed) waits for its whole answer. */
  EXPO_PUBLIC_WRITE_TIMEOUT_MS: [limitMs, '30000'],
} as const satisfies Record<string, readonly [Rule, string]>;

export type SettingName = keyof typeof settingsShape;
export type RawSettings = Partial<Record<SettingName, string | undefined>>;

export class SettingsError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    // Only the name and the rule: a value may be something the operator did not mean to show.
    super(`The setting ${setting} is invalid: ${reason}.`);
    this.name = 'SettingsError';
  }
}

/** Validates the raw variables; an unset or empty variable takes its default. */
export function parseSettings(raw: RawSettings): Record<SettingName, string> {
  const out = {} as Record<SettingName, string>;
  for (const name of Object.keys(settingsShape) as SettingName[]) {
    const [rule, fallback] = settingsShape[name];
    const given = raw[name];
    const value = given === undefined || given === '' ? fallback : given.trim();
    const reason = rule(value);
    if (reason !== null) throw new SettingsError(name, reason);
    out[name] = value;
  }
  return out;
}
