import path from 'node:path';

import { freePort } from '../devstack/lib/ports';
import type { RealOdoo } from '../devstack/realodoo/handle';
import { startRealOdooForTest } from '../devstack/realodoo/testing';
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

const log = (line: string) => process.stdout.write(`[stack] ${line}\n`);

async function freePorts(): Promise<StackPorts> {
  const ports = {} as StackPorts;
  for (const key of Object.keys(DEFAULT_PORTS) as (keyof StackPorts)[]) ports[key] = await freePort();
  return ports;
}

export async function startE2eStack(opts: JourneyStackOptions = {}): Promise<Stack> {
  return startStack({
    ports: await freePorts(),
    dbFile: ':memory:',
    webDir: path.join(OUTPUT_DIR, 'web-e2e'),
    landingPicture: opts.landingPicture ?? false,
    log,
  });
}

/**
 * The same stack in front of real Odoo 17 on a fresh copy of the tests' template database (the brand's module
 * and its seed, the service account); close() also stops that Odoo and drops the copy.
 */
export async function startRealOdooE2eStack(opts: JourneyStackOptions = {}): Promise<Stack<RealOdoo>> {
  const odoo = await startRealOdooForTest({ log });
  try {
    const stack = await startStack({
      odoo: { real: odoo },
      ports: await freePorts(),
      webDir: path.join(OUTPUT_DIR, 'web-e2e'),
      landingPicture: opts.landingPicture ?? false,
      log,
    });
    return { ...stack, close: () => stack.close().finally(() => odoo.close()) };
  } catch (e) {
    await odoo.close();
    throw e;
  }
}

/** Starts the stack and a browser once for the journeys of one file, and stops both after them. */
export function useJourneyStack(opts: JourneyStackOptions = {}): { stack: Stack; browser: Browser } {
  return useStack(() => startE2eStack(opts));
}

/** Likewise on real Odoo 17; guard the file with `describeRealOdoo`. */
export function useRealOdooJourneyStack(opts: JourneyStackOptions = {}): {
  stack: Stack<RealOdoo>;
  browser: Browser;
} {
  return useStack(() => startRealOdooE2eStack(opts));
}

function useStack<S extends { close(): Promise<void> }>(
  start: () => Promise<S>,
): { stack: S; browser: Browser } {
  const handles = {} as { stack: S; browser: Browser };
  beforeAll(async () => {
    handles.stack = await start();
    handles.browser = await launchBrowser();
  }, 300_000);
  afterAll(async () => {
    await handles.browser?.close();
    await handles.stack?.close();
  });
  return handles;
}

/**
 * A customer who signed up and verified the mobile: a sign-in account and, made just after it, its user record
 * on the dev server. `person` holds the record's fields besides the password.
 */
export async function seedVerifiedCustomer(
  stack: Stack,
  person: { email: string; password: string } & Record<string, unknown>,
  record: { address: string; age: number },
): Promise<number> {
  const { password, ...profile } = person;
  await stack.auth.createUser(person.email, password);
  return stack.odoo.insert('lumexapp.users', {
    ...profile,
    ...record,
    country: 'Philippines',
    ccp: '+63',
    reward_points: '0',
    mobile_verified: true,
  });
}
