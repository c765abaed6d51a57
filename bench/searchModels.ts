// Time of reading the model catalogue with pictures end to end: CustomRpc -> HTTP -> dev server -> SQLite.
// Run: npx tsx bench/searchModels.ts [runs]
import { performance } from 'node:perf_hooks';

import { startOdooServer } from '../devstack/odoo/server';
import { MODEL_FIELDS as FIELDS } from '../src/services/odoo/get/getUnitModelDataFromServer';
import { BackendClient, CustomRpc } from '../src/services/odoo/odoo_api';

const MODELS = 100;
const runs = Math.max(1, Number(process.argv[2] ?? 15));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const server = await startOdooServer({ seed: false, series: 12 });
  try {
    // A picture of about the size of a catalogue thumbnail (48 KiB of base64).
    const picture = Buffer.alloc(36 * 1024, 7).toString('base64');
    for (let i = 0; i < MODELS; i++) {
      server.insert('product.product', {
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
    BackendClient.configure({ baseUrl: server.url, db: 'velor', login: 'velor-app', password: 'velor-dev' });
    const rpc = new CustomRpc();
    const search = () =>
      rpc.search(
        [
          ['active', '=', true],
          ['tracking', '=', 'serial'],
          ['show_in_app', '=', true],
        ],
        FIELDS,
        'product.product',
        { order: 'name' },
      );

    await rpc.auth();
    const warm = await search();
    if (warm.length !== MODELS) throw new Error(`expected ${MODELS} models, got ${warm.length}`);

    const client = BackendClient.instance();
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
    const whole: number[] = [];
    const callOnly: number[] = [];
    for (let i = 0; i < runs; i++) {
      let started = performance.now();
      await search();
      whole.push(performance.now() - started);
      // The same read without the authentication that CustomRpc makes before every call.
      started = performance.now();
      await client.callKw(params);
      callOnly.push(performance.now() - started);
    }
    const report = (label: string, times: number[]) =>
      console.log(
        `${label}: median ${median(times).toFixed(1)} ms ` +
          `(min ${Math.min(...times).toFixed(1)}, max ${Math.max(...times).toFixed(1)}, ${times.length} runs)`,
      );
    const kib = Math.round(Buffer.byteLength(JSON.stringify(warm)) / 1024);
    console.log(`search_read of ${MODELS} models with pictures, ${kib} KiB of JSON per answer`);
    report('  CustomRpc.search (authenticate + call_kw)', whole);
    report('  call_kw alone', callOnly);
  } finally {
    await server.close();
  }
}

main().catch((e: unknown) => {
  console.error(e instanceof Error ? e.message : e);
  process.exit(1);
});
