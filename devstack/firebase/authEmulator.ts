import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { importArgs, KEEP_EVERY_MS, keeper } from './keptAccounts';
import { assertPortFree, freePort, waitFor } from '../lib/ports';

export const DEV_PROJECT_ID = 'demo-velor';

export interface AuthEmulator {
  /** host:port, as FIREBASE_AUTH_EMULATOR_HOST wants it */
  host: string;
  url: string;
  projectId: string;
  /** the process that leads the emulator's process group; signalling -pid stops it all */
  pid: number;
  /** Removes every account. */
  clear(): Promise<void>;
  /** Turns e-mail enumeration protection on or off, as a real project may have it. */
  setEmailPrivacy(on: boolean): Promise<void>;
  /** Password-reset and other out-of-band codes the emulator has issued. */
  oobCodes(): Promise<{ email: string; requestType: string; oobCode: string }[]>;
  /**
   * Makes an account directly, returning its uid. `createdAt` (epoch ms) dates it back, as for an account that
   * signed up before the user record a fixture or seed made for it.
   */
  createUser(email: string, password: string, createdAt?: number): Promise<string>;
  /** The uid of the account with this e-mail, if there is one. */
  findUser(email: string): Promise<string | undefined>;
  close(): Promise<void>;
}

const root = path.resolve(__dirname, '..', '..');
const firebaseBin = path.join(root, 'node_modules', '.bin', 'firebase');
const tether = path.join(root, 'devstack', 'lib', 'tether.mjs');

/**
 * Starts the Firebase Auth emulator (auth only, no UI, no update check) on 127.0.0.1. Each instance gets its
 * own hub and logging ports so that several can run side by side.
 */
export interface AuthEmulatorOptions {
  port?: number;
  projectId?: string;
  /** address to listen on; 127.0.0.1 unless a phone on the network must reach it */
  host?: string;
  /**
   * folder that keeps the accounts across starts: read at start, written within a second of each change and
   * once more at close (unset: the emulator starts empty and keeps nothing)
   */
  keepDir?: string;
}

export async function startAuthEmulator(opts: AuthEmulatorOptions = {}): Promise<AuthEmulator> {
  // Starting the emulator is CPU-heavy; when many test files start one at once they starve each other, so
  // starts on this machine take turns.
  const release = await startLock();
  try {
    return await launch(opts);
  } finally {
    release();
  }
}

const LOCK_DIR = path.join(os.tmpdir(), 'velor-auth-emulator-start.lock');
// A cold machine busy compiling the test files can take well over a minute to start the CLI.
const READY_MS = 120_000;

async function startLock(): Promise<() => void> {
  const end = Date.now() + 180_000;
  for (;;) {
    try {
      fs.mkdirSync(LOCK_DIR);
      return () => fs.rmSync(LOCK_DIR, { recursive: true, force: true });
    } catch {
      // A lock left by a process that died is taken over once it is older than any start may take.
      const age = Date.now() - (fs.statSync(LOCK_DIR, { throwIfNoEntry: false })?.mtimeMs ?? Date.now());
      if (age > READY_MS + 30_000 || Date.now() > end) fs.rmSync(LOCK_DIR, { recursive: true, force: true });
      await new Promise((r) => setTimeout(r, 50));
    }
  }
}

async function launch(opts: AuthEmulatorOptions): Promise<AuthEmulator> {
  const projectId = opts.projectId ?? DEV_PROJECT_ID;
  const port = opts.port ?? (await freePort());
  if (opts.port) await assertPortFree(port, 'Firebase Auth emulator');
  const [hub, logging] = [await freePort(), await freePort()];
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-auth-'));
  fs.writeFileSync(
    path.join(dir, 'firebase.json'),
    JSON.stringify({
      emulators: {
        auth: { port, host: opts.host ?? '127.0.0.1' },
        hub: { port: hub, host: '127.0.0.1' },
        logging: { port: logging, host: '127.0.0.1' },
        ui: { enabled: false },
        singleProjectMode: true,
      },
    }),
  );
  // A process group of its own, so that stopping it reaches every process the CLI starts; the tether ends that
  // group when this process ends, however it ends, so no emulator outlives the stack or test that started it.
  const child: ChildProcess = spawn(
    process.execPath,
    [
      tether,
      firebaseBin,
      'emulators:start',
      '--only',
      'auth',
      '--project',
      projectId,
      ...(opts.keepDir ? importArgs(opts.keepDir) : []),
    ],
    {
      cwd: dir,
      env: { ...process.env, CI: 'true', FIREBASE_CLI_EXPERIMENTS: '' },
      stdio: ['pipe', 'pipe', 'pipe'],
      detached: true,
    },
  );
  let output = '';
  child.stdout?.on('data', (d) => (output += d));
  child.stderr?.on('data', (d) => (output += d));
  const url = `http://127.0.0.1:${port}`;
  let exited = false;
  child.on('exit', () => (exited = true));
  try {
    await waitFor(
      async () => {
        if (exited) throw new Error(`Auth emulator exited:\n${output.slice(-2000)}`);
        const r = await fetch(url);
        // the import runs once the emulator answers: its accounts are all there only when the CLI says ready
        return r.ok && (!opts.keepDir || output.includes('All emulators ready'));
      },
      READY_MS,
      'Firebase Auth emulator',
    );
  } catch (e) {
    kill(child);
    throw e;
  }
  const owner = (p: string, init?: RequestInit) =>
    fetch(`${url}${p}`, {
      ...init,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    });
  const admin = (p: string, init?: RequestInit) => owner(`/emulator/v1/projects/${projectId}${p}`, init);
  const keep = opts.keepDir ? keepAccounts(opts.keepDir, owner, projectId) : undefined;
  return {
    host: `127.0.0.1:${port}`,
    url,
    projectId,
    pid: child.pid!,
    async clear() {
      await admin('/accounts', { method: 'DELETE' });
    },
    async setEmailPrivacy(on) {
      const r = await admin('/config', {
        method: 'PATCH',
        body: JSON.stringify({ emailPrivacyConfig: { enableImprovedEmailPrivacy: on } }),
      });
      if (!r.ok) throw new Error(`emulator config refused: ${r.status}`);
    },
    async oobCodes() {
      const r = await admin('/oobCodes');
      const body = (await r.json()) as {
        oobCodes?: { email: string; requestType: string; oobCode: string }[];
      };
      return body.oobCodes ?? [];
    },
    async createUser(email, password, createdAt) {
      if (createdAt !== undefined) {
        const localId = `u${Date.now().toString(36)}${Math.random().toString(36).slice(2, 10)}`;
        const r = await fetch(
          `${url}/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchCreate`,
          {
            method: 'POST',
            headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
            body: JSON.stringify({
              users: [{ localId, email, rawPassword: password, createdAt: String(Math.floor(createdAt)) }],
              sanityCheck: true,
            }),
          },
        );
        const body = (await r.json()) as { error?: unknown[] | { message: string } };
        if (!r.ok || (Array.isArray(body.error) && body.error.length)) {
          throw new Error(`emulator sign-up failed: ${r.status} EMAIL_EXISTS or malformed`);
        }
        return localId;
      }
      const r = await fetch(`${url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=dev`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ email, password, returnSecureToken: true }),
      });
      const body = (await r.json()) as { localId?: string; error?: { message: string } };
      if (!body.localId) throw new Error(`emulator sign-up failed: ${body.error?.message ?? r.status}`);
      return body.localId;
    },
    async findUser(email) {
      const r = await owner(`/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:lookup`, {
        method: 'POST',
        body: JSON.stringify({ email: [email] }),
      });
      const body = (await r.json()) as { users?: { localId: string }[] };
      if (!r.ok) throw new Error(`emulator look-up failed: ${r.status}`);
      return body.users?.[0]?.localId;
    },
    async close() {
      if (keep) await keep.stop(!exited);
      if (exited) return;
      const done = new Promise<void>((resolve) => child.once('exit', () => resolve()));
      kill(child);
      let timer: NodeJS.Timeout | undefined;
      await Promise.race([done, new Promise((r) => (timer = setTimeout(r, 5000)))]);
      clearTimeout(timer);
      if (!exited) kill(child, 'SIGKILL');
      child.stdin?.destroy();
      child.stdout?.destroy();
      child.stderr?.destroy();
      fs.rmSync(dir, { recursive: true, force: true });
    },
  };
}

type Owner = (p: string, init?: RequestInit) => Promise<Response>;

/** Copies the accounts to the folder every second when they changed, and once more when stopped. */
function keepAccounts(dir: string, owner: Owner, projectId: string) {
  const write = keeper(dir);
  const snapshot = async (signal?: AbortSignal) => {
    const get = async (p: string) => {
      const r = await owner(p, { signal });
      if (!r.ok) throw new Error(`emulator export refused: ${r.status}`);
      return r.text();
    };
    write({
      accounts: await get(
        `/identitytoolkit.googleapis.com/v1/projects/${projectId}/accounts:batchGet?maxResults=-1`,
      ),
      config: await get(`/emulator/v1/projects/${projectId}/config`),
    });
  };
  let running: Promise<void> | null = null;
  const timer = setInterval(() => {
    // one round at a time; a failed one (the emulator busy) is made up by the next
    running ??= snapshot(AbortSignal.timeout(KEEP_EVERY_MS * 5))
      .catch(() => undefined)
      .finally(() => (running = null));
  }, KEEP_EVERY_MS);
  timer.unref();
  return {
    async stop(last: boolean) {
      clearInterval(timer);
      await running;
      // a hung emulator must not hold up the stop
      if (last) await snapshot(AbortSignal.timeout(3000)).catch(() => undefined);
    },
  };
}

function kill(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}
