// The dev server and the gateway each as a process of its own, as they run for a phone: nothing shares the
// caller's event loop. Both on free loopback ports.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import readline from 'node:readline';

import type { AuthEmulator } from '../devstack/firebase/authEmulator';
import { freePort } from '../devstack/lib/ports';
import type { SeriesNumber } from '../devstack/odoo/series';
import { DEV_ODOO_PASSWORD, type OdooServer } from '../server/testing';

type Row = Record<string, unknown>;

/** What a benchmark does to its dev server, in-process or not. */
export interface DevServer {
  url: string;
  insert(model: string, values: Row): Promise<number>;
  records(model: string): Promise<Row[]>;
  latencyMs(ms: number): Promise<void>;
  /** its event loop's busy time so far, in ms (a dev server in the caller's process has none of its own) */
  busyMs?(): Promise<number>;
  close(): Promise<void>;
}

export function inProcess(server: OdooServer): DevServer {
  return {
    url: server.url,
    insert: async (model, values) => server.insert(model, values),
    records: async (model) => server.records(model),
    latencyMs: async (ms) => server.faults.latencyMs(ms),
    close: () => server.close(),
  };
}

interface Child {
  process: ChildProcess;
  ready: string;
  /** the next line of stdout that is not the ready line */
  lines: readline.Interface;
  stop(): Promise<void>;
}

async function startChild(
  script: string,
  env: Record<string, string>,
  nodeArgs: string[] = [],
): Promise<Child> {
  // tsx as a loader of this node, not its command, which would put a second process in between.
  const child = spawn(process.execPath, ['--import', 'tsx', ...nodeArgs, path.join(__dirname, script)], {
    env: { ...process.env, ...env },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  const ready = await new Promise<string>((resolve, reject) => {
    const onLine = (line: string) => {
      if (!line.startsWith('READY ')) return;
      lines.off('line', onLine);
      resolve(line.slice('READY '.length));
    };
    lines.on('line', onLine);
    child.once('exit', (code) => reject(new Error(`${script} exited with ${code} before it was ready`)));
  });
  return {
    process: child,
    ready,
    lines,
    stop: async () => {
      if (child.exitCode !== null) return;
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

export async function startDevServerProcess(
  opts: { series?: SeriesNumber; seed?: boolean } = {},
): Promise<DevServer> {
  const child = await startChild('devServerCopy.ts', {
    ODOO_SERIES: String(opts.series ?? 12),
    BENCH_SEED: opts.seed === false ? '0' : '1',
  });
  let next = 1;
  const waiting = new Map<number, { resolve(v: unknown): void; reject(e: Error): void }>();
  child.lines.on('line', (line) => {
    const answer = JSON.parse(line) as { id: number; result?: unknown; error?: string };
    const w = waiting.get(answer.id);
    waiting.delete(answer.id);
    if (answer.error !== undefined) w?.reject(new Error(answer.error));
    else w?.resolve(answer.result);
  });
  const ask = <T>(op: string, ...args: unknown[]) =>
    new Promise<T>((resolve, reject) => {
      const id = next++;
      waiting.set(id, { resolve: resolve as (v: unknown) => void, reject });
      child.process.stdin!.write(`${JSON.stringify({ id, op, args })}\n`);
    });
  return {
    url: child.ready,
    insert: (model, values) => ask<number>('insert', model, values),
    records: (model) => ask<Row[]>('records', model),
    latencyMs: (ms) => ask<void>('latency', ms),
    busyMs: () => ask<number>('busy'),
    close: child.stop,
  };
}

/** Asks a copy on stdin for its event loop's busy time ("busy", answered "BUSY <ms>"). */
function busyOf(child: Child): () => Promise<number> {
  return () =>
    new Promise<number>((resolve) => {
      const onLine = (line: string) => {
        if (!line.startsWith('BUSY ')) return;
        child.lines.off('line', onLine);
        resolve(Number(line.slice('BUSY '.length)));
      };
      child.lines.on('line', onLine);
      child.process.stdin!.write('busy\n');
    });
}

export interface GatewayProcess {
  url: string;
  /** the gateway's event loop busy time so far, in ms (its CPU on calls, without the waits between) */
  busyMs(): Promise<number>;
  close(): Promise<void>;
}

/**
 * One gateway copy with the settings an operator would give it (bench/gatewayCopy.ts); `nodeArgs` such as
 * `--cpu-prof` go to its node.
 */
export async function startGatewayProcess(
  odooUrl: string,
  auth: AuthEmulator,
  env: Record<string, string> = {},
  nodeArgs: string[] = [],
): Promise<GatewayProcess> {
  const child = await startChild(
    'gatewayCopy.ts',
    {
      ODOO_URL: odooUrl,
      ODOO_PASSWORD: DEV_ODOO_PASSWORD,
      FIREBASE_AUTH_EMULATOR_HOST: auth.host,
      FIREBASE_PROJECT_ID: auth.projectId,
      PORT: String(await freePort()),
      TIME_ZONE: 'Asia/Manila',
      ...env,
    },
    nodeArgs,
  );
  return { url: child.ready, busyMs: busyOf(child), close: child.stop };
}

/** A bare Node relay in front of the dev server (bench/relayCopy.ts): the cost of the hop alone. */
export async function startRelayProcess(odooUrl: string): Promise<GatewayProcess> {
  const child = await startChild('relayCopy.ts', { ODOO_URL: odooUrl });
  return { url: child.ready, busyMs: busyOf(child), close: child.stop };
}
