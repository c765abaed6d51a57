// Test support only (never imported by the app): the profile pages' fixtures.
import { act } from '@testing-library/react-native';

import { clock } from '../../platform/clock';
import { SessionStore, type StoreKey } from '../../sessionStore';

export const PROFILE = {
  first_name: 'Maria',
  last_name: 'Santos',
  email: 'maria.santos@velor.test',
  mobile: '+639171234567',
  age: 34,
  address: '21 Mabini Street, Iloilo City',
  country: 'Philippines',
  ccp: '+63',
  mobile_verified: true,
};

/** Writes a signed-in user's profile into the store, as the login does. */
export async function storeProfile(userId: number, change: Partial<Record<StoreKey, unknown>> = {}) {
  const store = SessionStore.open();
  await store.erase();
  const values = { user_id: String(userId), ...PROFILE, ...change };
  for (const [key, value] of Object.entries(values)) {
    if (value !== undefined) await store.write(key as StoreKey, value as never);
  }
}

/**
 * Holds the app's fixed delays until the test lets them run, so a test sees the screen during the wait and
 * asserts how long it is, while every network call runs on the real clock.
 */
export function holdDelays() {
  const waiting: { ms: number; release: () => void }[] = [];
  const spy = jest
    .spyOn(clock, 'delay')
    .mockImplementation((ms: number) => new Promise<void>((release) => waiting.push({ ms, release })));
  return {
    /** The lengths of the delays waiting now, in the order they started. */
    pending: () => waiting.map((w) => w.ms),
    /** Lets the oldest waiting delay end. */
    async release() {
      const next = waiting.shift();
      if (!next) throw new Error('no delay is waiting');
      await act(async () => next.release());
    },
    restore: () => spy.mockRestore(),
  };
}

/**
 * The pieces the account pages meet in the field: the app's one authentication client on a private Auth
 * emulator, the gateway in front of the dev server, and the SMS sink behind the gateway's relay. The app's
 * backend client and SMS requests go to the gateway, carrying the signed-in user's token.
 */
export async function startAccountStack() {
  // Loaded here, not at the top: only the tests that need the whole stack pay for it.
  const authEmulator = await import('../../testing/authEmulator');
  const { startTestBackend } = await import('../../testing/testBackend');
  const { startSmsSink } = await import('../../../devstack/sms/sink');
  const { APP_IDENTIFIERS, gatewayFor, relaysFor } = await import('../../../server/testing');
  const { BackendClient } = await import('../../services/odoo/odoo_api');
  const { overrideSettings } = await import('../../settings');
  const { FirebaseAuthService } = await import('../../authentication/FirebaseAuthService');

  const emu = await authEmulator.useAuthEmulator();
  const backend = await startTestBackend();
  const sms = await startSmsSink();
  // Every call's token is checked afresh, so a deleted account's last token is known as such at once. Every
  // screen here texts from 127.0.0.1: the per-address cap (tested in the gateway's own tests) is lifted.
  const gateway = await gatewayFor(
    backend.server,
    emu,
    {
      ...relaysFor({ sms }),
      smsLimitsPerAddress: '1000/1m',
      tokenCacheMs: 0,
      identityCacheMs: 0,
      firebaseCheckRevoked: true,
    },
    { log: () => undefined },
  );
  BackendClient.configure({ baseUrl: gateway.url, ...APP_IDENTIFIERS });
  overrideSettings({ smsUrl: gateway.url });

  return {
    emu,
    backend,
    sms,
    gateway,
    /** A new customer: the sign-in account, then its user record, signed in, with its profile in the store. */
    async signedInCustomer(email: string, password: string, change: Record<string, unknown> = {}) {
      await emu.createUser(email, password);
      const userId = backend.server.insert('lumexapp.users', {
        ...PROFILE,
        email,
        reward_points: 0,
        ...change,
      });
      await new FirebaseAuthService().signIn(email, password);
      await storeProfile(userId, { email, ...change });
      return userId;
    },
    record: (id: number) => backend.server.records('lumexapp.users').find((u) => u.id === id),
    async stop() {
      await gateway.close();
      await Promise.all([sms.close(), backend.stop(), emu.close()]);
    },
  };
}
