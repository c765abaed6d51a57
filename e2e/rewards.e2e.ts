/*
 * Runs one long journey on a phone-sized page and checks it both on the screen and in the
 * backend's records. The test first inserts a test drive and a service booking straight into the
 * store, then signs in through the page. From there each stage builds on the last: two claimed
 * codes make the balance that pays for the prize, and all three show up in the inbox. The status
 * change is posted to the backend from outside the page, so the counts that follow come from the
 * server's data.
 */
import { DEMO_ACCOUNT } from '../devstack/stack';
import { SEED } from '../devstack/odoo/seed';
import { eventually, phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';
import { backAndForth, top } from './steps';

jest.setTimeout(240_000);

describe('rewards and the inbox, as a person would use them', () => {
  const journey = useJourneyStack();

  it('claims codes, redeems a prize, finds both in the inbox, and sees a scheduled test drive counted', async () => {
    const { stack } = journey;
    const user = stack.odoo.records('lumexapp.users').find((u) => u.email === DEMO_ACCOUNT.email)!;
    const model = stack.odoo.records('product.product')[0];
    const dealer = stack.odoo.records('res.partner').find((p) => p.testdrive_member)!;
    // The returned id is kept, because the status change further down needs it to name this
    // record.
    const testDrive = stack.odoo.insert('lumexapp.test.drive', {
      user_id: String(user.id),
      model: model.id,
      dealer_id: dealer.id,
      preferred_date: '2026-12-28 2:00 AM',
    });

    // A booking sent without remarks: the server gives false for them, and the card must still show.
    const lot = stack.odoo.records('stock.production.lot')[0];
    // Stays unopened until the last stage, so it is one of the two items on the badge. Its raw
    // values return there formatted: 12345 as "12,345 KM", for example.
    stack.odoo.insert('lumexapp.service', {
      user_id: String(user.id),
      dealer_id: dealer.id,
      lot_id: lot.id,
      job_type: 'pmsh',
      current_mileage: 12345,
      preferred_date: '05/23/2024 8:0:00',
      remarks: false,
    });

    const { page, context } = await phonePage(journey.browser);
    await page.goto(stack.urls.web);
    await top(page, 'login.email').fill(DEMO_ACCOUNT.email);
    await top(page, 'login.password').fill(DEMO_ACCOUNT.password);
    await top(page, 'login.submit').click();
    await page.getByTestId('frame.Home').waitFor();

    // Rewards from the drawer: the balance of a new user, then two promo codes.
    await top(page, 'appBar.menu').click();
    await top(page, 'drawer.entry.9').click();
    await page.getByTestId('frame.Rewards').waitFor();
    // Polled, since the frame can be on the screen before its balance has been loaded.
    await eventually(
      () => top(page, 'rewards.balance').innerText(),
      (t) => t === '0',
      15_000,
    );
    await screenshot(page, 'rewards-1-page');
    // Typed in lower case, so the claim passes only if the case of the letters does not matter.
    await top(page, 'rewards.code').fill(SEED.promoCodes.valid.toLowerCase());
    await top(page, 'rewards.claim').click();
    await page.getByText('Success! You now have 100 points!').waitFor({ timeout: 15_000 });
    await screenshot(page, 'rewards-2-claimed');
    await top(page, 'rewards.outcome.ok').click();
    await top(page, 'rewards.code').fill(SEED.promoCodes.expiresToday);
    await top(page, 'rewards.claim').click();
    // The dialog names the running total, not the gain: 100 from the first code plus 50 from this
    // one.
    await page.getByText('Success! You now have 150 points!').waitFor({ timeout: 15_000 });
    await top(page, 'rewards.outcome.ok').click();
    await eventually(
      () => top(page, 'rewards.balance').innerText(),
      (t) => t === '150',
      15_000,
    );

    // The catalogue: the mug costs exactly the balance.
    await top(page, 'rewards.redeem').click();
    await top(page, 'rewardsList.title').waitFor();
    expect(await top(page, 'rewardsList.title').innerText()).toBe('Rewards (150 Points)');
    // The exact match matters: the title "Rewards (150 Points)" holds the same words, and a loose
    // match would be met before any prize had loaded.
    await page.getByText('150 Points', { exact: true }).first().waitFor({ timeout: 15_000 });
    await screenshot(page, 'rewards-3-catalogue');
    await page.getByText('VELOR Travel Mug').first().click();
    await page.getByText('Are you sure you want to redeem this reward?').waitFor();
    await screenshot(page, 'rewards-4-confirm');
    await top(page, 'redeem.yes').click();
    await page.getByText('Item successfully redeemed.', { exact: false }).waitFor({ timeout: 15_000 });
    await screenshot(page, 'rewards-5-redeemed');
    await top(page, 'resultDialog.confirm').click();
    // 150 - 150 = 0: a balance equal to the price is enough to redeem.
    await eventually(
      () => top(page, 'rewards.balance').innerText(),
      (t) => t === '0',
      15_000,
    );
    // A relation reads back as a pair with the id first; a record whose user is not such a pair is
    // skipped.
    const spent = stack.odoo
      .records('lumexapp.rewards')
      .filter((r) => Array.isArray(r.user_id) && r.user_id[0] === user.id);
    expect(spent.map((r) => r.trans_type).sort()).toEqual(['earn', 'earn', 'spent']);

    // Both are in the Rewards list of the inbox.
    await top(page, 'appBar.messages').click();
    await top(page, 'messages.rewards').click();
    // Rows count from 0, so this waits until at least three are there; reading the lines sooner
    // could miss some.
    await top(page, 'message.2').waitFor({ timeout: 15_000 });
    const lines = await page.getByTestId(/^message\.\d\.line$/).allInnerTexts();
    // Sorted, so the order of the rows does not matter: one "Not Spent" for each claimed code, and
    // the prize's name for the redemption.
    expect(lines.slice(-3).sort()).toEqual(['Not Spent', 'Not Spent', 'VELOR Travel Mug']);
    await screenshot(page, 'rewards-6-inbox-rewards');
    await top(page, 'inbox.back').click();

    // The test drive: seen once, then the dealer schedules it.
    await top(page, 'messages.testdrive').click();
    await top(page, 'message.0').waitFor({ timeout: 15_000 });
    expect(await top(page, 'message.0').innerText()).toContain('PENDING');
    await top(page, 'inbox.back').click();
    // Without the pause, the change could fall in the same second as the viewing and not count as
    // newer.
    await page.waitForTimeout(1100); // the server keeps change times to the second
    const moved = await fetch(`${stack.urls.odoo}/__operator/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'lumexapp.test.drive', id: testDrive, status: 'scheduled' }),
    });
    expect(moved.status).toBe(200);
    await backAndForth(page);
    await top(page, 'messages.testdrive.count').waitFor({ timeout: 15_000 });
    expect(await top(page, 'messages.testdrive.count').innerText()).toBe('1');
    await screenshot(page, 'rewards-7-hub-count');
    await top(page, 'messagesBar.back').click();
    await top(page, 'appBar.messages.badge').waitFor();
    // The scheduled test drive, and the service booking not opened yet.
    expect(await top(page, 'appBar.messages.badge').innerText()).toBe('2');
    await screenshot(page, 'rewards-8-envelope');

    // Opening the list shows the new status and clears the count.
    await top(page, 'appBar.messages').click();
    await top(page, 'messages.testdrive').click();
    await page.getByText('SCHEDULED').first().waitFor({ timeout: 15_000 });
    await top(page, 'message.0').click();
    await top(page, 'sheet.value.Schedule Date').waitFor();
    // Only the placeholder's absence is checked, not a particular date.
    expect(await top(page, 'sheet.value.Schedule Date').innerText()).not.toBe('Not yet Scheduled');
    await screenshot(page, 'rewards-9-scheduled');
    await top(page, 'sheet.backdrop').click();
    await top(page, 'inbox.back').click();
    // count() answers at once without waiting, so it is polled until the element has gone.
    await eventually(
      () => page.getByTestId('messages.testdrive.count').count(),
      (n) => n === 0,
    );

    // The service booking, with its details on its card.
    await top(page, 'messages.service').click();
    await top(page, 'message.0').waitFor({ timeout: 15_000 });
    expect(await top(page, 'message.0.jobType').innerText()).toBe('PMS HOME SERVICE');
    expect(await top(page, 'message.0.Mileage').innerText()).toBe('12,345 KM');
    expect(await top(page, 'message.0.Preferred Date').innerText()).toBe('May 23, 2024 - 8:00 AM');
    // The age of the booking depends on when the test runs, so only the wording around it is
    // fixed.
    expect(await top(page, 'message.0.submitted').innerText()).toMatch(/^Submitted .+ ago$/);
    await screenshot(page, 'rewards-10-services');
    await context.close();
  });
});
