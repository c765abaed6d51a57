/*
 * Exercises the session store against a fake device that keeps containers as JSON text in a map.
 * Values must be readable from memory at once, while saves reach the device later, one at a time
 * and in order. The fake can delay, hold or fail a save, which exposes overlapping or lost
 * flushes. Each test installs its own device through useBackend before it opens a store, so that
 * no contents carry over.
 */
import type { StoreBackend } from './platform/storeBackend';
import { SessionStore, STORE_KEYS } from './sessionStore';

/** An in-memory device whose saves can be slowed down or made to fail. */
function device(initial: Record<string, string> = {}) {
  const saved = new Map(Object.entries(initial));
  let pending: (() => void)[] = [];
  let hold = false;
  let failNext = false;
  const backend: StoreBackend & { saved: Map<string, string> } = {
    saved,
    load: async (name) => saved.get(name) ?? null,
    save: (name, contents) =>
      new Promise<void>((resolve, reject) => {
        const run = () => {
          // Checked when the save runs, not when it is requested, and reset at once, so exactly
          // one save fails and the map stays unchanged.
          if (failNext) {
            failNext = false;
            reject(new Error('disk full'));
            return;
          }
          saved.set(name, contents);
          resolve();
        };
        // The random delay of up to 5 ms would let overlapping saves finish in the wrong order,
        // which the ordering test relies on.
        if (hold) pending.push(run);
        else setTimeout(run, Math.random() * 5);
      }),
  };
  return {
    backend,
    holdSaves: () => (hold = true),
    release: () => {
      // Holding ends before the list is run, so a save requested afterwards goes through the timer
      // and not into the list.
      hold = false;
      const p = pending;
      pending = [];
      p.reverse().forEach((run) => run()); // released out of order on purpose
    },
    failNextSave: () => (failNext = true),
  };
}

describe('SessionStore', () => {
  it('keeps every kind of value exactly as written', async () => {
    const d = device();
    SessionStore.useBackend(d.backend);
    const store = SessionStore.open();
    await store.initialise();
    const cars = [{ id: 3, vin: 'VLR123', model_id: [4, 'Aster'], plate: false }];
    await store.write('user_id', '42');
    await store.write('age', 31);
    await store.write('mobile_verified', false);
    await store.write('user_registered_cars', cars);
    expect(store.read('user_id')).toBe('42');
    expect(store.read('age')).toBe(31);
    expect(store.read('mobile_verified')).toBe(false);
    // A stored false still counts as data; a check for truthiness would report the key as missing.
    expect(store.hasData('mobile_verified')).toBe(true);
    expect(store.read('user_registered_cars')).toEqual(cars);
    // Read back by the next run from the device copy.
    SessionStore.useBackend(d.backend);
    const next = SessionStore.open();
    await next.initialise();
    expect(next.read('age')).toBe(31);
    expect(next.read('mobile_verified')).toBe(false);
    expect(next.read('user_registered_cars')).toEqual(cars);
  });

  it('erase leaves no key of the table readable, in memory and on the device', async () => {
    const d = device();
    SessionStore.useBackend(d.backend);
    const store = SessionStore.open('VLR-Storage');
    await store.initialise();
    for (const key of STORE_KEYS) await store.write(key, 'x');
    // Not awaited on purpose: the reads below must find the memory empty before the device has
    // confirmed anything.
    const erased = store.erase();
    for (const key of STORE_KEYS) {
      expect(store.read(key)).toBeUndefined();
      expect(store.hasData(key)).toBe(false);
    }
    await erased;
    expect(d.backend.saved.get('VLR-Storage')).toBe('{}');
  });

  it('flushes in order, so the device ends equal to memory after rapid writes', async () => {
    const d = device();
    SessionStore.useBackend(d.backend);
    const store = SessionStore.open();
    await store.initialise();
    const writes = [];
    // The writes are started without waiting. The last of the values 0 to 29 must win, and the
    // e-mail written after its removal must survive.
    for (let i = 0; i < 30; i++) writes.push(store.write('reward_points', i));
    writes.push(store.remove('email'));
    writes.push(store.write('email', 'a@b.ph'));
    await Promise.all(writes);
    expect(JSON.parse(d.backend.saved.get('VLR-Storage')!)).toEqual({ reward_points: 29, email: 'a@b.ph' });
  });

  it('never lets two device writes overlap', async () => {
    const d = device();
    SessionStore.useBackend(d.backend);
    const store = SessionStore.open();
    await store.initialise();
    d.holdSaves();
    const first = store.write('email', 'one@x.ph');
    // Gives the first flush a turn to start before the second write arrives.
    await Promise.resolve();
    const second = store.write('email', 'two@x.ph');
    d.release();
    await first;
    d.release();
    await second;
    expect(JSON.parse(d.backend.saved.get('VLR-Storage')!)).toEqual({ email: 'two@x.ph' });
  });

  it('a failed flush keeps memory and does not block later flushes', async () => {
    const d = device();
    SessionStore.useBackend(d.backend);
    const store = SessionStore.open();
    await store.initialise();
    d.failNextSave();
    await expect(store.write('email', 'kept@x.ph')).rejects.toThrow('disk full');
    expect(store.read('email')).toBe('kept@x.ph');
    // The successful save also carries the e-mail whose own flush failed, because memory kept it.
    await store.write('age', 5);
    expect(JSON.parse(d.backend.saved.get('VLR-Storage')!)).toEqual({ email: 'kept@x.ph', age: 5 });
  });

  it('shares one instance per container name', () => {
    SessionStore.useBackend(device().backend);
    expect(SessionStore.open('VLR-Storage')).toBe(SessionStore.open('VLR-Storage'));
    expect(SessionStore.open('other')).not.toBe(SessionStore.open('VLR-Storage'));
  });

  it('opens a corrupt container as empty instead of failing', async () => {
    // JSON cut off in the middle, as an interrupted save could leave it.
    const d = device({ 'VLR-Storage': '{"email": "half' });
    SessionStore.useBackend(d.backend);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    const store = SessionStore.open();
    await expect(store.initialise()).resolves.toBeUndefined();
    expect(store.hasData('email')).toBe(false);
    expect(warn).toHaveBeenCalled();
  });
});
