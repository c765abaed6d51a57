/*
 * Tests the random source from two sides: between is judged by the statistics of many real draws,
 * while below is fed fixed 32-bit values through a spy on the platform's crypto object.
 */
import { random } from './random';

describe('random', () => {
  it('stays within the bounds and reaches both ends, with every first digit about equally often', () => {
    const counts = new Map<number, number>();
    let min = Infinity;
    let max = -Infinity;
    const draws = 45_000;
    for (let i = 0; i < draws; i++) {
      const n = random.between(1000, 9999);
      expect(Number.isInteger(n)).toBe(true);
      min = Math.min(min, n);
      max = Math.max(max, n);
      // The range holds 1000 numbers for each leading digit, 4821 giving 4 for instance, so a
      // uniform source gives all nine digits the same share.
      const first = Math.floor(n / 1000);
      counts.set(first, (counts.get(first) ?? 0) + 1);
    }
    expect(min).toBeGreaterThanOrEqual(1000);
    expect(max).toBeLessThanOrEqual(9999);
    expect([...counts.keys()].sort()).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9]);
    // 5000 expected per digit; a chi-square above 26.1 (8 degrees, p = 0.001) would mean a skewed source.
    const chi = [...counts.values()].reduce((s, c) => s + (c - draws / 9) ** 2 / (draws / 9), 0);
    expect(chi).toBeLessThan(26.1);
  });

  it('draws again instead of folding the uneven top of the 32-bit range onto small results', () => {
    // The limit is 4294967296 - 5296 = 4294962000. The first two values lie above it and are
    // refused; 7 is accepted, and 7 % 9000 stays 7.
    const values = [0xffff_ffff, 0xffff_fff0, 7];
    const spy = jest.spyOn(globalThis.crypto, 'getRandomValues').mockImplementation((buf) => {
      (buf as Uint32Array)[0] = values.shift()!;
      return buf;
    });
    // 2^32 mod 9000 = 5296, so the top 5296 values of the range are refused.
    expect(random.below(9000)).toBe(7);
    expect(spy).toHaveBeenCalledTimes(3);
  });
});
