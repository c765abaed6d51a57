/*
 * Holds the in-memory and the Redis store to the same cases through the interface they share. Each
 * case gets two handles on one state, a and b, and what is done through one must show through the
 * other. Times are passed in as numbers, so an hour's window is tested without waiting. The last
 * block covers the choice of store and what callers see once Redis has gone.
 */
import { createState, MemoryState, RedisState, StateUnavailable, type SharedState } from './index';
import { startRedisServer, type RedisServer } from './testing/redisServer';

const T0 = Date.UTC(2026, 0, 5, 1, 0, 0);
const S = 1000;
const H = 3600 * S;

let redis: RedisServer;
beforeAll(async () => {
  redis = await startRedisServer();
});
afterAll(() => redis?.close());

// Each store gets a fresh name space, so the cases cannot see one another's keys.
let space = 0;
const stores: [string, () => Promise<SharedState[]>][] = [
  [
    'memory',
    async () => {
      // The maps belong to the instance, so both handles must be the same object; the Redis
      // handles are two connections joined by their prefix.
      const one = new MemoryState();
      return [one, one];
    },
  ],
  [
    'redis',
    async () => {
      const prefix = `t${++space}:`;
      return [
        await RedisState.connect(redis.url, { prefix }),
        await RedisState.connect(redis.url, { prefix }),
      ];
    },
  ],
];

describe.each(stores)('%s state', (_name, open) => {
  let a: SharedState;
  let b: SharedState;
  beforeEach(async () => {
    [a, b] = await open();
  });
  afterEach(async () => {
    // In memory this closes one object twice, which does no harm: close only empties its maps.
    await a.close();
    await b.close();
  });

  const limits = [
    { key: 'caller:u1', max: 1, windowMs: 30 * S },
    { key: 'caller:u1', max: 5, windowMs: H },
  ];

  // Only accepted takes are logged: 0, 30, 61, 92 and 123. At 10 the short window frees up at 0 +
  // 30, so 20 s remain; at 30 the take at 0 is just outside it. At 160 the short window is empty
  // but the hour holds five, until 3600, when the first drops out.
  it.each([
    // [seconds after T0, taken?, retry after (s) when refused]
    [
      'one per 30 s and five per hour, on a sliding window',
      [
        [0, true],
        [10, false, 20],
        [30, true],
        [61, true],
        [92, true],
        [123, true],
        [160, false, 3600 - 160],
        [3600, true],
      ],
    ],
  ] as [string, [number, boolean, number?][]][])('%s', async (_case, steps) => {
    for (const [at, taken, retry] of steps) {
      const store = at % 2 ? b : a; // alternate between the two copies
      const r = await store.take(limits, T0 + at * S);
      expect({ at, ok: r.ok }).toEqual({ at, ok: taken });
      if (!r.ok) expect(r).toEqual({ ok: false, key: 'caller:u1', retryAfterMs: retry! * S });
    }
  });

  it('takes from every limit or from none', async () => {
    const full = { key: 'number:+639171234567', max: 1, windowMs: H };
    const other = { key: 'caller:u2', max: 1, windowMs: H };
    expect(await a.take([full], T0)).toEqual({ ok: true });
    // The limit with room comes first, so a store that recorded while still checking would leave
    // an entry for it. The take after this one would then be refused, as its max is 1.
    expect(await b.take([other, full], T0 + S)).toMatchObject({ ok: false, key: full.key });
    expect(await a.take([other], T0 + 2 * S)).toEqual({ ok: true });
  });

  it('lets exactly the limit through when copies race for the last places', async () => {
    const lim = [{ key: 'race', max: 5, windowMs: H }];
    // Twenty takes one millisecond apart, ten through each handle, all inside the same hour.
    const results = await Promise.all(
      Array.from({ length: 20 }, (_, i) => (i % 2 ? a : b).take(lim, T0 + i)),
    );
    expect(results.filter((r) => r.ok)).toHaveLength(5);
  });

  it('keeps values until their time is up, by the given clock, and forgets deleted ones', async () => {
    await a.put('code:x', 'first', 5 * 60 * S, T0);
    await a.put('code:x', 'second', 5 * 60 * S, T0 + S);
    // The second put replaced the end time as well as the value. The first would have ended at 300
    // s; the second lasts until 301 s, and at that very moment it already counts as gone.
    expect(await b.get('code:x', T0 + 5 * 60 * S)).toBe('second');
    expect(await b.get('code:x', T0 + 5 * 60 * S + S)).toBeNull();
    expect(await b.get('code:none', T0)).toBeNull();
    await a.put('code:y', 'v', H, T0);
    await b.delete('code:y');
    expect(await a.get('code:y', T0)).toBeNull();
  });
});

describe('state selection', () => {
  it('is in memory without an address and shared in Redis with one', async () => {
    const mem = await createState();
    expect(mem).toBeInstanceOf(MemoryState);
    await mem.close();
    const shared = await createState({ redisUrl: redis.url, prefix: 'sel:' });
    expect(shared).toBeInstanceOf(RedisState);
    await shared.close();
  });

  it('refuses with StateUnavailable, not a hang, when Redis is gone', async () => {
    // A server of its own, because the other cases still need the common one.
    const own = await startRedisServer();
    const lines: string[] = [];
    const store = await RedisState.connect(own.url, { log: (l) => lines.push(l), timeoutMs: 1000 });
    await own.close();
    const started = Date.now();
    await expect(store.take([{ key: 'k', max: 1, windowMs: S }], T0)).rejects.toBeInstanceOf(
      StateUnavailable,
    );
    await expect(store.get('k', T0)).rejects.toBeInstanceOf(StateUnavailable);
    // Each of the two commands may take up to its 1000 ms timeout, so 3000 leaves some room.
    expect(Date.now() - started).toBeLessThan(3000);
    for (const line of lines) expect(line).not.toContain(own.url);
    await store.close();
    // A client that has never been ready does not retry, so connecting fails instead of waiting
    // for the server to return.
    await expect(RedisState.connect(own.url, { log: () => {}, timeoutMs: 500 })).rejects.toBeInstanceOf(
      StateUnavailable,
    );
  });
});
