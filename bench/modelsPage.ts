// The models catalogue with 100 models against 10, each with a picture of about 50 KB of base64, in Chromium
// with 4x CPU throttling: time from opening page 3 to the first cards, and the JS heap after scrolling the grid
// to its end. Runs alternate between the two sizes, on one stack and one browser; medians are compared.
// Run: npx tsx bench/modelsPage.ts [runs per size]
import type { Page } from 'playwright-core';

import { seedPicture } from '../devstack/odoo/pictures';
import {
  devCall,
  heapAfterGc,
  median,
  openDrawerEntry,
  signedInPage,
  runBench,
  throttleCpu,
} from './benchStack';

const SIZES = [10, 100] as const;
const MODELS = 100;

/** Scrolls the grid down a screen at a time until its end stays put. */
async function scrollToEnd(page: Page): Promise<number> {
  const grid = page.getByTestId('models.grid').last();
  let last = -1;
  let steps = 0;
  for (;;) {
    const top = await grid.evaluate((el) => {
      el.scrollTop += el.clientHeight;
      return el.scrollTop;
    });
    await page.waitForTimeout(120);
    steps++;
    if (top === last) return steps;
    last = top;
  }
}

runBench(async (stack, browser) => {
  const runs = Math.max(1, Number(process.argv[2] ?? 4));
  // Only the benchmark's models are shown: the seeded ones leave the app.
  const seeded = stack.odoo.records('product.product').map((r) => r.id as number);
  await devCall('product.product', 'write', [seeded, { show_in_app: false }]);
  const ids: number[] = [];
  for (let i = 0; i < MODELS; i++) {
    ids.push(
      stack.odoo.insert('product.product', {
        name: `Bench ${String(i).padStart(3, '0')}`,
        description_sale: `Bench Model ${i + 1}`,
        tracking: 'serial',
        show_in_app: true,
        classification_in_app: 'passenger_vehicle',
        lumexapp_srp: 1_000_000 + i * 1000.5,
        cash_discount: i % 3 ? 0 : 25000,
        image_medium: seedPicture('model', i + 1),
      }),
    );
  }
  const pictureKb = (seedPicture('model', 1).length / 1024).toFixed(0);
  const show = async (n: number) => {
    await devCall('product.product', 'write', [ids.slice(0, n), { show_in_app: true }]);
    if (n < MODELS) await devCall('product.product', 'write', [ids.slice(n), { show_in_app: false }]);
  };

  const results: Record<number, { first: number[]; heap: number[]; opened: number[] }> = {
    10: { first: [], heap: [], opened: [] },
    100: { first: [], heap: [], opened: [] },
  };
  // One warm-up of each size loads the page's code chunk into the browser cache and warms the server.
  for (let run = -1; run < runs; run++) {
    for (const n of run % 2 ? SIZES : [...SIZES].reverse()) {
      await show(n);
      const { context, page, cdp } = await signedInPage(browser, stack);
      const before = await heapAfterGc(cdp);
      await throttleCpu(cdp, 4);
      const t0 = Date.now();
      await openDrawerEntry(page, 3);
      await page.getByTestId('models.card.0').last().waitFor();
      const first = Date.now() - t0;
      await scrollToEnd(page);
      await page
        .getByTestId(`models.card.${n - 1}`)
        .last()
        .waitFor();
      await throttleCpu(cdp, 1);
      const heap = await heapAfterGc(cdp);
      if (run >= 0) {
        results[n].first.push(first);
        results[n].heap.push(heap);
        results[n].opened.push(heap - before);
      }
      await context.close();
    }
  }
  const mb = (b: number) => (b / 1024 / 1024).toFixed(1);
  for (const n of SIZES) {
    const r = results[n];
    console.log(
      `${n} models: first cards ${r.first.join(', ')} ms (median ${median(r.first)}); ` +
        `heap after scrolling ${r.heap.map(mb).join(', ')} MB (median ${mb(median(r.heap))}); ` +
        `of it the page's ${mb(median(r.opened))} MB`,
    );
  }
  const ratio = (a: number[], b: number[]) => (median(a) / median(b)).toFixed(2);
  console.log(
    `pictures ~${pictureKb} KB base64 each, CPU throttled 4x; 100 vs 10: first cards ${ratio(results[100].first, results[10].first)}x ` +
      `(aim <= 1.3), heap ${ratio(results[100].heap, results[10].heap)}x (aim < 3), ` +
      `the page's own heap ${ratio(results[100].opened, results[10].opened)}x`,
  );
});
