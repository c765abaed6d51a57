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
