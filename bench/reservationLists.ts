// How long the reservation page takes to show its three lists (models, dealers, banks) with 150 ms of latency
// on every request to the dev server, next to the slowest of the three reads made alone and to the three
// made one after the other, all in one run. The page is the real one, rendered in the app's test set-up.
// Run: npx tsx bench/reservationLists.ts [runs]
import path from 'node:path';

import { runCLI } from 'jest';

const root = path.resolve(__dirname, '..');
// The app's own jest project, pointed at this folder's page measurement.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const app = require(path.join(root, 'jest.config.js')).projects.find(
  (p: { displayName?: string }) => p.displayName === 'app',
);

async function main(): Promise<void> {
  process.env.BENCH_RUNS = process.argv[2] ?? '7';
  const { results } = await runCLI(
    {
      _: [],
      $0: 'bench',
      config: JSON.stringify({
        ...app,
        rootDir: root,
        roots: ['<rootDir>/bench'],
        testMatch: ['**/reservationLists.page.tsx'],
        testTimeout: 300_000,
      }),
      runInBand: true,
      silent: false,
    },
    [root],
  );
  process.exitCode = results.success ? 0 : 1;
}

void main();
