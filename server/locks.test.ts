// The shared locks of two gateway copies on a real redis-server: a holder whose work outlasts the lease keeps the
// lock (it renews it), and a holder that is gone frees it once its lease ends.
import { createClient } from 'redis';

import { RedisLocks } from './locks';
import { startRedisServer, type RedisServer } from './state/testing/redisServer';

const LEASE_MS = 300;

let redis: RedisServer;
let copies: RedisLocks[];

beforeAll(async () => {
  redis = await startRedisServer();
  copies = await Promise.all([0, 1].map(() => RedisLocks.connect(redis.url, LEASE_MS, () => {})));
});
afterAll(async () => {
  await Promise.all(copies.map((c) => c.close()));
  await redis?.close();
});

const deadline = () => AbortSignal.timeout(10_000);
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

test('work that runs three leases long keeps its lock: the other copy waits for its end', async () => {
  const events: string[] = [];
  const long = copies[0].withLock('promo:1', deadline(), async () => {
    events.push('first starts');
    await sleep(LEASE_MS * 3);
    events.push('first ends');
  });
  await sleep(50);
  const second = copies[1].withLock('promo:1', deadline(), async () => {
    events.push('second runs');
  });
  await Promise.all([long, second]);
  expect(events).toEqual(['first starts', 'first ends', 'second runs']);
});

test('a holder that is gone (no release, no renewal) frees the lock when its lease ends', async () => {
  const client = createClient({ url: redis.url });
  await client.connect();
  try {
    await client.set('velor-gateway:lock:points:7', 'crashed-copy', {
      expiration: { type: 'PX', value: LEASE_MS },
    });
  } finally {
    await client.quit();
  }
  const started = Date.now();
  await copies[1].withLock('points:7', deadline(), async () => {});
  expect(Date.now() - started).toBeGreaterThanOrEqual(LEASE_MS - 50);
});
