/*
 * Drives the app on a phone-sized page, mostly by keyboard, and checks at each stop where the
 * focus is, what the ARIA attributes say and that axe-core reports nothing grave. The tests share
 * one stack and one customer seeded before them, but each opens its own browser context and closes
 * it at the end. Two of them begin by signing in with the keyboard; the third stays on the login
 * screen and submits it empty. Many steps send keys to whatever holds the focus, so a focus check
 * is often also the precondition of the next key press.
 */
import type { Page } from 'playwright-core';

import { graveAxeHits } from './axe';
import { eventually, phonePage, screenshot } from './browser';
import { seedVerifiedCustomer, useJourneyStack } from './stack';

// The default limit for each test and for hooks without a limit of their own; the seeding hook
// below sets 60 seconds for itself.
jest.setTimeout(240_000);

/**
 * The same record is seeded and typed into the login form, so the e-mail and password have to stay
 * those of the seeded customer.
 */
const person = {
  email: 'ligaya.ramos@velor.test',
  password: 'Molave-Wood-2026',
  first_name: 'Ligaya',
  last_name: 'Ramos',
  mobile: '+639175550177',
};

/** Fails on any grave axe-core hit on the page as it stands. */
async function scan(page: Page, where: string): Promise<void> {
  // Comparing with an empty list, and not just its length, makes a failure print each hit with
  // `where` in front, which tells the many scans of one test apart.
  expect(await graveAxeHits(page, where)).toEqual([]);
}

/** The focused element's test id, or its accessible name when it has none. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    // With nothing focused the browser reports the body as active, so the answer is then "BODY"
    // unless the body carries one of the two attributes.
    return el?.getAttribute('data-testid') ?? el?.getAttribute('aria-label') ?? el?.tagName ?? null;
  });

/** The element marked modal that holds the focus, by its accessible name. */
const focusInside = (page: Page) =>
  page.evaluate(
    () => document.activeElement?.closest('[aria-modal="true"]')?.getAttribute('aria-label') ?? null,
  );

describe('the app with a keyboard and a screen reader', () => {
  const journey = useJourneyStack();

  beforeAll(async () => {
    // The stack is reached through `journey` inside the hook, not copied while the suite is being
    // declared, when no hook has run yet.
    await seedVerifiedCustomer(journey.stack, person, { address: '12 Rizal Avenue, Dagupan City', age: 35 });
  }, 60_000);

  // Expects a signed-out page, which a new context from `phonePage` gives, and returns once the
  // home frame is visible.
  async function signInWithEnter(page: Page) {
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('loginScreen').waitFor();
    await scan(page, 'login');
    await page.getByTestId('login.email').focus();
    await page.keyboard.type(person.email);
    await page.keyboard.press('Tab');
    // The password is typed into whatever has the focus, so another tab stop between the two
    // fields has to fail here first.
    expect(await focused(page)).toBe('login.password');
    await page.keyboard.type(person.password);
    await page.keyboard.press('Enter');
    await page.getByTestId('frame.Home').waitFor();
  }

  /** Opens the drop-down from the keyboard and picks the option `steps` arrow presses below the first. */
  async function chooseWithKeys(page: Page, testID: string, key: 'Space' | 'Enter', steps: number) {
    // Playwright refuses to act on a locator that matches several elements; the last match in
    // document order is taken in case an earlier page with the same id is still mounted.
    const field = page.getByTestId(testID).last();
    await field.focus();
    expect(await field.getAttribute('aria-expanded')).toBe('false');
    await page.keyboard.press(key);
    await page.getByRole('listbox').waitFor();
    expect(await field.getAttribute('aria-expanded')).toBe('true');
    // The field must point at the list by its id; both attributes are read while the list is open,
    // since it leaves the document on closing.
    expect(await page.getByRole('listbox').getAttribute('id')).toBe(
      await field.getAttribute('aria-controls'),
    );
    await scan(page, `${testID} open`);
    // Home makes the count independent of the option focused on opening: 0 steps picks the first
    // option, 1 step the second.
    await page.keyboard.press('Home');
    for (let i = 0; i < steps; i++) await page.keyboard.press('ArrowDown');
    // Read before Enter, because the focused option disappears with the list.
    const name = (await page.evaluate(() => document.activeElement?.getAttribute('aria-label'))) as string;
    await page.keyboard.press('Enter');
    await page.getByRole('listbox').waitFor({ state: 'detached' });
    // The focus may come back a moment after the list is gone, so it is polled for up to 2 seconds
    // instead of read once.
    expect(
      await eventually(
        () => focused(page),
        (f) => f === testID,
        2000,
      ),
    ).toBe(testID);
    expect(await field.getAttribute('aria-label')).toContain(name);
    return name;
  }

  it('signs in with Enter, walks the drawer, chooses with keys and closes every dialog with Escape', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signInWithEnter(page);
    expect(await page.title()).toMatch(/^Articles/);
    await scan(page, 'news');

    // The drawer is modal: focus in, Tab stays in, Escape closes and gives the focus back to the menu.
    const menu = page.getByTestId('appBar.menu').last();
    await menu.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer').waitFor();
    expect(await focusInside(page)).toBe('Menu');
    // If the drawer has fewer than 25 tab stops, this many presses leave it unless Tab wraps
    // around inside.
    for (let i = 0; i < 25; i++) await page.keyboard.press('Tab');
    expect(await focusInside(page)).toBe('Menu');
    // One step backwards from wherever the 25 presses ended; the trap has to hold in both
    // directions.
    await page.keyboard.press('Shift+Tab');
    expect(await focusInside(page)).toBe('Menu');
    await scan(page, 'drawer');
    await page.keyboard.press('Escape');
    await page.getByTestId('drawer').waitFor({ state: 'detached' });
    // The next Enter goes to the focused element, so the drawer can only reopen if the menu button
    // really got the focus back.
    expect(await focused(page)).toBe('appBar.menu');

    // To the test drive page from the drawer, with the keyboard alone.
    await page.keyboard.press('Enter');
    await page.getByTestId('drawer.entry.4').waitFor();
    await page.getByTestId('drawer.entry.4').focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('frame.TestDrive').waitFor();
    await page.getByTestId('testDrive.model').last().waitFor();
    expect(await page.title()).toMatch(/^Test Drive Request/);
    await scan(page, 'test drive');

    // Space opens this list and Enter opens the dealer list below, so both opening keys are
    // covered. The returned name then has to appear in the field's exact label.
    const model = await chooseWithKeys(page, 'testDrive.model', 'Space', 0);
    expect(await page.getByTestId('testDrive.model').last().getAttribute('aria-label')).toBe(
      `Desired Model, ${model}`,
    );
    await chooseWithKeys(page, 'testDrive.dealer', 'Enter', 1);
    await screenshot(page, 'a11y-test-drive-chosen');

    // The confirmation is an alert dialog with its name; Escape closes it and the focus returns to "Send".
    const send = page.getByTestId('testDrive.send').last();
    await send.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('testDrive.confirm').waitFor();
    expect(await focused(page)).toBe('testDrive.cancel');
    // Passes for a non-empty name on the enclosing modal; null, meaning that the focus is outside
    // a modal or the modal has no label, and an empty name both fail.
    expect(await focusInside(page)).toBeTruthy();
    await scan(page, 'confirmation');
    // Two presses must lead back to the cancel button, so the focus goes round within the dialog.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await focused(page)).toBe('testDrive.cancel');
    await page.keyboard.press('Escape');
    await page.getByTestId('testDrive.confirm').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('testDrive.send');

    // The date picker: Escape closes it as the back key does, the field names its value.
    const date = page.getByTestId('testDrive.date').last();
    // Only the start of the label is fixed, as the date after it is not known here.
    expect(await date.getAttribute('aria-label')).toMatch(/^Preferred Date, /);
    await date.focus();
    await page.keyboard.press('Enter');
    await page.getByTestId('datePicker.input').waitFor();
    expect(await focusInside(page)).toBe('Select date');
    await scan(page, 'date picker');
    await page.keyboard.press('Escape');
    await page.getByTestId('datePicker.input').waitFor({ state: 'detached' });
    expect(await focused(page)).toBe('testDrive.date');
    await context.close();
  });

  it('a price list shortcut opens its request page with the model being viewed chosen', async () => {
    const { page, context } = await phonePage(journey.browser);
    await signInWithEnter(page);
    await page.getByTestId('appBar.menu').last().click();
    await page.getByTestId('drawer.entry.3').click();
    await page.getByTestId('frame.Models').waitFor();
    await page.getByTestId('models.card.0').click();
    await page.getByTestId('priceList').waitFor();
    // Read before the shortcut is clicked, since the request page is then compared with it.
    const name = await page.getByTestId('priceList.name').innerText();
    await scan(page, 'price list');
    await page.getByTestId('priceList.testDrive').click();
    await page.getByTestId('frame.TestDrive').waitFor();
    const field = page.getByTestId('testDrive.model').last();
    await field.waitFor();
    // The visible text may hold more than the name, while the accessible name in the next check
    // must match exactly.
    expect(await field.innerText()).toContain(name);
    expect(await field.getAttribute('aria-label')).toBe(`Desired Model, ${name}`);
    await context.close();
  });

  it('names the field in error, announces it through the form, and moves the focus to it after a failed sign-in', async () => {
    const { page, context } = await phonePage(journey.browser);
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('login.email.error').waitFor();
    const email = page.getByTestId('login.email');
    expect(await email.getAttribute('aria-invalid')).toBe('true');
    const described = (await email.getAttribute('aria-describedby')) as string;
    // The attribute selector takes the id as it is; a "#" selector would need characters such as
    // dots escaped.
    expect(await page.locator(`[id="${described}"]`).innerText()).toBe('Enter Email');
    expect(await focused(page)).toBe('login.email');
    // Announced by the form's one live region, not by each message of its own.
    const regions = await page.evaluate((id) => {
      // The search for the live region starts at the parent, because `closest` also tests the
      // element itself and would stop at the message's own "off".
      const message = document.getElementById(id);
      return [
        message?.getAttribute('aria-live'),
        message?.parentElement?.closest('[aria-live]')?.getAttribute('aria-live'),
      ];
    }, described);
    expect(regions).toEqual(['off', 'polite']);
    await scan(page, 'login errors');
    await context.close();
  });
});
