import path from 'node:path';

import { freePort } from '../devstack/lib/ports';
import { DEFAULT_PORTS, startStack, type Stack, type StackPorts } from '../devstack/stack';
import { OUTPUT_DIR } from './browser';

/** The whole local stack on free ports; the app reaches every piece through the preview's own origin. */
export async function startE2eStack(): Promise<Stack> {
  const ports = {} as StackPorts;
  for (const key of Object.keys(DEFAULT_PORTS) as (keyof StackPorts)[]) ports[key] = await freePort();
  return startStack({
    ports,
    dbFile: ':memory:',
    webDir: path.join(OUTPUT_DIR, 'web-e2e'),
    log: (line) => process.stdout.write(`[stack] ${line}\n`),
  });
}
