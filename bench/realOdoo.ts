// The app on real Odoo 17 against the same app on the dev server playing 17, in one run: two whole stacks side by
// side on the same seed (each in a child process: firebase-admin takes one Auth emulator per process), runs
// alternating between them so that machine noise falls on both alike. Through each
// stack's gateway, called by the app's own services for a signed-in user: the catalogue read, a profile write and
// the inbox's six reads together; then in Chromium (CPU throttled 4x, as bench/modelsPage.ts) the models page's
// first cards. Medians and the real / dev ratio (aim: at most 1.5).
// Run: npx tsx bench/realOdoo.ts [gateway runs] [page runs]   (ODOO_WORKERS=0: real Odoo's threaded server)
// Real Odoo's cluster and database stay in VELOR_BENCH_DIR (default <tmp>/velor-bench-<hash>), so that a second
// run only starts the servers.
import { spawn } from 'node:child_process';
import crypto from 'node:crypto';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

import type { Browser } from 'playwright-core';

import type { AuthEmulator } from '../devstack/firebase/authEmulator';
import { freePort } from '../devstack/lib/ports';
import type { RealOdoo } from '../devstack/realodoo/handle';
import { odooWorkers } from '../devstack/realodoo/settings';
import { REPO_ROOT } from '../devstack/realodoo/source';
import { DEFAULT_PORTS, startStack, type Stack, type StackPorts } from '../devstack/stack';
import { ensureWebExport } from '../devstack/web/build';
import { launchBrowser, OUTPUT_DIR } from '../e2e/browser';
import { APP_IDENTIFIERS, idToken } from '../server/testing';
import { GetUnitModelDataFromServer } from '../src/services/odoo/get/getUnitModelDataFromServer';
import { GetUserMessage } from '../src/services/odoo/get/getUserMessage';
import { BackendClient } from '../src/services/odoo/odoo_api';
import { UpdateUserProfile } from '../src/services/odoo/post/updateUserProfile';
import { SessionStore } from '../src/sessionStore';
import { INBOX_KINDS, type InboxKind } from '../src/users/messages/inboxSeen';
import { median, openDrawerEntry, signedInPage, throttleCpu } from './benchStack';

const gatewayRuns = Math.max(3, Number(process.argv[2] ?? 30) || 30);
const pageRuns = Math.max(1, Number(process.argv[3] ?? 6) || 6);

/** The seed's user with requests in every inbox (the same in the dev server's seed and the Odoo demo module). */
const JUAN = { email: 'juan.delacruz@velor.test', password: 'bench-juan-1' };

type AnyStack = Stack | Stack<RealOdoo>;
interface Records {
  records(model: string): Record<string, unknown>[] | Promise<Record<string, unknown>[]>;
  update(model: string, id: number, values: Record<string, unknown>): void | Promise<void>;
}

type SideName = 'dev' | 'real';

/** What a side's child process tells once its stack is up. */
interface Served {
  urls: Stack['urls'];
  juan: Record<string, unknown>;
}

interface Side extends Served {
  name: SideName;
  store: SessionStore;
  token: string;
  close(): Promise<void>;
}

function benchDir(): string {
  const tag = crypto.createHash('sha256').update(REPO_ROOT).digest('hex').slice(0, 8);
  return path.resolve(process.env.VELOR_BENCH_DIR || path.join(os.tmpdir(), `velor-bench-${tag}`));
}

async function freePorts(): Promise<StackPorts> {
  const ports = {} as StackPorts;
  for (const key of Object.keys(DEFAULT_PORTS) as (keyof StackPorts)[]) ports[key] = await freePort();
  return ports;
}

const READY = 'bench-side-ready ';

/**
 * The child's part: one stack, Juan's emulator account dated before his seeded record (an account younger than
 * its record is not served), then READY with the addresses; the stack stops when the parent closes stdin.
 */
async function serveSide(name: SideName): Promise<void> {
  // The dev server plays the generation real Odoo is.
  process.env.ODOO_SERIES = '17';
  const common = {
    ports: await freePorts(),
    // The journeys' build, so a benchmark after a journey needs no second export.
    webDir: path.join(OUTPUT_DIR, 'web-e2e'),
    landingPicture: false,
    log: (line: string) => process.stderr.write(`${line}\n`),
  };
  const stack: AnyStack =
    name === 'real'
      ? await startStack({ ...common, odoo: 'real', dataDir: benchDir(), build: false })
      : await startStack({ ...common, dbFile: ':memory:', build: false });
  const stop = () => void stack.close().then(() => process.exit(0));
  process.stdin.on('end', stop).on('close', stop).resume();
  const users = await (stack.odoo as Records).records('lumexapp.users');
  const juan = users.find((u) => u.email === JUAN.email);
  if (!juan) throw new Error(`the seed has no ${JUAN.email}`);
  // The gateway ties a record to the sign-in account made in its sign-up: a fresh account, dated just before the
  // record, and the record freed of the account of an earlier run (the real side's database stays).
  const odoo = stack.odoo as Records;
  await odoo.update('lumexapp.users', juan.id as number, { firebase_uid: false });
  const recordMs = Date.parse(`${String(juan.create_date).replace(' ', 'T')}Z`);
  await stack.auth.createUser(JUAN.email, JUAN.password, recordMs - 1000);
  const served: Served = { urls: stack.urls, juan };
  process.stdout.write(`${READY}${JSON.stringify(served)}\n`);
}

/** Starts a side's child and waits for its stack; its log lines are shown with the side's name. */
async function startSide(name: SideName): Promise<Side> {
  const child = spawn(path.join(REPO_ROOT, 'node_modules', '.bin', 'tsx'), [__filename, '--side', name], {
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((r) => child.once('exit', () => r()));
  const close = async () => {
    child.stdin.end();
    let timer: NodeJS.Timeout | undefined;
    await Promise.race([exited, new Promise((r) => (timer = setTimeout(r, 30_000)))]);
    clearTimeout(timer);
    if (child.exitCode === null) child.kill('SIGKILL');
  };
  readline.createInterface({ input: child.stderr }).on('line', (l) => console.log(`[${name}] ${l}`));
  const served = await new Promise<Served>((resolve, reject) => {
    child.once('exit', (code) =>
      reject(new Error(`the ${name} side exited (${code}) before its stack was up`)),
    );
    readline.createInterface({ input: child.stdout }).on('line', (l) => {
      if (l.startsWith(READY)) resolve(JSON.parse(l.slice(READY.length)) as Served);
      else console.log(`[${name}] ${l}`);
    });
  }).catch(async (e) => {
    await close();
    throw e;
  });
  const store = SessionStore.open(`bench-${name}`);
  await store.write('user_id', String(served.juan.id));
  const token = await idToken({ url: served.urls.auth } as AuthEmulator, JUAN.email, JUAN.password);
  return { name, ...served, store, token, close };
}

/** Points the app's backend client at this side's gateway, with its caller's token. */
function pointAt(side: Side): void {
  BackendClient.configure({ baseUrl: side.urls.gateway, ...APP_IDENTIFIERS });
  BackendClient.setIdTokenProvider(async () => side.token);
}

function inbox(service: GetUserMessage, kind: InboxKind) {
  switch (kind) {
    case 'service':
      return service.service();
    case 'parts':
      return service.parts();
    case 'testdrive':
      return service.testdrive();
    case 'rewards':
      return service.rewards();
    case 'referral':
      return service.referral();
    case 'reservation':
      return service.reservation();
  }
}

let writes = 0;

/** The three gateway measures; each answers a size, which must be the same on both sides. */
const OPERATIONS: Record<string, (side: Side) => Promise<number>> = {
  'catalogue read (product.product search_read, image_medium)': async (side) => {
    const models = await new GetUnitModelDataFromServer(side.store).getUnitModelsData();
    return models.length;
  },
  'profile write (lumexapp.users write, own record)': async (side) => {
    const j = side.juan;
    const text = (v: unknown) => (typeof v === 'string' ? v : false);
    // The same mobile: a new one would need a change code; the address changes every time.
    const answer = await new UpdateUserProfile(side.store).updateOdooUser(
      `${++writes} Rizal Street, Marikina City`,
      typeof j.age === 'number' ? j.age : false,
      text(j.ccp),
      text(j.country),
      text(j.first_name),
      text(j.last_name),
      text(j.mobile),
    );
    if (answer !== true)
      throw new Error(`${side.name}: the profile write answered ${JSON.stringify(answer)}`);
    return 1;
  },
  'inbox: the six GetUserMessage reads together': async (side) => {
    const service = new GetUserMessage(side.store);
    const lists = await Promise.all(INBOX_KINDS.map((k) => inbox(service, k)));
    return lists.reduce((n, l) => n + l.length, 0);
  },
};

async function time(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

/** Runs one measure on both sides, alternating which goes first; checks both answer the same size. */
async function alternate(
  sides: [Side, Side],
  runs: number,
  warmups: number,
  measure: (side: Side) => Promise<number>,
): Promise<Record<SideName, number[]>> {
  const times: Record<SideName, number[]> = { dev: [], real: [] };
  for (let i = -warmups; i < runs; i++) {
    const sizes: number[] = [];
    for (const side of i % 2 ? sides : [sides[1], sides[0]]) {
      let size = 0;
      const ms = await time(async () => (size = await measure(side)));
      sizes.push(size);
      if (i >= 0) times[side.name].push(ms);
    }
    if (sizes[0] !== sizes[1]) throw new Error(`the two sides answered ${sizes.join(' and ')}`);
  }
  return times;
}

/** Time from opening the models page to its first card, on a fresh signed-in page. */
async function firstCards(browser: Browser, side: Side): Promise<number> {
  const { context, page, cdp } = await signedInPage(browser, side as unknown as Stack);
  try {
    await throttleCpu(cdp, 4);
    const t0 = performance.now();
    await openDrawerEntry(page, 3);
    await page.getByTestId('models.card.0').last().waitFor();
    return performance.now() - t0;
  } finally {
    await context.close();
  }
}

function report(what: string, times: Record<SideName, number[]>, unit = 'ms'): void {
  const f = (ms: number) => `${ms.toFixed(1)} ${unit}`;
  const d = median(times.dev);
  const r = median(times.real);
  const ratio = r / d;
  console.log(`${what}, ${times.dev.length} alternating runs each:`);
  console.log(`  dev server (17): median ${f(d)}  [${times.dev.map((t) => t.toFixed(0)).join(' ')}]`);
  console.log(`  real Odoo 17:    median ${f(r)}  [${times.real.map((t) => t.toFixed(0)).join(' ')}]`);
  console.log(
    `  real / dev:      ${ratio.toFixed(2)}x ${ratio <= 1.5 ? '(within 1.5x)' : '(over the 1.5x aim)'}`,
  );
}

async function main(): Promise<void> {
  // A store setter whose name only looks like a hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  SessionStore.useBackend({ load: async () => null, save: async () => undefined });
  const sides: Side[] = [];
  let browser: Browser | undefined;
  try {
    ensureWebExport(path.join(OUTPUT_DIR, 'web-e2e'));
    // Started one after the other: real Odoo's first start installs its database.
    sides.push(await startSide('real'));
    sides.push(await startSide('dev'));
    const pair: [Side, Side] = [sides[1], sides[0]];

    const catalogue: string[] = [];
    for (const side of pair) {
      pointAt(side);
      const models = await new GetUnitModelDataFromServer(side.store).getUnitModelsData();
      const bytes = models.reduce((n, m) => n + String(m.image_medium).length, 0);
      catalogue.push(
        `${side.name}: ${models.length} models, pictures ${(bytes / 1024).toFixed(0)} KB of base64`,
      );
    }
    const workers = odooWorkers();
    console.log(`real Odoo 17 ${workers ? `with ${workers} HTTP workers` : 'threaded (one process)'}`);
    console.log(`catalogue as read: ${catalogue.join('; ')}`);

    for (const [what, op] of Object.entries(OPERATIONS)) {
      const times = await alternate(pair, gatewayRuns, 5, (side) => {
        pointAt(side);
        return op(side);
      });
      report(what, times);
    }
    BackendClient.setIdTokenProvider(null);

    browser = await launchBrowser();
    const b = browser;
    const first: Record<SideName, number[]> = { dev: [], real: [] };
    // One warm-up each loads the page's code into the browser cache and warms the gateway.
    for (let i = -1; i < pageRuns; i++) {
      for (const side of i % 2 ? pair : [pair[1], pair[0]]) {
        const ms = await firstCards(b, side);
        if (i >= 0) first[side.name].push(ms);
      }
    }
    report('models page, first cards in Chromium (CPU 4x)', first);
  } finally {
    BackendClient.setIdTokenProvider(null);
    await browser?.close();
    await Promise.all(sides.map((s) => s.close()));
  }
}

const sideArg = process.argv[2] === '--side' ? (process.argv[3] as SideName) : null;
(sideArg ? serveSide(sideArg) : main()).catch((e) => {
  console.error(e);
  process.exit(1);
});
