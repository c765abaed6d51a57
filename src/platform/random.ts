/**
 * Cryptographically strong random whole numbers. One-time codes prove a phone number, so a predictable
 * generator (Math.random) would let anyone guess them; there is deliberately no fallback to it.
 */
function strongSource(): Crypto {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  if (!c || typeof c.getRandomValues !== 'function') {
    throw new Error('No cryptographically strong random source is available on this platform.');
  }
  return c;
}

const RANGE_32 = 0x1_0000_0000;

/** A uniformly random whole number from 0 to n - 1 (n from 1 to 2^32). */
function below(n: number): number {
  if (!Number.isInteger(n) || n < 1 || n > RANGE_32) throw new RangeError(`cannot draw below ${n}`);
  // Values at or above the largest multiple of n would favour the small results: draw again instead.
  const limit = RANGE_32 - (RANGE_32 % n);
  const buf = new Uint32Array(1);
  const source = strongSource();
  for (;;) {
    source.getRandomValues(buf);
    if (buf[0] < limit) return buf[0] % n;
  }
}

/** Tests replace these with fixed values through jest.spyOn. */
export const random = {
  below,
  /** A uniformly random whole number from min to max, both included. */
  between(min: number, max: number): number {
    return min + random.below(max - min + 1);
  },
};
