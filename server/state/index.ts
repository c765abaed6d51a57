import { MemoryState } from './memory';
import { RedisState } from './redis';
import type { SharedState } from './types';

export interface StateOptions {
  /** redis:// or rediss:// address; without it the state lives in this process only */
  redisUrl?: string;
  /** name space of the keys in a shared Redis */
  prefix?: string;
  /** reports connection problems; never given the address, which may carry a password */
  log?: (line: string) => void;
}

/** In memory by default; in Redis when an address is given, so that several gateway copies share it. */
export async function createState(opts: StateOptions = {}): Promise<SharedState> {
  if (!opts.redisUrl) return new MemoryState();
  return RedisState.connect(opts.redisUrl, { prefix: opts.prefix, log: opts.log });
}

export * from './types';
export { MemoryState } from './memory';
export { RedisState } from './redis';
