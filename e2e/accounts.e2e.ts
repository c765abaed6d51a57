/*
 * Takes one new account through sign-up, sign-in, mobile verification by SMS, a request page and
 * sign-out, then asks for a password reset for the same address. Each stage is checked on the
 * page, and at key points also in the stack behind it: the stored user record, the text message
 * and the codes of the authentication service. The tests share one stack, and in this suite the
 * address is registered only by the first test, so the second has to run after it.
 */
import { eventually, phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';
import { keyCode, signIn, signUp, smsCode } from './steps';

jest.setTimeout(180_000);

/**
 * `phone` is the number without its country code and `mobile` the same number with +63 in front:
 * 9171112233 becomes +639171112233. The stored record and the SMS lookup are checked against the
 * long form, so the two must change together.
 */
const person = {
  email: 'liza.manalo@velor.test',
  password: 'Sampaguita-2026',
  firstName: 'Liza',
  lastName: 'Manalo',
  phone: '9171112233',
  mobile: '+639171112233',
  address: '12 Rizal Avenue, Cebu City',
};

describe('accounts, as a person would use them', () => {
  const journey = useJourneyStack();

  it('signs up, signs in, verifies the mobile by SMS, opens a request page and signs out', async () => {
    const { page, context } = await phonePage(journey.browser);
    await page.goto(journey.stack.urls.web);

    // Sign up.
    await signUp(page, person, 'accounts-1-signup');
    await screenshot(page, 'accounts-2-signup-done');
    const created = journey.stack.odoo.records('lumexapp.users').find((u) => u.email === person.email);
    // If no record has this e-mail, `find` gives undefined and this check fails, so it also proves
    // that the user was created.
    expect(created).toMatchObject({ first_name: 'Liza', mobile: person.mobile, country: 'Philippines' });
    await page.getByTestId('resultDialog.confirm').click();

    // Sign in.
    await signIn(page, person.email, person.password);
    await screenshot(page, 'accounts-3-home');

    // The drawer keeps an unverified user away from the request pages.
    await page.getByTestId('appBar.menu').click();
    await page.getByTestId('drawer.notVerified').waitFor();
    expect(await page.getByTestId('drawer.name').innerText()).toBe('Liza Manalo');
    await page.waitForTimeout(500); // let the drawer finish sliding in before the picture
    await screenshot(page, 'accounts-4-drawer-unverified');
    // The same entry is used twice in this test: here it leads to the verification page, and once
    // the mobile is verified it opens the test drive page.
    await page.getByTestId('drawer.entry.4').click();
    await page.getByTestId('verifyMobile').waitFor();
    expect(await page.getByTestId('verify.mobile').innerText()).toContain(person.mobile);

    // The code arrives by SMS at the number, through the gateway.
    const code = await smsCode(journey.stack.sms, person.mobile);
    // Checked as text, so that a leading zero counts as one of the four digits.
    expect(code).toMatch(/^\d{4}$/);
    await screenshot(page, 'accounts-5-verify');
    await keyCode(page, code);
    await page.getByTestId('verify.success').waitFor();
    await screenshot(page, 'accounts-6-verified');
    await page.getByTestId('verify.ok').click();
    await page.getByTestId('frame.Home').last().waitFor();
    // Looks the user up again, since `created` was fetched before the verification.
    expect(
      journey.stack.odoo.records('lumexapp.users').find((u) => u.email === person.email)?.mobile_verified,
    ).toBe(true);

    // The notice is gone and the request page opens.
    await page.getByTestId('appBar.menu').last().click();
    // Polled until the count is 0, because the notice may still be there just after the drawer
    // opens.
    await eventually(
      () => page.getByTestId('drawer.notVerified').count(),
      (n) => n === 0,
    );
    await page.getByTestId('drawer.entry.4').last().click();
    await page.getByTestId('frame.TestDrive').waitFor();
    await screenshot(page, 'accounts-7-test-drive');

    // Sign out: back at the login screen with an empty e-mail field.
    await page.getByTestId('appBar.menu').last().click();
    await page.getByTestId('drawer.signOut').last().click();
    await page.getByTestId('animatedDialog.ok').click();
    await page.getByTestId('loginScreen').last().waitFor({ timeout: 15_000 });
    expect(await page.getByTestId('login.email').last().inputValue()).toBe('');
    await screenshot(page, 'accounts-8-signed-out');
    await context.close();
  });

  it('sends a password reset and the reset code reaches the authentication service', async () => {
    const { page, context } = await phonePage(journey.browser);
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('login.email').fill(person.email);
    await page.getByTestId('login.forgot').click();
    // The address was typed on the login form and is not typed again, so the check of the code's
    // e-mail below also shows that it was carried over.
    await page.getByTestId('forgot.submit').click();
    await page.getByText('Click the link provided to reset your email').waitFor();
    await screenshot(page, 'accounts-9-reset');
    const codes = await journey.stack.auth.oobCodes();
    // One entry must match in both e-mail and type; codes sent for other reasons do not disturb
    // the result.
    expect(codes.some((c) => c.email === person.email && c.requestType === 'PASSWORD_RESET')).toBe(true);
    await context.close();
  });
});
