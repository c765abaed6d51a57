// The inquiry page's two pick lists with 150 ms of latency on every answer of the dev server: the time from the
// page's first read request until both drop-downs show in Chromium, against each list read alone (and both read one
// after the other) by the app's own services through the same gateway and dev server, and against the same page
// without latency. All in one run.
// Only the page's own two reads are counted and timed: the envelope's count of changed requests reads the inboxes
// at about the same moment.
// Run: npx tsx bench/inquiryLists.ts [runs] [--json]
import { performance } from 'node:perf_hooks';

import type { Request } from 'playwright-core';

import { DEMO_ACCOUNT } from '../devstack/stack';
import { idToken } from '../server/testing';
import { GetDealersDataFromServer } from '../src/services/odoo/get/getDealersDataFromServer';
import { GetUnitModelDataFromServer } from '../src/services/odoo/get/getUnitModelDataFromServer';
import { BackendClient } from '../src/services/odoo/odoo_api';
import type { SessionStore } from '../src/sessionStore';
import { openDrawerEntry, signedInPage, runBench } from './benchStack';
import { argNumber, JSON_OUTPUT, median, report, row } from './report';

const LATENCY_MS = 150;
/** The models of the page's two pick lists: the dealers and the catalogue. */
const PAGE_MODELS = new Set(['res.partner', 'product.product']);
const say = (line: string) => void (JSON_OUTPUT || console.log(line));

function pageRead(r: Request): boolean {
  if (!r.url().endsWith('/web/dataset/call_kw')) return false;
  const body = r.postDataJSON() as { params?: { model?: unknown } } | null;
  return PAGE_MODELS.has(String(body?.params?.model));
}

async function timed(f: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await f();
  return performance.now() - t0;
}

runBench(async (stack, browser) => {
  const runs = argNumber(0, 7);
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
  const answered: number[] = [];
  const noLatency: number[] = [];
  /** The inquiry page's first read request to both drop-downs, with the given latency on the dev server meanwhile. */
  const openInquiry = async (latency: number) => {
    stack.odoo.faults.latencyMs(0);
    const { context, page: p } = await signedInPage(browser, stack);
    await openDrawerEntry(p, 3);
    await p.getByTestId('models.card.0').last().click();
    await p.getByTestId('priceList').waitFor();
    stack.odoo.faults.latencyMs(latency);
    // Timed from the page's first read request: before it, the tap, the page's code chunk and the stack's
    // push take the same time with or without the lists.
    const reads: number[] = [];
    const answers: number[] = [];
    p.on('request', (r) => {
      if (pageRead(r)) reads.push(Date.now());
    });
    p.on('response', (r) => {
      if (pageRead(r.request())) answers.push(Date.now());
    });
    await p.getByTestId('priceList.inquire').click();
    await p.getByTestId('inquire.model').waitFor();
    await p.getByTestId('inquire.dealer').waitFor();
    const time = {
      shown: Date.now() - reads[0],
      answered: Math.max(...answers) - reads[0],
      reads: reads.length,
    };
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
    if (shown.reads !== 2) throw new Error(`the page made ${shown.reads} reads, not 2`);
    page.push(shown.shown);
    answered.push(shown.answered);
    noLatency.push(base.shown);
  }
  const f = (xs: number[]) => `${xs.map((x) => x.toFixed(0)).join(', ')} (median ${median(xs).toFixed(0)})`;
  say(`latency ${LATENCY_MS} ms on every dev server answer`);
  say(`dealers alone (ms): ${f(alone.dealers)}`);
  say(`models alone (ms): ${f(alone.models)}`);
  say(`both, one after the other (ms): ${f(alone.oneAfterOther)}`);
  say(`inquiry page in Chromium, first read request to both drop-downs (ms): ${f(page)}`);
  say(`the same without latency (ms): ${f(noLatency)}`);
  say(`inquiry page in Chromium, first read request to the last list's answer (ms): ${f(answered)}`);
  const slower = Math.max(median(alone.dealers), median(alone.models));
  const lists = median(page) - median(noLatency);
  say(
    `the page's wait for its lists (with minus without latency): ${lists.toFixed(0)} ms, ` +
      `${(lists / slower).toFixed(2)}x the slower list alone`,
  );
  say(
    `drop-downs shown vs the slower list alone: ${(median(page) / slower).toFixed(2)}x; ` +
      `one after the other would be ${(median(alone.oneAfterOther) / slower).toFixed(2)}x`,
  );
  report('inquiryLists', [
    row(
      "inquiry page's 2 reads, first request to last answer, vs the slower alone",
      median(answered),
      slower,
      1.15,
    ),
  ]);
});
