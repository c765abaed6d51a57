#!/usr/bin/env node
// Runs a command tied to the process that started this one: when that parent ends, however it ends (even
// SIGKILL), the pipe on our stdin closes and the command's whole process group is stopped. Started detached, this
// process leads that group, so a signal to the group (or to this process) stops the command too.
import { spawn } from 'node:child_process';

const [cmd, ...args] = process.argv.slice(2);
if (!cmd) {
  console.error('usage: tether.mjs <command> [args...]');
  process.exit(2);
}
const child = spawn(cmd, args, { stdio: ['ignore', 'inherit', 'inherit'] });
let stopping = false;

function signalGroup(signal) {
  try {
    process.kill(-process.pid, signal);
  } catch {
    // not a group leader (run by hand): the child alone
    try {
      child.kill(signal);
    } catch {
      // already gone
    }
  }
}

function stop() {
  if (stopping) return;
  stopping = true;
  signalGroup('SIGTERM');
  // whatever is left after a grace period is killed
  setTimeout(() => signalGroup('SIGKILL'), 5000).unref();
}

// A signal for the group reaches this process too: it stops the command instead of leaving it behind.
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, stop);
process.stdin.on('end', stop);
process.stdin.on('close', stop);
process.stdin.on('error', stop);
process.stdin.resume();
child.on('exit', (code, signal) => {
  process.exit(code ?? (signal ? 1 : 0));
});
