/*
 * Sends four kinds of sales request through the phone page and compares what the backend stored
 * with what was chosen on the form. One account, created before the tests, serves them all, and
 * its id in userId is how each test finds its own records. Each test signs in on a new page, fills
 * a form, confirms, ends on the home frame and then reads the store. Each reads a different
 * request model, so the records of one do not disturb the counts of another.
 */
import type { Page } from 'playwright-core';

import { dayAfter } from '../src/widgets/pickers/bounds';
import { phonePage, screenshot } from './browser';
import { useJourneyStack } from './stack';

// Applies to each test; the beforeAll below sets its own limit of 60 seconds.
jest.setTimeout(180_000);

const person = {
  email: 'carlo.bautista@velor.test',
  password: 'Narra-Tree-2026',
  first_name: 'Carlo',
  last_name: 'Bautista',
  mobile: '+639175550123',
};

const GENERIC = 'We cannot process your request, please try again later.';
/**
 * Built from local date parts, as toISOString would give the UTC day: at 7:00 on 3 January in
 * Manila it is still the 2nd in UTC. Months count from 0, hence the + 1.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
/**
 * Makes a comparator for sort, ascending by the given field. String() keeps a missing value from
 * throwing.
 */
const byText = (key: string) => (a: Record<string, unknown>, b: Record<string, unknown>) =>
  String(a[key]).localeCompare(String(b[key]));

describe('sales requests, as a person would send them', () => {
  const journey = useJourneyStack();
  let userId: number;

  beforeAll(async () => {
    // An account whose mobile number was proven earlier (the accounts journey goes through the SMS code).
    const { password, ...profile } = person;
    // The password goes to the sign-in service only; the rest of the person becomes the customer
    // record. Both carry the same e-mail.
    await journey.stack.auth.createUser(person.email, password);
    userId = journey.stack.odoo.insert('lumexapp.users', {
      ...profile,
      country: 'Philippines',
      ccp: '+63',
      address: '40 Burgos Street, Vigan City',
      age: 41,
      reward_points: '0',
      mobile_verified: true,
    });
  }, 60_000);

  // A function, because the describe body runs before any hook; the stack is looked up when a test
  // calls it.
  const odoo = () => journey.stack.odoo;
  // The choice has to be one the form offers, hence the filters. A record without an active field
  // counts as active, while the other two fields must be set. filter returns a new array, so
  // sorting leaves the source's order alone.
  const firstModel = () =>
    odoo()
      .records('product.product')
      .filter((p) => p.active !== false && p.show_in_app === true && p.tracking === 'serial')
      .sort(byText('name'))[0];
  // The flag narrows the dealers to those taking part in that service; without it, as for a
  // reservation, any dealer shown in the app will do.
  const firstDealer = (flag?: 'testdrive_member' | 'vp_member') =>
    odoo()
      .records('res.partner')
      .filter(
        (p) =>
          p.active !== false &&
          p.lumex_dealer === true &&
          p.show_in_app === true &&
          (!flag || p[flag] === true),
      )
      .sort(byText('dealer_name'))[0];
  const mine = (model: string) =>
    odoo()
      .records(model)
      .filter((r) => Array.isArray(r.user_id) && r.user_id[0] === userId);
  // Id and category must both match, as records of different models can have the same id.
  const linkOf = (id: unknown, category: string) =>
    odoo()
      .records('lumexapp.messages')
      .filter((m) => m.link_id === id && m.category === category);

  /** A picture once the drop-down's fade and the dialogs' animations have ended. */
  async function settledShot(page: Page, name: string) {
    await page.waitForTimeout(400);
    await screenshot(page, name);
  }

  async function signIn(): Promise<Page> {
    const { page } = await phonePage(journey.browser);
    await page.goto(journey.stack.urls.web);
    await page.getByTestId('login.email').fill(person.email);
    await page.getByTestId('login.password').fill(person.password);
    await page.getByTestId('login.submit').click();
    await page.getByTestId('frame.Home').waitFor();
    return page;
  }

  // Playwright refuses to click a locator that matches several elements; last() takes the latest
  // in the document when more than one frame holds the same test id.
  async function openFromDrawer(page: Page, entry: string, frame: string) {
    await page.getByTestId('appBar.menu').last().click();
    await page.getByTestId(`drawer.entry.${entry}`).last().click();
    await page.getByTestId(`frame.${frame}`).waitFor();
  }

  // The exact name keeps an option from matching when its name is merely part of a longer one.
  async function choose(page: Page, testID: string, name: string) {
    await page.getByTestId(testID).last().click();
    await page.getByRole('option', { name, exact: true }).first().click();
  }

  /** Opens a request page from the drawer and chooses the first model and the first dealer it offers. */
  async function openAndChoose(
    page: Page,
    entry: string,
    frame: string,
    tid: string,
    flag?: 'testdrive_member' | 'vp_member',
  ) {
    await openFromDrawer(page, entry, frame);
    const model = firstModel();
    const dealer = firstDealer(flag);
    // Models are ordered by name but picked by description_sale, the text their option shows.
    await choose(page, `${tid}.model`, model.description_sale as string);
    await choose(page, `${tid}.dealer`, dealer.dealer_name as string);
    return { model, dealer };
  }

  // Send only opens a confirmation; the request goes out with the second click.
  async function sendAndConfirm(page: Page, tid: string) {
    await page.getByTestId(`${tid}.send`).last().click();
    await page.getByTestId(`${tid}.confirm`).click();
  }

  async function endOnNewsPage(page: Page, text: string, shot: string) {
    await page.getByTestId('resultDialog.success').waitFor();
    // textContent gives the raw text, so a line break inside the message has to match too, as in
    // the referral's.
    expect(await page.getByTestId('resultDialog.message').textContent()).toBe(text);
    await settledShot(page, shot);
    await page.getByTestId('resultDialog.confirm').click();
    await page.getByTestId('frame.Home').last().waitFor();
  }

  it('a test drive, sent once through an outage, lands with its preferred date and its message link', async () => {
    const page = await signIn();
    const { model, dealer } = await openAndChoose(page, '4', 'TestDrive', 'testDrive', 'testdrive_member');
    await page.getByTestId('testDrive.time').click();
    await page.getByTestId('timePicker.input').fill('10:30');
    await page.getByTestId('timePicker.ok').click();
    expect(await page.getByTestId('testDrive.time.text').innerText()).toBe('10:30 AM');
    await settledShot(page, 'sales-1-test-drive');

    // The backend is down: a clear message, and nothing is left pending.
    odoo().faults.http500(1000);
    await sendAndConfirm(page, 'testDrive');
    await page.getByTestId('resultDialog.failure').waitFor();
    expect(await page.getByTestId('resultDialog.message').textContent()).toBe(GENERIC);
    await settledShot(page, 'sales-2-test-drive-outage');
    odoo().faults.clear();
    // A click lands in the middle by default, where the dialog is; a point near the corner hits
    // the backdrop itself.
    await page.getByTestId('resultDialog.backdrop').click({ position: { x: 12, y: 12 } });
    expect(mine('lumexapp.test.drive')).toEqual([]);

    // Nothing is filled in again, so this also shows that the form kept its choices after the
    // failure.
    await sendAndConfirm(page, 'testDrive');
    await endOnNewsPage(
      page,
      'Your Test Drive Request has been sent successfully!',
      'sales-3-test-drive-sent',
    );
    const sent = mine('lumexapp.test.drive');
    expect(sent).toHaveLength(1);
    // 10:30 AM on the form is stored as 2:30 AM, eight hours less and still the same day. No date
    // was picked, so the form's own, three days ahead, is expected. Relations read back as pairs
    // of id and name.
    expect(sent[0]).toMatchObject({
      model: [model.id, expect.any(String)],
      dealer_id: [dealer.id, expect.any(String)],
      preferred_date: `${ymd(dayAfter(new Date(), 3))} 2:30 AM`,
      status: 'pending',
    });
    expect(linkOf(sent[0].id, 'testdrive')).toEqual([
      expect.objectContaining({ user_id: [userId, expect.any(String)] }),
    ]);
  });

  it('an online presentation lands with tomorrow and the morning time, and no message link', async () => {
    const page = await signIn();
    const { model, dealer } = await openAndChoose(
      page,
      '5',
      'VirtualPresentation',
      'presentation',
      'vp_member',
    );
    await settledShot(page, 'sales-4-presentation');
    // Counted just before sending, so links that are already there do not matter; the number must
    // be the same afterwards.
    const links = odoo().records('lumexapp.messages').length;
    await sendAndConfirm(page, 'presentation');
    await endOnNewsPage(
      page,
      'You Zoom Meeting Request has been sent successfully!',
      'sales-5-presentation-sent',
    );
    const sent = mine('jorv.vp.requests');
    // One expected item in the array also means exactly one record. Date and time were left
    // untouched, so these are the form's defaults.
    expect(sent).toEqual([
      expect.objectContaining({
        model_id: [model.id, expect.any(String)],
        dealer_id: [dealer.id, expect.any(String)],
        u_date: ymd(dayAfter(new Date(), 1)),
        u_time: '08:00',
      }),
    ]);
    // Presentations are not filed under the messages.
    expect(odoo().records('lumexapp.messages')).toHaveLength(links);
  });

  it('a financed reservation lands with its bank, its financing values and its message link', async () => {
    const page = await signIn();
    const { model, dealer } = await openAndChoose(page, '6', 'Reserve', 'reservation');
    const bank = odoo()
      .records('lumexapp.banks')
      .filter((b) => b.active !== false)
      .sort(byText('name'))[0];
    await choose(page, 'reservation.payType', 'Financing');
    await choose(page, 'reservation.bank', bank.name as string);
    await page.getByTestId('reservation.bankReference').fill('LOAN-7781');
    await choose(page, 'reservation.sourceOfIncome', 'Business');
    await page.getByTestId('reservation.monthlyIncome').fill('120000');
    await page.getByTestId('reservation.idPresented').fill('Passport P1234567A');
    await settledShot(page, 'sales-6-reservation');
    await sendAndConfirm(page, 'reservation');
    await endOnNewsPage(
      page,
      'Your Resevation Request has been sent successfully!',
      'sales-7-reservation-sent',
    );
    const sent = mine('lumexapp.reservation');
    // The labels "Financing" and "Business" are stored in lower case, and the income stays text.
    expect(sent).toEqual([
      expect.objectContaining({
        model: [model.id, expect.any(String)],
        dealer_id: [dealer.id, expect.any(String)],
        pay_type: 'financing',
        bank: [bank.id, bank.name],
        bank_reference: 'LOAN-7781',
        source_of_income: 'business',
        monthly_income: '120000',
        id_presented: 'Passport P1234567A',
      }),
    ]);
    expect(linkOf(sent[0].id, 'reservation')).toHaveLength(1);
  });

  it('a friend referral lands with the friend as typed and its message link', async () => {
    const page = await signIn();
    await openFromDrawer(page, '8', 'Refer');
    const model = firstModel();
    // Everything empty first: every check says what is missing.
    await page.getByTestId('referral.send').last().click();
    // The age message stands for the checks as a whole; the picture shows the others. No
    // confirmation is clicked, so this attempt sends nothing.
    await page.getByText('Please enter your age').waitFor();
    await screenshot(page, 'sales-8-referral-checks');
    await choose(page, 'referral.model', model.description_sale as string);
    const friend = {
      firstName: 'Joy',
      lastName: 'Villanueva',
      email: 'joy.v@example.test',
      address: 'Lot 4, Mango Road, Davao City',
      age: 'twenty-seven',
    };
    // The keys double as the ends of the fields' test ids: firstName fills referral.firstName.
    for (const [key, text] of Object.entries(friend)) await page.getByTestId(`referral.${key}`).fill(text);
    await sendAndConfirm(page, 'referral');
    await endOnNewsPage(
      page,
      'Thank you for referring your friend! \nYour referral has been sent successfully!',
      'sales-9-referral-sent',
    );
    const sent = mine('lumexapp.refferals');
    // The age is free text: "twenty-seven" must arrive as typed, not turned into a number.
    expect(sent).toEqual([
      expect.objectContaining({
        model_id: [model.id, expect.any(String)],
        first_name: 'Joy',
        last_name: 'Villanueva',
        email: 'joy.v@example.test',
        address: 'Lot 4, Mango Road, Davao City',
        age: 'twenty-seven',
      }),
    ]);
    expect(linkOf(sent[0].id, 'referral')).toHaveLength(1);
  });
});
