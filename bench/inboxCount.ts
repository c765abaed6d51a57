// The envelope's count of changed requests reads the six inboxes of the user. Compared in one run, through the
// gateway as the app reads (signed in once): the six reads started together (as the count does), the slowest
// of them alone and all six one after another, over loopback and with a network delay on the dev server.
// Run: npx tsx bench/inboxCount.ts [runs] [--json]
import { performance } from 'node:perf_hooks';

import { GetUserMessage } from '../src/services/odoo/get/getUserMessage';
import { changedSince } from '../src/users/messages/changes';
import { INBOX_KINDS, type InboxKind } from '../src/users/messages/inboxSeen';
import { onAppPath } from './appPath';
import { argNumber, JSON_OUTPUT, median, report, row, type BenchRow } from './report';

const runs = argNumber(0, 15);

function read(service: GetUserMessage, kind: InboxKind) {
  switch (kind) {
    case 'service':
      return service.service();
    case 'parts':
      return service.parts();
    case 'testdrive':
      return service.testdrive();
    case 'rewards':
      return service.rewards();
    case 'referral':
      return service.referral();
    case 'reservation':
      return service.reservation();
  }
}

async function timed(work: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await work();
  return performance.now() - t0;
}

onAppPath({ email: 'bench.inbox@velor.test' }, async ({ odoo, userId, store }) => {
  // Juan's requests of the seed, given to the signed-in user, so every inbox has some to read.
  const juan = (await odoo.records('lumexapp.users')).find((u) => u.first_name === 'Juan')!.id;
  const models = ['lumexapp.service', 'lumexapp.parts', 'lumexapp.test.drive', 'lumexapp.reservation'];
  let requests = 0;
  for (const model of models) {
    for (const r of await odoo.records(model)) {
      if (Array.isArray(r.user_id) && r.user_id[0] === juan) {
        const copy: Record<string, unknown> = {};
        // In the write format: many-to-one pairs as their ids; the reference, times and lists are left out.
        for (const [field, value] of Object.entries(r)) {
          if (['id', 'name', 'create_date', 'write_date'].includes(field) || field.endsWith('_ids')) continue;
          copy[field] = Array.isArray(value) && value.length === 2 ? value[0] : value;
        }
        await odoo.insert(model, { ...copy, user_id: userId });
        requests += 1;
      }
    }
  }
  if (requests === 0) throw new Error('the seed gave the bench user no requests');
  const service = new GetUserMessage(store);

  const together = async () =>
    (await Promise.all(INBOX_KINDS.map((k) => read(service, k)))).reduce((n, r) => n + changedSince(r, 0), 0);
  const inTurn = async () => {
    let n = 0;
    for (const k of INBOX_KINDS) n += changedSince(await read(service, k), 0);
    return n;
  };

  const rows: BenchRow[] = [];
  for (const latency of [0, 30]) {
    await odoo.latencyMs(latency);
    if ((await together()) !== (await inTurn())) throw new Error('the two ways count differently');
    const times = { together: [] as number[], slowest: [] as number[], inTurn: [] as number[] };
    for (let i = 0; i < runs; i++) {
      // Alternated, so drift of a noisy machine falls on all alike.
      const order = i % 2 ? (['inTurn', 'together'] as const) : (['together', 'inTurn'] as const);
      for (const name of order) times[name].push(await timed(name === 'together' ? together : inTurn));
      const alone: number[] = [];
      for (const k of INBOX_KINDS) alone.push(await timed(() => read(service, k)));
      times.slowest.push(Math.max(...alone));
    }
    const [a, s, b] = [median(times.together), median(times.slowest), median(times.inTurn)];
    if (!JSON_OUTPUT) {
      console.log(
        `latency ${latency} ms per request, ${runs} runs: six reads together ${a.toFixed(1)} ms, slowest alone ` +
          `${s.toFixed(1)} ms, one after another ${b.toFixed(1)} ms (median)`,
      );
    }
    if (latency === 0) rows.push(row('6 inbox reads together vs one after another, no latency', a, b, 1.1));
    else rows.push(row(`6 inbox reads together vs the slowest alone, ${latency} ms latency`, a, s, 1.25));
  }
  await odoo.latencyMs(0);
  report('inboxCount', rows);
});
