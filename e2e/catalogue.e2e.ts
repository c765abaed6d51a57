/*
 * Reads the news, browses the catalogue, opens a price list and sends an inquiry, comparing what
 * the page shows with what the stack's services hold or receive. A second journey makes the dev
 * server fail and then recovers through the retry button. Both sign in with the demo account in a
 * browser context of their own, but share one stack, so a fault set in the server outlasts the
 * page that met it until it is cleared.
 */
import type { Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../devstack/stack';
import { CATEGORIES } from '../src/users/models/catalogue';
import { eventually, phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';

jest.setTimeout(180_000);

/**
 * The order matters: the label at index i is checked against `CATEGORIES[i]` and against the tab
 * with id i + 1, so index 0 belongs to `models.tab.1`.
 */
const TABS = [
  'Passenger Vehicles',
  'QUENTAR',
  'Light Duty Trucks',
  'Medium Duty Trucks',
  'Heavy Duty Trucks',
  'Heavy Equipment',
  'Modern PUV Transportation',
];

/**
 * Returns only when the home frame is visible, so callers can go straight on to the news page.
 */
async function signIn(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('login.email').fill(DEMO_ACCOUNT.email);
  await page.getByTestId('login.password').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('frame.Home').waitFor();
}

/** The shown names of the grid's cards, in order. */
const cardNames = (page: Page) =>
  page.locator('[data-testid^="models.card."][data-testid$=".name"]').allInnerTexts();

describe('news and the catalogue, as a person would use them', () => {
  const journey = useJourneyStack({ landingPicture: true });

  it('reads the news with the landing picture, browses the models, opens a price list and sends an inquiry', async () => {
    const { page, context } = await phonePage(journey.browser);
    const favicon = await page.request.get(`${journey.stack.urls.web}/favicon.ico`);
    expect(favicon.status()).toBe(200);
    // The type matters as much as the status: the preview server answers an unknown path with
    // index.html and status 200, so a missing icon would pass the check above but arrive as
    // text/html.
    expect(favicon.headers()['content-type']).toBe('image/x-icon');
    await signIn(page, journey.stack.urls.web);

    // News, with the landing picture from the Storage stand-in over it.
    await page.getByTestId('news.article.0.title').waitFor();
    const picture = page.getByTestId('landing.picture').locator('img');
    // Being in the document is enough at this point; whether the picture has really loaded is
    // settled by its width below.
    await picture.waitFor({ state: 'attached' });
    const src = (await picture.getAttribute('src')) ?? '';
    expect(src).toMatch(/\/v0\/b\/demo-velor\.appspot\.com\/o\/landing-page\.jpg\?alt=media&token=/);
    // The natural width is 0 until the browser has the image, so it is polled until positive; the
    // final comparison with 1080 then fails for a picture of another size.
    expect(
      await eventually(
        () => picture.evaluate((img: HTMLImageElement) => img.naturalWidth),
        (w) => w > 0,
      ),
    ).toBe(1080);
    // The address on the page shows where the picture should come from; this shows that the
    // request reached the stack's storage.
    expect(journey.stack.storage.requests().some((r) => r.url.endsWith('/o/landing-page.jpg'))).toBe(true);
    await page.waitForTimeout(400);
    await screenshot(page, 'catalogue-1-landing');
    await page.getByTestId('landing.later').click();
    await page.getByTestId('landing').waitFor({ state: 'detached' });
    // A capitalised word, one space and a four-digit year, such as "March 2026".
    expect(await page.getByTestId('news.article.0.month').innerText()).toMatch(/^[A-Z][a-z]+ \d{4}$/);
    await screenshot(page, 'catalogue-2-news');

    // The catalogue, tab by tab.
    await page.getByTestId('appBar.menu').click();
    await page.getByTestId('drawer.entry.3').click();
    await page.getByTestId('frame.Models').waitFor();
    await page.getByTestId('models.card.0').waitFor();
    const seen: Record<string, string[]> = {};
    for (let tab = 1; tab <= TABS.length; tab++) {
      await page.getByTestId(`models.tab.${tab}`).click();
      // The names are read only once the tab reports itself selected; read earlier, they could
      // still be those of the tab before.
      await eventually(
        () => page.getByTestId(`models.tab.${tab}`).getAttribute('aria-selected'),
        (v) => v === 'true',
      );
      seen[TABS[tab - 1]] = await cardNames(page);
      if (tab === 3) await screenshot(page, 'catalogue-3-trucks');
    }
    // The expected models are worked out from the server's own records. A record without an
    // `active` field counts as active, whereas `show_in_app` must be exactly true.
    const shown = journey.stack.odoo
      .records('product.product')
      .filter((m) => m.active !== false && m.show_in_app === true && m.tracking === 'serial');
    for (const [i, label] of TABS.entries()) {
      expect(await page.getByTestId(`models.tab.${i + 1}`).getAttribute('aria-label')).toBe(label);
      const { code } = CATEGORIES[i];
      // A category without models passes with 0 against 0; waiting for a card in the loop above
      // would time out on such a tab.
      expect(seen[label].length).toBe(shown.filter((m) => m.classification_in_app === code).length);
    }

    // A price list, and back to the catalogue as it was.
    await page.getByTestId('models.tab.1').click();
    await page.getByTestId('models.card.0').waitFor();
    await screenshot(page, 'catalogue-4-passenger');
    const first = (await cardNames(page))[0];
    await page.getByTestId('models.card.0').click();
    await page.getByTestId('priceList').waitFor();
    expect(await page.getByTestId('priceList.name').innerText()).toBe(first);
    // Whole amounts grouped in thousands pass, such as ₱1,250,000; ₱1250000 and ₱1,250.00 do not.
    expect(await page.getByTestId('priceList.price').innerText()).toMatch(/^₱\d{1,3}(,\d{3})*$/);
    await page.getByTestId('priceList.shortcuts').waitFor();
    await screenshot(page, 'catalogue-5-price-list');

    // An inquiry, which arrives in the local inbox.
    await page.getByTestId('priceList.inquire').click();
    await page.getByTestId('inquire.model').waitFor();
    // Both fields must be there before either list is opened.
    await page.getByTestId('inquire.dealer').waitFor();
    await page.getByTestId('inquire.model').click();
    await page.getByTestId('inquire.model.option.0').click();
    await page.getByTestId('inquire.dealer').click();
    await page.getByTestId('inquire.dealer.option.0').click();
    // The tags are typed on purpose: the mail must show them as text, with "<" as &#60; and ">" as
    // &#62;, and not turn the word bold.
    await page.getByTestId('inquire.message').fill('Is the <b>Aria</b> available in red?');
    await screenshot(page, 'catalogue-6-inquire');
    await page.getByTestId('inquire.send').click();
    await page.getByTestId('inquire.confirm.yes').click();
    await page.getByTestId('requestLoader').waitFor();
    await page.getByText('Your request has been sent successfully!').waitFor({ timeout: 20_000 });
    await screenshot(page, 'catalogue-7-sent');
    const [mail] = await journey.stack.smtp.waitForMessages(1);
    expect(mail.subject).toBe(`INQUIRY - ${DEMO_ACCOUNT.first_name} ${DEMO_ACCOUNT.last_name}`);
    expect(mail.html).toContain(
      '<p><b>MESSAGE : </b>Is the &#60;b&#62;Aria&#60;/b&#62; available in red?</p>',
    );

    // Opened beside the app in the same context, so the app's page keeps its result dialog, which
    // is confirmed once the inbox is closed.
    const inbox = await context.newPage();
    await inbox.goto(journey.stack.urls.inbox);
    await inbox.getByText(`INQUIRY - ${DEMO_ACCOUNT.first_name} ${DEMO_ACCOUNT.last_name}`).first().waitFor();
    await screenshot(inbox, 'catalogue-8-inbox');
    await inbox.close();

    await page.getByTestId('resultDialog.confirm').click();
    await page.getByTestId('frame.Models').last().waitFor();
    await context.close();
  });

  it('a dev server fault shows a failure line on the news page, and "Try again" recovers', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signIn(page, journey.stack.urls.web);
    await page.getByTestId('news.article.0.title').waitFor();
    await page.getByTestId('landing.later').click();
    await page.getByTestId('landing').waitFor({ state: 'detached' });
    // Set after the first news page has loaded, so that sign-in and that load succeed, and before
    // the drawer opens the news again, which is the load meant to fail.
    journey.stack.odoo.faults.http500(2);
    await page.getByTestId('appBar.menu').click();
    await page.getByTestId('drawer.entry.1').click();
    // The new news page shows its landing picture again, over the failure line.
    await page.getByTestId('landing.later').click();
    await page.getByTestId('landing').waitFor({ state: 'detached' });
    await page.getByTestId('news.articles.failureText').last().waitFor();
    await screenshot(page, 'catalogue-9-failure');
    // Cleared before the retry, so the button meets a working server and the articles can appear.
    journey.stack.odoo.faults.clear();
    await page.getByTestId('news.articles.retry').last().click();
    await page.getByTestId('news.article.0.title').last().waitFor();
    await context.close();
  });
});
