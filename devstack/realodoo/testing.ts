// Real Odoo 17 for tests: one template database per set of module sources (built once, kept across runs while
// its hash holds), copied for each test file (createdb -T, about a second), with one Odoo process per file.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { freePort } from '../lib/ports';
import { installDatabase } from './database';
import { makeHandle, type RealOdoo } from './handle';
import { addonsDir, BASE_MODULES, modulesHash, presentModules } from './modules';
import { startOdooProcess, type OdooTarget } from './odooProcess';
import { lock, startCluster, type PgCluster } from './postgres';
import { OdooRpc } from './rpc';
import { ensureServiceAccount, SERVICE_ZONE, setAdminPassword } from './serviceAccount';
import { adminAccount, serviceAccount } from './settings';
import { findOdooSource, ODOO_SOURCE_MISSING, REPO_ROOT, requireOdooSource, type OdooSource } from './source';

const TEMPLATE_PREFIX = 'velor_tpl_';
const TEST_PREFIX = 'velor_t_';

/** VELOR_ODOO_TEST_DIR, else a folder per checkout in the temporary folder. */
export function testBase(): string {
  const tag = crypto.createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 8);
  return path.resolve(process.env.VELOR_ODOO_TEST_DIR || path.join(os.tmpdir(), `velor-realodoo-${tag}`));
}

/** null when real Odoo can run here, else why the tests that need it are skipped. */
export function realOdooSkipReason(): string | null {
  return findOdooSource() ? null : `skipped: ${ODOO_SOURCE_MISSING}`;
}

/** `describe` for tests against real Odoo: skipped, with the reason in its title, when there is no source. */
export function describeRealOdoo(name: string, fn: () => void): void {
  const reason = realOdooSkipReason();
  if (reason) describe.skip(`${name} (${reason})`, fn);
  else describe(name, fn);
}

interface Ctx {
  src: OdooSource;
  cluster: PgCluster;
  base: string;
  dataDir: string;
  addons: string[];
  modules: string[];
  template: string;
}

function alive(pid: number): boolean {
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'EPERM';
  }
}

async function dropDb(ctx: Pick<Ctx, 'cluster' | 'dataDir'>, db: string) {
  await ctx.cluster.dropDb(db);
  fs.rmSync(path.join(ctx.dataDir, 'filestore', db), { recursive: true, force: true });
}

/**
 * Joins (or starts) the tests' cluster and makes sure the template of the current sources exists; a lock makes
 * parallel workers build it once. Databases left by test processes that died, and older templates, are dropped.
 */
async function prepare(log: (line: string) => void): Promise<Ctx> {
  const src = requireOdooSource();
  const base = testBase();
  const cluster = await startCluster(base, { fast: true, log });
  try {
    const own = addonsDir();
    const modules = presentModules(own);
    // the service account's settings are made into the template too
    const hash = modulesHash(modules, own, [src.dir, ...BASE_MODULES, SERVICE_ZONE]).slice(0, 16);
    const ctx: Ctx = {
      src,
      cluster,
      base,
      dataDir: path.join(base, 'odoo'),
      addons: modules.length ? [own] : [],
      modules,
      template: `${TEMPLATE_PREFIX}${hash}`,
    };
    const release = await lock(path.join(base, 'template.lock'));
    try {
      const dbs = await cluster.databases();
      for (const db of dbs) {
        const pid = Number(db.slice(TEST_PREFIX.length).split('_')[0]);
        const staleTest = db.startsWith(TEST_PREFIX) && !alive(pid);
        const staleTemplate = db.startsWith(TEMPLATE_PREFIX) && db !== ctx.template;
        if (staleTest || staleTemplate) await dropDb(ctx, db).catch(() => undefined);
      }
      if (!dbs.includes(ctx.template)) await buildTemplate(ctx, log);
    } finally {
      release();
    }
    return ctx;
  } catch (e) {
    await cluster.release();
    throw e;
  }
}

async function buildTemplate(ctx: Ctx, log: (line: string) => void) {
  const started = Date.now();
  log(`Building the real Odoo template database ${ctx.template} (once per module change)...`);
  const building = `${ctx.template}_build`;
  const t: OdooTarget = { ...ctx, db: building };
  await installDatabase(t, ctx.modules, log);
  // The service account is made once here, so that every copy has it.
  const server = await startOdooProcess(t, await freePort(), log);
  try {
    const rpc = new OdooRpc(server.url, building);
    await setAdminPassword(rpc, adminAccount());
    await ensureServiceAccount(rpc, adminAccount(), serviceAccount());
  } finally {
    await server.close();
  }
  await ctx.cluster.sql(`ALTER DATABASE "${building}" RENAME TO "${ctx.template}"`);
  const store = path.join(ctx.dataDir, 'filestore');
  if (fs.existsSync(path.join(store, building))) {
    fs.renameSync(path.join(store, building), path.join(store, ctx.template));
  }
  log(`Template ${ctx.template} built in ${((Date.now() - started) / 1000).toFixed(1)} s.`);
}

let copies = 0;

/**
 * A real Odoo 17 on a fresh copy of the template, on a free port of 127.0.0.1; close() stops it and drops the
 * copy. Needs an Odoo source: guard the tests with describeRealOdoo.
 */
export async function startRealOdooForTest(opts: { log?: (line: string) => void } = {}): Promise<RealOdoo> {
  const log = opts.log ?? (() => {});
  const ctx = await prepare(log);
  const db = `${TEST_PREFIX}${process.pid}_${++copies}_${crypto.randomBytes(3).toString('hex')}`;
  try {
    await ctx.cluster.createDb(db, ctx.template);
    const store = path.join(ctx.dataDir, 'filestore');
    if (fs.existsSync(path.join(store, ctx.template))) {
      fs.cpSync(path.join(store, ctx.template), path.join(store, db), { recursive: true });
    }
    const t: OdooTarget = { ...ctx, db };
    // A port another worker took between the look and Odoo's bind: try another.
    let server: Awaited<ReturnType<typeof startOdooProcess>> | undefined;
    for (let attempt = 0; !server; attempt++) {
      try {
        server = await startOdooProcess(t, await freePort(), log);
      } catch (e) {
        if (attempt >= 2) throw e;
      }
    }
    const running = server;
    return makeHandle({
      url: running.url,
      port: running.port,
      db,
      admin: adminAccount(),
      service: serviceAccount(),
      modules: ctx.modules,
      close: async () => {
        await running.close();
        await dropDb(ctx, db).catch(() => undefined);
        await ctx.cluster.release();
      },
    });
  } catch (e) {
    await dropDb(ctx, db).catch(() => undefined);
    await ctx.cluster.release();
    throw e;
  }
}

/** For a jest globalSetup: the cluster and the template before any worker starts; the returned stop ends it. */
export async function prepareRealOdooTests(log: (line: string) => void): Promise<() => Promise<void>> {
  const ctx = await prepare(log);
  return () => ctx.cluster.release();
}
