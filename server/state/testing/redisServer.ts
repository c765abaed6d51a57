// Tests only: a throw-away redis-server on a free loopback port, keeping nothing on disk.
import { spawn, spawnSync } from 'node:child_process';
import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { freePort, waitFor } from '../../../devstack/lib/ports';

export interface RedisServer {
  url: string;
  close(): Promise<void>;
}

export const REDIS_INSTALL = 'sudo apt-get update && sudo apt-get install -y redis-server';

export async function startRedisServer(): Promise<RedisServer> {
  // The check goes through sh because `command -v` is a shell built-in; a non-zero status stops
  // here, before a port is picked or a directory made.
  if (spawnSync('sh', ['-c', 'command -v redis-server'], { stdio: 'ignore' }).status !== 0) {
    throw new Error(
      `redis-server is not installed; the shared-state tests need it. Install it with:\n  ${REDIS_INSTALL}`,
    );
  }
  const port = await freePort();
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-redis-'));
  const child = spawn(
    'redis-server',
    ['--port', String(port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no', '--dir', dir],
    { cwd: dir, stdio: 'ignore', detached: true },
  );
  let exited = false;
  // Subscribed right after the spawn, so an exit that comes before stop() runs still settles this
  // promise and stop() does not hang on it.
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.on('exit', () => (exited = true));
  const stop = async () => {
    // The negative pid signals the whole process group, which the child leads because it was
    // spawned detached. Once it has exited, no signal is sent.
    if (!exited && child.pid) process.kill(-child.pid, 'SIGTERM');
    await gone;
    fs.rmSync(dir, { recursive: true, force: true });
  };
  try {
    await waitFor(
      async () => {
        if (exited) throw new Error('redis-server exited at start');
        // A refused connection resolves to false instead of rejecting, so it reads as not ready
        // yet rather than as an error.
        return new Promise<boolean>((resolve) => {
          const s = net.connect(port, '127.0.0.1', () => {
            s.end();
            resolve(true);
          });
          s.on('error', () => resolve(false));
        });
      },
      10_000,
      'redis-server',
    );
  } catch (e) {
    // A failed start cleans up like a normal close, then passes the first error on.
    await stop();
    throw e;
  }
  return { url: `redis://127.0.0.1:${port}`, close: stop };
}
