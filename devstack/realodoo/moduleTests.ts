// The brand's module's own Odoo tests (its tests/test_*.py), on a fresh database of a throw-away cluster:
// `tsx devstack/realodoo/moduleTests.ts`. Fails on Odoo's exit code, on any ERROR/CRITICAL log line (each failed
// test logs "FAIL:" or "ERROR:" at that level), and when no test ran at all.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../lib/ports';
import { addonsDir, MODULE, presentModules } from './modules';
import { FAILURE_LINE, runOdooInit } from './odooProcess';
import { startCluster } from './postgres';
import { findOdooSource, ODOO_SOURCE_MISSING } from './source';

/** Odoo's summary at the end of a test run: "1 failed, 0 error(s) of 12 tests when loading database 'x'". */
const SUMMARY = /(\d+) failed, (\d+) error\(s\) of (\d+) tests/;
const LOG_LINE = /^\S+ \S+ \d+ [A-Z]+ /;

export async function runModuleTests(log: (line: string) => void = console.log): Promise<boolean> {
  const src = findOdooSource();
  if (!src) {
    log(`Odoo module tests skipped: ${ODOO_SOURCE_MISSING}`);
    return true;
  }
  const dir = addonsDir();
  if (!presentModules(dir).includes(MODULE)) {
    log(`Odoo module tests skipped: there is no module ${MODULE} in ${dir} yet.`);
    return true;
  }
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-odoo-tests-'));
  // the postgres user must reach the cluster's folder inside it
  fs.chmodSync(base, 0o711);
  const cluster = await startCluster(base, { fast: true });
  try {
    const started = Date.now();
    let inFailure = false;
    let failures = 0;
    let summary: RegExpExecArray | null = null;
    const r = await runOdooInit(
      { src, cluster, db: 'velor_module_tests', dataDir: path.join(base, 'odoo'), addons: [dir] },
      [
        '-i',
        MODULE,
        '--without-demo=all',
        '--test-enable',
        `--test-tags=/${MODULE}`,
        // HttpCase tests need Odoo's HTTP server: on a free port, never 8069
        '--http-interface=127.0.0.1',
        `--http-port=${await freePort()}`,
        '--log-level=info',
      ],
      (line) => {
        if (LOG_LINE.test(line)) inFailure = FAILURE_LINE.test(line);
        if (inFailure) {
          if (FAILURE_LINE.test(line)) failures += 1;
          log(line);
        } else if (/ odoo\.tests\.(stats|result): /.test(line)) log(line);
        summary = SUMMARY.exec(line) ?? summary;
      },
    );
    const secs = ((Date.now() - started) / 1000).toFixed(1);
    const ran = summary ? Number((summary as RegExpExecArray)[3]) : 0;
    if (r.code !== 0 || failures > 0) {
      log(`Odoo module tests failed (exit ${r.code}, ${failures} error lines) after ${secs} s.`);
      return false;
    }
    if (ran === 0) {
      log(`No test of ${MODULE} ran (its tests/__init__.py imports them?) after ${secs} s.`);
      return false;
    }
    log(`Odoo module tests: ${ran} tests of ${MODULE} passed in ${secs} s.`);
    return true;
  } finally {
    await cluster.release();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

if (require.main === module) {
  runModuleTests().then(
    (ok) => process.exit(ok ? 0 : 1),
    (e: Error) => {
      console.error(e.message);
      process.exit(1);
    },
  );
}
