// 100 signed-in users at once on loopback, each making the app's calls (authenticate, then a read of their own
// records) through one gateway, bounded in count and time.
// Run: npx tsx bench/gatewayLoad.ts [users] [callsPerUser] [maxSeconds]
import { performance } from 'node:perf_hooks';

import { APP_IDENTIFIERS, calls, gatewayFor, idToken, rpc, startPieces } from '../server/testing';

const users = Math.max(1, Number(process.argv[2] ?? 100));
const callsPerUser = Math.max(1, Number(process.argv[3] ?? 30));
const maxSeconds = Math.max(1, Number(process.argv[4] ?? 60));

function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

async function main(): Promise<void> {
  const pieces = await startPieces();
  const gateway = await gatewayFor(pieces.odoo, pieces.auth, {}, { log: () => {} });
  try {
    const dealer = pieces.odoo.records('res.partner').find((p) => p.lumex_dealer === true)!.id as number;
    const model = pieces.odoo.records('product.product')[0].id as number;
    const people = await Promise.all(
      Array.from({ length: users }, async (_, i) => {
        const email = `load${i}.gw@velor.test`;
        await pieces.auth.createUser(email, 'load-pw-1');
        const id = pieces.odoo.insert('lumexapp.users', { first_name: `Load ${i}`, email });
        for (let k = 0; k < 3; k++) {
          pieces.odoo.insert('lumexapp.test.drive', {
            user_id: id,
            dealer_id: dealer,
            model,
            preferred_date: '2026-06-01',
          });
        }
        return { id, token: await idToken(pieces.auth, email, 'load-pw-1') };
      }),
    );

    const latencies: number[] = [];
    const first: number[] = [];
    let errors = 0;
    const deadline = performance.now() + maxSeconds * 1000;
    const started = performance.now();
    await Promise.all(
      people.map(async (p) => {
        const read = calls.search(
          'lumexapp.test.drive',
          [
            ['user_id', '=', p.id],
            ['status', '!=', 'dropped'],
          ],
          ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date'],
        );
        for (let i = 0; i < callsPerUser && performance.now() < deadline; i++) {
          const t = performance.now();
          try {
            const auth = await rpc(gateway.url, '/web/session/authenticate', APP_IDENTIFIERS, p.token);
            const answer = await rpc(gateway.url, '/web/dataset/call_kw', read, p.token);
            const ok =
              !auth.json.error && Array.isArray(answer.json.result) && answer.json.result.length === 3;
            if (!ok) errors++;
          } catch {
            errors++;
          }
          (i === 0 ? first : latencies).push(performance.now() - t);
        }
      }),
    );
    const seconds = (performance.now() - started) / 1000;
    const sorted = (xs: number[]) => [...xs].sort((x, y) => x - y);
    const p = (xs: number[]) =>
      `p50 ${percentile(xs, 50).toFixed(1)} ms, p99 ${percentile(xs, 99).toFixed(1)} ms`;
    const all = sorted([...first, ...latencies]);
    console.log(
      `${users} users, up to ${callsPerUser} calls each (authenticate + search_read), at most ${maxSeconds} s:`,
    );
    console.log(`  calls:      ${all.length} in ${seconds.toFixed(2)} s`);
    console.log(`  throughput: ${(all.length / seconds).toFixed(1)} calls/s`);
    console.log(`  latency:    ${p(all)}`);
    console.log(`    first call of each user (token check, user lookup): ${p(sorted(first))}`);
    console.log(`    later calls:                                       ${p(sorted(latencies))}`);
    console.log(`  errors:     ${errors}`);
    console.log(`  service-account logins: ${gateway.odooLogins()}`);
  } finally {
    await gateway.close();
    await pieces.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
