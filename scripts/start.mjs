#!/usr/bin/env node
// Runs the local stack's TypeScript entry with tsx, forwarding Ctrl-C, kills and a closed terminal so that
// everything started stops.
import { spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const child = spawn(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  [path.join(root, 'devstack', 'start.ts')],
  {
    stdio: 'inherit',
    cwd: root,
  },
);
for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP']) process.on(sig, () => child.kill(sig));
child.on('exit', (code) => process.exit(code ?? 0));
