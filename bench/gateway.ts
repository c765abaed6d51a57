// What the gateway costs a signed-in user's call, measured fairly: call_kw through the gateway against the same
// call_kw straight to the dev server, both with an open session and interleaved run by run (so machine noise
// hits both alike); and, on its own, the cold token check that a caller's first call with a new token pays.
// Beside them, in the same runs, a copy of the gateway without the body's nesting check, so that what the check
// costs the ordinary call shows as a ratio; and the per-call cost of the Host and nesting checks on their own.
// Then the same comparison with the gateway and the dev server each as a process of its own, as they run in
// production: the aim is under 1 ms added per call at the median there.
// Run: npx tsx bench/gateway.ts [runs] [--json]
import { performance } from 'node:perf_hooks';

import { OwnHosts } from '../server/addresses';
import { nestsWithin } from '../server/nesting';

import { BackendClient } from '../src/services/odoo/odoo_api';
import { APP_IDENTIFIERS, DEV_ODOO_PASSWORD, gatewayFor, idToken, startPieces } from '../server/testing';
import {
  inProcess,
  startDevServerProcess,
  startGatewayProcess,
  startRelayProcess,
  type DevServer,
} from './processes';
import { argNumber, JSON_OUTPUT, median, report, row } from './report';

const runs = argNumber(0, 200, 5);
const FIELDS = ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date'];
const REQUESTS = 20;
const say = (line: string) => void (JSON_OUTPUT || console.log(line));

async function time(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

/** One client per target, each with its own open session, so a run measures call_kw alone. */
function clientFor(target: 'direct' | 'gateway', url: string, token: () => string) {
  const client =
    target === 'direct'
      ? BackendClient.configure({
          baseUrl: url,
          db: 'velor',
          login: 'velor-app',
          password: DEV_ODOO_PASSWORD,
        })
      : BackendClient.configure({ baseUrl: url, ...APP_IDENTIFIERS });
  // The bearer token is the app's, for whichever client sends.
  const use = () => BackendClient.setIdTokenProvider(target === 'gateway' ? async () => token() : null);
  return { client, use };
}

/** The bench user's record and twenty of their requests on a dev server; the read of them, in the app's form. */
async function seedCaller(odoo: DevServer, email: string) {
  const userId = await odoo.insert('lumexapp.users', { first_name: 'Bench', email });
  const dealer = (await odoo.records('res.partner')).find((p) => p.lumex_dealer === true)!.id as number;
  const model = (await odoo.records('product.product'))[0].id as number;
  for (let i = 0; i < REQUESTS; i++) {
    await odoo.insert('lumexapp.test.drive', {
      user_id: userId,
      dealer_id: dealer,
      model,
      preferred_date: '2026-06-01',
    });
  }
  return {
    model: 'lumexapp.test.drive',
    method: 'search_read',
    args: [],
    kwargs: {
      domain: [
        ['user_id', '=', userId],
        ['status', '!=', 'dropped'],
      ],
      fields: FIELDS,
      order: 'create_date desc',
      limit: 100,
    },
  };
}

type Client = ReturnType<typeof clientFor>;

async function opened(target: 'direct' | 'gateway', url: string, token: () => string): Promise<Client> {
  const c = clientFor(target, url, token);
  c.use();
  await c.client.authenticate();
  return c;
}

function caller(params: Record<string, unknown>) {
  return async (c: Client) => {
    c.use();
    const rows = (await c.client.callKw(params)) as unknown[];
    if (rows.length !== REQUESTS) throw new Error('a read lost records');
  };
}

/** Medians of each client's call, the clients taking turns run by run (the gateways alternating in order). */
async function interleaved(call: (c: Client) => Promise<void>, clients: Client[]): Promise<number[]> {
  // Warm all: the gateway's service login, the token check, the user look-up, the JIT.
  for (let i = 0; i < 20; i++) for (const c of clients) await call(c);
  const times = clients.map(() => [] as number[]);
  const [first, ...gateways] = clients;
  for (let i = 0; i < runs; i++) {
    times[0].push(await time(() => call(first)));
    const order = gateways.map((c, k) => [c, k + 1] as const);
    if (i % 2) order.reverse();
    for (const [c, k] of order) times[k].push(await time(() => call(c)));
  }
  return times.map(median);
}

async function main(): Promise<void> {
  // the direct calls speak the app's names, which are Odoo 12's
  const pieces = await startPieces({ series: 12 });
  const gateway = await gatewayFor(pieces.odoo, pieces.auth, {}, { log: () => {} });
  // A limit above any body's length skips the scan: the ordinary call as it was before the check.
  const unchecked = await gatewayFor(
    pieces.odoo,
    pieces.auth,
    { bodyMaxDepth: 50_000_000 },
    { log: () => {} },
  );
  const apart: { close(): Promise<void> }[] = [];
  try {
    const email = 'bench.gw@velor.test';
    await pieces.auth.createUser(email, 'bench-pw-1');
    const params = await seedCaller(inProcess(pieces.odoo), email);
    let token = await idToken(pieces.auth, email, 'bench-pw-1');
    const call = caller(params);
    const direct = await opened('direct', pieces.odoo.url, () => token);
    const via = await opened('gateway', gateway.url, () => token);
    const bare = await opened('gateway', unchecked.url, () => token);
    const [d, v, b] = await interleaved(call, [direct, via, bare]);

    // The same with the gateway and the dev server in processes of their own; the same account and token.
    const odooApart = await startDevServerProcess({ series: 12 });
    apart.push(odooApart);
    const gatewayApart = await startGatewayProcess(odooApart.url, pieces.auth);
    apart.unshift(gatewayApart);
    // Beside them, a bare relay with no checks: what any Node hop costs on this machine, the floor under the gateway.
    const relay = await startRelayProcess(odooApart.url);
    apart.unshift(relay);
    const callApart = caller(await seedCaller(odooApart, email));
    // The relay passes the service account's login and session cookie on: the direct call, one hop more.
    const [dApart, vApart, rApart] = await interleaved(callApart, [
      await opened('direct', odooApart.url, () => token),
      await opened('gateway', gatewayApart.url, () => token),
      await opened('direct', relay.url, () => token),
    ]);

    // The two checks alone, on this call's own body and Host header.
    const body = JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 });
    const hosts = new OwnHosts('127.0.0.1');
    const host = new URL(gateway.url).host;
    const REPS = 200_000;
    let t0 = performance.now();
    for (let i = 0; i < REPS; i++) if (!nestsWithin(body, 64)) throw new Error('the bench body is refused');
    const scanNs = ((performance.now() - t0) / REPS) * 1e6;
    t0 = performance.now();
    for (let i = 0; i < REPS; i++) if (!hosts.accepts(host)) throw new Error('the bench host is refused');
    const hostNs = ((performance.now() - t0) / REPS) * 1e6;

    // The cold token check: each run a token the gateway has not seen (the user's record and the account's
    // creation time stay cached, as for a user whose token was just refreshed), against a cached token.
    const coldRuns = Math.max(5, Math.min(40, Math.floor(runs / 5)));
    const coldMs: number[] = [];
    const warmMs: number[] = [];
    for (let i = 0; i < coldRuns; i++) {
      // Emulator tokens carry whole-second times: a new second gives a new token.
      await new Promise((r) => setTimeout(r, 1010));
      token = await idToken(pieces.auth, email, 'bench-pw-1');
      coldMs.push(await time(() => call(via)));
      warmMs.push(await time(() => call(via)));
    }

    const f = (ms: number) => `${ms.toFixed(3)} ms`;
    say(`call_kw search_read of ${REQUESTS} records, session open on both sides, ${runs} interleaved runs:`);
    say(`  all in this process:`);
    say(`    direct to the dev server: median ${f(d)}`);
    say(`    through the gateway:      median ${f(v)} (cached caller)`);
    say(`    ratio gateway / direct:   ${(v / d).toFixed(3)}`);
    say(`    added by the gateway:     ${f(v - d)} at the median`);
    say(`    same gateway, no nesting check: median ${f(b)}`);
    say(`    ratio with / without the check: ${(v / b).toFixed(3)}`);
    say(`  gateway and dev server each a process of its own:`);
    say(`    direct to the dev server: median ${f(dApart)}`);
    say(`    through the gateway:      median ${f(vApart)} (cached caller)`);
    say(`    ratio gateway / direct:   ${(vApart / dApart).toFixed(3)}`);
    say(`    added by the gateway:     ${f(vApart - dApart)} at the median`);
    say(`    through a bare Node relay (no checks): median ${f(rApart)}, added ${f(rApart - dApart)}`);
    say(`    the gateway's own part beyond the bare hop: ${f(vApart - rApart)}`);
    say(`the checks alone, per call (${body.length}-byte body):`);
    say(`  nesting scan: ${scanNs.toFixed(0)} ns, Host check: ${hostNs.toFixed(0)} ns`);
    say(`cold token check (a token the gateway has not seen), ${coldRuns} runs:`);
    say(`  first call with a new token: median ${f(median(coldMs))}`);
    say(`  next call, token cached:     median ${f(median(warmMs))}`);
    say(`  the token check alone:       ${f(median(coldMs) - median(warmMs))}`);
    say(`service-account logins made by the gateway: ${gateway.odooLogins()}`);
    // Under 1 ms added per call: gateway / direct at most (direct + 1 ms) / direct.
    const withinAMillisecond = (direct: number) => Number((1 + 1 / direct).toFixed(3));
    report('gateway', [
      row(
        'call through the gateway vs direct, own processes (aim: +1 ms)',
        vApart,
        dApart,
        withinAMillisecond(dApart),
      ),
      row('call through the gateway vs direct, one process (aim: +1 ms)', v, d, withinAMillisecond(d)),
      row('call with vs without the nesting check', v, b, 1.05),
      row(
        'a bare Node relay vs direct, own processes (aim: +1 ms)',
        rApart,
        dApart,
        withinAMillisecond(dApart),
      ),
    ]);
  } finally {
    BackendClient.setIdTokenProvider(null);
    for (const piece of apart) await piece.close();
    await gateway.close();
    await unchecked.close();
    await pieces.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
