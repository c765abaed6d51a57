// The cluster of our own ends with the last process using it, however that process ends.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startCluster } from './postgres';
import { REPO_ROOT } from './source';
import { describeRealOdoo } from './testing';

// Applies to hooks as well as tests: a first start runs initdb, and each user is a new process
// that compiles postgres.ts on the way.
jest.setTimeout(120_000);

const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-pg-test-'));
// mkdtemp makes the folder 0700. Under root the cluster runs as the postgres user, which needs the
// execute bit on this parent to reach base/pg; without it startCluster throws.
fs.chmodSync(base, 0o711);
const postmasterPid = path.join(base, 'pg', 'data', 'postmaster.pid');

/**
 * The first line of postmaster.pid is the server's pid. A missing file and a pid with no process
 * both end in the catch, so a stale file left by a crash still counts as stopped.
 */
function running(): boolean {
  try {
    const pid = Number(fs.readFileSync(postmasterPid, 'utf8').split('\n')[0]);
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean, ms: number, what: string) {
  const end = Date.now() + ms;
  while (!check()) {
    if (Date.now() > end) throw new Error(`${what} within ${ms / 1000} s`);
    await new Promise((r) => setTimeout(r, 100));
  }
}

/** Another process that joins the cluster and stays until it is killed. */
async function user() {
  // "joined" is printed after startCluster resolves, so by then the child's lease is on disk under
  // the child's own pid. The interval added below keeps its event loop alive.
  const code = `require(${JSON.stringify(path.join(__dirname, 'postgres.ts'))}).startCluster(${JSON.stringify(base)}, { fast: true }).then(() => console.log('joined'))`;
  // node itself with tsx's hooks (tsx's own command is a wrapper: killing it would leave the user running)
  const child = spawn(process.execPath, ['--import', 'tsx', '-e', `${code}; setInterval(() => {}, 1000)`], {
    cwd: REPO_ROOT,
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (d) => String(d).includes('joined') && resolve());
    // This also fires when a test kills the child later, but the promise is settled by then and
    // the reject does nothing.
    child.once('exit', (c) => reject(new Error(`cluster user exited with ${c}`)));
  });
  return child;
}

describeRealOdoo('a PostgreSQL cluster of our own', () => {
  afterAll(() => {
    if (!running()) fs.rmSync(base, { recursive: true, force: true });
  });

  it('stops when its only user is SIGKILLed, and starts again for the next', async () => {
    const child = await user();
    expect(running()).toBe(true);
    child.kill('SIGKILL');
    // Nothing in the killed child can stop the server. The watcher finds the dead lease on a 500
    // ms round and then runs pg_ctl, hence the polling.
    await until(() => !running(), 10_000, 'the cluster did not stop');
    const cluster = await startCluster(base, { fast: true });
    expect(await cluster.sql('SELECT 1')).toEqual([['1']]);
    await cluster.release();
    // No polling here: release() itself waits for pg_ctl stop -w when no live lease remains.
    expect(running()).toBe(false);
  });

  it('keeps running while another user holds it, and stops with the last', async () => {
    const cluster = await startCluster(base, { fast: true });
    const child = await user();
    await cluster.release();
    expect(running()).toBe(true);
    await cluster.sql('SELECT 1').catch(() => undefined);
    child.kill('SIGKILL');
    await until(() => !running(), 10_000, 'the cluster did not stop');
  });
});
