import { GatewaySettingsError, settingsFromEnv } from './settings';

const SECRET = 's3cret-service-pw';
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
    });
  });

  test.each([
    ['no service password', { ...base, ODOO_PASSWORD: '' }, 'ODOO_PASSWORD', 'required'],
    ['no Odoo address', { ...base, ODOO_URL: undefined }, 'ODOO_URL', 'required'],
    ['an address that is not http(s)', { ...base, ODOO_URL: 'ftp://odoo' }, 'ODOO_URL', 'http(s)'],
    ['a port out of range', { ...base, PORT: '70000' }, 'PORT', ''],
    ['an unknown time zone', { ...base, TIME_ZONE: 'Mars/Olympus' }, 'TIME_ZONE', 'IANA'],
    ['a time-out of zero', { ...base, ODOO_TIMEOUT_MS: '0' }, 'ODOO_TIMEOUT_MS', ''],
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
  ])('%s is refused, naming the variable but not its value', (_title, env, name, why) => {
    let error: unknown;
    try {
      settingsFromEnv(env);
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(GatewaySettingsError);
    const message = (error as Error).message;
    expect(message).toContain(name);
    expect(message).toContain(why);
    expect(message).not.toContain(SECRET);
  });
});
