import type { BrowserContext, Page } from 'playwright-core';

import { eventually, phonePage, screenshot } from './browser';
import { seedVerifiedCustomer, useJourneyStack } from './stack';

jest.setTimeout(240_000);

const person = {
  email: 'dalisay.cruz@velor.test',
  password: 'Narra-Grove-2026',
  first_name: 'Dalisay',
  last_name: 'Cruz',
  mobile: '+639175550188',
};

/** The one shown on screen: the pages beneath stay in the document, hidden. */
const el = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).last();

describe('the web preview, where a phone has its gestures and keys', () => {
  const journey = useJourneyStack();

  beforeAll(async () => {
    await seedVerifiedCustomer(journey.stack, person, {
      address: '7 Bonifacio Street, Baguio City',
      age: 41,
    });
  }, 60_000);

  async function signIn(page: Page) {
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('login.email').fill(person.email);
    await page.getByTestId('login.password').fill(person.password);
    await page.getByTestId('login.submit').click();
    await el(page, 'frame.Home').waitFor();
  }

  async function openFromDrawer(page: Page, entry: string, frame: string) {
    await el(page, 'appBar.menu').click();
    await el(page, `drawer.entry.${entry}`).click();
    await el(page, `frame.${frame}`).waitFor();
  }

  /** The dev server's reads of the news, as they arrived through the gateway. */
  const newsReads = () =>
    journey.stack.odoo.received.filter(
      (r) => r.path === '/web/dataset/call_kw' && JSON.stringify(r.body).includes('lumexapp.articles'),
    ).length;

  /** Pulls from 60 px below the top of the element down by 240 px and lets go. */
  const pulls: [string, (page: Page, context: BrowserContext, x: number, y: number) => Promise<void>][] = [
    [
      'a finger',
      async (page, context, x, y) => {
        const cdp = await context.newCDPSession(page);
        const at = (dy: number) => [{ x, y: y + dy }];
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
        for (let dy = 20; dy <= 240; dy += 20) {
          await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(dy) });
        }
        await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
        await cdp.detach();
      },
    ],
    [
      'the mouse',
      async (page, _context, x, y) => {
        await page.mouse.move(x, y);
        await page.mouse.down();
        await page.mouse.move(x, y + 240, { steps: 12 });
        await page.mouse.up();
      },
    ],
    ['the "Refresh" button', async (page) => el(page, 'refresh.button').click()],
  ];

  it('pulls the news down to read them again, by finger, mouse and button', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signIn(page);
    await el(page, 'news.article.0').waitFor();
    const refresh = el(page, 'refresh.button');
    expect(await refresh.getAttribute('aria-label')).toBe('Refresh');
    for (const [how, pull] of pulls) {
      const before = newsReads();
      const box = (await el(page, 'news').boundingBox())!;
      await pull(page, context, box.x + box.width / 2, box.y + 60);
      expect([
        how,
        await eventually(
          async () => newsReads(),
          (n) => n > before,
        ),
      ]).toEqual([how, before + 1]);
      // The news stay on screen, and nothing under the pointer was opened by the pull.
      await eventually(
        () => page.getByTestId('refresh.status').last().innerText(),
        (t) => t === '',
      );
      await el(page, 'news.article.0').waitFor();
      expect(await el(page, 'frame.Home').count()).toBe(1);
      expect(newsReads()).toBe(before + 1);
    }
    await screenshot(page, 'web-refresh-news');
    await context.close();
  });

  it('goes back on screen from a frame on top: from the drawer, a price list shortcut and the inquiry chevron', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signIn(page);
    // The first frame after the sign-in has nothing beneath it.
    const shownBacks = page.getByTestId('appBar.back').filter({ visible: true });
    expect(await shownBacks.count()).toBe(0);

    await openFromDrawer(page, '3', 'Models');
    await el(page, 'models.card.0').click();
    await el(page, 'priceList').waitFor();

    await el(page, 'priceList.testDrive').click();
    await el(page, 'frame.TestDrive').waitFor();
    const back = el(page, 'appBar.back');
    expect(await back.getAttribute('aria-label')).toBe('Back');
    await screenshot(page, 'web-back-test-drive');
    await back.click();
    await page.getByTestId('frame.TestDrive').waitFor({ state: 'detached' });
    await el(page, 'priceList').waitFor();

    await el(page, 'priceList.inquire').click();
    await el(page, 'inquire').waitFor();
    await el(page, 'inquire.back').click();
    await eventually(
      () => page.getByTestId('frame.Models').count(),
      (n) => n === 2,
    );
    await el(page, 'appBar.back').click();
    await el(page, 'inquire').waitFor();
    expect(await page.getByTestId('frame.Models').count()).toBe(1);
    await context.close();
  });

  it("goes back inside the app with the browser's back key: the drawer, a dialog, a pushed page, then out", async () => {
    const { page, context } = await phonePage(journey.browser);
    // The page the browser was on before the app.
    await page.goto(journey.stack.urls.inbox);
    await signIn(page);
    const back = () => page.goBack({ waitUntil: 'commit' });

    // The open drawer closes, and the news page stays.
    await el(page, 'appBar.menu').click();
    await el(page, 'drawer').waitFor();
    await back();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await el(page, 'frame.Home').waitFor();

    // A dialog over the page closes.
    await el(page, 'appBar.menu').click();
    await el(page, 'drawer.signOut').click();
    await el(page, 'animatedDialog').waitFor();
    await back();
    await page.getByTestId('animatedDialog').waitFor({ state: 'detached' });
    await el(page, 'frame.Home').waitFor();

    // Pushed pages close one at a time, each showing the one beneath.
    await page.keyboard.press('Escape'); // the drawer beneath the dialog
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    await openFromDrawer(page, '3', 'Models');
    await el(page, 'models.card.0').click();
    await el(page, 'priceList').waitFor();
    await back();
    await page.getByTestId('priceList').waitFor({ state: 'detached' });
    await el(page, 'frame.Models').waitFor();
    await back();
    await page.getByTestId('frame.Models').waitFor({ state: 'detached' });
    await el(page, 'frame.Home').waitFor();
    // The drawer the page was opened from is still open beneath it, as on a phone: it closes first.
    await el(page, 'drawer').waitFor();
    await back();
    await page.getByTestId('drawer').waitFor({ state: 'detached' });

    // On the first page the back key leaves the app, as on a phone.
    await back();
    await eventually(
      async () => page.url(),
      (u) => u.startsWith(journey.stack.urls.inbox),
    );
    await context.close();
  });

  it('draws the keyboard focus ring clear of a field underline', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signIn(page);
    await openFromDrawer(page, '10', 'Profile');
    await el(page, 'profile.fullName').click();
    await el(page, 'page.UpdateFullName').waitFor();
    const field = el(page, 'updateName.first');
    const look = () =>
      field.evaluate((input) => {
        const s = getComputedStyle(input);
        return {
          focusVisible: input.matches(':focus-visible'),
          outlineStyle: s.outlineStyle,
          outlineWidth: parseFloat(s.outlineWidth),
          outlineOffset: parseFloat(s.outlineOffset),
          underline: `${s.borderBottomWidth} ${s.borderBottomStyle} ${s.borderBottomColor}`,
        };
      });
    const resting = await look();
    await page.keyboard.press('Tab');
    await field.focus();
    const focusedLook = await look();
    await screenshot(page, 'web-focus-ring');
    expect(focusedLook.focusVisible).toBe(true);
    // A solid ring of its own, outside the field's box with a gap: the underline stays as it was, uncovered.
    expect(focusedLook.outlineStyle).toBe('solid');
    expect(focusedLook.outlineWidth).toBeGreaterThanOrEqual(2);
    expect(focusedLook.outlineOffset).toBeGreaterThanOrEqual(focusedLook.outlineWidth);
    expect(focusedLook.underline).toBe(resting.underline);
    expect(resting.underline).toMatch(/^1px solid /);
    await context.close();
  });
});
