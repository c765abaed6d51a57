// Commands of PostgreSQL and Odoo, with their output kept for the message when they fail.
import { execFile } from 'node:child_process';

const IS_ROOT = process.getuid?.() === 0;

/** PostgreSQL refuses to run as root: as root its server commands run as the postgres user. */
export function asPostgres(cmd: string, args: string[]): [string, string[]] {
  return IS_ROOT ? ['runuser', ['-u', 'postgres', '--', cmd, ...args]] : [cmd, args];
}

export function isRoot(): boolean {
  return IS_ROOT;
}

export interface Ran {
  code: number;
  out: string;
}

/** Runs a command to its end; never rejects (the caller reads the code). */
export function run(cmd: string, args: string[], opts: { env?: NodeJS.ProcessEnv; cwd?: string } = {}) {
  return new Promise<Ran>((resolve) => {
    execFile(
      cmd,
      args,
      { env: opts.env ?? process.env, cwd: opts.cwd, maxBuffer: 64 * 1024 * 1024 },
      (err, stdout, stderr) => {
        const code = err ? (typeof err.code === 'number' ? err.code : 1) : 0;
        resolve({ code, out: `${stdout}${stderr}` });
      },
    );
  });
}

/** Runs a command and rejects with its last lines of output when it fails. */
export async function runOk(what: string, cmd: string, args: string[], opts?: Parameters<typeof run>[2]) {
  const r = await run(cmd, args, opts);
  if (r.code !== 0) throw new Error(`${what} failed (exit ${r.code}):\n${r.out.trim().slice(-3000)}`);
  return r.out;
}
