/*
 * Signs in a seeded customer on a healthy backend, then walks the drawer page by page with the
 * backend answering errors. Each round arms the fault, opens the page, expects a retry control,
 * clears the fault and retries until no such control is left. The fault state sits on the shared
 * stack, so every round has to clear it before recovery can be checked.
 */
import type { Page } from 'playwright-core';

import { eventually, phonePage, screenshot } from './browser';
import { seedVerifiedCustomer, useJourneyStack } from './stack';

jest.setTimeout(300_000);

const person = {
  email: 'rosa.faults@velor.test',
  password: 'rosa-pass-1',
  first_name: 'Rosa',
  last_name: 'Lim',
  mobile: '+639171230001',
};

// Every page of the drawer that reads from the backend, by entry number and frame.
const PAGES: [entry: string, frame: string][] = [
  ['1', 'Home'],
  ['2', 'Dealership'],
  ['3', 'Models'],
  ['4', 'TestDrive'],
  ['5', 'VirtualPresentation'],
  ['6', 'Reserve'],
  ['7', 'PartsServices'],
  ['8', 'Refer'],
  ['9', 'Rewards'],
];

/**
 * Matches by the end of the test id, so the retry of any list counts; hidden pages are left out by
 * :visible.
 */
const retries = (page: Page) => page.locator('[data-testid$=".retry"]:visible');

describe('a backend that fails, as a person would meet it on every page', () => {
  const journey = useJourneyStack();

  beforeAll(async () => {
    await seedVerifiedCustomer(journey.stack, person, { address: '12 Rizal Street, Cebu City', age: 35 });
  }, 60_000);

  // A test that stops halfway would otherwise leave its fault armed on the shared stack.
  afterEach(() => journey.stack.odoo.faults.clear());

  it('shows a failure line on each page, and "Try again" brings the page back once the backend answers', async () => {
    const { stack } = journey;
    const { page } = await phonePage(journey.browser);
    await page.goto(stack.urls.web);
    await page.getByTestId('login.email').fill(person.email);
    await page.getByTestId('login.password').fill(person.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('frame.Home').waitFor();

    for (const [entry, frame] of PAGES) {
      // Armed before the drawer is opened, so that the page's first reads already fail.
      stack.odoo.faults.http500(10_000);
      await page.getByTestId('appBar.menu').last().click();
      await page.getByTestId(`drawer.entry.${entry}`).last().click();
      await page.getByTestId(`frame.${frame}`).last().waitFor();
      await retries(page).first().waitFor({ timeout: 30_000 });
      // count() does not wait: no spinner may be left once the failure line shows.
      expect(await page.locator('[role="progressbar"]:visible').count()).toBe(0);
      await screenshot(page, `faults-${entry}-${frame}`);

      stack.odoo.faults.clear();
      // A page with several lists has a "Try again" for each.
      await eventually(
        async () => {
          const shown = retries(page);
          // One press per poll; the count is then read again.
          if ((await shown.count()) > 0) await shown.first().click();
          return shown.count();
        },
        (left) => left === 0,
        30_000,
      );
      await screenshot(page, `faults-${entry}-${frame}-recovered`);
    }
  });
});
