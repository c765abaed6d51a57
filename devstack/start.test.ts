// `npm start` stopped in each way a person or a machine stops it: afterwards no port of the stack is held, no
// piece runs on, and the next start comes up.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { assertPortFree } from './lib/ports';
import { DEFAULT_PORTS, DEMO_ACCOUNT } from './stack';
import { APP_IDENTIFIERS } from '../server/testing';

jest.setTimeout(300_000);

const root = path.resolve(__dirname, '..');
const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-start-'));
const tmpDir = path.join(dataDir, 'tmp');
fs.mkdirSync(tmpDir);

function groupAlive(pgid: number): boolean {
  try {
    process.kill(-pgid, 0);
    return true;
  } catch {
    return false;
  }
}

async function until(check: () => boolean | Promise<boolean>, ms: number, what: string): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`${what} within ${ms / 1000} s`);
}

const allFree = (offset: number) =>
  Promise.all(Object.entries(DEFAULT_PORTS).map(([name, p]) => assertPortFree(p + offset, name)));

/** An offset at which every port of the stack is free on this shared machine. */
async function freeOffset(): Promise<number> {
  for (;;) {
    const offset = 20_000 + Math.floor(Math.random() * 20_000);
    if (
      await allFree(offset).then(
        () => true,
        () => false,
      )
    )
      return offset;
  }
}

interface Run {
  pgid: number;
  output: () => string;
  exited: Promise<void>;
}

/** `npm start` in a process group of its own, as a terminal runs it, once it says it is running. */
async function start(offset: number): Promise<Run> {
  const child = spawn(process.execPath, [path.join(root, 'scripts', 'start.mjs')], {
    cwd: root,
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
    env: {
      ...process.env,
      STACK_PORT_OFFSET: String(offset),
      STACK_DATA_DIR: dataDir,
      STACK_BUILD: '0',
      // its own temporary folder: the machine-wide turn of Auth emulator starts stays free for other tests
      TMPDIR: tmpDir,
    },
  });
  let output = '';
  child.stdout!.on('data', (d) => (output += d));
  child.stderr!.on('data', (d) => (output += d));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  await until(
    () => {
      if (child.exitCode !== null) throw new Error(`npm start ended:\n${output}`);
      return output.includes('Press Ctrl-C to stop.');
    },
    120_000,
    'npm start did not come up',
  );
  return { pgid: child.pid!, output: () => output, exited };
}

/** The demo account's own profile read through the gateway, as the app makes it after signing in. */
async function demoProfile(offset: number): Promise<unknown> {
  const auth = `http://127.0.0.1:${DEFAULT_PORTS.auth + offset}`;
  const gateway = `http://127.0.0.1:${DEFAULT_PORTS.gateway + offset}`;
  const signIn = await fetch(
    `${auth}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        email: DEMO_ACCOUNT.email,
        password: DEMO_ACCOUNT.password,
        returnSecureToken: true,
      }),
    },
  );
  const { idToken } = (await signIn.json()) as { idToken: string };
  const post = (path: string, params: unknown, cookie?: string) =>
    fetch(gateway + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${idToken}`,
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
    });
  const login = await post('/web/session/authenticate', APP_IDENTIFIERS);
  const cookie = login.headers
    .getSetCookie()
    .map((c) => c.split(';')[0])
    .join('; ');
  const read = await post(
    '/web/dataset/call_kw',
    {
      model: 'lumexapp.users',
      method: 'search_read',
      args: [],
      kwargs: {
        domain: [['email', '=', DEMO_ACCOUNT.email]],
        fields: ['first_name'],
        order: 'create_date desc',
      },
    },
    cookie,
  );
  return ((await read.json()) as { result?: unknown }).result;
}

const emulatorGroups = (): number[] =>
  (JSON.parse(fs.readFileSync(path.join(dataDir, 'stack.pid'), 'utf8')) as { groups: number[] }).groups;

afterAll(() => fs.rmSync(dataDir, { recursive: true, force: true }));

it('stops cleanly after SIGINT, SIGTERM, SIGHUP and SIGKILL of its process group, and starts again', async () => {
  const offset = await freeOffset();
  let run = await start(offset);
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGKILL'] as const) {
    // the kept demo record serves the demo account of this start, not the one of the start before
    expect(await demoProfile(offset)).toEqual([
      expect.objectContaining({ first_name: DEMO_ACCOUNT.first_name }),
    ]);
    const groups = emulatorGroups();
    expect(groups).toHaveLength(1);
    process.kill(-run.pgid, signal);
    await until(() => !groupAlive(run.pgid), 20_000, `npm start still runs after ${signal}`);
    await until(() => groups.every((g) => !groupAlive(g)), 20_000, `the Auth emulator outlived ${signal}`);
    await until(
      () =>
        allFree(offset).then(
          () => true,
          () => false,
        ),
      20_000,
      `a port of the stack is still held after ${signal}`,
    );
    run = await start(offset);
  }
  process.kill(-run.pgid, 'SIGINT');
  await run.exited;
  await allFree(offset);
});

it('a start stops the Auth emulator an earlier run left behind, and refuses while a stack runs', async () => {
  const offset = await freeOffset();
  const run = await start(offset);
  const [group] = emulatorGroups();
  // a second start while the first runs names the process to stop
  await expect(start(offset)).rejects.toThrow(/already running \(process \d+\); stop it/);
  // the emulator's group hangs, deaf to the end of its parent, which is then killed
  process.kill(-group, 'SIGSTOP');
  process.kill(-run.pgid, 'SIGKILL');
  await run.exited;
  expect(groupAlive(group)).toBe(true);
  // the next start stops what was left and comes up on the same ports
  const next = await start(offset);
  expect(groupAlive(group)).toBe(false);
  expect(next.output()).toContain(`Stopping process group ${group}, left running by an earlier start`);
  process.kill(-next.pgid, 'SIGINT');
  await next.exited;
});
