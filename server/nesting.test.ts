/*
 * Checks the depth scanner on small texts with known answers, then on two bodies of about 1.8
 * million characters against the clock. The table pairs each text with a limit and the expected
 * verdict, mostly around strings, escapes and the exact limit. The timed tests cover an early
 * refusal and a full scan.
 */
import { nestsWithin } from './nesting';

/**
 * nested(8) is 16 characters, longer than its limit of 8, so the length shortcut does not answer
 * and the brackets are really counted.
 */
const nested = (depth: number, open = '[', close = ']') => open.repeat(depth) + close.repeat(depth);

describe('nesting depth of a raw JSON text', () => {
  test.each([
    ['a flat call', '{"params":{"args":[[1,2],{"name":"x"}],"kwargs":{}}}', 8, true],
    ['exactly the limit', nested(8), 8, true],
    ['one past the limit', nested(9), 8, false],
    ['objects and arrays alike', '{"a":[{"b":[{"c":[]}]}]}', 5, false],
    ['objects and arrays within the limit', '{"a":[{"b":[{"c":[]}]}]}', 6, true],
    ['brackets inside a string', `{"message":"${'['.repeat(200)}"}`, 4, true],
    ['an escaped quote does not end the string', `{"m":"\\"${'['.repeat(50)}"}`, 4, true],
    ['an escaped backslash before the closing quote ends it', `{"m":"\\\\"${'['.repeat(50)}}`, 4, false],
    ['a run of escaped backslashes and a quote', `["\\\\\\\\\\"[[[[[[", ${nested(3)}]`, 4, true],
    ['a closing bracket in a string does not lower the depth', `[[["]]]]]]]]",[[[]]]]]]`, 5, false],
    ['a text shorter than the limit', '[[[[', 8, true],
    ['an unterminated string is left to the parser', `["${'['.repeat(100)}`, 4, true],
  ])('%s', (_case, text, max, within) => {
    expect(nestsWithin(text, max)).toBe(within);
  });

  test('the hostile body of 900,000 brackets is refused in one quick pass', () => {
    const hostile = nested(900_000);
    const started = performance.now();
    expect(nestsWithin(hostile, 64)).toBe(false);
    // It stops at the first bracket past the limit.
    expect(performance.now() - started).toBeLessThan(50);
  });

  test('a flat body of the same size is scanned once, in about the time of its parse', () => {
    // Depth stays at 1 and no string lets the scan jump ahead, so the loop visits all 1,800,001
    // characters.
    const flat = `[${'0,'.repeat(899_999)}0]`;
    const t0 = performance.now();
    for (let i = 0; i < 5; i++) expect(nestsWithin(flat, 64)).toBe(true);
    const scan = (performance.now() - t0) / 5;
    const t1 = performance.now();
    for (let i = 0; i < 5; i++) JSON.parse(flat);
    const parse = (performance.now() - t1) / 5;
    // The 20 ms floor keeps a fast parse from making the bound too tight: a 4 ms parse allows 20,
    // a 10 ms parse 30.
    expect(scan).toBeLessThan(Math.max(3 * parse, 20));
  });
});
