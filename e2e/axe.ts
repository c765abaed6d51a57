import type { Page } from 'playwright-core';

interface AxeHit {
  id: string;
  impact: string | null;
  nodes: { target: string[] }[];
}

/** axe-core over the whole page as it stands, every rule (contrast among them): its critical and serious hits. */
export async function graveAxeHits(page: Page, where: string): Promise<string[]> {
  await page.waitForTimeout(400);
  const loaded = await page.evaluate(() => 'axe' in window);
  if (!loaded) await page.addScriptTag({ path: require.resolve('axe-core/axe.min.js') });
  // A string, so the test's compiler leaves the page's code alone.
  const violations = (await page.evaluate(
    `axe.run(document, { resultTypes: ['violations'] }).then((r) =>
      r.violations.map((v) => ({ id: v.id, impact: v.impact, nodes: v.nodes.map((n) => ({ target: n.target })) })))`,
  )) as AxeHit[];
  return violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .map((v) => `${where}: ${v.id} (${v.impact}) on ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}
