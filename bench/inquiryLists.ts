// The inquiry page's two pick lists with 150 ms of latency on every answer of the dev server: the time until
// both drop-downs show in Chromium, against each list read alone (and both read one after the other) by the
// app's own services through the same gateway and dev server. Sizes alternate within one run.
// Run: npx tsx bench/inquiryLists.ts [runs]
import { performance } from 'node:perf_hooks';

import { DEMO_ACCOUNT } from '../devstack/stack';
import { idToken } from '../server/testing';
import { GetDealersDataFromServer } from '../src/services/odoo/get/getDealersDataFromServer';
import { GetUnitModelDataFromServer } from '../src/services/odoo/get/getUnitModelDataFromServer';
import { BackendClient } from '../src/services/odoo/odoo_api';
import { median, openDrawerEntry, signedInPage, runBench } from './benchStack';

const LATENCY_MS = 150;

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

runBench(async (stack, browser) => {
  const runs = Math.max(1, Number(process.argv[2] ?? 7));
  // The app's services, signed in as the demo account, through the gateway as the app uses it.
  BackendClient.configure({
    baseUrl: stack.urls.gateway,
    db: 'velor',
    login: 'velor-mobile',
    password: 'velor-mobile-public',
  });
  const token = await idToken(stack.auth, DEMO_ACCOUNT.email, DEMO_ACCOUNT.password);
  BackendClient.setIdTokenProvider(async () => token);
  const dealers = new GetDealersDataFromServer();
  const models = new GetUnitModelDataFromServer();
  await BackendClient.instance().authenticate();
  stack.odoo.faults.latencyMs(LATENCY_MS);

  const alone = { dealers: [] as number[], models: [] as number[], oneAfterOther: [] as number[] };
  const page: number[] = [];
  for (let run = -1; run < runs; run++) {
    const d = await timed(() => dealers.getDealersData());
    const m = await timed(() => models.getUnitModelsData());
    const seq = await timed(async () => {
      await dealers.getDealersData();
      await models.getUnitModelsData();
    });

    const { context, page: p } = await signedInPage(browser, stack);
    await openDrawerEntry(p, 3);
    await p.getByTestId('models.card.0').last().click();
    await p.getByTestId('priceList.inquire').click();
    // The first opening loads the page's code; every later one is timed from the tap.
    await p.getByTestId('inquire.dealer').waitFor();
    await p.getByTestId('inquire.back').click();
    await p.getByTestId('models.card.0').last().click();
    const t0 = Date.now();
    await p.getByTestId('priceList.inquire').last().click();
    await p.getByTestId('inquire.model').last().waitFor();
    await p.getByTestId('inquire.dealer').last().waitFor();
    const shown = Date.now() - t0;
    await context.close();

    if (run < 0) continue;
    alone.dealers.push(d);
    alone.models.push(m);
    alone.oneAfterOther.push(seq);
    page.push(shown);
  }
  const f = (xs: number[]) => `${xs.map((x) => x.toFixed(0)).join(', ')} (median ${median(xs).toFixed(0)})`;
  console.log(`latency ${LATENCY_MS} ms on every dev server answer`);
  console.log(`dealers alone (ms): ${f(alone.dealers)}`);
  console.log(`models alone (ms): ${f(alone.models)}`);
  console.log(`both, one after the other (ms): ${f(alone.oneAfterOther)}`);
  console.log(`inquiry page, tap to both drop-downs in Chromium (ms): ${f(page)}`);
  const slower = Math.max(median(alone.dealers), median(alone.models));
  console.log(
    `page vs the slower list alone: ${(median(page) / slower).toFixed(2)}x (aim <= 1.15); ` +
      `one after the other would be ${(median(alone.oneAfterOther) / slower).toFixed(2)}x`,
  );
});
