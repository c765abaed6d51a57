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
import type { SessionStore } from '../src/sessionStore';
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
  // These two reads use nothing of the device's store, which Node does not have.
  const noStore = {} as SessionStore;
  const dealers = new GetDealersDataFromServer(noStore);
  const models = new GetUnitModelDataFromServer(noStore);
  await BackendClient.instance().authenticate();
  stack.odoo.faults.latencyMs(LATENCY_MS);

  const alone = { dealers: [] as number[], models: [] as number[], oneAfterOther: [] as number[] };
  const page: number[] = [];
  const noLatency: number[] = [];
  /** Tap on "Inquire Now" to both drop-downs, with the given latency on the dev server meanwhile only. */
  const openInquiry = async (latency: number) => {
    stack.odoo.faults.latencyMs(0);
    const { context, page: p } = await signedInPage(browser, stack);
    await openDrawerEntry(p, 3);
    await p.getByTestId('models.card.0').last().click();
    await p.getByTestId('priceList').waitFor();
    stack.odoo.faults.latencyMs(latency);
    // The page's code chunk comes from this machine within the timed span.
    const t0 = Date.now();
    await p.getByTestId('priceList.inquire').click();
    await p.getByTestId('inquire.model').waitFor();
    await p.getByTestId('inquire.dealer').waitFor();
    const time = Date.now() - t0;
    await context.close();
    return time;
  };
  for (let run = -1; run < runs; run++) {
    const d = await timed(() => dealers.getDealersData());
    const m = await timed(() => models.getUnitModelsData());
    const seq = await timed(async () => {
      await dealers.getDealersData();
      await models.getUnitModelsData();
    });

    const shown = await openInquiry(LATENCY_MS);
    const base = await openInquiry(0);
    stack.odoo.faults.latencyMs(LATENCY_MS);
    if (run < 0) continue;
    alone.dealers.push(d);
    alone.models.push(m);
    alone.oneAfterOther.push(seq);
    page.push(shown);
    noLatency.push(base);
  }
  const f = (xs: number[]) => `${xs.map((x) => x.toFixed(0)).join(', ')} (median ${median(xs).toFixed(0)})`;
  console.log(`latency ${LATENCY_MS} ms on every dev server answer`);
  console.log(`dealers alone (ms): ${f(alone.dealers)}`);
  console.log(`models alone (ms): ${f(alone.models)}`);
  console.log(`both, one after the other (ms): ${f(alone.oneAfterOther)}`);
  console.log(`inquiry page, tap to both drop-downs in Chromium (ms): ${f(page)}`);
  console.log(`the same without latency (ms): ${f(noLatency)}`);
  const slower = Math.max(median(alone.dealers), median(alone.models));
  const lists = median(page) - median(noLatency);
  console.log(
    `the page's wait for its lists (with minus without latency): ${lists.toFixed(0)} ms, ` +
      `${(lists / slower).toFixed(2)}x the slower list alone`,
  );
  console.log(
    `page vs the slower list alone: ${(median(page) / slower).toFixed(2)}x (aim <= 1.15); ` +
      `one after the other would be ${(median(alone.oneAfterOther) / slower).toFixed(2)}x`,
  );
});
