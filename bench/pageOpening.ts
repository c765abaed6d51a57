// A page's first opening against its second, in Chromium with 4x CPU throttling: the time from the tap on the
// drawer's "Profile" entry to the first drawing of the Profile page (which reads nothing from the backend), the
// first time in a fresh browser session and again after going back. Both openings are taken in each run, on one
// stack and one browser; min/median/max of each and the ratio of the medians (aim: within 1.3x).
// Run: npx tsx bench/pageOpening.ts [runs] [cpu slowdown]
import type { Page } from 'playwright-core';

import { median, runBench, signedInPage, throttleCpu } from './benchStack';

const AIM = 1.3;

/**
 * In the page: the moment of the last pointer press, and of the first frame drawn after a new Profile page body
 * came into the document. Given as text: the browser runs it as it is.
 */
const MARKS = `(() => {
  const id = 'body.ProfilePage';
  const count = () => document.querySelectorAll('[data-testid="' + id + '"]').length;
  const bench = { base: 0, tap: undefined, drawn: undefined };
  window.bench = bench;
  window.benchReset = () => {
    bench.base = count();
    bench.tap = undefined;
    bench.drawn = undefined;
  };
  document.addEventListener('pointerdown', () => (bench.tap = performance.now()), true);
  new MutationObserver(() => {
    if (bench.drawn !== undefined || bench.tap === undefined || count() <= bench.base) return;
    bench.drawn = 'pending';
    // The frame that shows it: after the next animation frame's paint.
    requestAnimationFrame(() => setTimeout(() => (bench.drawn = performance.now()), 0));
  }).observe(document, { subtree: true, childList: true });
})();`;

interface Marks {
  tap?: number;
  drawn?: number | 'pending';
}

/** Opens Profile from the drawer and gives the time from the tap to its first drawing, in ms. */
async function openProfile(page: Page): Promise<number> {
  await page.getByTestId('appBar.menu').last().click();
  await page.getByTestId('drawer.entry.10').last().waitFor();
  await page.evaluate('window.benchReset()');
  await page.getByTestId('drawer.entry.10').last().click();
  await page.waitForFunction('typeof window.bench.drawn === "number"', undefined, { timeout: 20_000 });
  const { tap, drawn } = (await page.evaluate('window.bench')) as Marks;
  if (typeof tap !== 'number' || typeof drawn !== 'number') throw new Error('The opening was not seen.');
  return drawn - tap;
}

function spread(values: number[]): string {
  const min = Math.min(...values).toFixed(1);
  const max = Math.max(...values).toFixed(1);
  return `min ${min} ms, median ${median(values).toFixed(1)} ms, max ${max} ms`;
}

runBench(async (stack, browser) => {
  const runs = Math.max(1, Number(process.argv[2] ?? 7));
  const slowdown = Math.max(1, Number(process.argv[3] ?? 4));
  const first: number[] = [];
  const second: number[] = [];
  for (let run = 0; run < runs; run++) {
    const { context, page, cdp } = await signedInPage(browser, stack);
    await page.evaluate(MARKS);
    await throttleCpu(cdp, slowdown);
    first.push(await openProfile(page));
    // Back to the news page: the Profile page leaves the stack, and its drawer closes.
    await page.getByTestId('appBar.back').last().click();
    await page.getByTestId('body.ProfilePage').waitFor({ state: 'detached' });
    if (await page.getByTestId('drawer').last().isVisible()) await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    second.push(await openProfile(page));
    await throttleCpu(cdp, 1);
    await context.close();
    process.stdout.write(
      `run ${run + 1}: first ${first[run].toFixed(1)} ms, second ${second[run].toFixed(1)} ms\n`,
    );
  }
  const ratio = median(first) / median(second);
  console.log(`\nProfile page, tap to first drawing, ${runs} runs at ${slowdown}x CPU slowdown:`);
  console.log(`  first opening:  ${spread(first)}`);
  console.log(`  second opening: ${spread(second)}`);
  console.log(
    `  first / second (medians): ${ratio.toFixed(2)}x, ${ratio <= AIM ? 'within' : 'beyond'} the aim of ${AIM}x`,
  );
});
