/*
 * Walks one owner through the after-sales pages in a real browser and checks each result twice: on
 * screen, and in the records the dev Odoo server then holds. The account and its user record are
 * put straight into the stack, and everything after that goes through the app's own controls. The
 * steps depend on each other: the registered unit's id names the vehicle card, the card opens both
 * request forms, and the two requests are what the history must show before the vehicle is
 * deleted.
 */
import type { Page } from 'playwright-core';

import { SEED } from '../devstack/odoo/seed';
import { eventually, phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';

// The journey is a single test, so this limit has to cover all its page waits together.
jest.setTimeout(240_000);

const owner = {
  email: 'paolo.garcia@velor.test',
  password: 'Narra-Tree-2026',
  first_name: 'Paolo',
  last_name: 'Garcia',
  mobile: '+639175550123',
};

/**
 * The seed must hold a lot with this VIN, as the expected model name is read from that lot. It
 * must have no lower-case letters: the test types it in lower case and expects this exact text
 * back.
 */
const VIN = SEED.vins.free[0];

/** The topmost of the screens on the stack that carry the test id (the pages beneath stay mounted). */
const top = (page: Page, testID: string) => page.getByTestId(testID).last();

/**
 * The label must match an option in full, so a longer entry that contains it is not picked. The
 * picture, if named, is taken while the list is open.
 */
async function choose(page: Page, dropdown: string, label: string, picture?: string) {
  await top(page, dropdown).click();
  if (picture) await screenshot(page, picture);
  await page.getByRole('option', { name: label, exact: true }).last().click();
}

describe('vehicle after-sales, as an owner would use it', () => {
  const journey = useJourneyStack();

  it('registers a VIN, books a service, asks for a part, sees both in the history and removes the vehicle', async () => {
    // The stack is filled in by a beforeAll hook, so it can be read inside the test but not while
    // the describe body runs.
    const { stack } = journey;
    await stack.auth.createUser(owner.email, owner.password);
    // The password belongs to the sign-in account alone and is taken out before the rest becomes
    // the Odoo user record. The shared email is the same in both.
    const { password: _password, ...profile } = owner;
    const userId = stack.odoo.insert('lumexapp.users', {
      ...profile,
      country: 'Philippines',
      ccp: '+63',
      age: 41,
      address: '8 Katipunan Avenue, Quezon City',
      reward_points: 0,
      mobile_verified: true,
    });
    const lot = stack.odoo.records('stock.production.lot').find((l) => l.vin === VIN)!;
    const modelName = (lot.product_id as [number, string])[1];
    // Looks up a dealer's id by the name shown in the drop-down, among partners flagged for the
    // app. A name without such a partner throws here instead of comparing with undefined.
    const dealerId = (name: string) =>
      stack.odoo.records('res.partner').find((p) => p.dealer_name === name && p.show_in_app)!.id;

    const { page, context } = await phonePage(journey.browser);
    await page.goto(stack.urls.web);
    await page.getByTestId('login.email').fill(owner.email);
    await page.getByTestId('login.password').fill(owner.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('frame.Home').waitFor();

    // No vehicle yet.
    await top(page, 'appBar.menu').click();
    await top(page, 'drawer.entry.7').click();
    await page.getByTestId('frame.PartsServices').waitFor();
    await top(page, 'vehicles.empty').waitFor();
    expect(await page.getByTestId('vehicles.add').count()).toBe(0);
    await screenshot(page, 'vehicles-1-empty');

    // Register the VIN, typed in lower case.
    await top(page, 'vehicles.register').click();
    await top(page, 'vehicleRegistration.vin').fill(VIN.toLowerCase());
    await screenshot(page, 'vehicles-2-registration');
    await top(page, 'vehicleRegistration.submit').click();
    await top(page, 'registrationResult').waitFor();
    expect(await top(page, 'registrationResult.VIN').innerText()).toBe(VIN);
    expect(await top(page, 'registrationResult.Model').innerText()).toBe(modelName);
    await screenshot(page, 'vehicles-3-registered');
    // Relations read back as an [id, name] pair, so the owner is compared by the first element.
    // The unit's id then forms the test ids of the card and its buttons.
    const unit = stack.odoo.records('lumexapp.units').find((u) => (u.user_id as [number])[0] === userId)!;
    expect(unit.lot_id).toEqual([lot.id, expect.any(String)]);

    await top(page, 'registrationResult.viewVehicles').click();
    const card = `vehicle.${unit.id}`;
    await top(page, card).waitFor();
    expect(await top(page, `${card}.vin`).innerText()).toBe(VIN);
    await screenshot(page, 'vehicles-4-list');

    // The roadside hotline sheet.
    await top(page, `${card}.roadside`).click();
    await page.getByTestId('roadside.number').waitFor();
    expect(await page.getByTestId('roadside.number').innerText()).toMatch(/\d/);
    await page.waitForTimeout(500); // let the sheet finish rising before the picture
    await screenshot(page, 'vehicles-4b-roadside');
    // A click lands on an element's centre by default, where the sheet could be in the way; the
    // corner hits the backdrop itself.
    await page.getByTestId('roadside.backdrop').click({ position: { x: 10, y: 10 } });
    await page.getByTestId('roadside.number').waitFor({ state: 'detached' });

    // Book a service.
    await top(page, `${card}.book`).click();
    await top(page, 'serviceBooking').waitFor();
    await choose(page, 'services.dealer', 'VELOR Quezon Avenue', 'vehicles-5a-service-dealers');
    await choose(page, 'services.jobType', 'PMS- DEALERSHIP');
    // The field keeps digits only: the letter and the comma are dropped, and 12a,345 becomes
    // 12345, which the record later holds as a number.
    await top(page, 'services.mileage').fill('12a,345');
    expect(await top(page, 'services.mileage').inputValue()).toBe('12345');
    await top(page, 'services.remarks').fill('20,000 km maintenance');
    await top(page, 'services.date').click();
    const dayInput = page.getByTestId('datePicker.input');
    // The picker is confirmed without choosing a day, so the booking is expected on the earliest
    // day it allows. That day is read before OK closes the picker.
    const earliest = await dayInput.getAttribute('min');
    await page.getByTestId('datePicker.ok').click();
    await top(page, 'services.time').click();
    await page.getByTestId('timePicker.input').fill('14:30');
    await page.getByTestId('timePicker.ok').click();
    expect(await top(page, 'services.time.text').innerText()).toBe('2:30 PM');
    await screenshot(page, 'vehicles-5-service-form');
    await top(page, 'services.send').click();
    await page.getByTestId('services.confirm').click();
    await page.getByText('Your Service Request has been sent successfully!').waitFor();
    await screenshot(page, 'vehicles-6-service-sent');
    await page.getByTestId('services.dismiss').click();
    await top(page, card).waitFor();

    // The input gives year-month-day, while the record holds month/day/year with a 24-hour time:
    // 2:30 PM on the form is stored as 14:30:00.
    const [y, m, d] = earliest!.split('-');
    const services = stack.odoo
      .records('lumexapp.service')
      .filter((s) => s.user_id && (s.user_id as [number])[0] === userId);
    expect(services).toHaveLength(1);
    expect(services[0]).toMatchObject({
      job_type: 'pmsd',
      current_mileage: 12345,
      preferred_date: `${m}/${d}/${y} 14:30:00`,
      lot_id: [lot.id, expect.any(String)],
      dealer_id: [dealerId('VELOR Quezon Avenue'), expect.any(String)],
      remarks: '20,000 km maintenance',
      status: 'pending',
    });

    // Ask for a part.
    await top(page, `${card}.parts`).click();
    await top(page, 'partsRequest').waitFor();
    await choose(page, 'parts.dealer', 'VELOR Greenhills');
    await top(page, 'parts.message').fill('Rear wiper blade, 14 inch');
    await top(page, 'parts.send').click();
    await page.getByTestId('parts.confirm').click();
    await page.getByText('Your Parts Request has been sent successfully!').waitFor();
    await screenshot(page, 'vehicles-7-parts-sent');
    await top(page, 'resultDialog.confirm').click();
    await top(page, card).waitFor();

    const parts = stack.odoo
      .records('lumexapp.parts')
      .filter((p) => p.user_id && (p.user_id as [number])[0] === userId);
    expect(parts).toHaveLength(1);
    expect(parts[0]).toMatchObject({
      lot_id: [lot.id, expect.any(String)],
      dealer_id: [dealerId('VELOR Greenhills'), expect.any(String)],
      remarks: 'Rear wiper blade, 14 inch',
    });
    // The request was sent without a picture, yet one picture row is expected to point at it, with
    // false as its image.
    const pictures = stack.odoo
      .records('lumexapp.parts.pictures')
      .filter((p) => Array.isArray(p.parts_ref_id) && p.parts_ref_id[0] === parts[0].id);
    expect(pictures).toHaveLength(1);
    expect(pictures[0].image).toBe(false);
    // The user may be stored here as an [id, name] pair or as a bare id, so both forms are reduced
    // to a string before comparing.
    const links = stack.odoo
      .records('lumexapp.messages')
      .filter((l) => String(Array.isArray(l.user_id) ? l.user_id[0] : l.user_id) === String(userId));
    // Each request must have exactly one message row linking to it. Both sides are sorted, so the
    // order in which the rows were created does not matter.
    expect(links.map((l) => [l.category, l.link_id]).sort()).toEqual(
      [
        ['parts', parts[0].id],
        ['service', services[0].id],
      ].sort(),
    );

    // Both in the vehicle's history (their order is the component tests' concern: both may change in one second).
    await top(page, `${card}.historyToggle`).click();
    await top(page, `${card}.history.list`).waitFor();
    const shown = [];
    for (const i of [0, 1]) {
      shown.push([
        await top(page, `${card}.history.${i}.detail`).innerText(),
        await top(page, `${card}.history.${i}.status`).innerText(),
      ]);
    }
    // Sorting compares the joined texts, which puts the service (P) before the part (R) whichever
    // row the page lists first.
    expect(shown.sort()).toEqual([
      ['PMS DEALERSHIP', 'PENDING'],
      ['Rear wiper blade, 14 inch', 'PENDING'],
    ]);
    await screenshot(page, 'vehicles-8-history');

    // Remove the vehicle.
    await top(page, `${card}.delete`).click();
    expect(await page.getByTestId('animatedDialog.text').innerText()).toBe(
      `Are you sure you want to delete your ${modelName}?`,
    );
    await page.getByTestId('vehicles.delete.confirm').click();
    await page.getByText('Vehicle removed successfully!').waitFor();
    await screenshot(page, 'vehicles-9-removed');
    await top(page, 'resultDialog.confirm').click();
    // isVisible answers at once without waiting, so it is polled until the empty page shows.
    await eventually(
      () => top(page, 'vehicles.empty').isVisible(),
      (shown) => shown,
    );
    expect(stack.odoo.records('lumexapp.units').some((u) => u.id === unit.id)).toBe(false);
    await screenshot(page, 'vehicles-10-empty-again');
    await context.close();
  });
});
