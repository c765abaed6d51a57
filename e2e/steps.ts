// Steps that several journeys take the same way: the screens' own controls, as a person would use them.
import type { Page } from 'playwright-core';

import { eventually, screenshot } from './browser';

/** The topmost of the screens on the stack that carry the test id (the pages beneath stay mounted). */
export const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/** Opens a drop-down and picks an entry by its label; `picture` names a screenshot of the open list. */
export async function choose(page: Page, dropdown: string, label: string, picture?: string) {
  await top(page, dropdown).click();
  if (picture) await screenshot(page, picture);
  await page.getByRole('option', { name: label, exact: true }).last().click();
}

/** Opens a drawer entry and waits for its page frame. */
export async function openFromDrawer(page: Page, entry: string, frame: string) {
  await top(page, 'appBar.menu').click();
  await top(page, `drawer.entry.${entry}`).click();
  await page.getByTestId(`frame.${frame}`).last().waitFor();
}

export interface NewCustomer {
  email: string;
  password: string;
  firstName: string;
  lastName: string;
  /** the national number as typed, without +63 */
  phone: string;
  address: string;
}

/** Fills the sign-up form from the login screen and sends it; ends on the result dialog. */
export async function signUp(page: Page, person: NewCustomer, picture?: string) {
  await top(page, 'login.register').click();
  await page.getByTestId('signUpScreen').waitFor();
  await page.getByTestId('signup.email').fill(person.email);
  await page.getByTestId('signup.password').fill(person.password);
  await page.getByTestId('signup.confirm').fill(person.password);
  await page.getByTestId('signup.firstName').fill(person.firstName);
  await page.getByTestId('signup.lastName').fill(person.lastName);
  await page.getByTestId('signup.phone').fill(person.phone);
  await page.getByTestId('signup.address').fill(person.address);
  await page.getByTestId('signup.terms').click();
  if (picture) await screenshot(page, picture);
  await page.getByTestId('signup.submit').click();
  await page.getByText('Your account has been created successfully! Verify your account').waitFor();
}

/** Signs in from the login screen and waits for the news page. */
export async function signIn(page: Page, email: string, password: string) {
  await top(page, 'login.email').fill(email);
  await top(page, 'login.password').fill(password);
  await top(page, 'login.submit').click();
  await page.getByTestId('frame.Home').last().waitFor({ timeout: 20_000 });
}

/** The four-digit code of the one SMS sent to the number, as the phone would show it. */
export async function smsCode(
  sms: { messages(): { number: string; text: string }[] },
  number: string,
): Promise<string> {
  const sent = await eventually(
    async () => sms.messages().filter((m) => m.number === number),
    (list) => list.length === 1,
    15_000,
  );
  const code = /\b(\d{4})\b/.exec(sent[0].text)?.[1];
  if (!code) throw new Error(`no code in the SMS "${sent[0].text}"`);
  return code;
}

/** Keys a code on the verification page's own keypad. */
export async function keyCode(page: Page, code: string) {
  for (const digit of code) await page.getByTestId(`verify.key.${digit}`).click();
}

/** The phone's app goes to the background and comes back, as when the user switches apps. */
export async function backAndForth(page: Page) {
  for (const state of ['hidden', 'visible']) {
    await page.evaluate((s) => {
      Object.defineProperty(document, 'visibilityState', { value: s, configurable: true });
      Object.defineProperty(document, 'hidden', { value: s === 'hidden', configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    }, state);
  }
}
