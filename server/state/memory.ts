import type { Limit, SharedState, TakeResult } from './types';

interface Entry {
  value: string;
  until: number;
}

const SWEEP_EVERY = 1000;

/** The state of a single gateway process. Each operation runs to its end before the next, so takes are atomic. */
export class MemoryState implements SharedState {
  private readonly values = new Map<string, Entry>();
  /** take times per limit key, oldest first */
  private readonly logs = new Map<string, { times: number[]; windowMs: number }>();
  private ops = 0;

  async take(limits: readonly Limit[], now: number): Promise<TakeResult> {
    this.sweep(now);
    for (const { key, max, windowMs } of limits) {
      const times = this.recent(key, windowMs, now);
      if (times.length >= max) {
        return { ok: false, key, retryAfterMs: times[times.length - max] + windowMs - now };
      }
    }
    // Limits of one key (say 1 per 30 s and 5 per hour) share its log: one take is one entry.
    for (const [key, windowMs] of widestWindows(limits)) {
      const log = this.logs.get(key);
      const keep = Math.max(log?.windowMs ?? 0, windowMs);
      const times = (log?.times ?? []).filter((t) => t > now - keep);
      times.push(now);
      this.logs.set(key, { times, windowMs: keep });
    }
    return { ok: true };
  }

  async put(key: string, value: string, ttlMs: number, now: number): Promise<void> {
    this.sweep(now);
    this.values.set(key, { value, until: now + ttlMs });
  }

  async get(key: string, now: number): Promise<string | null> {
    const entry = this.values.get(key);
    if (!entry) return null;
    if (entry.until <= now) {
      this.values.delete(key);
      return null;
    }
    return entry.value;
  }

  async delete(key: string): Promise<void> {
    this.values.delete(key);
    this.logs.delete(key);
  }

  async close(): Promise<void> {
    this.values.clear();
    this.logs.clear();
  }

  private recent(key: string, windowMs: number, now: number): number[] {
    const log = this.logs.get(key);
    if (!log) return [];
    return log.times.filter((t) => t > now - windowMs);
  }

  /** Drops what has run out now and then, so counters of passing addresses do not pile up. */
  private sweep(now: number): void {
    if (++this.ops % SWEEP_EVERY !== 0) return;
    for (const [key, entry] of this.values) if (entry.until <= now) this.values.delete(key);
    for (const [key, log] of this.logs) {
      log.times = log.times.filter((t) => t > now - log.windowMs);
      if (log.times.length === 0) this.logs.delete(key);
    }
  }
}

/** Each key once, with the widest window any of its limits looks back over. */
export function widestWindows(limits: readonly Limit[]): Map<string, number> {
  const out = new Map<string, number>();
  for (const { key, windowMs } of limits) out.set(key, Math.max(out.get(key) ?? 0, windowMs));
  return out;
}
