#!/usr/bin/env node
// The one test command: type check, lint, unit/component/integration tests, the brand's Odoo module's own tests
// and the tests against real Odoo 17 (when an Odoo source is found), then browser journeys.
// It installs the system packages the tests need where it can (root on Debian, as on CI) and
// otherwise stops with the exact command to run.
import { spawnSync } from 'node:child_process';
import { ensureSystemPackages, odooSourceFound } from './system-packages.mjs';

const realOdoo = odooSourceFound();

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
  ...(realOdoo
    ? [
        ["The Odoo module's own tests", 'npx', ['tsx', 'devstack/realodoo/moduleTests.ts']],
        // one Odoo process per file: few at once
        ['Tests against real Odoo 17', 'npx', ['jest', '--selectProjects', 'odoo', '--maxWorkers=2']],
        [
          "The app's services against real Odoo 17",
          'npx',
          ['jest', '--selectProjects', 'odoo-app', '--maxWorkers=2'],
        ],
      ]
    : []),
  ['Browser journeys', 'npx', ['jest', '--selectProjects', 'e2e', '--runInBand']],
];

if (!ensureSystemPackages()) process.exit(1);
if (!realOdoo) {
  console.log(
    '\nReal Odoo steps skipped: they need an Odoo 17 Community source: set ODOO_SRC to its folder (the one with odoo-bin).',
  );
}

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
