/*
 * Checks how environment variables become relay settings: defaults, overrides, the extra CA and
 * the refusals. Most cases pass a plain object to relaySettingsFromEnv, so process.env plays no
 * part, and one calls parseRelaySettings directly with setting keys instead of variable names. The
 * SMS and MAIL fixtures are each the smallest set that switches on its relay, and the cases spread
 * them and change one or two values.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { parseRelaySettings, relaySettingsFromEnv } from './settings';

const SMS = {
  SMS_PROVIDER_URL: 'http://127.0.0.1:10001/',
  SMS_ACCOUNT: 'velor-sms',
  SMS_PASSWORD: 'velor-sms-dev',
};
const MAIL = {
  SMTP_HOST: '127.0.0.1',
  SMTP_USER: 'app@velor.test',
  SMTP_PASSWORD: 'velor-mail-dev',
  MAIL_TO: 'inquiries@velor.test',
};

const smtpInput = {
  smtpHost: '127.0.0.1',
  smtpPort: 2587,
  smtpUser: 'app@velor.test',
  smtpPassword: 'velor-mail-dev',
  mailTo: 'inquiries@velor.test',
};

describe('relay settings', () => {
  it('reads both relays with their production defaults', () => {
    const s = relaySettingsFromEnv({
      ...SMS,
      ...MAIL,
      CORS_ORIGINS: 'http://127.0.0.1:8081, http://localhost:8081',
    });
    // The fixture's URL ends in a slash and the result does not, since the setting is reduced to
    // its origin.
    expect(s.sms).toEqual({
      provider: {
        url: 'http://127.0.0.1:10001',
        account: 'velor-sms',
        password: 'velor-sms-dev',
        timeoutMs: 15_000,
      },
      limits: {
        perCaller: [
          { max: 1, windowMs: 30_000 },
          { max: 5, windowMs: 3_600_000 },
        ],
        perNumber: [
          { max: 1, windowMs: 30_000 },
          { max: 5, windowMs: 3_600_000 },
        ],
        anonymousPerAddress: [{ max: 10, windowMs: 3_600_000 }],
        perAddress: [
          { max: 4, windowMs: 60_000 },
          { max: 20, windowMs: 3_600_000 },
          { max: 60, windowMs: 86_400_000 },
        ],
        global: [
          { max: 300, windowMs: 3_600_000 },
          { max: 2000, windowMs: 86_400_000 },
        ],
      },
    });
    // MAIL_FROM is not set, so the sender falls back to SMTP_USER, which is itself a mailbox here.
    expect(s.mail).toMatchObject({
      smtp: {
        host: '127.0.0.1',
        port: 587,
        connectTimeoutMs: 60_000,
        socketTimeoutMs: 60_000,
        ca: undefined,
      },
      from: 'app@velor.test',
      to: 'inquiries@velor.test',
    });
    expect(s.allowedOrigins).toEqual(['http://127.0.0.1:8081', 'http://localhost:8081']);
    expect(relaySettingsFromEnv({})).toEqual({ sms: null, mail: null, allowedOrigins: [] });
  });

  it('reads the per-address and global SMS caps and the code secret', () => {
    const secret = 'a'.repeat(40);
    const s = relaySettingsFromEnv({
      ...SMS,
      SMS_LIMITS_PER_ADDRESS: '2/1m',
      SMS_LIMITS_GLOBAL: '50/1h,400/1d',
      CODE_SECRET: secret,
    });
    // A given list replaces the default as a whole: one rate for `perAddress` leaves one entry,
    // not the three defaults with the first changed.
    expect(s.sms?.limits).toMatchObject({
      perAddress: [{ max: 2, windowMs: 60_000 }],
      global: [
        { max: 50, windowMs: 3_600_000 },
        { max: 400, windowMs: 86_400_000 },
      ],
    });
    expect(s.sms?.codeSecret).toBe(secret);
    // Asserts that the key is absent, not merely undefined; toEqual in the first test would not
    // tell the two apart.
    expect(relaySettingsFromEnv(SMS).sms).not.toHaveProperty('codeSecret');
  });

  it('trusts an extra CA only when one is given, from a file or as PEM', () => {
    const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-ca-'));
    const file = path.join(dir, 'sink.pem');
    fs.writeFileSync(file, '-----BEGIN CERTIFICATE-----\nMIIB\n-----END CERTIFICATE-----\n');
    try {
      expect(
        relaySettingsFromEnv({ ...MAIL, SMTP_PORT: '2587', SMTP_CA_FILE: file }).mail?.smtp,
      ).toMatchObject({
        port: 2587,
        ca: expect.stringContaining('BEGIN CERTIFICATE'),
      });
    } finally {
      // Runs in `finally` so that the temporary directory goes even when the expectation above
      // fails.
      fs.rmSync(dir, { recursive: true, force: true });
    }
    const pem = '-----BEGIN CERTIFICATE-----\nMIIC\n-----END CERTIFICATE-----\n';
    // Going through parseRelaySettings shows that a PEM given as text is passed on unchanged, with
    // no file involved.
    expect(parseRelaySettings({ ...smtpInput, smtpCaPem: pem }).mail?.smtp.ca).toBe(pem);
  });

  // A variable set to '' counts as unset, so the first two cases test a missing value. In the
  // third, 'velor' is accepted as an account name but can't serve as sender, so the complaint
  // names MAIL_FROM and not SMTP_USER.
  it.each([
    ['an SMS provider without its password', { ...SMS, SMS_PASSWORD: '' }, 'SMS_PASSWORD'],
    ['a mail server without the inquiry mailbox', { ...MAIL, MAIL_TO: '' }, 'MAIL_TO'],
    ['an account name that is no sender mailbox', { ...MAIL, SMTP_USER: 'velor' }, 'MAIL_FROM'],
    [
      'a rate that cannot be read',
      { ...SMS, SMS_LIMITS_PER_CALLER: 'five an hour' },
      'SMS_LIMITS_PER_CALLER',
    ],
    ['an origin that is no address', { CORS_ORIGINS: 'preview' }, 'CORS_ORIGINS'],
    ['a CA file that is not there', { ...MAIL, SMTP_CA_FILE: '/nonexistent/ca.pem' }, 'SMTP_CA_FILE'],
    ['a global cap that cannot be read', { ...SMS, SMS_LIMITS_GLOBAL: 'lots' }, 'SMS_LIMITS_GLOBAL'],
    ['a code secret too short to key anything', { ...SMS, CODE_SECRET: 'velor' }, 'CODE_SECRET'],
  ])('refuses %s, naming the variable and not the values', (_case, env, name) => {
    // Stays empty when nothing is thrown, so the toContain below then fails; a wrongly accepted
    // setting can't pass unnoticed.
    let message = '';
    try {
      relaySettingsFromEnv(env);
    } catch (e) {
      message = (e as Error).message;
    }
    expect(message).toContain(name);
    expect(message).not.toMatch(/velor-sms-dev|velor-mail-dev/);
  });
});
