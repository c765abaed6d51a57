#!/usr/bin/env node
// Stops a PostgreSQL cluster of ours once no process that uses it is left: each user holds a lease file named
// after its pid in <base>/leases, and a user that ends in any way (even SIGKILL) leaves a dead pid behind.
// A signal to this watcher stops the cluster too. It takes the same lock as a start, so that it never stops a
// cluster that a new user is joining.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const [base, cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: pgWatch.mjs <cluster folder> <stop command> [args...]');
  process.exit(2);
}
const leases = path.join(base, 'leases');
const lockDir = path.join(base, 'start.lock');

function alive(pid) {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return e.code === 'EPERM';
  }
}

function liveLeases() {
  let names = [];
  try {
    names = fs.readdirSync(leases);
  } catch {
    return 0;
  }
  return names.filter((n) => alive(Number(n.split('-')[0]))).length;
}

function stop(force) {
  let locked = false;
  try {
    fs.mkdirSync(lockDir);
    fs.writeFileSync(path.join(lockDir, 'pid'), String(process.pid));
    locked = true;
  } catch {
    if (!force) return; // a start holds the lock: look again on the next round
  }
  const last = force || liveLeases() === 0;
  if (last) spawnSync(cmd, args, { stdio: 'ignore' });
  if (locked) fs.rmSync(lockDir, { recursive: true, force: true });
  if (last) process.exit(0);
}

for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => stop(true));
setInterval(() => {
  // the cluster's folder was removed with the cluster (a throw-away one)
  if (!fs.existsSync(base)) process.exit(0);
  if (liveLeases() === 0) stop(false);
}, 500);
