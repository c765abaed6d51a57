import { transformSync } from '@babel/core';
import { mdiArrowLeft, mdiEye } from '@mdi/js';

// The app's modules as Babel gives them to Metro and Jest: a named Material Design import is the path text
// itself, so no bundle ever holds the module of every icon.
const inline = (code: string) =>
  transformSync(code, {
    babelrc: false,
    configFile: false,
    filename: 'screen.tsx',
    presets: ['@babel/preset-typescript'],
    plugins: [require.resolve('./inlineMdiPaths')],
  })?.code ?? '';

describe('inlined Material Design paths', () => {
  it.each([
    ['one name', "import { mdiEye } from '@mdi/js';\nuse(mdiEye);", { mdiEye }],
    [
      'several names, one renamed',
      "import { mdiArrowLeft as back, mdiEye } from '@mdi/js';\nuse(back, mdiEye);",
      { back: mdiArrowLeft, mdiEye },
    ],
  ])('%s: each becomes a constant holding its path, and @mdi/js is gone', (_case, code, expected) => {
    const out = inline(code);
    expect(out).not.toContain('@mdi/js');
    for (const [name, d] of Object.entries(expected)) {
      expect(out).toMatch(
        new RegExp(`const[^;]*\\b${name} = ${JSON.stringify(d).replace(/[.*+?()[\]]/g, '\\$&')}`),
      );
    }
  });

  it('leaves other imports and type-only imports of the set alone', () => {
    const out = inline(
      "import type { mdiEye } from '@mdi/js';\nimport { View } from 'react-native';\nuse(View);",
    );
    expect(out).toContain("from 'react-native'");
    expect(out).not.toContain(mdiEye);
  });

  it.each([
    [
      'a name the set does not have',
      "import { mdiNoSuchIcon } from '@mdi/js';\nuse(mdiNoSuchIcon);",
      /has no icon named mdiNoSuchIcon/,
    ],
    ['the whole set', "import * as all from '@mdi/js';\nuse(all);", /Import Material Design paths by name/],
  ])('refuses %s', (_case, code, message) => {
    // Each import is used: TypeScript drops one that is not before the paths are looked up.
    expect(() => inline(code)).toThrow(message);
  });
});
