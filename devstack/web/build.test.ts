// The web export takes its settings from the environment it is given, also on a machine whose Metro cache is
// warm with the transforms of other settings.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { ensureWebExport, settingsDiffering } from './build';

jest.setTimeout(600_000);

const dirs: string[] = [];
afterAll(() => dirs.forEach((d) => fs.rmSync(d, { recursive: true, force: true })));

/** Every script of an export, as one text. */
function scripts(dir: string): string {
  const out: string[] = [];
  const walk = (p: string) => {
    for (const entry of fs.readdirSync(p, { withFileTypes: true })) {
      const full = path.join(p, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) out.push(fs.readFileSync(full, 'utf8'));
    }
  };
  walk(dir);
  return out.join('\n');
}

test('two exports with different settings each carry their own, and a changed setting rebuilds', () => {
  // addresses no earlier build on this machine can have been given
  const run = crypto.randomBytes(4).toString('hex');
  const urls = [`https://first-${run}.example.ph`, `https://second-${run}.example.ph`];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-web-settings-'));
  dirs.push(dir);
  const outs = urls.map((_u, i) => path.join(dir, `export-${i}`));

  expect(ensureWebExport(outs[0], { EXPO_PUBLIC_WEBSITE_URL: urls[0] })).toEqual({ built: true });
  // the same sources and settings: nothing to do
  expect(ensureWebExport(outs[0], { EXPO_PUBLIC_WEBSITE_URL: urls[0] })).toEqual({ built: false });
  // the second export into the first one's folder: only the setting changed, and that is enough to rebuild
  fs.cpSync(outs[0], outs[1], { recursive: true });
  expect(ensureWebExport(outs[1], { EXPO_PUBLIC_WEBSITE_URL: urls[1] })).toEqual({ built: true });

  const found = outs.map((out) => {
    const text = scripts(out);
    return urls.map((u) => text.includes(u));
  });
  expect(found).toEqual([
    [true, false],
    [false, true],
  ]);
});

describe('the settings `npm start` prints', () => {
  test.each([
    ['no setting given', {}, []],
    [
      'a default given again, an empty value',
      { EXPO_PUBLIC_BACKEND_DB: 'velor', EXPO_PUBLIC_SMS_URL: '' },
      [],
    ],
    [
      'values other than the defaults, by name',
      {
        EXPO_PUBLIC_WEBSITE_URL: 'https://www.velor.example',
        EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR: 'off',
        EXPO_PUBLIC_BACKEND_URL: ' https://gw.velor.example ',
      },
      [
        'EXPO_PUBLIC_BACKEND_URL=https://gw.velor.example',
        'EXPO_PUBLIC_FIREBASE_AUTH_EMULATOR=off',
        'EXPO_PUBLIC_WEBSITE_URL=https://www.velor.example',
      ],
    ],
    [
      'a name the app has no setting of',
      { EXPO_PUBLIC_WEBSIT_URL: 'https://www.velor.example', PATH: '/usr/bin' },
      ['EXPO_PUBLIC_WEBSIT_URL is not a setting of the app'],
    ],
  ] as [string, Record<string, string>, string[]][])('%s', (_case, env, lines) => {
    expect(settingsDiffering(env)).toEqual(lines);
  });
});
