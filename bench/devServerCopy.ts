// The dev server as its own process, for benchmarks that keep it off the caller's event loop. Settings from the
// environment (ODOO_SERIES, BENCH_SEED=0 for an empty database); prints "READY <url>", then answers one JSON line
// per request line on stdin: {"id":1,"op":"insert"|"records"|"latency"|"busy","args":[...]} -> {"id":1,"result":...}.
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

import { startOdooServer } from '../devstack/odoo/server';

async function main(): Promise<void> {
  const server = await startOdooServer({ seed: process.env.BENCH_SEED !== '0', warn: () => {} });
  // A benchmark's thousands of calls would otherwise be kept for tests that read them.
  setInterval(() => server.clearReceived(), 1000).unref();
  process.stdout.write(`READY ${server.url}\n`);
  const ops: Record<string, (...args: never[]) => unknown> = {
    insert: (model: string, values: Record<string, unknown>) => server.insert(model, values),
    records: (model: string) => server.records(model),
    latency: (ms: number) => server.faults.latencyMs(ms),
    // the event loop's busy milliseconds so far, as the gateway copy tells them
    busy: () => performance.eventLoopUtilization().active,
  };
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    const { id, op, args } = JSON.parse(line) as { id: number; op: string; args: never[] };
    try {
      process.stdout.write(`${JSON.stringify({ id, result: ops[op](...args) ?? null })}\n`);
    } catch (e) {
      process.stdout.write(`${JSON.stringify({ id, error: (e as Error).message })}\n`);
    }
  });
  const stop = () => void server.close().then(() => process.exit(0));
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  lines.on('close', stop);
}

main().catch((e: Error) => {
  process.stderr.write(`dev server copy could not start: ${e.message}\n`);
  process.exit(1);
});
