/*
 * Starts real processes and watches a process group disappear: a parent runs a command through the
 * tether, the parent or the group gets a signal, and the group is polled until it is gone. The pid
 * the parent prints doubles as the group id, because the tether is spawned detached and so leads
 * its own group.
 */
import { spawn } from 'node:child_process';
import path from 'node:path';

const tether = path.join(__dirname, 'tether.mjs');

/** Whether any process of the group still runs. */
function groupAlive(pgid: number): boolean {
  try {
    // Signal 0 delivers nothing; the call throws once the group has no process left.
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

/**
 * The default 10 s outlasts the tether's 5 s wait before SIGKILL and stays under the tests' 20 s
 * limit.
 */
async function gone(pgid: number, ms = 10_000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!groupAlive(pgid)) return true;
    await new Promise((r) => setTimeout(r, 50));
  }
  return false;
}

// A parent that starts a long-running command through the tether, as the Auth emulator is started, and prints
// the tether's pid.
const PARENT = `
const { spawn } = require('node:child_process');
const c = spawn(process.execPath, [${JSON.stringify(tether)}, process.execPath, '-e', 'setInterval(() => {}, 1000)'],
  { stdio: ['pipe', 'ignore', 'ignore'], detached: true });
console.log(c.pid);
setInterval(() => {}, 1000);
`;

async function startParent(): Promise<{ parent: ReturnType<typeof spawn>; group: number }> {
  const parent = spawn(process.execPath, ['-e', PARENT], { stdio: ['ignore', 'pipe', 'inherit'] });
  const group = await new Promise<number>((resolve) =>
    parent.stdout!.once('data', (d) => resolve(Number(String(d).trim()))),
  );
  // Without this check a tether that failed to start would pass as ended.
  expect(groupAlive(group)).toBe(true);
  return { parent, group };
}

describe('tether', () => {
  it.each(['SIGKILL', 'SIGTERM'] as const)(
    'ends the command when its parent dies of %s',
    async (signal) => {
      const { parent, group } = await startParent();
      parent.kill(signal);
      expect(await gone(group)).toBe(true);
    },
    20_000,
  );

  it('ends the command when its group is signalled', async () => {
    const { parent, group } = await startParent();
    try {
      process.kill(-group, 'SIGTERM');
      expect(await gone(group)).toBe(true);
    } finally {
      parent.kill('SIGKILL');
    }
  }, 20_000);
});
