/*
 * Drives the catalogue and the price list through the rendered app against a test backend, and
 * checks the peso format directly. The five models are inserted once and shared by all the tests,
 * so no test may change them. Cards are addressed by their position within a tab, which ties the
 * expectations to the order of the inserts. Faults and session values are the state that tests do
 * change, and they are reset around each test that could be affected.
 */
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { placeholderFor } from '../../navigation/placeholders';
import { SessionStore } from '../../sessionStore';
import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { pesos } from './catalogue';
import { EMPTY_CATEGORY_TEXT } from './ModelsPage';

let backend: TestBackend;
const store = SessionStore.open();
// A small JPEG's base64 text: any picture of its own, told apart from the placeholder.
const PICTURE = '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDA==';

/**
 * The name is also used as description_sale, which is the text the cards and the price list show.
 * The values are spread last, so they win over the defaults above them.
 */
function model(name: string, category: string, values: Record<string, unknown> = {}) {
  backend.server.insert('product.product', {
    name,
    description_sale: name,
    tracking: 'serial',
    show_in_app: true,
    classification_in_app: category,
    lumexapp_srp: 100000,
    cash_discount: 0,
    image_medium: PICTURE,
    displacement: '1.5 L',
    seating_capacity: '5',
    euro_standard: 'Euro 4',
    warranty: '5 years',
    ...values,
  });
}

beforeAll(async () => {
  // Started without seed data, because the tests count cards and expect exact lists of names.
  backend = await startTestBackend({ seed: false });
  // Aria and Bravo become cards 0 and 1 of the first tab. Aria's amounts end in .5 to show
  // rounding up, while Bravo's 999.49 must go down. The false values in Bravo stand for fields
  // without content, and the category of Korvan Van matches no tab.
  model('Aria', 'passenger_vehicle', { lumexapp_srp: 1234567.5, cash_discount: 50000.5 });
  model('Bravo', 'passenger_vehicle', { lumexapp_srp: 999.49, image_medium: false, displacement: false });
  model('Q5 Sport', 'quentar', { lumexapp_srp: 0 });
  model('Korvan Van', 'korvan_series');
  model('Cargo 3.5', 'light_duty_trucks', { lumexapp_srp: 1500000.5 });
});
afterAll(() => backend.stop());
// The backend outlives each test, so a fault left armed would break the reads of the next one.
afterEach(() => backend.server.faults.clear());

describe('peso amounts', () => {
  // 0.5 and 2.5 tell this rounding from rounding to the even number, which would give 0 and 2.
  // 999.5 shows that the grouping is applied after the rounding, since the comma appears only at
  // 1,000.
  test.each([
    [0, '0'],
    [0.5, '1'],
    [1.5, '2'],
    [2.5, '3'],
    [999.49, '999'],
    [999.5, '1,000'],
    [1000, '1,000'],
    [1234567.5, '1,234,568'],
    [12345678, '12,345,678'],
  ])('%d is "%s": thousands grouped, a half rounded up', (amount, text) => {
    expect(pesos(amount)).toBe(text);
  });
});

/**
 * Retries until the card is there, so awaiting it also serves as the wait for the first load.
 */
const card = (i: number) => screen.findByTestId(`models.card.${i}`);

describe('the models catalogue', () => {
  test('opens on the passenger vehicles with their prices, and the discount only where there is one', async () => {
    renderApp('Models');
    const aria = await card(0);
    expect(within(aria).getByTestId('models.card.0.name')).toHaveTextContent('Aria');
    expect(within(aria).getByTestId('models.card.0.price')).toHaveTextContent('₱1,234,568');
    expect(within(aria).getByText('Save as much as')).toBeTruthy();
    expect(within(aria).getByTestId('models.card.0.discount')).toHaveTextContent('₱50,001');
    expect(within(aria).getByTestId('models.card.0.picture')).toBeTruthy();
    const bravo = await card(1);
    expect(within(bravo).getByTestId('models.card.1.price')).toHaveTextContent('₱999');
    expect(within(bravo).queryByText('Save as much as')).toBeNull();
    expect(within(bravo).queryByTestId('models.card.1.discount')).toBeNull();
    // The read service put the placeholder in; the card knows it by its text.
    expect(within(bravo).getByTestId('models.card.1.placeholder')).toBeTruthy();
    // A third card here would mean that a model of another category had slipped in.
    expect(screen.queryByTestId('models.card.2')).toBeNull();
    expect(screen.getByTestId('models.tab.1')).toHaveProp('accessibilityState', { selected: true });
  });

  test('every tab shows its own models; one without models says so; "korvan_series" is in none', async () => {
    renderApp('Models');
    await card(0);
    const shown: Record<number, string[]> = {};
    for (let tab = 1; tab <= 7; tab++) {
      fireEvent.press(screen.getByTestId(`models.tab.${tab}`));
      // The names are read only after the tab reports itself selected; otherwise the cards of the
      // tab before could be recorded under this number.
      await waitFor(() =>
        expect(screen.getByTestId(`models.tab.${tab}`)).toHaveProp('accessibilityState', { selected: true }),
      );
      // The query gives an empty array when nothing matches, so a tab without models is recorded
      // as [] and does not throw.
      shown[tab] = screen.queryAllByTestId(/^models\.card\.\d+\.name$/).map((n) => n.props.children);
    }
    expect(shown).toEqual({
      1: ['Aria', 'Bravo'],
      2: ['Q5 Sport'],
      3: ['Cargo 3.5'],
      4: [],
      5: [],
      6: [],
      7: [],
    });
    // The loop ended on tab 7, so this text belongs to that tab.
    expect(screen.getByTestId('models.emptyCategory')).toHaveTextContent(EMPTY_CATEGORY_TEXT);
    // The selected tab again: the same models in the same order.
    fireEvent.press(screen.getByTestId('models.tab.1'));
    // The second press hits a tab that is already selected, and the list must stay as it was.
    fireEvent.press(screen.getByTestId('models.tab.1'));
    await waitFor(() =>
      expect(screen.queryAllByTestId(/^models\.card\.\d+\.name$/).map((n) => n.props.children)).toEqual([
        'Aria',
        'Bravo',
      ]),
    );
  });

  test('a failed read shows the failure line, and "Try again" shows the models', async () => {
    // Armed before the app is rendered, so that the very first read meets it.
    backend.server.faults.http500(3);
    renderApp('Models');
    expect(await screen.findByTestId('models.list.failureText')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    // Cleared before the retry, which would otherwise run into any fault still armed.
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('models.list.retry'));
    expect(await card(0)).toBeTruthy();
  });

  test('a card opens its price list; back shows the catalogue on the tab it was left on', async () => {
    const app = renderApp('Models');
    await card(0);
    // Tab 3 is not the one the page opens on, so finding it selected after going back proves that
    // the choice was kept. Tab 1 has a card 0 as well, hence the check of the name that follows.
    fireEvent.press(screen.getByTestId('models.tab.3'));
    fireEvent.press(await screen.findByTestId('models.card.0'));
    expect(await screen.findByTestId('priceList.name')).toHaveTextContent('Cargo 3.5');
    expect(app.routeNames()).toEqual(['Models', 'ModelPriceList']);
    fireEvent.press(screen.getByTestId('priceList.back'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Models']));
    expect(screen.getByTestId('models.tab.3')).toHaveProp('accessibilityState', { selected: true });
    expect(screen.getByTestId('models.card.0.name')).toHaveTextContent('Cargo 3.5');
  });
});

/**
 * The tab counts from 1 and the card from 0: (1, 1) is Bravo and (2, 0) is Q5 Sport. VerifyMobile
 * is replaced by a placeholder, as these tests look only at the route and its parameters.
 */
async function openPriceList(tab: number, index: number) {
  const app = renderApp('Models', { overrides: { VerifyMobile: placeholderFor('VerifyMobile') } });
  await card(0);
  fireEvent.press(screen.getByTestId(`models.tab.${tab}`));
  fireEvent.press(await screen.findByTestId(`models.card.${index}`));
  await screen.findByTestId('priceList.name');
  return app;
}

describe('the price list', () => {
  test('shows the name, the price and the technical data; an empty value leaves its label alone', async () => {
    await openPriceList(1, 1);
    expect(screen.getByTestId('priceList.name')).toHaveTextContent('Bravo');
    expect(screen.getByTestId('priceList.price')).toHaveTextContent('₱999');
    expect(screen.getByTestId('priceList.placeholder')).toBeTruthy();
    // Bravo was inserted with displacement false, so nothing may follow the label.
    expect(screen.getByTestId('priceList.displacement')).toHaveTextContent('DISPLACEMENT:');
    expect(screen.getByTestId('priceList.seating_capacity')).toHaveTextContent('SEATING CAPACITY: 5');
    expect(screen.getByTestId('priceList.euro_standard')).toHaveTextContent('EURO STANDARD: Euro 4');
    expect(screen.getByTestId('priceList.warranty')).toHaveTextContent('WARRANTY: 5 years');
  });

  test('a model other than a passenger vehicle has only "Inquire Now", which opens the inquiry', async () => {
    const app = await openPriceList(2, 0);
    // A price of zero is printed like any other amount and is not left out.
    expect(screen.getByTestId('priceList.price')).toHaveTextContent('₱0');
    expect(screen.queryByTestId('priceList.shortcuts')).toBeNull();
    fireEvent.press(screen.getByTestId('priceList.inquire'));
    await waitFor(() => expect(app.top().name).toBe('InquireModel'));
  });

  describe.each([false, true])('the request shortcuts, mobile verified %s', (verified) => {
    // Erased and written again before each run, so the two values of verified never mix. With
    // three shortcuts each, this makes six runs.
    beforeEach(async () => {
      await store.erase();
      await store.write('mobile', '+639171234567');
      await store.write('email', 'maria@velor.test');
      await store.write('mobile_verified', verified);
    });
    test.each([
      ['priceList.testDrive', 'TestDrive'],
      ['priceList.refer', 'Refer'],
      ['priceList.reserve', 'Reserve'],
    ])('%s opens %s only for a proven number', async (button, page) => {
      const app = await openPriceList(1, 0);
      fireEvent.press(screen.getByTestId(button));
      // Both outcomes put a third page on top of Models and ModelPriceList, so the length can be
      // awaited before asking which page it is.
      await waitFor(() => expect(app.routeNames()).toHaveLength(3));
      if (verified) expect(app.top().name).toBe(page);
      else
        expect(app.top()).toMatchObject({
          name: 'VerifyMobile',
          params: { mobile: '+639171234567', email: 'maria@velor.test' },
        });
    });
  });
});
