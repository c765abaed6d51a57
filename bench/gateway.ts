// What the gateway costs a signed-in user's call, measured fairly: call_kw through the gateway against the same
// call_kw straight to the dev server, both with an open session and interleaved run by run (so machine noise
// hits both alike); and, on its own, the cold token check that a caller's first call with a new token pays.
// Beside them, in the same runs, a copy of the gateway without the body's nesting check, so that what the check
// costs the ordinary call shows as a ratio; and the per-call cost of the Host and nesting checks on their own.
// Run: npx tsx bench/gateway.ts [runs]
import { performance } from 'node:perf_hooks';

import { OwnHosts } from '../server/addresses';
import { nestsWithin } from '../server/nesting';

import { BackendClient } from '../src/services/odoo/odoo_api';
import { APP_IDENTIFIERS, DEV_ODOO_PASSWORD, gatewayFor, idToken, startPieces } from '../server/testing';

const runs = Math.max(5, Number(process.argv[2] ?? 200));
const FIELDS = ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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
  try {
    const email = 'bench.gw@velor.test';
    await pieces.auth.createUser(email, 'bench-pw-1');
    const userId = pieces.odoo.insert('lumexapp.users', { first_name: 'Bench', email });
    const dealer = pieces.odoo.records('res.partner').find((p) => p.lumex_dealer === true)!.id as number;
    const model = pieces.odoo.records('product.product')[0].id as number;
    for (let i = 0; i < 20; i++) {
      pieces.odoo.insert('lumexapp.test.drive', {
        user_id: userId,
        dealer_id: dealer,
        model,
        preferred_date: '2026-06-01',
      });
    }
    let token = await idToken(pieces.auth, email, 'bench-pw-1');
    const params = {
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
    const direct = clientFor('direct', pieces.odoo.url, () => token);
    direct.use();
    await direct.client.authenticate();
    const via = clientFor('gateway', gateway.url, () => token);
    via.use();
    await via.client.authenticate();
    const bare = clientFor('gateway', unchecked.url, () => token);
    bare.use();
    await bare.client.authenticate();
    const call = async (c: typeof direct) => {
      c.use();
      const rows = (await c.client.callKw(params)) as unknown[];
      if (rows.length !== 20) throw new Error('a read lost records');
    };
    // Warm both: the gateway's service login, the token check, the user look-up, the JIT.
    for (let i = 0; i < 20; i++) {
      await call(direct);
      await call(via);
      await call(bare);
    }

    const directMs: number[] = [];
    const viaMs: number[] = [];
    const bareMs: number[] = [];
    for (let i = 0; i < runs; i++) {
      // The two gateway copies take turns going first, so neither always follows the direct call.
      directMs.push(await time(() => call(direct)));
      if (i % 2) {
        viaMs.push(await time(() => call(via)));
        bareMs.push(await time(() => call(bare)));
      } else {
        bareMs.push(await time(() => call(bare)));
        viaMs.push(await time(() => call(via)));
      }
    }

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
    const d = median(directMs);
    const v = median(viaMs);
    console.log(`call_kw search_read of 20 records, session open on both sides, ${runs} interleaved runs:`);
    console.log(`  direct to the dev server: median ${f(d)}`);
    console.log(`  through the gateway:      median ${f(v)} (cached caller)`);
    console.log(`  ratio gateway / direct:   ${(v / d).toFixed(3)}`);
    console.log(`  added by the gateway:     ${f(v - d)} at the median`);
    const b = median(bareMs);
    console.log(`  same gateway, no nesting check: median ${f(b)}`);
    console.log(`  ratio with / without the check: ${(v / b).toFixed(3)}`);
    console.log(`the checks alone, per call (${body.length}-byte body):`);
    console.log(`  nesting scan: ${scanNs.toFixed(0)} ns, Host check: ${hostNs.toFixed(0)} ns`);
    console.log(`cold token check (a token the gateway has not seen), ${coldRuns} runs:`);
    console.log(`  first call with a new token: median ${f(median(coldMs))}`);
    console.log(`  next call, token cached:     median ${f(median(warmMs))}`);
    console.log(`  the token check alone:       ${f(median(coldMs) - median(warmMs))}`);
    console.log(`service-account logins made by the gateway: ${gateway.odooLogins()}`);
  } finally {
    BackendClient.setIdTokenProvider(null);
    await gateway.close();
    await unchecked.close();
    await pieces.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
