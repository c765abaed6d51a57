// The measurement itself, run by bench/reservationLists.ts inside the app's jest set-up (see there).
import { cleanup, screen, waitFor } from '@testing-library/react-native';
import fs from 'node:fs';
import { performance } from 'node:perf_hooks';

import { GetDealersDataFromServer } from '../src/services/odoo/get/getDealersDataFromServer';
import { GetUnitModelDataFromServer } from '../src/services/odoo/get/getUnitModelDataFromServer';
import { fetchTransport, setTransport } from '../src/services/odoo/transport';
import { SessionStore } from '../src/sessionStore';
import { renderApp } from '../src/testing/frames';
import { startAppPath, type AppPath } from './appPath';
import { median, row } from './report';

const LATENCY_MS = 150;
const AIM = 1.15;
const JSON_OUTPUT = process.env.BENCH_JSON === '1';
const runs = Math.max(3, Number(process.env.BENCH_RUNS ?? 7));

async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

// The app's path: signed in once, every read through the gateway to the dev server, each its own process.
let path: AppPath;
beforeAll(async () => {
  path = await startAppPath({ memoryStore: false, email: 'bench.reserve@velor.test' });
  await SessionStore.open().write('mobile_verified', true);
}, 120_000);
afterAll(async () => {
  setTransport(null);
  await path.close();
});

test(`the reservation page has its three lists within ${AIM}x of the slowest single read`, async () => {
  const dealers = new GetDealersDataFromServer();
  const models = new GetUnitModelDataFromServer();
  const reads = {
    models: () => models.getUnitModelsData(),
    dealers: () => dealers.getDealersData(),
    banks: () => dealers.getBankPartnersData(),
  };
  // Where a page opening's time goes: until its first request leaves, until its last answer is in, until shown.
  const sent: number[] = [];
  const answered: number[] = [];
  setTransport(async (url, headers, body, signal) => {
    sent.push(performance.now());
    const answer = await fetchTransport(url, headers, body, signal);
    answered.push(performance.now());
    return answer;
  });
  const phases = { firstSent: [] as number[], lastAnswer: [] as number[], requests: [] as number[] };
  // The model and dealer drop-downs replace their loading lines only when all three lists have arrived.
  const openPage = async () => {
    sent.length = 0;
    answered.length = 0;
    const started = performance.now();
    renderApp('Reserve');
    await waitFor(
      () => {
        screen.getByTestId('reservation.model');
        screen.getByTestId('reservation.dealer');
      },
      { timeout: 30_000, interval: 5 },
    );
    phases.firstSent.push(Math.min(...sent) - started);
    phases.lastAnswer.push(Math.max(...answered) - started);
    phases.requests.push(sent.length);
    cleanup();
  };

  // Warm: the page's code, the session, the server's statements.
  await openPage();
  for (const read of Object.values(reads)) await read();
  await path.odoo.latencyMs(LATENCY_MS);

  const times = { page: [] as number[], slowest: [] as number[], inTurn: [] as number[] };
  for (const list of Object.values(phases)) list.length = 0;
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
  // The page's reads, from its first request to its last answer, against the slowest read alone: what starting
  // them together is for. Mounting the frame before and drawing the lists after are the page's own work, which
  // no read alone has; they are shown beside it.
  const reading = median(phases.lastAnswer.map((end, i) => end - phases.firstSent[i]));
  const rows = [
    row(
      "reservation page's 3 reads, first request to last answer, vs the slowest alone",
      reading,
      slowest,
      AIM,
    ),
  ];
  if (process.env.BENCH_ROWS_FILE) fs.writeFileSync(process.env.BENCH_ROWS_FILE, JSON.stringify(rows));
  if (!JSON_OUTPUT) {
    process.stdout.write(
      [
        `Reservation lists, ${LATENCY_MS} ms latency per request, median of ${runs} runs`,
        line('slowest of the three reads alone', slowest),
        line('the page, until its three lists show', page),
        line('the three reads one after the other', inTurn),
        line("the page's reads, first request to last answer", reading),
        `the page: first request after ${median(phases.firstSent).toFixed(0)} ms, last answer at ` +
          `${median(phases.lastAnswer).toFixed(0)} ms, shown at ${page.toFixed(0)} ms, ` +
          `${median(phases.requests)} requests`,
        '',
      ].join('\n'),
    );
  }
  expect(reading / slowest).toBeLessThanOrEqual(AIM);
});
