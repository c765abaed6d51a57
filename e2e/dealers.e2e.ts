/*
 * Opens the dealer page with the browser's location either granted in Cebu or blocked, and checks
 * the order of the cards, the call, text and mail links, and the map. One helper does the set-up
 * for both journeys: permission, blocked map tiles and link recording all have to be in place
 * before the app is first loaded. The expected order by name is worked out from the server's
 * records, so it follows the seeded data.
 */
import type { BrowserContextOptions, Page } from 'playwright-core';

import { DEMO_ACCOUNT } from '../devstack/stack';
import { eventually, phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';

jest.setTimeout(180_000);

/**
 * The position given to the browser in the granted case; the first journey expects the Cebu dealer
 * to head the list because of it.
 */
const CEBU = { latitude: 10.3157, longitude: 123.8854 };

// The browser hands tel:, sms: and mailto: to the system; the journey notes what was handed over instead.
const NOTE_LAUNCHES = () => {
  // The window holds this same array, so launches pushed later are visible when the test reads it.
  const launched: string[] = [];
  (window as unknown as { launched: string[] }).launched = launched;
  // Kept with its window bound, since the browser's own function fails when called without it;
  // other addresses are still opened through it.
  const open = window.open.bind(window);
  window.open = (url?: string | URL, target?: string, features?: string) => {
    const text = String(url ?? '');
    if (/^(tel|sms|mailto):/.test(text)) {
      launched.push(text);
      // Null is also what a blocked pop-up gives, so the app gets an answer that `window.open` can
      // really return.
      return null;
    }
    return open(url, target, features);
  };
};

type Journey = ReturnType<typeof useJourneyStack>;

/** Signs in as the demo user and opens page 2 from the drawer; `location` is the browser's answer for the site. */
async function openDealerPage(journey: Journey, location: 'granted in Cebu' | 'blocked') {
  const options: BrowserContextOptions =
    location === 'granted in Cebu' ? { geolocation: CEBU, permissions: ['geolocation'] } : {};
  const { page, context } = await phonePage(journey.browser, options);
  // Leaving the permission out of the options is not a refusal, so the denial is set over
  // Chromium's DevTools protocol. It applies to the app's origin and comes before the page is
  // opened, so the app meets it on its first request.
  if (location === 'blocked') {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Browser.setPermission', {
      permission: { name: 'geolocation' },
      setting: 'denied',
      origin: journey.stack.urls.web,
    });
  }
  // No tile server is reachable here; failing at once keeps the journey quick, as a phone offline would.
  await page.route(/tile\.openstreetmap\.org/, (route) => route.abort());
  // An init script runs before the page's own scripts on each navigation, so it has to be added
  // before `goto` for the app to find the replaced `window.open`.
  await page.addInitScript(NOTE_LAUNCHES);
  await page.goto(journey.stack.urls.web);
  await page.getByTestId('login.email').fill(DEMO_ACCOUNT.email);
  await page.getByTestId('login.password').fill(DEMO_ACCOUNT.password);
  await page.getByTestId('login.submit').click();
  await page.getByTestId('frame.Home').waitFor();
  await page.getByTestId('appBar.menu').click();
  await page.getByTestId('drawer.entry.2').click();
  await page.getByTestId('frame.Dealership').waitFor();
  return { page, context };
}

/**
 * The pattern is anchored at both ends: it takes `dealers.card.0.name` but not
 * `dealers.card.0.sales`.
 */
const cardNames = (page: Page) => page.getByTestId(/^dealers\.card\.\d+\.name$/).allInnerTexts();
const launched = (page: Page) => page.evaluate(() => (window as unknown as { launched: string[] }).launched);

/** The dealers shown in the app, by name, as the dev server holds them. */
function serverOrder(journey: Journey): string[] {
  // Names are sorted as stored, by character code, and put in capitals only afterwards, as the
  // cards show them. Capitals sort before small letters, so doing it the other way round could
  // give a different order for names in mixed case.
  return journey.stack.odoo
    .records('res.partner')
    .filter((p) => p.lumex_dealer === true && p.show_in_app === true && p.active !== false)
    .map((p) => String(p.dealer_name))
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((n) => n.toUpperCase());
}

describe('the dealer locator, as a person would use it', () => {
  const journey = useJourneyStack();

  it('in Cebu with location allowed: the Cebu dealer first, its launch addresses, and the dealer on the map', async () => {
    const { page, context } = await openDealerPage(journey, 'granted in Cebu');
    await page.getByTestId('dealers.card.0').waitFor();
    const names = await cardNames(page);
    expect(names[0]).toBe('VELOR CEBU MANDAUE');
    // Only the number is compared with the server's list, because the order here goes by distance
    // and not by name.
    expect(names).toHaveLength(serverOrder(journey).length);
    // The dealers without a position come last, by name.
    expect(names.slice(-2)).toEqual(['VELOR TUGUEGARAO', 'VELOR ZAMBOANGA']);
    // The cards are already shown, so a count of 0 is meaningful at this point.
    expect(await page.getByTestId('dealers.permissionNotice').count()).toBe(0);
    await screenshot(page, 'dealers-1-nearest-first');

    // Call, text and e-mail from the first card.
    await page.getByTestId('dealers.card.0.sales').click();
    // Opens a sheet and launches nothing yet; the text message follows from the choice made in the
    // sheet.
    await page.getByTestId('dealers.card.0.message').click();
    await page.getByTestId('dealerSheet.sales').waitFor();
    await page.waitForTimeout(500); // let the sheet finish sliding in before the picture
    await screenshot(page, 'dealers-2-message-sheet');
    await page.getByTestId('dealerSheet.sales').click();
    // The sheet has to be gone before the next click, as it could still lie over the card.
    await page.getByTestId('dealerSheet').waitFor({ state: 'detached' });
    await page.getByTestId('dealers.card.0.call').click();
    await page.getByTestId('dealerSheet.service').click();
    await page.getByTestId('dealers.card.0.email').click();
    // The four launches come in click order: the sales number directly, the text message from the
    // sheet, the service number from the call sheet, then the e-mail. Waiting for exactly four
    // means that a missing or an extra launch ends in a timeout that shows the list.
    expect(
      await eventually(
        () => launched(page),
        (l) => l.length === 4,
      ),
    ).toEqual([
      'tel:639175550210',
      'sms:639175550210?subject=Text%20inquiry%20from%20VELOR%20App',
      'tel:(032)3456677',
      'mailto:cebumandaue@dealers.velor.test?subject=Email%20inquiry%20from%20VELOR%20App',
    ]);

    // The dealer on the map: the marker, its information window, the attribution and the toggle.
    await page.getByTestId('dealers.card.0.map').click();
    await page.getByTestId('page.DealerMapLocator').waitFor();
    expect(await page.getByTestId('dealerMap.title').innerText()).toBe('VELOR Cebu Mandaue');
    const marker = page.locator('.dealer-marker');
    await marker.waitFor();
    await marker.click();
    const info = page.getByTestId('dealerMap.info');
    await info.waitFor();
    // The map shows the name in its stored case, unlike the capitals on the card, with the kind of
    // place on a second line.
    expect(await info.innerText()).toBe('VELOR Cebu Mandaue\nDealership');
    expect(await page.locator('.leaflet-control-attribution').innerText()).toContain('OpenStreetMap');
    await page.waitForTimeout(300); // the information window fades in
    await screenshot(page, 'dealers-3-map');
    // The first press must bring up the notice and the second must remove it, so the toggle is
    // tested both ways.
    await page.getByTestId('dealerMap.mapType').click();
    await page.getByTestId('dealerMap.noSatellite').waitFor();
    await page.getByTestId('dealerMap.mapType').click();
    await page.getByTestId('dealerMap.noSatellite').waitFor({ state: 'detached' });
    await page.getByTestId('dealerMap.close').click();
    await page.getByTestId('page.DealerMapLocator').waitFor({ state: 'detached' });
    // Closing the map must lead back to the list still ordered by distance.
    expect((await cardNames(page))[0]).toBe('VELOR CEBU MANDAUE');
    await context.close();
  });

  it('with location refused: the notice, the dealers by name, and a dealer without a position', async () => {
    const { page: p, context } = await openDealerPage(journey, 'blocked');
    await p.getByTestId('dealers.permissionNotice').waitFor();
    expect(await p.getByTestId('dealers.permissionNotice').innerText()).toBe(
      'Location permission denied. Change it manually here.',
    );
    // Compares the whole list, names and order, so one dealer missing or out of place fails.
    expect(await cardNames(p)).toEqual(serverOrder(journey));
    await p.getByTestId('dealers.settings').click();
    await p.getByTestId('dealers.settingsHint').waitFor();
    await screenshot(p, 'dealers-4-refused');

    const names = await cardNames(p);
    // The card's place depends on the names, so it is looked up. Were the dealer absent, the index
    // would be -1, no card would have that id, and the next step would time out.
    const tuguegarao = names.indexOf('VELOR TUGUEGARAO');
    await p.getByTestId(`dealers.card.${tuguegarao}.map`).scrollIntoViewIfNeeded();
    await p.getByTestId(`dealers.card.${tuguegarao}.map`).click();
    await p.getByTestId('dealerMap.cannotLocate').waitFor();
    expect(await p.getByTestId('dealerMap.cannotLocate').innerText()).toContain(
      'Sorry, cannot locate dealer',
    );
    // Checked after the message has appeared, so the page has made its choice: a dealer without a
    // position gets the text and no map at all.
    expect(await p.locator('.leaflet-container').count()).toBe(0);
    await screenshot(p, 'dealers-5-cannot-locate');
    await context.close();
  });
});
