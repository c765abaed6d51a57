/*
 * Checks the phone helpers over a table of typed inputs, then guards how the library behind them
 * is imported. The table chains the helpers: what reportedNumber returns is fed to nationalDigits,
 * as a stored number would be. The import guard reads source files as plain text, picks out module
 * specifiers with a regular expression and compares the files that name libphonenumber-js with one
 * expected entry.
 */
import fs from 'node:fs';
import path from 'node:path';

import { isValidPhilippineNumber, nationalDigits, reportedNumber } from './phone';

describe('Philippine numbers with the Philippines-only metadata', () => {
  test.each([
    // typed, valid, reported, national digits of the stored form
    ['09171234567', true, '+639171234567', '9171234567'],
    ['+63 917 123 4567', true, '+639171234567', '9171234567'],
    ['9171234567', true, '+639171234567', '9171234567'],
    ['0917123', false, '+630917123', '917123'],
    ['+14155552671', false, '+14155552671', '+14155552671'],
    ['', false, '', ''],
  ])('%j', (typed, valid, reported, national) => {
    expect(isValidPhilippineNumber(typed)).toBe(valid);
    expect(reportedNumber(typed)).toBe(reported);
    // For "0917123" the reported form is "+630917123". Merely cutting off "+63" would leave
    // "0917123", so the expected "917123" shows that the number was parsed although it is not
    // valid.
    expect(nationalDigits(reportedNumber(typed))).toBe(national);
  });
});

/** Every module specifier a source file imports, requires or loads. */
function specifiers(source: string): string[] {
  const found: string[] = [];
  // matchAll throws without the g flag, and the m flag lets the bare import form match at the
  // start of any line.
  const pattern = /(?:\bfrom\s*|\bimport\s*\(\s*|\brequire\s*\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
  for (const m of source.matchAll(pattern)) found.push(m[1]);
  return found;
}

function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const full = path.join(dir, e.name);
    if (e.isDirectory()) return sourceFiles(full);
    // Test files are skipped because this one quotes imports of the library in its samples, which
    // a text scan would count.
    return /\.(tsx?|jsx?|mjs)$/.test(e.name) && !/\.test\.tsx?$/.test(e.name) ? [full] : [];
  });
}

test("every import of libphonenumber-js takes the core and the Philippines' metadata, never the world's", () => {
  const srcDir = path.resolve(__dirname, '..');
  const users = sourceFiles(srcDir).flatMap((file) => {
    const imported = specifiers(fs.readFileSync(file, 'utf8'));
    const phone = imported.filter((s) => s === 'libphonenumber-js' || s.startsWith('libphonenumber-js/'));
    if (phone.length === 0) return [];
    const withPh = imported.some((s) => s.endsWith('/phMetadata.json'));
    return [[path.relative(srcDir, file), [...new Set(phone)], withPh] as const];
  });
  // the only place: every other screen asks it
  expect(users).toEqual([[path.join('authentication', 'phone.ts'), ['libphonenumber-js/core'], true]]);
});

test('the scan sees every way of naming the library', () => {
  expect(
    specifiers(
      [
        "import { parsePhoneNumberFromString } from 'libphonenumber-js';",
        "import type { MetadataJson } from 'libphonenumber-js/core';",
        "import 'libphonenumber-js/max';",
        "const all = require('libphonenumber-js/metadata.min.json');",
        "const lazy = await import('libphonenumber-js/mobile');",
        "export { isValidPhoneNumber } from 'libphonenumber-js/min';",
      ].join('\n'),
    ),
  ).toEqual([
    'libphonenumber-js',
    'libphonenumber-js/core',
    'libphonenumber-js/max',
    'libphonenumber-js/metadata.min.json',
    'libphonenumber-js/mobile',
    'libphonenumber-js/min',
  ]);
});
