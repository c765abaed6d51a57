// One gateway copy as its own process, for the load benchmark: settings from the environment as in production;
// answers "logins" on stdin with its count of service-account logins.
import { performance } from 'node:perf_hooks';
import readline from 'node:readline';

import { startGateway } from '../server/gateway';
import { settingsFromEnv } from '../server/settings';

async function main(): Promise<void> {
  const gateway = await startGateway(settingsFromEnv(), { log: () => {} });
  process.stdout.write(`READY ${gateway.url}\n`);
  const lines = readline.createInterface({ input: process.stdin });
  lines.on('line', (line) => {
    if (line.trim() === 'logins') process.stdout.write(`LOGINS ${gateway.odooLogins()}\n`);
    // the event loop's busy milliseconds so far: a caller's difference over its calls is their CPU cost here
    if (line.trim() === 'busy') process.stdout.write(`BUSY ${performance.eventLoopUtilization().active}\n`);
  });
  const stop = async () => {
    await gateway.close();
    process.exit(0);
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
}

main().catch((e: Error) => {
  process.stderr.write(`gateway copy could not start: ${e.message}\n`);
  process.exit(1);
});
