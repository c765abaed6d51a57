/*
 * Follows one customer through every row of the profile page, from changing values to deleting the
 * account. Steps build on each other: the new mobile, name and password set early on are what
 * later steps expect, so their order matters. Each change is made on screen, then checked on the
 * profile and, for most values, in the backend record. Pages stack up in the document, which is
 * why nearly all lookups go through the helper that takes the last visible match.
 */
import type { Page } from 'playwright-core';

import { eventually, phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';

jest.setTimeout(300_000);

const person = {
  email: 'joy.villanueva@velor.test',
  password: 'Bougainvillea-8',
  newPassword: 'Kalachuchi-Blooms-9',
  mobile: '+639171239876',
  newNumber: '+639189876543',
};

/** The one shown on screen: the pages beneath stay in the document, hidden. */
const el = (page: Page, testID: string) => page.getByTestId(testID).filter({ visible: true }).last();

/**
 * Waiting for the page as well as pressing the row keeps the next fill from running before its
 * field is there.
 */
async function openRow(page: Page, row: string, pageName: string) {
  await el(page, `profile.${row}`).click();
  await el(page, `page.${pageName}`).waitFor();
}

/** After an update, the fresh profile frame opens on top of the page a few seconds later. */
async function backAtProfile(page: Page, row: string, value: string) {
  // Polls for the new value, not just for the frame, so an older profile cannot pass for the
  // refreshed one. The rows must be visible again before the next openRow can press one.
  await eventually(
    () => el(page, `profile.${row}.value`).innerText(),
    (v) => v === value,
    12_000,
  );
}

describe('profile and account, as a person would use them', () => {
  const journey = useJourneyStack();

  it('changes every profile value, the mobile with its SMS code and the password, reads about and the policy, and deletes the account', async () => {
    const { stack } = journey;
    // A customer who signed up earlier: the sign-in account, then its user record.
    await stack.auth.createUser(person.email, person.password, Date.now() - 60_000);
    // The returned id is the handle for later checks, since the name and mobile change on the way.
    const userId = stack.odoo.insert('lumexapp.users', {
      first_name: 'Joy',
      last_name: 'Villanueva',
      email: person.email,
      mobile: person.mobile,
      ccp: '+63',
      country: 'Philippines',
      address: 'Poblacion, Makati City',
      age: 27,
      reward_points: 0,
      mobile_verified: true,
    });
    // Looks the record up afresh on each call, so it shows the latest values and gives undefined
    // once the record is deleted.
    const record = () => stack.odoo.records('lumexapp.users').find((u) => u.id === userId);

    const { page, context } = await phonePage(journey.browser);
    await page.goto(stack.urls.web);
    await page.getByTestId('login.email').fill(person.email);
    await page.getByTestId('login.password').fill(person.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('frame.Home').waitFor();

    // The profile, from the drawer's entry 10.
    await el(page, 'appBar.menu').click();
    await el(page, 'drawer.entry.10').click();
    await el(page, 'frame.Profile').waitFor();
    expect(await el(page, 'profile.fullName.value').innerText()).toBe('Joy Villanueva');
    // Eight asterisks for a password of 15 characters: the mask does not give away the length.
    expect(await el(page, 'profile.password.value').innerText()).toBe('********');
    await screenshot(page, 'profile-1-page');

    // Name.
    await openRow(page, 'fullName', 'UpdateFullName');
    // Only the first name is filled in; the last name must survive, giving "Joy Marie Villanueva".
    await el(page, 'updateName.first').fill('Joy Marie');
    await el(page, 'updateName.save').click();
    // The name needs a second press to confirm, while age and address are sent with one.
    await el(page, 'updateName.confirm').click();
    await page.getByText('Name updated successfully!').waitFor();
    await screenshot(page, 'profile-2-name-updated');
    await backAtProfile(page, 'fullName', 'Joy Marie Villanueva');

    // Age.
    await openRow(page, 'age', 'UpdateAge');
    await el(page, 'updateAge.field').fill('28');
    await el(page, 'updateAge.update').click();
    await page.getByText('Age updated successfully!').waitFor();
    await backAtProfile(page, 'age', '28');

    // Address: a blank one is refused first.
    await openRow(page, 'address', 'UpdateAddress');
    await el(page, 'updateAddress.field').fill('');
    // The notice appears on emptying the field, before the update button is pressed.
    await el(page, 'updateAddress.blank').waitFor();
    await screenshot(page, 'profile-3-address-blank');
    await el(page, 'updateAddress.field').fill('88 Legazpi Street, Makati City');
    await el(page, 'updateAddress.update').click();
    await page.getByText('Address updated successfully!').waitFor();
    await backAtProfile(page, 'address', '88 Legazpi Street, Makati City');
    // Checks three updates at once. The age was typed as text but must be stored as the number 28.
    expect(record()).toMatchObject({
      first_name: 'Joy Marie',
      age: 28,
      address: '88 Legazpi Street, Makati City',
    });

    // Mobile number, with the code read from the local inbox.
    await openRow(page, 'mobile', 'UpdateMobileNumber');
    await el(page, 'updateMobile.registered').waitFor();
    // The field takes the number without its country code: slice(3) turns +639189876543 into
    // 9189876543.
    await el(page, 'updateMobile.phone').fill(person.newNumber.slice(3));
    await screenshot(page, 'profile-4-new-number');
    await el(page, 'updateMobile.send').click();
    await el(page, 'page.ChangeNumberOtpScreen').waitFor();
    // The inbox opens in a second tab, so the page waiting for the code stays as it is.
    const inbox = await context.newPage();
    const sms = await eventually(
      async () => {
        // Loads the list again on every poll, as the message may arrive after the first look.
        await inbox.goto(`${stack.urls.inbox}/sms.json`);
        return JSON.parse(await inbox.innerText('body')) as { number: string; text: string }[];
      },
      (list) => list.some((m) => m.number === person.newNumber),
    );
    await inbox.goto(stack.urls.inbox);
    await screenshot(inbox, 'profile-5-inbox');
    await inbox.close();
    // Takes the six digits that end the message. The poll above returned only once a message to
    // this number was listed, so find() has a match.
    const code = /(\d{6})$/.exec(sms.find((m) => m.number === person.newNumber)!.text)![1];
    // Changes only the last digit, so the code is sure to be wrong yet well formed: a final 4
    // becomes 5, and a final 9 wraps round to 0.
    const wrong = code.slice(0, 5) + String((Number(code[5]) + 1) % 10);
    await el(page, 'changeOtp.code').fill(wrong);
    await el(page, 'changeOtp.incorrect').waitFor();
    await screenshot(page, 'profile-6-incorrect-code');
    // Filling in the full code is enough; there is no button to press, for the wrong code or the
    // right one.
    await el(page, 'changeOtp.code').fill(code);
    await page.getByText('Mobile Number updated successfully!').waitFor();
    await backAtProfile(page, 'mobile', person.newNumber);
    expect(record()?.mobile).toBe(person.newNumber);

    // Password.
    await openRow(page, 'password', 'ChangePasswordView');
    // The current password has to be verified before the new one is entered, so a wrong one is
    // tried here first.
    await el(page, 'changePassword.current').fill('Bougainvillea-0');
    await el(page, 'changePassword.verify').click();
    await eventually(
      () => el(page, 'changePassword.error').innerText(),
      (t) => t === 'Incorrect Password',
    );
    await el(page, 'changePassword.current').fill(person.password);
    await el(page, 'changePassword.verify').click();
    await el(page, 'changePassword.new').fill(person.newPassword);
    await el(page, 'changePassword.confirm').fill(person.newPassword);
    await el(page, 'changePassword.update').click();
    await el(page, 'changePassword.updated').waitFor();
    await screenshot(page, 'profile-7-password-updated');
    // The password row shows the same mask before and after, so the return to the profile is
    // recognised by the name set earlier.
    await eventually(
      () => el(page, 'profile.fullName.value').innerText(),
      (v) => v === 'Joy Marie Villanueva',
    );

    // About, the Facebook page (no app in a browser: its web page), and the privacy policy.
    await openRow(page, 'about', 'AboutUsPage');
    await screenshot(page, 'profile-8-about');
    // The outside world cannot be reached from here: a small page stands in for Facebook's.
    await context.route('https://www.facebook.com/**', (route) =>
      route.fulfill({ contentType: 'text/html', body: '<h1>VELOR Philippines on Facebook</h1>' }),
    );
    // The wait for the new tab starts before the click; started afterwards, it could miss the
    // event. The route is set on the context because one set on the page would not cover a new
    // tab.
    const [facebook] = await Promise.all([context.waitForEvent('page'), el(page, 'about.facebook').click()]);
    await facebook.getByText('VELOR Philippines on Facebook').waitFor();
    // A fulfilled route keeps the requested address, so this still checks where the link leads.
    expect(facebook.url()).toMatch(/^https:\/\/www\.facebook\.com\//);
    await facebook.close();
    await el(page, 'about.privacy').click();
    await el(page, 'page.PrivacyPolicyPage').waitFor();
    await page.getByText('12.0 DATA PRIVACY OFFICER AND CONTACT INFORMATION').waitFor();
    await screenshot(page, 'profile-9-policy');
    await el(page, 'privacy.close').click();
    // Detached, not just hidden: closing the policy takes it out of the document and leaves the
    // about page on top.
    await el(page, 'page.PrivacyPolicyPage').waitFor({ state: 'detached' });
    // Back to the profile, where the delete row can be reached.
    await el(page, 'about.bar.back').click();

    // Account deletion: a wrong password first, then the right (new) one.
    await openRow(page, 'delete', 'DeleteAccountPage');
    // The old password, which stopped being valid with the change above.
    await el(page, 'deleteAccount.password').fill(person.password);
    await el(page, 'deleteAccount.submit').click();
    await el(page, 'deleteAccount.delete').click();
    await page.getByText('Could not delete account. Please try again later.').waitFor({ timeout: 15_000 });
    expect(await el(page, 'deleteAccount.message').innerText()).toBe('Password incorrect!');
    // The failure has to be dismissed before the form can be used again.
    await el(page, 'deleteAccount.failed.ok').click();
    await el(page, 'deleteAccount.password').fill(person.newPassword);
    await el(page, 'deleteAccount.submit').click();
    await screenshot(page, 'profile-10-delete-warning');
    await el(page, 'deleteAccount.delete').click();
    await page.getByText('Your account has been deleted permanently.').waitFor({ timeout: 15_000 });
    await page.getByTestId('loginScreen').last().waitFor({ timeout: 15_000 });
    // The address used at sign-in must not be filled in again after the deletion.
    expect(await el(page, 'login.email').inputValue()).toBe('');
    await screenshot(page, 'profile-11-after-deletion');
    // Deletion has to remove both halves of the customer: the user record here and the sign-in
    // account below.
    expect(record()).toBeUndefined();
    // Asks the sign-in service for its account list directly, since the app has no screen that
    // could show it.
    const accounts = await fetch(
      `${stack.auth.url}/identitytoolkit.googleapis.com/v1/projects/${stack.auth.projectId}/accounts:query`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ returnUserInfo: true }),
      },
    ).then((r) => r.json() as Promise<{ userInfo?: { email?: string }[] }>);
    // The list may be absent from the answer, which then counts as no accounts.
    expect((accounts.userInfo ?? []).map((u) => u.email)).not.toContain(person.email);
    await context.close();
  });
});
