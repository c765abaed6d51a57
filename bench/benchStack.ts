// Benchmark support: the whole local stack on free ports, a signed-in phone-sized page, and Chromium's CPU
// throttling and heap readings through the DevTools protocol.
import path from 'node:path';

import type { Browser, CDPSession, Page } from 'playwright-core';

import { freePort } from '../devstack/lib/ports';
import { DEFAULT_PORTS, DEMO_ACCOUNT, startStack, type Stack, type StackPorts } from '../devstack/stack';
import { launchBrowser, OUTPUT_DIR, phonePage } from '../e2e/browser';
import { BackendClient } from '../src/services/odoo/odoo_api';

export async function startBenchStack(): Promise<Stack> {
  const ports = {} as StackPorts;
  for (const key of Object.keys(DEFAULT_PORTS) as (keyof StackPorts)[]) ports[key] = await freePort();
  const stack = await startStack({
    ports,
    dbFile: ':memory:',
    // The journeys' build, so a benchmark after a journey needs no second export.
    webDir: path.join(OUTPUT_DIR, 'web-e2e'),
    landingPicture: false,
    log: (line) => process.stdout.write(`[stack] ${line}\n`),
  });
  // The dev server's own service account, for changing its data between runs.
  BackendClient.configure({
    baseUrl: stack.urls.odoo,
    db: 'velor',
    login: 'velor-app',
    password: 'velor-dev',
  });
  return stack;
}

/** Calls a model method on the dev server directly, as its service account. */
export async function devCall(model: string, method: string, args: unknown[], kwargs = {}): Promise<unknown> {
  const client = BackendClient.instance();
  await client.authenticate();
  return client.callKw({ model, method, args, kwargs });
}

/** A fresh phone-sized page signed in as the demo account, on the news page. */
export async function signedInPage(browser: Browser, stack: Stack) {
  const { context, page } = await phonePage(browser);
  await page.goto(stack.urls.web);
  await page.getByTestId('login.email').fill(DEMO_ACCOUNT.email);
  await page.getByTestId('login.password').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('frame.Home').waitFor();
  const cdp = await context.newCDPSession(page);
  return { context, page, cdp };
}

export async function throttleCpu(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** The JS heap in use after a full garbage collection, in bytes. */
export async function heapAfterGc(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Opens a drawer entry of the page frame on top. */
export async function openDrawerEntry(page: Page, entry: number): Promise<void> {
  await page.getByTestId('appBar.menu').last().click();
  await page.getByTestId(`drawer.entry.${entry}`).last().click();
}

/** Runs a benchmark with a stack and a browser, stops both afterwards, and exits non-zero on failure. */
export function runBench(body: (stack: Stack, browser: Browser) => Promise<void>): void {
  (async () => {
    const stack = await startBenchStack();
    const browser = await launchBrowser();
    try {
      await body(stack, browser);
    } finally {
      await browser.close();
      await stack.close();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
