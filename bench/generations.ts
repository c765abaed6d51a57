// What the translation for a newer Odoo costs: the models catalogue (the largest read, with pictures) through the
// gateway in front of Odoo 12, whose names the app speaks (the answer passes as it came), against the same read in
// front of Odoo 16 (picture fields renamed back in every record). Rounds alternate so both see the same machine.
// Run: npx tsx bench/generations.ts [runs]
import { performance } from 'node:perf_hooks';

import { startAuthEmulator } from '../devstack/firebase/authEmulator';
import { startOdooServer } from '../devstack/odoo/server';
import { MODEL_FIELDS } from '../src/services/odoo/get/getUnitModelDataFromServer';
import { BackendClient, CustomRpc } from '../src/services/odoo/odoo_api';
import { APP_IDENTIFIERS, gatewayFor, idToken } from '../server/testing';

const runs = Math.max(5, Number(process.argv[2] ?? 40));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const auth = await startAuthEmulator();
  const odoo12 = await startOdooServer({ series: 12 });
  const odoo16 = await startOdooServer({ series: 16 });
  const gw12 = await gatewayFor(odoo12, auth, {}, { log: () => {} });
  const gw16 = await gatewayFor(odoo16, auth, {}, { log: () => {} });
  try {
    await auth.createUser('bench.gen@velor.test', 'bench-pw-1');
    const token = await idToken(auth, 'bench.gen@velor.test', 'bench-pw-1');
    BackendClient.setIdTokenProvider(async () => token);
    const read = async (url: string) => {
      BackendClient.configure({ baseUrl: url, ...APP_IDENTIFIERS });
      const t = performance.now();
      // the catalogue service's own call, without the device store it needs around it
      const models = await new CustomRpc().search(
        [
          ['active', '=', true],
          ['tracking', '=', 'serial'],
          ['show_in_app', '=', true],
        ],
        MODEL_FIELDS,
        'product.product',
        { order: 'name' },
      );
      const ms = performance.now() - t;
      if (!models.some((m) => typeof m.image_medium === 'string'))
        throw new Error('the catalogue came back without pictures');
      return { ms, bytes: JSON.stringify(models).length };
    };
    await read(gw12.url);
    await read(gw16.url);
    const t12: number[] = [];
    const t16: number[] = [];
    let bytes = 0;
    for (let i = 0; i < runs; i++) {
      t12.push((await read(gw12.url)).ms);
      const r = await read(gw16.url);
      t16.push(r.ms);
      bytes = r.bytes;
    }
    const f = (ms: number) => `${ms.toFixed(2)} ms`;
    console.log(
      `The models catalogue read (CustomRpc.search) through the gateway, ${runs} alternating runs each,`,
    );
    console.log(`about ${Math.round(bytes / 1024)} KiB of records per answer:`);
    console.log(`  before Odoo 12 (no renaming): median ${f(median(t12))}`);
    console.log(`  before Odoo 16 (image_128):   median ${f(median(t16))}`);
    console.log(`  ratio 16 / 12:                ${(median(t16) / median(t12)).toFixed(3)}`);
  } finally {
    BackendClient.setIdTokenProvider(null);
    await gw12.close();
    await gw16.close();
    await odoo12.close();
    await odoo16.close();
    await auth.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
