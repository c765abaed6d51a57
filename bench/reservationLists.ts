// How long the reservation page waits for its three lists (models, dealers, banks) with 150 ms of latency on
// every request to the dev server, next to the slowest of the three reads made alone and to the three made one
// after the other, all in one run; beside it, the page's own time before its first request and after its last
// answer. The page is the real one, rendered in the app's test set-up, and reads through the gateway as the app
// does.
// Run: npx tsx bench/reservationLists.ts [runs] [--json]
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { runCLI } from 'jest';

import { benchArgs, JSON_OUTPUT, report, type BenchRow } from './report';

const root = path.resolve(__dirname, '..');
// The app's own jest project, pointed at this folder's page measurement.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const app = require(path.join(root, 'jest.config.js')).projects.find(
  (p: { displayName?: string }) => p.displayName === 'app',
);

async function main(): Promise<void> {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-bench-'));
  const rowsFile = path.join(dir, 'rows.json');
  process.env.BENCH_RUNS = benchArgs[0] ?? '7';
  process.env.BENCH_ROWS_FILE = rowsFile;
  process.env.BENCH_JSON = JSON_OUTPUT ? '1' : '0';
  try {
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
        // Under --json only the last line of stdout counts; jest's own report goes to stderr.
      },
      [root],
    );
    if (!fs.existsSync(rowsFile)) {
      console.error('the page measurement gave no figures');
      process.exitCode = 1;
      return;
    }
    report('reservationLists', JSON.parse(fs.readFileSync(rowsFile, 'utf8')) as BenchRow[]);
    if (!results.success) process.exitCode = 1;
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
}

void main();
