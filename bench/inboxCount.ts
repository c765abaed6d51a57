// The envelope's count of changed requests reads the six inboxes of the user. Compared in one run: the six
// reads started together (as the count does) and one after another, over loopback and with a network delay.
// Run: npx tsx bench/inboxCount.ts [runs]
import { performance } from 'node:perf_hooks';

import { startOdooServer } from '../devstack/odoo/server';
import { GetUserMessage } from '../src/services/odoo/get/getUserMessage';
import { BackendClient } from '../src/services/odoo/odoo_api';
import { SessionStore } from '../src/sessionStore';
import { changedSince } from '../src/users/messages/changes';
import { INBOX_KINDS, type InboxKind } from '../src/users/messages/inboxSeen';

const runs = Math.max(1, Number(process.argv[2] ?? 15));

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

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

async function main(): Promise<void> {
  // A store setter whose name only looks like a hook.
  // eslint-disable-next-line react-hooks/rules-of-hooks
  SessionStore.useBackend({ load: async () => null, save: async () => undefined });
  const server = await startOdooServer({ seed: true });
  try {
    BackendClient.configure({ baseUrl: server.url, db: 'velor', login: 'velor-app', password: 'velor-dev' });
    const juan = server.records('lumexapp.users').find((u) => u.first_name === 'Juan');
    const store = SessionStore.open();
    await store.write('user_id', String(juan!.id));
    const service = new GetUserMessage(store);

    const together = async () =>
      (await Promise.all(INBOX_KINDS.map((k) => read(service, k)))).reduce(
        (n, r) => n + changedSince(r, 0),
        0,
      );
    const inTurn = async () => {
      let n = 0;
      for (const k of INBOX_KINDS) n += changedSince(await read(service, k), 0);
      return n;
    };

    for (const latency of [0, 30]) {
      server.faults.latencyMs(latency);
      if ((await together()) !== (await inTurn())) throw new Error('the two ways count differently');
      const times = { together: [] as number[], inTurn: [] as number[] };
      for (let i = 0; i < runs; i++) {
        // Alternated, so drift of a noisy machine falls on both alike.
        for (const [name, run] of i % 2
          ? ([
              ['inTurn', inTurn],
              ['together', together],
            ] as const)
          : ([
              ['together', together],
              ['inTurn', inTurn],
            ] as const)) {
          const t0 = performance.now();
          await run();
          times[name].push(performance.now() - t0);
        }
      }
      console.log(
        `latency ${latency} ms per request, ${runs} runs: six reads together ${median(times.together).toFixed(1)} ms, ` +
          `one after another ${median(times.inTurn).toFixed(1)} ms (median)`,
      );
    }
  } finally {
    await server.close();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
