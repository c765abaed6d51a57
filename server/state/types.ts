/** One sliding-window limit: at most `max` takes of `key` within any `windowMs`. */
export interface Limit {
  key: string;
  max: number;
  windowMs: number;
}

export type TakeResult = { ok: true } | { ok: false; key: string; retryAfterMs: number };

/**
 * The little state that every copy of the gateway must see alike: relayed one-time codes and abuse counters.
 * Times come from the caller's clock (`now`, epoch milliseconds), so every copy and every store judges expiry
 * the same way; a store's own expiry only clears out what is no longer needed.
 */
export interface SharedState {
  /** Counts one take against every limit, or against none when any of them is full (atomically). */
  take(limits: readonly Limit[], now: number): Promise<TakeResult>;
  /** Keeps a value until `now + ttlMs`, replacing what the key held. */
  put(key: string, value: string, ttlMs: number, now: number): Promise<void>;
  /** The value, or null when there is none or it has expired. */
  get(key: string, now: number): Promise<string | null>;
  delete(key: string): Promise<void>;
  close(): Promise<void>;
}

/** The store could not be reached: callers should refuse rather than let a request through unchecked. */
export class StateUnavailable extends Error {
  constructor(cause: string) {
    super(`shared state unavailable (${cause})`);
    this.name = 'StateUnavailable';
  }
}
