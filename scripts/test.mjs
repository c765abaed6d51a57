#!/usr/bin/env node
// The one test command: type check, lint, unit/component/integration tests, then browser journeys.
// It installs the system packages the tests need where it can (root on Debian, as on CI) and
// otherwise stops with the exact command to run.
import { spawnSync } from 'node:child_process';
import { ensureSystemPackages } from './system-packages.mjs';

const steps = [
  ['Type check', 'npx', ['tsc', '--noEmit']],
  ['Lint', 'npx', ['eslint', '.', '--max-warnings', '0']],
  ['Formatting', 'npx', ['prettier', '--check', '.']],
  // Half the cores: many test files start a sign-in emulator or a browser build, and a machine with every
  // core compiling starves those starts on a cold cache.
  [
    'Unit, component and integration tests',
    'npx',
    ['jest', '--selectProjects', 'app', 'web', 'node', '--maxWorkers=50%'],
  ],
  ['Browser journeys', 'npx', ['jest', '--selectProjects', 'e2e', '--runInBand']],
];

if (!ensureSystemPackages()) process.exit(1);

for (const [title, cmd, args] of steps) {
  console.log(`\n=== ${title}: ${cmd} ${args.join(' ')}`);
  const started = Date.now();
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: process.env });
  const secs = ((Date.now() - started) / 1000).toFixed(1);
  if (r.status !== 0) {
    console.error(`\n=== ${title} failed after ${secs} s.`);
    process.exit(r.status ?? 1);
  }
  console.log(`=== ${title} passed in ${secs} s.`);
}
