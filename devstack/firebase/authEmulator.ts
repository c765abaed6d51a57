import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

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
    [tether, firebaseBin, 'emulators:start', '--only', 'auth', '--project', projectId],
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
        return r.ok;
      },
      READY_MS,
      'Firebase Auth emulator',
    );
  } catch (e) {
    kill(child);
    throw e;
  }
  const admin = (p: string, init?: RequestInit) =>
    fetch(`${url}/emulator/v1/projects/${projectId}${p}`, {
      ...init,
      headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
    });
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
    async close() {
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

function kill(child: ChildProcess, signal: NodeJS.Signals = 'SIGTERM') {
  try {
    if (child.pid) process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}
