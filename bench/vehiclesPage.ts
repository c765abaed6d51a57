// What the vehicles page waits for when it opens: the vehicle list and the two request inboxes of the cards'
// history. The page starts all three reads together; set against the same reads made one after another,
// over real HTTP to the dev server, with the server answering at once and at a phone network's delay.
// Run: npx tsx bench/vehiclesPage.ts [runs]
import { performance } from 'node:perf_hooks';

import { startOdooServer } from '../devstack/odoo/server';
import { GetUserMessage } from '../src/services/odoo/get/getUserMessage';
import { GetUserRegisteredCarsDataFromServer } from '../src/services/odoo/get/getUserRegisteredCarsDataFromServer';
import { BackendClient } from '../src/services/odoo/odoo_api';
import { SessionStore } from '../src/sessionStore';
import { readCars, readHistory } from '../src/users/parts-services/vehicleReads';

const runs = Math.max(3, Number(process.argv[2] ?? 15));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function main(): Promise<void> {
  const memory = new Map<string, string>();
  // A static setter that is named like a hook, not a hook: the store keeps its contents in memory here.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  SessionStore.useBackend({
    load: async (c) => memory.get(c) ?? null,
    save: async (c, text) => void memory.set(c, text),
  });
  const server = await startOdooServer({ seed: true });
  try {
    const userId = server.insert('lumexapp.users', {
      first_name: 'Bench',
      email: 'bench.vehicles@velor.test',
    });
    const lots = server.records('stock.production.lot').slice(0, 3);
    for (const lot of lots) {
      server.insert('lumexapp.units', {
        user_id: userId,
        product_id: (lot.product_id as [number])[0],
        lot_id: lot.id,
      });
      for (let i = 0; i < 10; i++) {
        server.insert('lumexapp.service', { user_id: userId, lot_id: lot.id, job_type: 'pmsd' });
        server.insert('lumexapp.parts', { user_id: userId, lot_id: lot.id, remarks: `Part ${i}` });
      }
    }
    BackendClient.configure({ baseUrl: server.url, db: 'velor', login: 'velor-app', password: 'velor-dev' });
    const store = SessionStore.open();
    await store.initialise();
    await store.write('user_id', String(userId));
    const cars = new GetUserRegisteredCarsDataFromServer(store);
    const messages = new GetUserMessage(store);

    const together = () => Promise.all([readCars(cars), readHistory(messages)]);
    const inTurn = async () => {
      await readCars(cars);
      await messages.service();
      await messages.parts();
    };

    const [first] = await together();
    if (first.length !== 3) throw new Error(`expected 3 vehicles, got ${first.length}`);

    for (const latency of [0, 60]) {
      server.faults.latencyMs(latency);
      const times = { together: [] as number[], inTurn: [] as number[] };
      // Interleaved, so that a noisy moment of the machine falls on both alike.
      for (let i = 0; i < runs; i++) {
        for (const [name, work] of [
          ['together', together],
          ['inTurn', inTurn],
        ] as const) {
          const t = performance.now();
          await work();
          times[name].push(performance.now() - t);
        }
      }
      const a = median(times.together);
      const b = median(times.inTurn);
      console.log(
        `latency ${String(latency).padStart(3)} ms: started together ${a.toFixed(1)} ms, one after another ` +
          `${b.toFixed(1)} ms (median of ${runs}; ${(b / a).toFixed(2)}x)`,
      );
    }
  } finally {
    server.faults.clear();
    await server.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
