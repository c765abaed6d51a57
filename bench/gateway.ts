// What the gateway costs a signed-in user's read: the app's CustomRpc (which authenticates before every call)
// through the gateway, against the same call made straight to the dev server.
// Run: npx tsx bench/gateway.ts [runs]
import { performance } from 'node:perf_hooks';

import { BackendClient, CustomRpc } from '../src/services/odoo/odoo_api';
import { APP_IDENTIFIERS, DEV_ODOO_PASSWORD, gatewayFor, idToken, startPieces } from '../server/testing';

const runs = Math.max(3, Number(process.argv[2] ?? 25));
const FIELDS = ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date'];

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(times: number, work: () => Promise<unknown>): Promise<number> {
  await work(); // warm: first login, first token check
  const ms: number[] = [];
  for (let i = 0; i < times; i++) {
    const t = performance.now();
    await work();
    ms.push(performance.now() - t);
  }
  return median(ms);
}

async function main(): Promise<void> {
  // the direct calls speak the app's names, which are Odoo 12's
  const pieces = await startPieces({ series: 12 });
  const gateway = await gatewayFor(pieces.odoo, pieces.auth, {}, { log: () => {} });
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
    const token = await idToken(pieces.auth, email, 'bench-pw-1');
    const domain: [string, '=' | '!=', number | string][] = [
      ['user_id', '=', userId],
      ['status', '!=', 'dropped'],
    ];
    const rpc = new CustomRpc();
    const read = () => rpc.search(domain, FIELDS, 'lumexapp.test.drive', { order: 'create_date desc' });
    const callOnly = () =>
      BackendClient.instance().callKw({
        model: 'lumexapp.test.drive',
        method: 'search_read',
        args: [],
        kwargs: { domain, fields: FIELDS, order: 'create_date desc', limit: 100 },
      });

    BackendClient.configure({
      baseUrl: pieces.odoo.url,
      db: 'velor',
      login: 'velor-app',
      password: DEV_ODOO_PASSWORD,
    });
    BackendClient.setIdTokenProvider(null);
    const directRead = await timed(runs, read);
    const directCall = await timed(runs * 4, callOnly);

    BackendClient.configure({ baseUrl: gateway.url, ...APP_IDENTIFIERS });
    BackendClient.setIdTokenProvider(async () => token);
    const viaRead = await timed(runs, read);
    const viaCall = await timed(runs * 4, callOnly);
    if ((await read()).length !== 20) throw new Error('the read through the gateway lost records');

    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(`CustomRpc.search (authenticate + call_kw), ${runs} runs each:`);
    console.log(`  direct to the dev server: median ${f(directRead)}`);
    console.log(`  through the gateway:      median ${f(viaRead)}`);
    console.log(`  ratio gateway / direct:   ${(viaRead / directRead).toFixed(3)}`);
    console.log(`call_kw alone (session already open), ${runs * 4} runs each:`);
    console.log(`  direct to the dev server: median ${f(directCall)}`);
    console.log(`  through the gateway:      median ${f(viaCall)}`);
    console.log(`  ratio gateway / direct:   ${(viaCall / directCall).toFixed(3)}`);
    console.log(`service-account logins made by the gateway: ${gateway.odooLogins()}`);
  } finally {
    BackendClient.setIdTokenProvider(null);
    await gateway.close();
    await pieces.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
