// Many signed-in users at once against one gateway copy, then against two copies sharing Redis, each copy and the
// load generator in a process of its own (nothing shares an event loop with a gateway). Both runs in one go, on
// the same dev server and accounts, so the machine's noise hits them alike.
// Run: npx tsx bench/gatewayLoad.ts [users] [callsPerUser] [maxSeconds]
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { freePort } from '../devstack/lib/ports';
import {
  APP_IDENTIFIERS,
  DEV_ODOO_PASSWORD,
  idToken,
  startPieces,
  startRedis,
  type Pieces,
} from '../server/testing';
import type { LoadPlan, LoadResult } from './loadGenerator';

/**
 * Each argument falls back to its default when absent, and a zero or negative number is raised to
 * 1.
 */
const users = Math.max(1, Number(process.argv[2] ?? 500));
const callsPerUser = Math.max(1, Number(process.argv[3] ?? 20));
const maxSeconds = Math.max(1, Number(process.argv[4] ?? 60));
const tsx = path.resolve(__dirname, '..', 'node_modules', '.bin', 'tsx');

/**
 * Nearest-rank percentile over an ascending list: for 10 values, p50 gives index ceil(5) - 1 = 4
 * and p99 gives ceil(9.9) - 1 = 9, the largest. An empty list yields NaN. The list must come in
 * sorted, because nothing here sorts it.
 */
function percentile(sorted: number[], p: number): number {
  if (!sorted.length) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/**
 * Handle on a running child process. Ask for logins before calling stop, since the count lives in
 * the child's memory and is gone once it exits.
 */
interface Copy {
  url: string;
  logins(): Promise<number>;
  stop(): Promise<void>;
}

/** One gateway copy as its own process, with the settings an operator would give it. */
async function startCopy(pieces: Pieces, redisUrl?: string): Promise<Copy> {
  const port = await freePort();
  const child: ChildProcess = spawn(tsx, [path.join(__dirname, 'gatewayCopy.ts')], {
    env: {
      ...process.env,
      ODOO_URL: pieces.odoo.url,
      ODOO_PASSWORD: DEV_ODOO_PASSWORD,
      FIREBASE_AUTH_EMULATOR_HOST: pieces.auth.host,
      FIREBASE_PROJECT_ID: pieces.auth.projectId,
      PORT: String(port),
      TIME_ZONE: 'Asia/Manila',
      ...(redisUrl ? { REDIS_URL: redisUrl } : {}),
    },
    stdio: ['pipe', 'pipe', 'inherit'],
  });
  const lines = readline.createInterface({ input: child.stdout! });
  // Resolvers waiting for a line of the child's stdout, oldest first. The protocol carries no
  // request ids, so answers are matched to questions by order alone, and a line that arrives while
  // nobody waits is dropped.
  const waiting: ((line: string) => void)[] = [];
  lines.on('line', (line) => waiting.shift()?.(line));
  const next = () => new Promise<string>((resolve) => waiting.push(resolve));
  // Without the exit branch, a child that dies before printing READY would leave this waiting
  // forever. When the child exits later, on stop, the rejection comes after the race is settled
  // and changes nothing.
  const ready = await Promise.race([
    next(),
    new Promise<string>((_, reject) => child.once('exit', () => reject(new Error('gateway copy exited')))),
  ]);
  return {
    url: ready.replace(/^READY /, ''),
    async logins() {
      // The resolver is queued before the question is written, so the answer cannot arrive with
      // nobody waiting for it. "LOGINS 1" becomes 1.
      const answer = next();
      child.stdin!.write('logins\n');
      return Number((await answer).replace(/^LOGINS /, ''));
    },
    async stop() {
      // Listen before sending the signal, so the exit cannot be missed. The child closes its
      // gateway on SIGTERM before it exits.
      const gone = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await gone;
    },
  };
}

/**
 * Hands the plan to the generator process through a file in a fresh temporary directory and takes
 * the result from its stdout.
 */
function generate(plan: LoadPlan): Promise<LoadResult> {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'velor-load-')), 'plan.json');
  fs.writeFileSync(file, JSON.stringify(plan));
  return new Promise((resolve, reject) => {
    const child = spawn(tsx, [path.join(__dirname, 'loadGenerator.ts'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => (out += c.toString()));
    child.once('exit', (code) => {
      // Removed before the exit code is looked at, so the file with the users' tokens goes away
      // after a failed run too.
      fs.rmSync(path.dirname(file), { recursive: true, force: true });
      if (code !== 0) return reject(new Error(`load generator exited with ${code}`));
      // The result is the last line printed, so anything written to stdout before it is ignored.
      resolve(JSON.parse(out.trim().split('\n').pop()!));
    });
  });
}

async function main(): Promise<void> {
  const pieces = await startPieces();
  const redis = await startRedis();
  try {
    const dealer = pieces.odoo.records('res.partner').find((p) => p.lumex_dealer === true)!.id as number;
    const model = pieces.odoo.records('product.product')[0].id as number;
    const people: { id: number; token: string }[] = [];
    // Accounts are made in batches of 25, each finished before the next starts: 60 users give
    // batches of 25, 25 and 10.
    for (let start = 0; start < users; start += 25) {
      const batch = Array.from({ length: Math.min(25, users - start) }, async (_, k) => {
        // Unique across batches: start 25 with k 3 is user 28, so no email is used twice.
        const i = start + k;
        const email = `load${i}.gw@velor.test`;
        await pieces.auth.createUser(email, 'load-pw-1');
        const id = pieces.odoo.insert('lumexapp.users', { first_name: `Load ${i}`, email });
        // The generator counts an answer without exactly three records as an error, so this number
        // and its check must change together.
        for (let d = 0; d < 3; d++) {
          pieces.odoo.insert('lumexapp.test.drive', {
            user_id: id,
            dealer_id: dealer,
            model,
            preferred_date: '2026-06-01',
          });
        }
        return { id, token: await idToken(pieces.auth, email, 'load-pw-1') };
      });
      people.push(...(await Promise.all(batch)));
    }

    // One entry per copy to start: undefined runs a copy without passing it a Redis address, and
    // the same address twice makes two copies share one Redis.
    const scenarios: [string, (string | undefined)[]][] = [
      ['one copy', [undefined]],
      ['two copies sharing Redis', [redis.url, redis.url]],
    ];
    console.log(
      `${users} users at once, up to ${callsPerUser} calls each (authenticate + search_read), at most ` +
        `${maxSeconds} s; generator and every copy in processes of their own:`,
    );
    for (const [title, copies] of scenarios) {
      const started = await Promise.all(copies.map((r) => startCopy(pieces, r)));
      try {
        const result = await generate({
          urls: started.map((c) => c.url),
          users: people,
          callsPerUser,
          maxSeconds,
          identifiers: APP_IDENTIFIERS,
        });
        // Asked while the copies still run; the finally below stops them.
        const logins = await Promise.all(started.map((c) => c.logins()));
        const l = result.latencies;
        console.log(`  ${title}:`);
        console.log(`    calls:      ${result.calls} in ${result.seconds.toFixed(2)} s`);
        // A call is an authenticate and a read together, so the gateways answer about twice as
        // many HTTP requests per second as this shows.
        console.log(`    throughput: ${(result.calls / result.seconds).toFixed(1)} calls/s`);
        console.log(
          `    latency:    p50 ${percentile(l, 50).toFixed(1)} ms, p99 ${percentile(l, 99).toFixed(1)} ms`,
        );
        console.log(`    errors:     ${result.errors}`);
        console.log(`    service-account logins per copy: ${logins.join(', ')}`);
      } finally {
        // Runs after a failed load as well, and before the next scenario starts its copies, so the
        // two scenarios never overlap.
        await Promise.all(started.map((c) => c.stop()));
      }
    }
  } finally {
    await redis.close();
    await pieces.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
