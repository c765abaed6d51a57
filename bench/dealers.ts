// The dealer page in Chromium against the whole local stack, with 150 ms added to every backend answer and a
// position that takes 150 ms to come: the time from opening page 2 to its first card, beside the time of the
// dealer read alone (its requests, as the page makes them), in the same runs. Then where the map library is in
// the web export: not in the first screen's bundle, nor its style sheet in the first screen's page.
// The comparison shows that the position is asked for while the read is in flight: one after the other, the
// first card would come a whole position later than the read.
// Run: npx tsx bench/dealers.ts [openings]
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../devstack/stack';
import { launchBrowser, OUTPUT_DIR, phonePage } from '../e2e/browser';
import { startE2eStack } from '../e2e/stack';

const LATENCY_MS = 150;
const POSITION_MS = 150;
const CEBU = { latitude: 10.3157, longitude: 123.8854 };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** A phone's fix takes a moment: the browser's position answers after POSITION_MS. */
function slowPosition(ms: number) {
  const geo = navigator.geolocation;
  const get = geo.getCurrentPosition.bind(geo);
  geo.getCurrentPosition = (ok, fail, options) =>
    void setTimeout(() => get(ok, fail ?? undefined, options), ms);
}

/**
 * In the page: when the dealer page's loading indicator and its first card appear (a new one each opening, as
 * earlier openings stay on the stack), in the page's own clock, which the backend requests' timings share.
 */
// Given as text: the browser runs it as it is (a compiled function would bring the compiler's helpers along).
const MARKS = `(() => {
  const ids = ['dealers.loading', 'dealers.card.0'];
  const count = (id) => document.querySelectorAll('[data-testid="' + id + '"]').length;
  const bench = { base: {}, at: {} };
  window.bench = bench;
  window.benchReset = () => {
    for (const id of ids) bench.base[id] = count(id);
    bench.at = {};
    performance.clearResourceTimings();
  };
  new MutationObserver(() => {
    for (const id of ids) {
      if (bench.at[id] === undefined && count(id) > (bench.base[id] || 0)) bench.at[id] = performance.now();
    }
  }).observe(document, { subtree: true, childList: true });
})();`;

/**
 * Opens page 2 from the drawer: the time from the page's first drawing to its first card, and the span of the
 * dealer read's backend requests in between (the only backend requests of the page).
 */
async function openOnce(page: Page): Promise<{ firstCard: number; read: number }> {
  await page.getByTestId('appBar.menu').last().click();
  await page.evaluate(() => (window as unknown as { benchReset: () => void }).benchReset());
  await page.getByTestId('drawer.entry.2').last().click();
  await page.getByTestId('dealers.card.0').last().waitFor();
  const name = await page.getByTestId('dealers.card.0.name').last().innerText();
  if (name !== 'VELOR CEBU MANDAUE') throw new Error(`first card ${name}, not the nearest dealer`);
  return page.evaluate(() => {
    const { at } = (window as unknown as { bench: { at: Record<string, number> } }).bench;
    const opened = at['dealers.loading'];
    const shown = at['dealers.card.0'];
    const backend = performance
      .getEntriesByType('resource')
      .filter((e) => /\/web\/(session|dataset)\//.test(e.name) && e.startTime >= opened)
      .map((e) => e as PerformanceResourceTiming);
    if (opened === undefined || shown === undefined || backend.length === 0) {
      throw new Error('the page or its read was not seen');
    }
    const read =
      Math.max(...backend.map((e) => e.responseEnd)) - Math.min(...backend.map((e) => e.startTime));
    return { firstCard: Math.round(shown - opened), read: Math.round(read) };
  });
}

function bundles(dir: string) {
  const jsDir = path.join(dir, '_expo', 'static', 'js', 'web');
  const html = fs.readFileSync(path.join(dir, 'index.html'), 'utf8');
  const first = [...html.matchAll(/src="\/_expo\/static\/js\/web\/([^"]+)"/g)].map((m) => m[1]);
  const leaflet = (file: string) =>
    /leaflet-pane|Leaflet/.test(fs.readFileSync(path.join(jsDir, file), 'utf8'));
  const size = (file: string) => {
    const raw = fs.readFileSync(path.join(jsDir, file));
    return `${(raw.length / 1024).toFixed(0)} KiB (gzip ${(zlib.gzipSync(raw, { level: 9 }).length / 1024).toFixed(0)} KiB)`;
  };
  for (const f of first) console.log(`first screen ${f}: ${size(f)}, Leaflet inside: ${leaflet(f)}`);
  const map = fs.readdirSync(jsDir).filter((f) => f.startsWith('DealerMapLocator-'));
  for (const f of map) console.log(`map page chunk ${f}: ${size(f)}, Leaflet inside: ${leaflet(f)}`);
  console.log(`first screen's page links Leaflet's style sheet: ${/leaflet/i.test(html)}`);
  if (first.some(leaflet) || /leaflet/i.test(html)) throw new Error('the map library is in the first screen');
}

async function main() {
  const openings = Math.max(1, Number(process.argv[2] ?? 9));
  const stack = await startE2eStack();
  const browser = await launchBrowser();
  try {
    bundles(path.join(OUTPUT_DIR, 'web-e2e'));
    const { page, context } = await phonePage(browser, { geolocation: CEBU, permissions: ['geolocation'] });
    await page.addInitScript(slowPosition, POSITION_MS);
    await page.addInitScript(MARKS);
    await page.goto(stack.urls.web);
    await page.getByTestId('login.email').fill(DEMO_ACCOUNT.email);
    await page.getByTestId('login.password').fill(DEMO_ACCOUNT.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('frame.Home').waitFor();
    await openOnce(page); // loads the page's code once, as every later opening finds it loaded
    stack.odoo.faults.latencyMs(LATENCY_MS);
    const firstCards: number[] = [];
    const reads: number[] = [];
    for (let i = 0; i < openings; i++) {
      const { firstCard, read } = await openOnce(page);
      firstCards.push(firstCard);
      reads.push(read);
    }
    const ratio = median(firstCards) / median(reads);
    console.log(
      `backend latency ${LATENCY_MS} ms per answer, position after ${POSITION_MS} ms, ${openings} openings`,
    );
    console.log(`dealer read alone (ms): ${reads.join(', ')}; median ${median(reads)}`);
    console.log(`page 2 to first card (ms): ${firstCards.join(', ')}; median ${median(firstCards)}`);
    console.log(`first card / read alone: ${ratio.toFixed(2)} (limit 1.2)`);
    await context.close();
  } finally {
    await browser.close();
    await stack.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
