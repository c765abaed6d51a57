// The load benchmark's generator, in a process of its own so that it never shares an event loop with a gateway:
// every user at once, each making the app's calls (authenticate, then a read of their own records) again and
// again, spread over the copies as a load balancer without sticky sessions would. Prints one JSON line.
import fs from 'node:fs';
import http from 'node:http';
import { performance } from 'node:perf_hooks';

/**
 * Read back from the JSON file named on the command line, so it can hold plain data and nothing
 * else. The identifiers are sent unchanged as the parameters of authenticate.
 */
export interface LoadPlan {
  urls: string[];
  users: { id: number; token: string }[];
  callsPerUser: number;
  maxSeconds: number;
  identifiers: { db: string; login: string; password: string };
}

export interface LoadResult {
  /**
   * Includes the failed calls, so errors is a part of this number and not an addition to it.
   */
  calls: number;
  seconds: number;
  errors: number;
  /** milliseconds of each call (authenticate + search_read), sorted */
  latencies: number[];
}

/**
 * Connections are reused between calls, and with no cap on sockets a request does not queue inside
 * the agent, which would show up as gateway latency.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: Infinity });
let nextId = 1;

/**
 * Sends one JSON-RPC request. Any status but 200 and any unreadable body resolve to null; a
 * connection failure rejects. The caller counts both as errors.
 */
function post(url: string, path: string, token: string, params: unknown): Promise<unknown> {
  const body = JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: nextId++ });
  const target = new URL(path, url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      target,
      {
        method: 'POST',
        agent,
        headers: {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(body),
          Authorization: `Bearer ${token}`,
        },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          try {
            // Decoded after joining the chunks, because a multi-byte character may be split
            // between two of them.
            resolve(res.statusCode === 200 ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : null);
          } catch {
            resolve(null);
          }
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

async function run(plan: LoadPlan): Promise<LoadResult> {
  const latencies: number[] = [];
  let errors = 0;
  const started = performance.now();
  const deadline = started + plan.maxSeconds * 1000;
  await Promise.all(
    plan.users.map(async (u, n) => {
      const read = {
        model: 'lumexapp.test.drive',
        method: 'search_read',
        args: [],
        kwargs: {
          domain: [
            ['user_id', '=', u.id],
            ['status', '!=', 'dropped'],
          ],
          fields: ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date'],
          order: 'create_date desc',
          limit: 100,
        },
      };
      // The deadline is checked before a call starts and does not cut one short, so the run can
      // last a little longer than maxSeconds.
      for (let i = 0; i < plan.callsPerUser && performance.now() < deadline; i++) {
        // Both requests of a call go to one copy and the user's next call goes to the next: with
        // two copies, user 3 hits 1, 0, 1 and so on.
        const url = plan.urls[(n + i) % plan.urls.length];
        const t = performance.now();
        try {
          const auth = (await post(url, '/web/session/authenticate', u.token, plan.identifiers)) as {
            error?: unknown;
          } | null;
          const answer = (await post(url, '/web/dataset/call_kw', u.token, read)) as {
            result?: unknown[];
          } | null;
          // JSON-RPC can report a failure under status 200, hence the look at the error field.
          // Three is the number of test drives gatewayLoad.ts inserts for each user.
          if (!auth || auth.error || !Array.isArray(answer?.result) || answer.result.length !== 3) errors++;
        } catch {
          errors++;
        }
        // Failed calls are timed too, which keeps the number of latencies equal to the number of
        // calls.
        latencies.push(performance.now() - t);
      }
    }),
  );
  const seconds = (performance.now() - started) / 1000;
  // The comparator matters: the default sort compares numbers as text, and the percentiles need
  // ascending values.
  return { calls: latencies.length, seconds, errors, latencies: latencies.sort((a, b) => a - b) };
}

const plan = JSON.parse(fs.readFileSync(process.argv[2], 'utf8')) as LoadPlan;
run(plan).then(
  (result) => {
    process.stdout.write(`${JSON.stringify(result)}\n`);
    // Closes the idle kept-alive sockets so that the process can end by itself with code 0, which
    // the parent requires.
    agent.destroy();
  },
  (e: Error) => {
    process.stderr.write(`load generator failed: ${e.message}\n`);
    process.exit(1);
  },
);
