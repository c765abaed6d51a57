/*
 * Checks what the app does with its stored state on start-up, and how a dialog sits over the page
 * that opened it. Each test opens its own browser context on the shared stack and closes it at the
 * end.
 */
import { eventually, phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';

jest.setTimeout(180_000);

describe('start-up in the browser', () => {
  const journey = useJourneyStack();

  it('starts at the login screen with an empty store, even after a run that left keys behind', async () => {
    const { page, context } = await phonePage(journey.browser);
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('loginScreen').waitFor();
    await page.getByTestId('login.email').fill('left.behind@velor.test');
    const store = () => page.evaluate(() => localStorage.getItem('VLR-Storage'));
    // Waits until the app itself has written the key, so the text below replaces a store that is
    // really in use.
    await eventually(store, (v) => !!v?.includes('left.behind@velor.test'));
    // A previous run that ended signed in.
    await page.evaluate(() =>
      localStorage.setItem(
        'VLR-Storage',
        JSON.stringify({ user_id: '7', email: 'x@velor.test', mobile_verified: true }),
      ),
    );
    // A reload keeps the context's localStorage; a new context would start empty and prove
    // nothing.
    await page.reload();
    await page.getByTestId('loginScreen').waitFor();
    expect(await page.getByTestId('login.email').inputValue()).toBe('');
    // Polled until the key holds an empty object; a missing key would read as null and not pass.
    expect(await eventually(store, (v) => v === '{}')).toBe('{}');
    await screenshot(page, 'foundation-login');
    await context.close();
  });

  it('opens a dialog over the page and closes it with a tap outside', async () => {
    const { page, context } = await phonePage(journey.browser);
    await journey.stack.auth.createUser('reset.me@velor.test', 'a-good-password');
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('login.email').fill('reset.me@velor.test');
    await page.getByTestId('login.forgot').click();
    expect(await page.getByTestId('forgot.email').inputValue()).toBe('reset.me@velor.test');
    await page.getByTestId('forgot.submit').click();
    await page.getByTestId('resultDialog.confirm').waitFor();
    expect(await page.getByText('Click the link provided to reset your email').isVisible()).toBe(true);
    await screenshot(page, 'foundation-dialog');
    // A click aims at the centre of an element by default, so the position moves it to the
    // backdrop's corner.
    await page.getByTestId('resultDialog.backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('resultDialog.confirm').waitFor({ state: 'detached' });
    expect(await page.getByTestId('forgotPasswordScreen').isVisible()).toBe(true);
    await context.close();
  });
});
