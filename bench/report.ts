// What every benchmark hands back: its figures as rows, one line of JSON under --json (for bench/run.ts), else
// a readable table; a row passes when its ratio is at most its aim, and a failing row makes the exit code 1.
export interface BenchRow {
  measure: string;
  /** the app's figure (ms unless the measure says otherwise) */
  ours: number;
  /** what it is set against, in the same unit */
  other: number;
  /** ours / other */
  ratio: number;
  /** the highest ratio that passes; null for a figure shown beside the others with no aim of its own */
  aim: number | null;
}

export const JSON_OUTPUT = process.argv.includes('--json');

/** The command line without the flags, so `[runs]` arguments keep their places. */
export const benchArgs = process.argv.slice(2).filter((a) => !a.startsWith('--'));

/** The numeric argument at that place, or the default; never below the floor. */
export function argNumber(index: number, fallback: number, floor = 1): number {
  const given = Number(benchArgs[index] ?? fallback);
  return Math.max(floor, Number.isFinite(given) ? given : fallback);
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

export function row(measure: string, ours: number, other: number, aim: number): BenchRow {
  const round = (n: number, digits: number) => Number(n.toFixed(digits));
  return { measure, ours: round(ours, 3), other: round(other, 3), ratio: round(ours / other, 3), aim };
}

export const passes = (r: BenchRow): boolean =>
  Number.isFinite(r.ratio) && (r.aim === null || r.ratio <= r.aim);

/** Prints the rows (a JSON line with --json) and sets a failing exit code when one misses its aim. */
export function report(bench: string, rows: BenchRow[]): void {
  if (JSON_OUTPUT) {
    process.stdout.write(`${JSON.stringify({ bench, rows })}\n`);
  } else {
    for (const r of rows) {
      process.stdout.write(
        `${r.measure}: ${r.ours} against ${r.other} = ${r.ratio}x (aim <= ${r.aim}) ${passes(r) ? 'pass' : 'FAIL'}\n`,
      );
    }
  }
  if (!rows.every(passes)) process.exitCode = 1;
}
