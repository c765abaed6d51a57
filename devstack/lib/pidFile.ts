// The local stack's pid file: which process runs the stack and which process groups it started. A start that
// finds the file stops what an earlier run left behind, or names the stack that still runs.
import fs from 'node:fs';
import path from 'node:path';

interface PidRecord {
  pid: number;
  /** leaders of the process groups the stack started (the Auth emulator's tether) */
  groups: number[];
}

function alive(pid: number, group = false): boolean {
  try {
    process.kill(group ? -pid : pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

/** The command line of a process, where the system tells it; null when it cannot be read. */
function commandLine(pid: number): string | null {
  try {
    return fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').replace(/\0/g, ' ');
  } catch {
    return null;
  }
}

function read(file: string): PidRecord | null {
  try {
    const rec = JSON.parse(fs.readFileSync(file, 'utf8')) as PidRecord;
    return Number.isInteger(rec.pid) && Array.isArray(rec.groups) ? rec : null;
  } catch {
    return null;
  }
}

async function waitGone(pgid: number, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (alive(pgid, true) && Date.now() < end) await new Promise((r) => setTimeout(r, 100));
}

/** SIGTERM (and SIGCONT, should it hang stopped), then SIGKILL whatever is left after five seconds. */
async function stopGroup(pgid: number): Promise<void> {
  try {
    process.kill(-pgid, 'SIGTERM');
    process.kill(-pgid, 'SIGCONT');
  } catch {
    return;
  }
  await waitGone(pgid, 5000);
  try {
    process.kill(-pgid, 'SIGKILL');
  } catch {
    return;
  }
  await waitGone(pgid, 5000);
}

/**
 * Takes the pid file for this process. A stack that still runs stops the start with its pid; pieces left by a
 * run that ended without stopping them are stopped (only processes that are still the stack's own tether).
 */
export async function claimPidFile(file: string, log: (line: string) => void): Promise<void> {
  const earlier = read(file);
  if (earlier && earlier.pid !== process.pid) {
    const cmd = commandLine(earlier.pid);
    if (alive(earlier.pid) && (cmd === null || cmd.includes('devstack'))) {
      throw new Error(
        `The local stack is already running (process ${earlier.pid}); stop it first: kill ${earlier.pid}`,
      );
    }
    for (const group of earlier.groups) {
      const line = commandLine(group);
      if (!alive(group, true) || (line !== null && !line.includes('tether.mjs'))) continue;
      log(`Stopping process group ${group}, left running by an earlier start of the stack.`);
      await stopGroup(group);
    }
  }
  write(file, { pid: process.pid, groups: [] });
}

function write(file: string, rec: PidRecord): void {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, JSON.stringify(rec));
}

/** Notes a process group the stack started, so that a later start can stop it if this run cannot. */
export function recordGroup(file: string, pgid: number): void {
  const rec = read(file) ?? { pid: process.pid, groups: [] };
  write(file, { ...rec, groups: [...rec.groups, pgid] });
}

export function releasePidFile(file: string): void {
  if (read(file)?.pid === process.pid) fs.rmSync(file, { force: true });
}
