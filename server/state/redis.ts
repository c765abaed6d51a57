import { randomBytes } from 'node:crypto';
import { createClient } from 'redis';

import { StateUnavailable, type Limit, type SharedState, type TakeResult } from './types';
import { widestWindows } from './memory';

/**
 * Sliding-window takes in one script, so that two gateway copies can never both take the last place.
 * KEYS: the limit keys. ARGV: now, member, then max and window of each limit, then the widest window of each key.
 * Answers {1} or {0, index of the full limit, milliseconds until it has room}.
 */
const TAKE = `
local now = tonumber(ARGV[1])
local n = #KEYS
for i = 1, n do
  local max = tonumber(ARGV[1 + 2 * i])
  local win = tonumber(ARGV[2 + 2 * i])
  local count = redis.call('ZCOUNT', KEYS[i], '(' .. (now - win), '+inf')
  if count >= max then
    local freeing = redis.call('ZRANGEBYSCORE', KEYS[i], '(' .. (now - win), '+inf', 'WITHSCORES', 'LIMIT', count - max, 1)
    return {0, i, tonumber(freeing[2]) + win - now}
  end
end
for i = 1, n do
  local keep = tonumber(ARGV[2 + 2 * n + i])
  redis.call('ZREMRANGEBYSCORE', KEYS[i], '-inf', now - keep)
  redis.call('ZADD', KEYS[i], now, ARGV[2])
  if redis.call('PTTL', KEYS[i]) < keep then redis.call('PEXPIRE', KEYS[i], keep) end
end
return {1}
`;

type Client = ReturnType<typeof createClient>;

/** The state shared by every gateway copy that points at the same Redis. */
export class RedisState implements SharedState {
  private constructor(
    private readonly client: Client,
    private readonly prefix: string,
  ) {}

  static async connect(
    url: string,
    opts: { prefix?: string; log?: (line: string) => void; timeoutMs?: number } = {},
  ): Promise<RedisState> {
    const log = opts.log ?? ((line: string) => console.error(line));
    const timeoutMs = opts.timeoutMs ?? 5000;
    let readyOnce = false;
    const client: Client = createClient({
      url,
      socket: {
        connectTimeout: timeoutMs,
        // A gateway that cannot reach Redis at start should fail its start, not wait for ever.
        reconnectStrategy: (n, cause: NodeJS.ErrnoException) =>
          readyOnce ? Math.min(100 * 2 ** n, 2000) : new Error(cause.code ?? cause.name),
      },
      // A request waits at most this long on a lost Redis, then is refused instead of piling up.
      disableOfflineQueue: true,
      commandOptions: { timeout: timeoutMs },
    });
    let lastProblem = '';
    client.on('error', (e: Error) => {
      const problem = (e as NodeJS.ErrnoException).code ?? e.name;
      if (problem !== lastProblem) log(`Gateway state: Redis connection problem (${problem}).`);
      lastProblem = problem;
    });
    client.on('ready', () => {
      readyOnce = true;
      lastProblem = '';
    });
    try {
      await client.connect();
    } catch (e) {
      if (client.isOpen) client.destroy();
      throw new StateUnavailable(`cannot connect: ${(e as Error).message}`);
    }
    return new RedisState(client, opts.prefix ?? 'velor-gateway:state:');
  }

  async take(limits: readonly Limit[], now: number): Promise<TakeResult> {
    if (limits.length === 0) return { ok: true };
    const widest = widestWindows(limits);
    const keys = limits.map((l) => this.prefix + l.key);
    const args = [String(now), `${now}:${randomBytes(8).toString('hex')}`];
    for (const l of limits) args.push(String(l.max), String(l.windowMs));
    for (const l of limits) args.push(String(widest.get(l.key)));
    const answer = (await this.run(() => this.client.eval(TAKE, { keys, arguments: args }))) as number[];
    if (answer[0] === 1) return { ok: true };
    return { ok: false, key: limits[answer[1] - 1].key, retryAfterMs: Number(answer[2]) };
  }

  async put(key: string, value: string, ttlMs: number, now: number): Promise<void> {
    const body = JSON.stringify({ value, until: now + ttlMs });
    await this.run(() =>
      this.client.set(this.prefix + key, body, { expiration: { type: 'PX', value: ttlMs } }),
    );
  }

  async get(key: string, now: number): Promise<string | null> {
    const body = await this.run(() => this.client.get(this.prefix + key));
    if (typeof body !== 'string') return null;
    try {
      const { value, until } = JSON.parse(body) as { value: string; until: number };
      return until > now ? value : null;
    } catch {
      return null;
    }
  }

  async delete(key: string): Promise<void> {
    await this.run(() => this.client.del(this.prefix + key));
  }

  async close(): Promise<void> {
    if (this.client.isOpen) await this.client.close().catch(() => this.client.destroy());
  }

  private async run<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (e) {
      throw new StateUnavailable((e as NodeJS.ErrnoException).code ?? (e as Error).name);
    }
  }
}
