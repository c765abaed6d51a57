// The measurement itself, run by bench/reservationLists.ts inside the app's jest set-up (see there).
import { cleanup, screen, waitFor } from '@testing-library/react-native';
import { performance } from 'node:perf_hooks';

import { GetDealersDataFromServer } from '../src/services/odoo/get/getDealersDataFromServer';
import { GetUnitModelDataFromServer } from '../src/services/odoo/get/getUnitModelDataFromServer';
import { SessionStore } from '../src/sessionStore';
import { renderApp } from '../src/testing/frames';
import { startTestBackend, type TestBackend } from '../src/testing/testBackend';

const LATENCY_MS = 150;
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

let backend: TestBackend;
beforeAll(async () => {
  backend = await startTestBackend();
  await SessionStore.open().write('mobile_verified', true);
});
afterAll(() => backend.stop());

test('the reservation page shows its three lists within 1.15x of the slowest single read', async () => {
  const dealers = new GetDealersDataFromServer();
  const models = new GetUnitModelDataFromServer();
  const reads = {
    models: () => models.getUnitModelsData(),
    dealers: () => dealers.getDealersData(),
    banks: () => dealers.getBankPartnersData(),
  };
  // The model and dealer drop-downs replace their loading lines only when all three lists have arrived.
  const openPage = async () => {
    renderApp('Reserve');
    await waitFor(
      () => {
        screen.getByTestId('reservation.model');
        screen.getByTestId('reservation.dealer');
      },
      { timeout: 30_000, interval: 5 },
    );
    cleanup();
  };

  // Warm: the page's code, the session, the server's statements.
  await openPage();
  for (const read of Object.values(reads)) await read();
  backend.server.faults.latencyMs(LATENCY_MS);

  const times = { page: [] as number[], slowest: [] as number[], inTurn: [] as number[] };
  // Interleaved, so that the machine's load falls on all three alike.
  for (let i = 0; i < runs; i++) {
    times.page.push(await timed(openPage));
    const alone = [];
    for (const read of Object.values(reads)) alone.push(await timed(read));
    times.slowest.push(Math.max(...alone));
    times.inTurn.push(
      await timed(async () => {
        for (const read of Object.values(reads)) await read();
      }),
    );
  }
  const page = median(times.page);
  const slowest = median(times.slowest);
  const inTurn = median(times.inTurn);
  const line = (label: string, ms: number) =>
    `${label.padEnd(46)} ${ms.toFixed(0).padStart(6)} ms  ${(ms / slowest).toFixed(2)}x`;
  process.stdout.write(
    [
      `Reservation lists, ${LATENCY_MS} ms latency per request, median of ${runs} runs`,
      line('slowest of the three reads alone', slowest),
      line('the page, until its three lists show', page),
      line('the three reads one after the other', inTurn),
      '',
    ].join('\n'),
  );
  expect(page / slowest).toBeLessThanOrEqual(1.15);
});
