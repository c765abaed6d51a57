// The app on real Odoo 17 and PostgreSQL: a customer's first day, then a staff member moving the customer's
// service booking in Odoo's own web client, which the app's inbox then shows.
import type { BrowserContext, Page } from 'playwright-core';

import { SEED } from '../devstack/odoo/seed';
import { describeRealOdoo } from '../devstack/realodoo/testing';
import { eventually, phonePage, screenshot } from './browser';
import { useRealOdooJourneyStack } from './stack';
import { choose, keyCode, openFromDrawer, signIn, signUp, smsCode, top } from './steps';

// Applies to each test, and has to leave room for the slow first load of Odoo's web client in the
// second one.
jest.setTimeout(300_000);

/**
 * The same number in two forms: the one without +63 is for typing, the full one is what the record
 * and the SMS carry.
 */
const person = {
  email: 'ramon.dimaculangan@velor.test',
  password: 'Molave-Wood-2026',
  firstName: 'Ramon',
  lastName: 'Dimaculangan',
  phone: '9178884455',
  mobile: '+639178884455',
  address: '3 Bonifacio Drive, Iloilo City',
};

const VIN = SEED.vins.free[1];
const PROMO = SEED.promoCodes.valid;

type Rec = Record<string, unknown>;
/**
 * Odoo returns a link to another record as a pair of id and display name, so [7, 'Name'] gives 7.
 * Anything else, such as a plain id, comes back unchanged.
 */
const idOf = (v: unknown) => (Array.isArray(v) ? (v[0] as number) : v);

describeRealOdoo('the app on real Odoo 17', () => {
  const journey = useRealOdooJourneyStack();
  // A function, because the stack is to be read when a test runs, not while the describe body is
  // being set up.
  const odoo = () => journey.stack.odoo;
  // The customer's phone and what the first journey made, for the staff member's journey.
  let phone: { context: BrowserContext; page: Page } | undefined;
  // Set by the first test right after sign-up; mine() and me() give nothing useful before that.
  let userId: number | undefined;
  // The id finds the booking through Odoo's API, the name finds it on the staff screen.
  let serviceRef: { id: number; name: string } | undefined;

  // Closed after both tests, not after the first, because the second goes on with the same page.
  // The optional call covers a first test that failed before the phone was opened.
  afterAll(() => phone?.context.close());

  // Reads the whole model and keeps this customer's rows, so seeded records of others do not
  // disturb the exact comparisons below.
  const mine = async (model: string) =>
    (await odoo().records(model)).filter((r) => idOf(r.user_id) === userId);
  const me = async () => (await odoo().records('lumexapp.users')).find((u) => u.id === userId);

  // Has to run before the staff test, which uses the page and the booking made here. Each step on
  // the phone is followed by a read of the Odoo records it should have made or changed.
  it('takes a customer from sign-up to a registered vehicle, a service, a reservation, points and a new name', async () => {
    phone = await phonePage(journey.browser);
    const { page } = phone;
    await page.goto(journey.stack.urls.web);

    // Sign up: the user record is made in Odoo.
    await signUp(page, person, 'real-1-signup');
    const users = (await odoo().records('lumexapp.users')).filter((u) => u.email === person.email);
    // Comparing with a list of one also proves that sign-up made no second record. The mobile
    // starts unverified, which the next step relies on.
    expect(users).toEqual([
      expect.objectContaining({
        first_name: person.firstName,
        last_name: person.lastName,
        mobile: person.mobile,
        country: 'Philippines',
        mobile_verified: false,
      }),
    ]);
    userId = users[0].id as number;
    await top(page, 'resultDialog.confirm').click();

    // Sign in, then verify the mobile with the code the SMS brought.
    await signIn(page, person.email, person.password);
    await top(page, 'appBar.menu').click();
    await top(page, 'drawer.notVerified').waitFor();
    expect(await top(page, 'drawer.name').innerText()).toBe(`${person.firstName} ${person.lastName}`);
    // An unverified customer who picks this entry gets the mobile verification first.
    await top(page, 'drawer.entry.4').click();
    await page.getByTestId('verifyMobile').waitFor();
    // smsCode fetches the code sent to the full number, and keyCode enters it.
    await keyCode(page, await smsCode(journey.stack.sms, person.mobile));
    await page.getByTestId('verify.success').waitFor({ timeout: 20_000 });
    await screenshot(page, 'real-2-verified');
    await page.getByTestId('verify.ok').click();
    await page.getByTestId('frame.Home').last().waitFor();
    // The success screen alone is not enough: the flag that was false after sign-up must now be
    // true in Odoo.
    expect((await me())?.mobile_verified).toBe(true);

    // Register a free VIN of the seed.
    const lot = (await odoo().records('stock.lot')).find((l) => l.vin === VIN)!;
    // The second item of the pair is the product's display name, which the result screen should
    // show as the model.
    const modelName = (lot.product_id as [number, string])[1];
    await openFromDrawer(page, '7', 'PartsServices');
    await top(page, 'vehicles.register').click();
    await top(page, 'vehicleRegistration.vin').fill(VIN);
    await top(page, 'vehicleRegistration.submit').click();
    await top(page, 'registrationResult').waitFor({ timeout: 20_000 });
    expect(await top(page, 'registrationResult.VIN').innerText()).toBe(VIN);
    expect(await top(page, 'registrationResult.Model').innerText()).toBe(modelName);
    await screenshot(page, 'real-3-registered');
    const units = await mine('lumexapp.units');
    // The unit must point to the very lot that carries this VIN. Its display name can be any text,
    // so only the id is fixed.
    expect(units).toEqual([expect.objectContaining({ lot_id: [lot.id, expect.any(String)], vin: VIN })]);
    await top(page, 'registrationResult.viewVehicles').click();
    // Cards are identified by the unit's Odoo id, so the id read above leads to the card on
    // screen.
    const card = `vehicle.${units[0].id}`;
    await top(page, card).waitFor({ timeout: 20_000 });
    expect(await top(page, `${card}.vin`).innerText()).toBe(VIN);

    // Book a service for it.
    const dealer = (await odoo().records('res.partner')).find(
      (p) => p.dealer_name === 'VELOR Quezon Avenue' && p.show_in_app,
    )!;
    await top(page, `${card}.book`).click();
    await top(page, 'serviceBooking').waitFor();
    await choose(page, 'services.dealer', 'VELOR Quezon Avenue');
    await choose(page, 'services.jobType', 'PMS- DEALERSHIP');
    // Typed with a thousands separator; the record below must hold the plain number 8800.
    await top(page, 'services.mileage').fill('8,800');
    await top(page, 'services.remarks').fill('First 10,000 km check');
    await top(page, 'services.date').click();
    // The lower limit is read while the picker is open. The date is then accepted as offered, and
    // the record is expected to carry that same day.
    const earliest = await page.getByTestId('datePicker.input').getAttribute('min');
    await page.getByTestId('datePicker.ok').click();
    await top(page, 'services.time').click();
    await page.getByTestId('timePicker.input').fill('09:15');
    await page.getByTestId('timePicker.ok').click();
    await screenshot(page, 'real-4-service-form');
    await top(page, 'services.send').click();
    await page.getByTestId('services.confirm').click();
    await page.getByText('Your Service Request has been sent successfully!').waitFor({ timeout: 20_000 });
    await page.getByTestId('services.dismiss').click();
    await top(page, card).waitFor();
    // The input gives year, month and day, while the record keeps month/day/year. The time picked
    // as 09:15 is stored as 9:15:00.
    const [y, m, d] = earliest!.split('-');
    const services = await mine('lumexapp.service');
    // One booking and no more, with the label "PMS- DEALERSHIP" stored as the key pmsd, and the
    // vehicle and dealer linked by id.
    expect(services).toEqual([
      expect.objectContaining({
        job_type: 'pmsd',
        current_mileage: 8800,
        preferred_date: `${m}/${d}/${y} 9:15:00`, // the app's own unpadded hour
        lot_id: [lot.id, expect.any(String)],
        dealer_id: [dealer.id, expect.any(String)],
        remarks: 'First 10,000 km check',
        status: 'pending',
        name: expect.stringMatching(/\S/),
      }),
    ]);
    // Kept for the staff test, which looks for this booking in Odoo.
    serviceRef = { id: services[0].id as number, name: services[0].name as string };

    // Reserve a unit: the first model and dealer the page offers, paid in cash.
    await openFromDrawer(page, '6', 'Reserve');
    // Takes the first entry of a drop-down and returns its label, so the test does not depend on
    // which models and dealers are offered.
    const picked = async (dropdown: string) => {
      await top(page, dropdown).click();
      const item = page.getByRole('option').first();
      // The label has to be read before the click, because the entry goes away with the list.
      const label = (await item.innerText()).trim();
      await item.click();
      // the list fades out: the next drop-down's entries are the only ones then
      await eventually(
        () => page.getByRole('option').count(),
        (n) => n === 0,
      );
      return label;
    };
    // The model is picked before the dealer, and both labels are kept to compare with the stored
    // record.
    const modelLabel = await picked('reservation.model');
    const dealerLabel = await picked('reservation.dealer');
    await screenshot(page, 'real-5-reservation');
    await top(page, 'reservation.send').click();
    await page.getByTestId('reservation.confirm').click();
    await page.getByTestId('resultDialog.success').waitFor({ timeout: 20_000 });
    expect(await page.getByTestId('resultDialog.message').textContent()).toBe(
      'Your Resevation Request has been sent successfully!',
    );
    await page.getByTestId('resultDialog.confirm').click();
    await page.getByTestId('frame.Home').last().waitFor();
    const reservations = await mine('lumexapp.reservation');
    expect(reservations).toHaveLength(1);
    // (not records(): a read of every field of product.product fails on real Odoo, whatever the app does)
    const products = (await odoo().callKw('product.product', 'search_read', [[], ['description_sale']], {
      context: { active_test: false },
    })) as Rec[];
    const partners = await odoo().records('res.partner');
    const reserved = reservations[0];
    // The record holds only ids. Each is traced back to its product or partner, whose text must be
    // the label the customer picked.
    expect(products.find((p) => p.id === idOf(reserved.model))?.description_sale).toBe(modelLabel);
    expect(partners.find((p) => p.id === idOf(reserved.dealer_id))?.dealer_name).toBe(dealerLabel);
    // No payment type was chosen above, so cash is what the form sends by default.
    expect(reserved).toMatchObject({ pay_type: 'cash', status: 'pending' });

    // Claim the seed's promo code, typed in lower case.
    await openFromDrawer(page, '9', 'Rewards');
    // The balance must be seen at 0 first, so that the 100 shown later can only come from this
    // claim.
    await eventually(
      () => top(page, 'rewards.balance').innerText(),
      (t) => t === '0',
      20_000,
    );
    await top(page, 'rewards.code').fill(PROMO.toLowerCase());
    await top(page, 'rewards.claim').click();
    await page.getByText('Success! You now have 100 points!').waitFor({ timeout: 20_000 });
    await screenshot(page, 'real-6-promo-claimed');
    await top(page, 'rewards.outcome.ok').click();
    // The success message may come before the balance is refreshed, hence the poll.
    await eventually(
      () => top(page, 'rewards.balance').innerText(),
      (t) => t === '100',
      20_000,
    );
    // Looked up in the seed's own spelling: the lower-case entry must still lead to this code's
    // record.
    const code = (await odoo().records('lumexapp.rewards.codes')).find((c) => c.code === PROMO)!;
    // A single reward row, linked to the code and worth 100 points, so the claim was counted once.
    expect(await mine('lumexapp.rewards')).toEqual([
      expect.objectContaining({
        trans_type: 'earn',
        points_earned_spent: 100,
        reward_code_id: [code.id, expect.any(String)],
      }),
    ]);

    // A new first name and address in the profile.
    await openFromDrawer(page, '10', 'Profile');
    // Older frames may remain in the document, so the last visible value is the one to read.
    const shown = (row: string) => page.getByTestId(`profile.${row}.value`).filter({ visible: true }).last();
    expect(await shown('fullName').innerText()).toBe(`${person.firstName} ${person.lastName}`);
    await page.getByTestId('profile.fullName').filter({ visible: true }).last().click();
    await page.getByTestId('updateName.first').filter({ visible: true }).last().fill('Ramon Jose');
    await top(page, 'updateName.save').click();
    await top(page, 'updateName.confirm').click();
    await page.getByText('Name updated successfully!').waitFor({ timeout: 20_000 });
    // Polls until the profile shows the new first name with the old last name, which was never
    // touched.
    await eventually(
      () => shown('fullName').innerText(),
      (v) => v === `Ramon Jose ${person.lastName}`,
      20_000,
    );
    await screenshot(page, 'real-7-profile');
    expect(await me()).toMatchObject({ first_name: 'Ramon Jose', last_name: person.lastName });

    // Every request the inbox files is linked to this user.
    const links = await mine('lumexapp.messages');
    // Both sides are sorted because the rows come in no promised order. The exact match on two
    // pairs also shows that the promo claim adds no row here.
    expect(links.map((l) => [l.category, l.link_id]).sort()).toEqual(
      [
        ['reservation', reserved.id],
        ['service', serviceRef.id],
      ].sort(),
    );
  });

  it('a staff member receives and schedules that service in Odoo, and the app shows it with its count', async () => {
    // Stops with a clear reason when the first test did not get far enough, instead of failing on
    // some later lookup. It also lets the compiler treat both values as set.
    if (!phone || !serviceRef) throw new Error('the customer journey above made no service request');
    const { page } = phone;
    const { stack } = journey;

    // The customer reads the lists once (the service PENDING), so that only a later change counts.
    await top(page, 'appBar.messages').click();
    // Opening a list is what marks it as read. Service comes last and is opened once more below to
    // check its status.
    for (const kind of ['reservation', 'rewards', 'service']) {
      await top(page, `messages.${kind}`).click();
      await top(page, 'message.0').waitFor({ timeout: 20_000 });
      await top(page, 'inbox.back').click();
    }
    await top(page, 'messages.service').click();
    await top(page, 'message.0').waitFor({ timeout: 20_000 });
    expect(await top(page, 'message.0').getByTestId('message.status').innerText()).toBe('PENDING');
    await top(page, 'inbox.back').click();
    // The pattern matches the count of any list in the hub, so all of them must be gone, not just
    // the one for service.
    await eventually(
      () => page.getByTestId(/^messages\.\w+\.count$/).count(),
      (n) => n === 0,
    );
    await top(page, 'messagesBar.back').click();
    // A locator is resolved anew at each use, so this one finds no badge now and still works after
    // the reload at the end.
    const badge = top(page, 'appBar.messages.badge');
    expect(await badge.count()).toBe(0);
    // A little over a second, so the staff member's change falls in a later second than the
    // customer's last read and can be told apart from it.
    await page.waitForTimeout(1100); // Odoo keeps change times to the second

    // Staff: Odoo's own sign-in page and web client, on a desktop in Manila (Odoo takes a first sign-in's zone
    // from the browser, and schedules in the staff member's zone).
    const office = await journey.browser.newContext({
      viewport: { width: 1366, height: 850 },
      locale: 'en-US',
      timezoneId: 'Asia/Manila',
    });
    try {
      // The office context has its own cookies, so the staff sign-in and the customer's phone do
      // not affect each other.
      const staff = await office.newPage();
      await staff.goto(`${stack.odoo.url}/web/login`);
      await staff.locator('input[name="login"]').fill(stack.odoo.admin.login);
      await staff.locator('input[name="password"]').fill(stack.odoo.admin.password);
      await staff.getByRole('button', { name: 'Log in' }).click();
      // The first open builds the web client's asset bundles.
      await staff.locator('.o_main_navbar').waitFor({ timeout: 180_000 });

      // VELOR App, Requests, Service: the kanban by status, with the customer's booking under Pending.
      await staff.locator('.o_navbar_apps_menu button').click();
      await staff.getByRole('menuitem', { name: 'VELOR App' }).click();
      await staff.locator('.o_menu_sections').getByRole('button', { name: 'Requests' }).click();
      await staff.getByRole('menuitem', { name: 'Service', exact: true }).click();
      // Found by the booking's own name, as other bookings may stand on the same board.
      const tile = staff.locator('.o_kanban_record', { hasText: serviceRef.name });
      await tile.waitFor({ timeout: 60_000 });
      await screenshot(staff, 'real-8-office-kanban');
      await tile.click();
      // The highlighted step of the status bar. It is looked up again on each use, so it follows
      // the booking from Pending to Scheduled.
      const current = staff.locator('.o_statusbar_status .o_arrow_button_current');
      await staff.locator('.o_form_view').waitFor();
      await eventually(
        () => current.innerText(),
        (t) => t.trim() === 'Pending',
        30_000,
      );
      expect(await staff.locator('.oe_title').innerText()).toContain(serviceRef.name);
      // the dealer as the customer chose it in the app, not its company's name
      const dealer = staff.locator('.o_form_view .o_field_widget[name="dealer_id"]').first();
      const editable = dealer.locator('input');
      // An editable field keeps its text in an input, which innerText would not return; a
      // read-only one has no input at all. Counting the inputs decides which way to read it.
      const dealerShown = (await editable.count())
        ? await editable.first().inputValue()
        : await dealer.innerText();
      expect(dealerShown).toContain('VELOR Quezon Avenue');

      // Presses a status button, waits for the form to show the new step, then reads the booking
      // through the API. This ties what the staff member sees to what is stored, and the returned
      // row lets the caller check the dates.
      const press = async (button: string, label: string, status: string) => {
        await staff
          .locator('.o_statusbar_buttons')
          .getByRole('button', { name: button, exact: true })
          .click();
        await eventually(
          () => current.innerText(),
          (t) => t.trim() === label,
          30_000,
        );
        // read() takes a list of ids and returns a list, here with one row. The assertion is
        // needed because the check at the top of the test does not carry over into this inner
        // function.
        const [saved] = (await stack.odoo.callKw('lumexapp.service', 'read', [
          [serviceRef!.id],
          ['status', 'received_date', 'scheduled_on'],
        ])) as Rec[];
        expect(saved.status).toBe(status);
        return saved;
      };
      const received = await press('Receive', 'Received', 'received');
      // Odoo gives false for an empty date, so a matching text proves that pressing Receive filled
      // it in.
      expect(received.received_date).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/));
      await screenshot(staff, 'real-9-office-received');
      const scheduled = await press('Schedule', 'Scheduled', 'scheduled');
      // the next day at 09:00 in Manila, kept in UTC
      expect(scheduled.scheduled_on).toEqual(expect.stringMatching(/^\d{4}-\d\d-\d\d 01:00:00$/));
      // The form shows the staff member's own zone: 01:00 in UTC plus eight hours is 09:00 in
      // Manila.
      expect(await staff.locator('div[name="scheduled_on"] input').inputValue()).toMatch(/ 09:00:00$/);
      await screenshot(staff, 'real-10-office-scheduled');
    } finally {
      // Runs on failure too, so the office window does not stay open in the browser that both
      // contexts share.
      await office.close();
    }

    // The customer opens the app again (it starts at the login screen): the envelope counts the change, and so
    // does the hub's service entry.
    await page.reload();
    await signIn(page, person.email, person.password);
    await badge.waitFor({ timeout: 30_000 });
    // The booking went through two steps, Received and Scheduled, but counts once: the badge
    // counts changed requests, not changes.
    expect(await badge.innerText()).toBe('1');
    await screenshot(page, 'real-11-envelope');
    await top(page, 'appBar.messages').click();
    await top(page, 'messages.service.count').waitFor({ timeout: 20_000 });
    expect(await top(page, 'messages.service.count').innerText()).toBe('1');
    await screenshot(page, 'real-12-hub-count');
    await top(page, 'messages.service').click();
    await top(page, 'message.0').waitFor({ timeout: 20_000 });
    // The customer last saw PENDING here; only the latest status is shown, not the step in
    // between.
    expect(await top(page, 'message.0').getByTestId('message.status').innerText()).toBe('SCHEDULED');
    // The stored date and time must appear as a readable date: a three-letter month, the day
    // without needing a leading zero, and the year.
    expect(await top(page, 'message.0.Received Date').innerText()).toMatch(/^[A-Z][a-z]{2} \d{1,2}, \d{4}$/);
    await screenshot(page, 'real-13-messages');
    await top(page, 'inbox.back').click();
    // Reading the list clears its count, which closes the circle: the change was announced once
    // and is now seen.
    await eventually(
      () => page.getByTestId('messages.service.count').count(),
      (n) => n === 0,
    );
  });
});
