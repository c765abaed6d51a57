import { randomBytes } from 'node:crypto';
import { createClient } from 'redis';

import { BackendUnavailable } from './odoo';

/**
 * Mutual exclusion for the checks that must not race with their own write: two claims of one promo code, two
 * redemptions against one balance, two sign-ups of one e-mail. One copy of the gateway locks in memory; several
 * copies share Redis.
 */
export interface Locks {
  withLock<T>(key: string, deadline: AbortSignal, work: () => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

export class MemoryLocks implements Locks {
  private readonly tails = new Map<string, Promise<void>>();

  async withLock<T>(key: string, deadline: AbortSignal, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(key) ?? Promise.resolve();
    let release!: () => void;
    const mine = new Promise<void>((r) => (release = r));
    const tail = before.then(() => mine);
    this.tails.set(key, tail);
    try {
      await waitOrAbort(before, deadline);
      return await work();
    } finally {
      release();
      if (this.tails.get(key) === tail) this.tails.delete(key);
    }
  }

  async close(): Promise<void> {}
}

const RELEASE =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('del', KEYS[1]) else return 0 end";
const RENEW =
  "if redis.call('get', KEYS[1]) == ARGV[1] then return redis.call('pexpire', KEYS[1], ARGV[2]) else return 0 end";

export class RedisLocks implements Locks {
  private constructor(
    private readonly client: ReturnType<typeof createClient>,
    private readonly leaseMs: number,
  ) {}

  /**
   * A crashed holder frees the key by itself once its lease ends; a live holder renews its lease while its work
   * runs, so a create that waits past the lease (a keyed one waits longer than one Odoo call) keeps the lock.
   */
  static async connect(url: string, leaseMs: number, log: (line: string) => void): Promise<RedisLocks> {
    const client = createClient({
      url,
      socket: { connectTimeout: 5000, reconnectStrategy: (n) => Math.min(n * 100, 2000) },
    });
    client.on('error', (e: Error) => log(`Gateway: Redis connection problem (${e.name}).`));
    await client.connect();
    return new RedisLocks(client, leaseMs);
  }

  async withLock<T>(key: string, deadline: AbortSignal, work: () => Promise<T>): Promise<T> {
    const name = `velor-gateway:lock:${key}`;
    const holder = randomBytes(12).toString('hex');
    for (let wait = 10; ; wait = Math.min(wait * 2, 100)) {
      if (deadline.aborted) throw new BackendUnavailable('time-out waiting for a lock');
      let got: string | null;
      try {
        got = await this.client.set(name, holder, {
          condition: 'NX',
          expiration: { type: 'PX', value: this.leaseMs },
        });
      } catch {
        throw new BackendUnavailable('lock store unreachable');
      }
      if (got === 'OK') break;
      await new Promise((r) => setTimeout(r, wait));
    }
    const renew = setInterval(() => {
      this.client
        .eval(RENEW, { keys: [name], arguments: [holder, String(this.leaseMs)] })
        .catch(() => undefined);
    }, this.leaseMs / 3);
    try {
      return await work();
    } finally {
      clearInterval(renew);
      await this.client.eval(RELEASE, { keys: [name], arguments: [holder] }).catch(() => undefined);
    }
  }

  async close(): Promise<void> {
    await this.client.quit().catch(() => undefined);
  }
}

function waitOrAbort(p: Promise<void>, deadline: AbortSignal): Promise<void> {
  if (deadline.aborted) return Promise.reject(new BackendUnavailable('time-out waiting for a lock'));
  return new Promise((resolve, reject) => {
    const onAbort = () => reject(new BackendUnavailable('time-out waiting for a lock'));
    deadline.addEventListener('abort', onAbort, { once: true });
    p.then(() => {
      deadline.removeEventListener('abort', onAbort);
      resolve();
    });
  });
}
