// Odoo's processes: an install or update that stops after init, and the server. Each runs under the stack's
// tether, so that it ends with the process that started it however that one ends.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

import { freePort, waitFor } from '../lib/ports';
import type { PgCluster } from './postgres';
import { odooWorkers } from './settings';
import { PYTHON, REPO_ROOT, type OdooSource } from './source';

const tether = path.join(REPO_ROOT, 'devstack', 'lib', 'tether.mjs');

export interface OdooTarget {
  src: OdooSource;
  cluster: PgCluster;
  db: string;
  /** Odoo's --data-dir (filestore, sessions) */
  dataDir: string;
  /** folders of our own modules */
  addons: string[];
}

function commonArgs(t: OdooTarget): string[] {
  return [
    t.src.bin,
    `--addons-path=${[...t.src.addons, ...t.addons].join(',')}`,
    `--db_host=${t.cluster.socketDir}`,
    `--db_user=${t.cluster.user}`,
    `--data-dir=${t.dataDir}`,
    `--database=${t.db}`,
    `--db-filter=^${t.db}$`,
    '--no-database-list',
    '--max-cron-threads=0',
  ];
}

/** Bytecode goes to our own cache folder: the source may be read-only, and compiling it costs every start. */
function odooEnv(t: OdooTarget): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...process.env, PYTHONPYCACHEPREFIX: path.join(t.dataDir, 'pycache') };
  delete env.PYTHONDONTWRITEBYTECODE;
  return env;
}

function spawnOdoo(t: OdooTarget, args: string[]): ChildProcess {
  fs.mkdirSync(t.dataDir, { recursive: true });
  // detached: the tether leads a process group of its own, which close() and a later start can signal
  return spawn(process.execPath, [tether, PYTHON, ...commonArgs(t), ...args], {
    env: odooEnv(t),
    stdio: ['pipe', 'pipe', 'pipe'],
    detached: true,
  });
}

/** Odoo's log lines that mean something went wrong (its format: "<date> <time> <pid> LEVEL <db> <logger>: ..."). */
export const FAILURE_LINE = /^\S+ \S+ \d+ (ERROR|CRITICAL) /;

/** Runs Odoo with --stop-after-init (install, update, tests) and gives back its exit code and log. */
export function runOdooInit(
  t: OdooTarget,
  args: string[],
  onLine?: (line: string) => void,
): Promise<{ code: number; log: string }> {
  const child = spawnOdoo(t, [...args, '--stop-after-init']);
  let log = '';
  let partial = '';
  const take = (d: Buffer) => {
    const text = partial + d.toString();
    const lines = text.split('\n');
    partial = lines.pop() ?? '';
    for (const l of lines) {
      log += `${l}\n`;
      onLine?.(l);
    }
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  return new Promise((resolve, reject) => {
    child.on('error', reject);
    child.on('exit', (code, signal) => {
      if (partial) take(Buffer.from('\n'));
      resolve({ code: code ?? (signal ? 1 : 0), log });
    });
  });
}

export interface OdooServerProcess {
  url: string;
  port: number;
  /** leader of the process group (the tether) */
  pid: number;
  close(): Promise<void>;
}

/** Starts Odoo's HTTP server on 127.0.0.1:port and waits until it answers. */
export async function startOdooProcess(
  t: OdooTarget,
  port: number,
  log: (line: string) => void = () => {},
): Promise<OdooServerProcess> {
  const workers = odooWorkers();
  // With workers, Odoo serves its websocket from a process of its own on --gevent-port: both of Odoo's ports are
  // then private, and our front takes the port asked for, sending /websocket to the one and the rest to the other.
  const ports =
    workers > 0 ? { http: await freePort(), gevent: await freePort() } : { http: port, gevent: 0 };
  const prefork = workers > 0 ? [`--workers=${workers}`, `--gevent-port=${ports.gevent}`] : [];
  const child = spawnOdoo(t, [
    '--http-interface=127.0.0.1',
    `--http-port=${ports.http}`,
    '--log-level=warn',
    ...prefork,
  ]);
  let output = '';
  const keep = (d: Buffer) => {
    output = (output + d.toString()).slice(-20_000);
    for (const l of d.toString().split('\n')) if (FAILURE_LINE.test(l)) log(`Odoo: ${l}`);
  };
  child.stdout!.on('data', keep);
  child.stderr!.on('data', keep);
  let exited = false;
  child.on('exit', () => (exited = true));
  const url = `http://127.0.0.1:${port}`;
  const front = workers > 0 ? spawnFront(port, ports.http, ports.gevent) : null;
  let frontExited = false;
  front?.on('exit', () => (frontExited = true));
  let frontOutput = '';
  front?.stderr!.on('data', (d: Buffer) => (frontOutput = (frontOutput + d.toString()).slice(-2000)));
  const stop = async () => {
    if (front && !frontExited) {
      const gone = new Promise<void>((r) => front.once('exit', () => r()));
      signal(front, 'SIGTERM');
      await gone;
    }
    front?.stdin?.destroy();
    front?.stderr?.destroy();
    if (exited) return;
    const gone = new Promise<void>((r) => child.once('exit', () => r()));
    signal(child, 'SIGTERM');
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([gone, new Promise((r) => (timer = setTimeout(r, 8000)))]);
    clearTimeout(timer);
    if (!exited) signal(child, 'SIGKILL');
    child.stdin?.destroy();
    child.stdout?.destroy();
    child.stderr?.destroy();
  };
  try {
    await waitFor(
      async () => {
        if (exited) throw new Error(`Odoo exited:\n${output.slice(-3000)}`);
        if (frontExited) throw new Error(`Odoo's front exited: ${frontOutput.trim()}`);
        const r = await fetch(`${url}/web/webclient/version_info`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: '{"jsonrpc":"2.0","method":"call","params":{}}',
        });
        return r.ok;
      },
      120_000,
      'Odoo',
    );
  } catch (e) {
    await stop();
    throw e;
  }
  return { url, port, pid: child.pid!, close: stop };
}

/** The front of an Odoo with workers (front.ts), tethered like Odoo, in a process group of its own. */
function spawnFront(port: number, httpPort: number, geventPort: number): ChildProcess {
  const main = path.join(__dirname, 'frontMain.ts');
  return spawn(
    process.execPath,
    [tether, process.execPath, '--import', 'tsx', main, String(port), String(httpPort), String(geventPort)],
    { stdio: ['pipe', 'ignore', 'pipe'], detached: true },
  );
}

function signal(child: ChildProcess, sig: NodeJS.Signals) {
  try {
    if (child.pid) process.kill(-child.pid, sig);
  } catch {
    // already gone
  }
}
