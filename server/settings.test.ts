/*
 * Feeds plain environment objects to settingsFromEnv and checks both outcomes: the settings it
 * returns, with defaults and normalised values, or the GatewaySettingsError it throws. Each case
 * spreads a small valid environment and changes only the variables it is about, so a failure
 * points at those. No server is started and process.env is not touched here.
 */
import { GatewaySettingsError, settingsFromEnv } from './settings';

/**
 * Distinctive enough to be searched for in an error message, which the refusal cases below do.
 */
const SECRET = 's3cret-service-pw';
/**
 * Enough to be accepted by itself. Cases spread it first, so their own keys win, and undefined or
 * '' takes a variable away.
 */
const base = {
  ODOO_URL: 'https://odoo.velor.ph/odoo',
  ODOO_PASSWORD: SECRET,
  FIREBASE_PROJECT_ID: 'velor-prod',
};

describe('gateway settings from the environment', () => {
  test('a minimal production environment, with the defaults filled in', () => {
    const s = settingsFromEnv({
      ...base,
      PORT: '9000',
      TIME_ZONE: 'Asia/Manila',
      REDIS_URL: 'redis://cache:6379',
    });
    // The address keeps only its origin: /odoo is dropped. Without their variables both relays are
    // null, that is off, and no proxy is believed.
    expect(s).toMatchObject({
      odooUrl: 'https://odoo.velor.ph',
      odooDb: 'velor',
      odooLogin: 'velor-app',
      odooPassword: SECRET,
      appLogin: 'velor-mobile',
      port: 9000,
      host: '127.0.0.1',
      odooTimeoutMs: 15000,
      timeZone: 'Asia/Manila',
      redisUrl: 'redis://cache:6379',
      firebaseCheckRevoked: false,
      trustProxy: false,
      publicHosts: [],
      bodyMaxDepth: 64,
      relays: { sms: null, mail: null, allowedOrigins: [] },
    });
  });

  test("the brand's Odoo names, as JSON", () => {
    const s = settingsFromEnv({
      ...base,
      ODOO_NAMES:
        '{"models": {"stock.production.lot": "x_velor.lot"}, "fields": {"product.product": {"image_medium": "x_picture"}}}',
    });
    // toEqual, unlike the toMatchObject above, also fails on any extra model or field name.
    expect(s.odooNames).toEqual({
      models: { 'stock.production.lot': 'x_velor.lot' },
      fields: { 'product.product': { image_medium: 'x_picture' } },
    });
  });

  test('the relays and the proxy setting, by their own variables', () => {
    const s = settingsFromEnv({
      ...base,
      SMS_PROVIDER_URL: 'https://sms.example.ph/api',
      SMS_ACCOUNT: 'velor',
      SMS_PASSWORD: SECRET,
      SMTP_HOST: 'mail.velor.ph',
      SMTP_USER: 'app@velor.ph',
      SMTP_PASSWORD: SECRET,
      MAIL_TO: 'inquiries@velor.ph',
      CORS_ORIGINS: 'https://preview.velor.ph',
      TRUST_PROXY: '10.0.0.0/8, 192.168.1.1',
    });
    // The list is split at the commas and the blanks around the entries go.
    expect(s.trustProxy).toEqual(['10.0.0.0/8', '192.168.1.1']);
    // Again only the origin of the provider's address stays, without /api. Neither the port nor
    // the sender is set above: 587 is the default, and `from` falls back to SMTP_USER.
    expect(s.relays).toMatchObject({
      sms: { provider: { url: 'https://sms.example.ph', account: 'velor', password: SECRET } },
      mail: { smtp: { host: 'mail.velor.ph', port: 587 }, from: 'app@velor.ph', to: 'inquiries@velor.ph' },
      allowedOrigins: ['https://preview.velor.ph'],
    });
    // A bare number counts proxies and comes back as a number, not as an address list. Zero
    // proxies is the same as trusting none, hence false.
    expect(settingsFromEnv({ ...base, TRUST_PROXY: '1' }).trustProxy).toBe(1);
    expect(settingsFromEnv({ ...base, TRUST_PROXY: '0' }).trustProxy).toBe(false);
    expect(settingsFromEnv({ ...base, PUBLIC_HOSTS: 'api.velor.ph, 203.0.113.5' }).publicHosts).toEqual([
      'api.velor.ph',
      '203.0.113.5',
    ]);
  });

  // Columns: title, environment, the variable the message must name, and a piece of the reason.
  // Where one setting requires another, the missing one is named and the reason mentions the one
  // that asked for it: SMS_PASSWORD is missing because SMS_PROVIDER_URL is set.
  test.each([
    ['no service password', { ...base, ODOO_PASSWORD: '' }, 'ODOO_PASSWORD', 'required'],
    ['no Odoo address', { ...base, ODOO_URL: undefined }, 'ODOO_URL', 'required'],
    ['an address that is not http(s)', { ...base, ODOO_URL: 'ftp://odoo' }, 'ODOO_URL', 'http(s)'],
    ['a port out of range', { ...base, PORT: '70000' }, 'PORT', '65535'],
    ['an unknown time zone', { ...base, TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE', 'IANA'],
    ['a time-out of zero', { ...base, ODOO_TIMEOUT_MS: '0' }, 'ODOO_TIMEOUT_MS', '>=100'],
    [
      'a read limit that is no rate',
      { ...base, PROMO_LOOKUP_LIMITS_PER_CALLER: 'lots' },
      'PROMO_LOOKUP_LIMITS_PER_CALLER',
      'rates such as',
    ],
    ['Odoo names that are not JSON', { ...base, ODOO_NAMES: 'stock.lot' }, 'ODOO_NAMES', 'JSON'],
    ['a trace secret too short to key anything', { ...base, TRACE_SECRET: 'velor' }, 'TRACE_SECRET', '32'],
    [
      'a demo project without the Auth emulator',
      { ...base, FIREBASE_PROJECT_ID: undefined },
      'FIREBASE_PROJECT_ID',
      'emulator',
    ],
    // Emulator tokens are unsigned: with a real project anyone could name any user.
    [
      'the Auth emulator for a real project',
      { ...base, FIREBASE_AUTH_EMULATOR_HOST: '127.0.0.1:9099' },
      'FIREBASE_AUTH_EMULATOR_HOST',
      'demo',
    ],
    [
      'an SMS provider without its password',
      { ...base, SMS_PROVIDER_URL: 'https://sms.example.ph', SMS_ACCOUNT: 'velor' },
      'SMS_PASSWORD',
      'SMS_PROVIDER_URL',
    ],
    [
      'a mail server without the inquiry mailbox',
      { ...base, SMTP_HOST: 'mail.velor.ph', SMTP_USER: 'app@velor.ph', SMTP_PASSWORD: SECRET },
      'MAIL_TO',
      'SMTP_HOST',
    ],
    ['a proxy setting that is no address', { ...base, TRUST_PROXY: 'the balancer' }, 'TRUST_PROXY', 'CIDR'],
    // Every hop believed: any caller would choose its own address, and its own per-address allowance.
    [
      'a proxy setting that trusts every hop',
      { ...base, TRUST_PROXY: 'true' },
      'TRUST_PROXY',
      'number of proxies',
    ],
    ['a public host that is no name', { ...base, PUBLIC_HOSTS: 'api velor' }, 'PUBLIC_HOSTS', 'host names'],
    ['a nesting limit too low for the app', { ...base, BODY_MAX_DEPTH: '4' }, 'BODY_MAX_DEPTH', '>=16'],
  ])('%s is refused, naming the variable but not its value', (_title, env, name, why) => {
    // Kept outside the try, so that an environment wrongly accepted leaves it undefined and fails
    // the instance check below.
    let error: unknown;
    try {
      settingsFromEnv(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(GatewaySettingsError);
    const message = (error as Error).message;
    // Every string contains the empty one, so an empty reason in the table would make the check on
    // `why` pass without testing anything.
    expect(why).not.toBe('');
    expect(message).toContain(name);
    expect(message).toContain(why);
    // Every row but the first carries SECRET as ODOO_PASSWORD, so this also catches a message that
    // prints the environment around the faulty variable.
    expect(message).not.toContain(SECRET);
  });
});
