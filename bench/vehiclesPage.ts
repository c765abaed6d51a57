// What the vehicles page waits for when it opens: the vehicle list and the two request inboxes of the cards'
// history. The page starts all three reads together; set against the slowest of the three alone and against the
// three one after another, through the gateway as the app reads (signed in once), with the dev server answering
// at once and at a phone network's delay.
// Run: npx tsx bench/vehiclesPage.ts [runs] [--json]
import { performance } from 'node:perf_hooks';

import { GetUserMessage } from '../src/services/odoo/get/getUserMessage';
import { GetUserRegisteredCarsDataFromServer } from '../src/services/odoo/get/getUserRegisteredCarsDataFromServer';
import { readCars, readHistory } from '../src/users/parts-services/vehicleReads';
import { onAppPath } from './appPath';
import { argNumber, JSON_OUTPUT, median, report, row, type BenchRow } from './report';

const runs = argNumber(0, 15, 3);

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t = performance.now();
  await work();
  return performance.now() - t;
}

onAppPath({ email: 'bench.vehicles@velor.test' }, async ({ odoo, userId, store }) => {
  const lots = (await odoo.records('stock.production.lot')).slice(0, 3);
  for (const lot of lots) {
    await odoo.insert('lumexapp.units', {
      user_id: userId,
      product_id: (lot.product_id as [number])[0],
      lot_id: lot.id,
    });
    for (let i = 0; i < 10; i++) {
      await odoo.insert('lumexapp.service', { user_id: userId, lot_id: lot.id, job_type: 'pmsd' });
      await odoo.insert('lumexapp.parts', { user_id: userId, lot_id: lot.id, remarks: `Part ${i}` });
    }
  }
  const cars = new GetUserRegisteredCarsDataFromServer(store);
  const messages = new GetUserMessage(store);
  const reads = [() => readCars(cars), () => messages.service(), () => messages.parts()];

  const together = () => Promise.all([readCars(cars), readHistory(messages)]);
  const [first, history] = await together();
  if (first.length !== 3) throw new Error(`expected 3 vehicles, got ${first.length}`);
  if (history.services.length !== 30 || history.parts.length !== 30)
    throw new Error('a history lost records');

  const rows: BenchRow[] = [];
  for (const latency of [0, 60]) {
    await odoo.latencyMs(latency);
    const times = { together: [] as number[], slowest: [] as number[], inTurn: [] as number[] };
    // Interleaved, so that a noisy moment of the machine falls on all alike.
    for (let i = 0; i < runs; i++) {
      times.together.push(await timed(together));
      const alone: number[] = [];
      for (const read of reads) alone.push(await timed(read));
      times.slowest.push(Math.max(...alone));
      times.inTurn.push(
        await timed(async () => {
          for (const read of reads) await read();
        }),
      );
    }
    const [a, s, b] = [median(times.together), median(times.slowest), median(times.inTurn)];
    if (!JSON_OUTPUT) {
      console.log(
        `latency ${String(latency).padStart(3)} ms: started together ${a.toFixed(1)} ms, slowest alone ` +
          `${s.toFixed(1)} ms, one after another ${b.toFixed(1)} ms (median of ${runs})`,
      );
    }
    // Without delay the three share one machine, so together may cost what their work costs; with a network's
    // delay, together must cost about one read.
    if (latency === 0) rows.push(row('3 reads together vs one after another, no latency', a, b, 1.1));
    else rows.push(row(`3 reads together vs the slowest alone, ${latency} ms latency`, a, s, 1.15));
  }
  await odoo.latencyMs(0);
  report('vehiclesPage', rows);
});
