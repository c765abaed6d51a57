// The benchmark suite in one go: each bench in a process of its own with --json, its last stdout line read as
// {"bench", "rows": [{measure, ours, other, ratio, aim}]}, then one table of every ratio from this one run. Exits
// non-zero when a bench misses an aim, fails, or gives no figures.
// Run: npm run bench [-- name ...]   (default: the whole suite, in order)
import { spawn } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import { passes, type BenchRow } from './report';

const SUITE = [
  'gateway',
  'vehiclesPage',
  'inboxCount',
  'searchModels',
  'reservationLists',
  'inquiryLists',
  'startupVsBlank',
];
const TIME_LIMIT_MS = 15 * 60_000;

interface Outcome {
  bench: string;
  rows: BenchRow[];
  /** why the bench gave no usable figures, when it did not */
  failure?: string;
}

function runOne(bench: string): Promise<Outcome> {
  const child = spawn(process.execPath, ['--import', 'tsx', path.join(__dirname, `${bench}.ts`), '--json'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    // a group of its own, so that a bench past its time goes with whatever it started
    detached: true,
  });
  let last = '';
  readline.createInterface({ input: child.stdout! }).on('line', (line) => {
    if (line.startsWith('{"bench"')) last = line;
    // Its other output stays visible, out of the way of the table.
    else process.stderr.write(`[${bench}] ${line}\n`);
  });
  const timer = setTimeout(() => {
    if (child.pid) process.kill(-child.pid, 'SIGKILL');
  }, TIME_LIMIT_MS);
  return new Promise((resolve) => {
    child.once('close', (code, signal) => {
      clearTimeout(timer);
      let rows: BenchRow[] = [];
      try {
        rows = last ? (JSON.parse(last) as { rows: BenchRow[] }).rows : [];
      } catch {
        rows = [];
      }
      const missed = rows.some((r) => !passes(r));
      const failure =
        rows.length === 0
          ? `no result line (exit ${signal ?? code})`
          : code !== 0 && !missed
            ? `exited with ${signal ?? code}`
            : undefined;
      resolve({ bench, rows, failure });
    });
  });
}

function table(outcomes: Outcome[]): string {
  const head = ['bench', 'measure', 'ours', 'other', 'ratio', 'aim', 'pass'];
  const lines: string[][] = [];
  for (const o of outcomes) {
    for (const r of o.rows) {
      lines.push([
        o.bench,
        r.measure,
        r.ours.toFixed(3),
        r.other.toFixed(3),
        `${r.ratio.toFixed(3)}x`,
        r.aim === null ? '' : `<= ${r.aim}`,
        r.aim === null ? '' : passes(r) ? 'pass' : 'FAIL',
      ]);
    }
    if (o.failure) lines.push([o.bench, o.failure, '', '', '', '', 'FAIL']);
  }
  const widths = head.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i].length)));
  const numeric = new Set([2, 3, 4]);
  const format = (cells: string[]) =>
    cells.map((c, i) => (numeric.has(i) ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join('  ');
  return [format(head), widths.map((w) => '-'.repeat(w)).join('  '), ...lines.map(format)].join('\n');
}

async function main(): Promise<void> {
  const asked = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const unknown = asked.filter((b) => !SUITE.includes(b));
  if (unknown.length) throw new Error(`no such bench in the suite: ${unknown.join(', ')}`);
  const outcomes: Outcome[] = [];
  for (const bench of asked.length ? asked : SUITE) {
    process.stderr.write(`--- ${bench}\n`);
    outcomes.push(await runOne(bench));
  }
  process.stdout.write(`\n${table(outcomes)}\n`);
  const failed = outcomes.filter((o) => o.failure || o.rows.some((r) => !passes(r)));
  if (failed.length) {
    process.stdout.write(`\nmissed: ${failed.map((o) => o.bench).join(', ')}\n`);
    process.exitCode = 1;
  }
}

main().catch((e: Error) => {
  console.error(e.message);
  process.exit(1);
});
