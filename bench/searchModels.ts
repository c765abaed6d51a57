// Reading the model catalogue with pictures as the app does: its own service, through the gateway (one sign-in,
// then authenticate and call_kw with the session) to the dev server, each a process of its own. Set against the
// same call_kw alone through the gateway (what the app's authenticate before each read costs) and against the
// same call_kw straight to the dev server (what the gateway costs an answer of this size), interleaved.
// Run: npx tsx bench/searchModels.ts [runs] [--json]
import { performance } from 'node:perf_hooks';

import { APP_IDENTIFIERS, DEV_ODOO_PASSWORD } from '../server/testing';
import {
  GetUnitModelDataFromServer,
  MODEL_FIELDS as FIELDS,
} from '../src/services/odoo/get/getUnitModelDataFromServer';
import { BackendClient } from '../src/services/odoo/odoo_api';
import { onAppPath } from './appPath';
import { argNumber, JSON_OUTPUT, median, report, row } from './report';

const MODELS = 100;
const runs = argNumber(0, 30);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

onAppPath({ seed: false, email: 'bench.models@velor.test' }, async ({ odoo, gatewayUrl, token, store }) => {
  // A picture of about the size of a catalogue thumbnail (48 KiB of base64).
  const picture = Buffer.alloc(36 * 1024, 7).toString('base64');
  for (let i = 0; i < MODELS; i++) {
    await odoo.insert('product.product', {
      name: `Bench Model ${String(i).padStart(3, '0')}`,
      description_sale: `Bench Model ${i}`,
      active: true,
      tracking: 'serial',
      show_in_app: true,
      classification_in_app: 'passenger_vehicle',
      lumexapp_srp: 1_000_000 + i,
      image_medium: picture,
    });
  }
  const params = {
    model: 'product.product',
    method: 'search_read',
    args: [],
    kwargs: {
      domain: [
        ['active', '=', true],
        ['tracking', '=', 'serial'],
        ['show_in_app', '=', true],
      ],
      fields: FIELDS,
      order: 'name',
      limit: 100,
    },
  };
  // A client straight to the dev server with its service account and no token; then the app's own client,
  // through the gateway with the account's token, as the shared one its services use.
  BackendClient.setIdTokenProvider(null);
  const direct = BackendClient.configure({
    baseUrl: odoo.url,
    db: 'velor',
    login: 'velor-app',
    password: DEV_ODOO_PASSWORD,
  });
  await direct.authenticate();
  const withToken = (on: boolean) => BackendClient.setIdTokenProvider(on ? async () => token : null);
  withToken(true);
  const via = BackendClient.configure({ baseUrl: gatewayUrl, ...APP_IDENTIFIERS });
  await via.authenticate();
  const service = new GetUnitModelDataFromServer(store);

  const warm = await service.getUnitModelsData();
  if (warm.length !== MODELS) throw new Error(`expected ${MODELS} models, got ${warm.length}`);
  const times = { app: [] as number[], callOnly: [] as number[], direct: [] as number[] };
  const work = {
    app: () => service.getUnitModelsData(),
    callOnly: () => via.callKw(params),
    direct: async () => {
      withToken(false);
      try {
        return await direct.callKw(params);
      } finally {
        withToken(true);
      }
    },
  };
  const order = Object.keys(work) as (keyof typeof work)[];
  for (let i = 0; i < runs; i++) {
    // Each run in another order, so that what one read leaves behind (a large answer to collect) falls on all.
    const turn = order.map((_, k) => order[(i + k) % order.length]);
    for (const name of turn) times[name].push(await timed(work[name]));
  }
  const [app, callOnly, straight] = [median(times.app), median(times.callOnly), median(times.direct)];
  if (!JSON_OUTPUT) {
    const kib = Math.round(Buffer.byteLength(JSON.stringify(warm)) / 1024);
    console.log(
      `search_read of ${MODELS} models with pictures, ${kib} KiB of JSON per answer, ${runs} runs:`,
    );
    console.log(`  the app's read through the gateway (authenticate + call_kw): median ${app.toFixed(1)} ms`);
    console.log(
      `  call_kw alone through the gateway:                         median ${callOnly.toFixed(1)} ms`,
    );
    console.log(
      `  call_kw straight to the dev server:                        median ${straight.toFixed(1)} ms`,
    );
  }
  report('searchModels', [
    row("the app's catalogue read vs its call_kw alone, through the gateway", app, callOnly, 1.15),
    row('catalogue call_kw through the gateway vs straight to the dev server', callOnly, straight, 1.3),
  ]);
});
