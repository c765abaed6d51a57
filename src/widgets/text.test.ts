/*
 * Runs capitalize over a table of inputs, comparing each result exactly.
 */
import { capitalize } from './text';

// 'mARIA' gives 'MARIA' because the tail is never lowercased.
test.each([
  ['juan dela cruz', 'Juan dela cruz'],
  ['mARIA', 'MARIA'],
  ['Already', 'Already'],
  ['élan', 'Élan'],
  ['9 lives', '9 lives'],
  [' leading blank', ' leading blank'],
  ['x', 'X'],
  ['', ''],
])('capitalize(%j) is %j', (text, expected) => {
  expect(capitalize(text)).toBe(expected);
});
