import path from 'node:path';

import { freePort } from '../devstack/lib/ports';
import { DEFAULT_PORTS, startStack, type Stack, type StackPorts } from '../devstack/stack';
import type { Browser } from 'playwright-core';

import { launchBrowser, OUTPUT_DIR } from './browser';

/** The whole local stack on free ports; the app reaches every piece through the preview's own origin. */
export interface JourneyStackOptions {
  /**
   * Publish the landing picture, which the news page shows in a dialog over itself at every opening. Off by
   * default, so that journeys of other pages are not covered by it on the way from the news page.
   */
  landingPicture?: boolean;
}

export async function startE2eStack(opts: JourneyStackOptions = {}): Promise<Stack> {
  const ports = {} as StackPorts;
  for (const key of Object.keys(DEFAULT_PORTS) as (keyof StackPorts)[]) ports[key] = await freePort();
  return startStack({
    ports,
    dbFile: ':memory:',
    webDir: path.join(OUTPUT_DIR, 'web-e2e'),
    landingPicture: opts.landingPicture ?? false,
    log: (line) => process.stdout.write(`[stack] ${line}\n`),
  });
}

/** Starts the stack and a browser once for the journeys of one file, and stops both after them. */
export function useJourneyStack(opts: JourneyStackOptions = {}): { stack: Stack; browser: Browser } {
  const handles = {} as { stack: Stack; browser: Browser };
  beforeAll(async () => {
    handles.stack = await startE2eStack(opts);
    handles.browser = await launchBrowser();
  }, 240_000);
  afterAll(async () => {
    await handles.browser?.close();
    await handles.stack?.close();
  });
  return handles;
}
