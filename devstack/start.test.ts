// `npm start` stopped in each way a person or a machine stops it: afterwards no port of the stack is held, no
// piece runs on, and the next start comes up with the sign-in accounts of the one before.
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

// Below the system's range for ephemeral ports: the stack is stopped and started again on the same ports, and in
// between the system could hand one of them to another test's server or outgoing connection.
const ephemeralLow = (() => {
  try {
    return (
      Number(fs.readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8').trim().split(/\s+/)[0]) ||
      32768
    );
  } catch {
    return 32768;
  }
})();
const highestPort = Math.max(...Object.values(DEFAULT_PORTS));

/** An offset at which every port of the stack is free on this shared machine, outside the ephemeral range. */
async function freeOffset(): Promise<number> {
  const low = 10_000;
  const span = ephemeralLow - highestPort - low;
  for (;;) {
    const offset = low + Math.floor(Math.random() * span);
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

/** process groups of the starts still running, stopped at the end should a test fail midway */
const running = new Set<number>();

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
  running.add(child.pid!);
  void exited.then(() => running.delete(child.pid!));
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

interface Account {
  email: string;
  password: string;
  first_name: string;
}

const authUrl = (offset: number) => `http://127.0.0.1:${DEFAULT_PORTS.auth + offset}`;

/** Signs up or signs in on the Auth emulator's REST API, as the app's sign-in page does. */
async function identity(offset: number, action: 'signUp' | 'signInWithPassword', account: Account) {
  const r = await fetch(`${authUrl(offset)}/identitytoolkit.googleapis.com/v1/accounts:${action}?key=dev`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email: account.email, password: account.password, returnSecureToken: true }),
  });
  const body = (await r.json()) as { idToken?: string; localId?: string; error?: { message: string } };
  if (!body.idToken || !body.localId) throw new Error(`${action} ${account.email}: ${body.error?.message}`);
  return { idToken: body.idToken, uid: body.localId };
}

/** A session on the gateway for a signed-in account. */
async function session(offset: number, idToken: string) {
  const gateway = `http://127.0.0.1:${DEFAULT_PORTS.gateway + offset}`;
  let cookie = '';
  const post = async (path: string, params: unknown) => {
    const r = await fetch(gateway + path, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${idToken}`,
        ...(cookie ? { Cookie: cookie } : {}),
      },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
    });
    cookie ||= r.headers
      .getSetCookie()
      .map((c) => c.split(';')[0])
      .join('; ');
    return ((await r.json()) as { result?: unknown }).result;
  };
  await post('/web/session/authenticate', APP_IDENTIFIERS);
  return (model: string, method: string, args: unknown[], kwargs: Record<string, unknown> = {}) =>
    post('/web/dataset/call_kw', { model, method, args, kwargs });
}

/** A customer's sign-up as the app makes it: the sign-in account, then its user record through the gateway. */
async function signUp(offset: number, account: Account): Promise<string> {
  const { idToken, uid } = await identity(offset, 'signUp', account);
  const call = await session(offset, idToken);
  const id = await call('lumexapp.users', 'create', [
    {
      first_name: account.first_name,
      last_name: 'Reyes',
      address: 'Quezon City',
      country: 'Philippines',
      email: account.email,
      mobile: '+639175550101',
      ccp: '+63',
      age: 0,
      reward_points: '0',
      imagefile: '',
    },
  ]);
  expect(id).toEqual(expect.any(Number));
  return uid;
}

/** The account's uid at sign-in and its own profile read through the gateway, as the app reads it after it. */
async function signIn(offset: number, account: Account): Promise<{ uid: string; profile: unknown }> {
  const { idToken, uid } = await identity(offset, 'signInWithPassword', account);
  const call = await session(offset, idToken);
  const profile = await call('lumexapp.users', 'search_read', [], {
    domain: [['email', '=', account.email]],
    fields: ['first_name'],
    order: 'create_date desc',
  });
  return { uid, profile };
}

const emulatorGroups = (): number[] =>
  (JSON.parse(fs.readFileSync(path.join(dataDir, 'stack.pid'), 'utf8')) as { groups: number[] }).groups;

afterAll(async () => {
  for (const pgid of running) {
    try {
      process.kill(-pgid, 'SIGINT');
    } catch {
      // already gone
    }
  }
  await until(() => running.size === 0, 20_000, 'npm start still runs');
  fs.rmSync(dataDir, { recursive: true, force: true });
});

const keptAccounts = () => {
  try {
    return fs.readFileSync(path.join(dataDir, 'auth', 'auth_export', 'accounts.json'), 'utf8');
  } catch {
    return '';
  }
};

it('stops cleanly after SIGINT, SIGTERM, SIGHUP and SIGKILL of its process group, and starts again with every account', async () => {
  const offset = await freeOffset();
  let run = await start(offset);
  const demo = { ...DEMO_ACCOUNT, uid: (await signIn(offset, DEMO_ACCOUNT)).uid };
  // customers who signed up just before each stop, with the uids their records are bound to
  const customers: (Account & { uid: string })[] = [];
  for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP', 'SIGKILL'] as const) {
    const account = {
      email: `c${customers.length}-${offset}@velor.test`,
      password: 'kept-123',
      first_name: signal,
    };
    customers.push({ ...account, uid: await signUp(offset, account) });
    // a SIGKILL leaves no time to write: the accounts reach the data folder within a second of a change
    if (signal === 'SIGKILL')
      await until(() => keptAccounts().includes(account.email), 5000, 'the account kept');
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
    // every account made so far signs in as before, with the same uid, to the one record bound to it (the demo
    // account is kept, not made again)
    for (const who of [demo, ...customers]) {
      expect(await signIn(offset, who)).toEqual({
        uid: who.uid,
        profile: [expect.objectContaining({ first_name: who.first_name })],
      });
    }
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
