/*
 * Drives four sales request pages through the same scenarios: a successful send, a press without
 * choices, unreadable lists, failed writes, models with equal names and a preselected model. A
 * table row holds what differs between the pages, and the tests build test ids, expected values
 * and server queries from it. Each test acts on the rendered controls, then compares the dialogs
 * and routes shown with the creates the test backend recorded. That backend is started once for
 * the file, while faults and recorded creates are cleared before each test. A separate last test
 * looks at the order of the reservation page's reads.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONNECTION_FAILURE_TEXT, GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { renderApp } from '../../testing/frames';
import type { TestBackend } from '../../testing/testBackend';
import { REFERRAL_SENT_TEXT } from '../refer/ReferPage';
import { TEST_DRIVE_SENT_TEXT } from '../test_drive/TestDrivePage';
import { PRESENTATION_SENT_TEXT } from '../virtual_presentation/VirtualPresentationPage';
import { RESERVATION_SENT_TEXT } from './ReservePage';
import { aDealer, aModel, choose, createsOf, withSalesBackend } from './salesTesting';

// Jest allows five seconds for a test by default; these render the app and wait through several
// dialogs, so the limit for this file is one minute.
jest.setTimeout(60_000);

/**
 * Registers the hooks for the whole file and returns a handle that is still empty at this point.
 * `sales.backend` is set in `beforeAll`, so read it inside a test or a helper called by one, not
 * in a table or a describe body.
 */
const sales = withSalesBackend();

interface PageCase {
  route: 'TestDrive' | 'VirtualPresentation' | 'Reserve' | 'Refer';
  /**
   * Prefix of the page's test ids: `testDrive` gives `testDrive.model`, `testDrive.send` and
   * `testDrive.confirm`.
   */
  tid: string;
  title: string;
  /**
   * Server model in which the page creates its request; the tests count the creates under this
   * name.
   */
  request: string;
  /**
   * Field of the created record that carries the chosen model's id; the pages do not agree on it.
   */
  modelKey: 'model' | 'model_id';
  /** Which dealers the page offers; none on the referral page. */
  dealers: 'testdrive_member' | 'vp_member' | 'all' | null;
  sent: string;
  /** The inbox the request is filed under; the online presentation has none. */
  category: string | null;
}

/**
 * Each row here adds a full run of the describe block below, which makes seven tests per page.
 */
const PAGES: PageCase[] = [
  {
    route: 'TestDrive',
    tid: 'testDrive',
    title: 'Test Drive Request',
    request: 'lumexapp.test.drive',
    modelKey: 'model',
    dealers: 'testdrive_member',
    sent: TEST_DRIVE_SENT_TEXT,
    category: 'testdrive',
  },
  {
    route: 'VirtualPresentation',
    tid: 'presentation',
    title: 'Online Presentation Request',
    request: 'jorv.vp.requests',
    modelKey: 'model_id',
    dealers: 'vp_member',
    sent: PRESENTATION_SENT_TEXT,
    category: null,
  },
  {
    route: 'Reserve',
    tid: 'reservation',
    title: 'Reservation Request',
    request: 'lumexapp.reservation',
    modelKey: 'model',
    dealers: 'all',
    sent: RESERVATION_SENT_TEXT,
    category: 'reservation',
  },
  {
    route: 'Refer',
    tid: 'referral',
    title: 'Friend Referral',
    request: 'lumexapp.refferals',
    modelKey: 'model_id',
    dealers: null,
    sent: REFERRAL_SENT_TEXT,
    category: 'referral',
  },
];

/** Fills what the page needs besides the model: the dealer, or the friend's details. */
async function fillTheRest(page: PageCase) {
  // `aDealer` picks the first matching dealer by name, so the same call in the assertions later
  // yields the id of the dealer chosen here.
  if (page.dealers) {
    await choose(`${page.tid}.dealer`, aDealer(sales.backend, page.dealers).name);
    return;
  }
  // The ids below are fixed to `referral` because that is the one row with `dealers: null`.
  // Another row without dealers would need its own fields here.
  for (const [key, text] of [
    ['firstName', 'Lea'],
    ['lastName', 'Tan'],
    ['email', 'lea.tan@example.test'],
    ['address', '8 Osmeña Boulevard, Cebu City'],
    ['age', '29'],
  ]) {
    fireEvent.changeText(screen.getByTestId(`referral.${key}`), text);
  }
}

/**
 * Expects a filled form. It stops after pressing confirm, so the caller waits for the result
 * dialog itself, whether success or failure is expected.
 */
async function pressSendAndConfirm(page: PageCase) {
  const send = screen.getByTestId(`${page.tid}.send`);
  // The second press of a quick double tap opens no second confirmation.
  fireEvent.press(send);
  fireEvent.press(send);
  expect(await screen.findByTestId('animatedDialog.title')).toHaveTextContent(page.title);
  expect(screen.getAllByTestId('animatedDialog.title')).toHaveLength(1);
  fireEvent.press(screen.getByTestId(`${page.tid}.confirm`));
}

describe.each(PAGES)('the $route page', (page) => {
  test('sends the chosen model once, files it under the messages, and the result leads to the news page', async () => {
    const app = renderApp(page.route);
    const model = aModel(sales.backend);
    await choose(`${page.tid}.model`, model.name);
    await fillTheRest(page);
    await pressSendAndConfirm(page);
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(page.sent);
    expect(screen.getByTestId('resultDialog.success')).toBeTruthy();
    // The result must lie directly on the page: a confirmation or busy dialog left on the stack
    // would show up as an extra name.
    expect(app.routeNames()).toEqual([page.route, 'ResultDialog']);

    const sent = createsOf(sales.backend, page.request);
    expect(sent).toHaveLength(1);
    // The computed key follows the row: the test drive is checked for `{ model: id }`, the online
    // presentation for `{ model_id: id }`.
    expect(sent[0]).toMatchObject({ [page.modelKey]: model.id });
    if (page.dealers) expect(sent[0]).toMatchObject({ dealer_id: aDealer(sales.backend, page.dealers).id });
    // The newest record of the request model is the one just sent; its id must reappear as
    // `link_id` in the message. With a null category, no message may be created at all.
    const created = sales.backend.server.records(page.request).at(-1)!;
    const links = createsOf(sales.backend, 'lumexapp.messages');
    expect(links).toEqual(
      page.category ? [expect.objectContaining({ link_id: created.id, category: page.category })] : [],
    );

    fireEvent.press(screen.getByTestId('resultDialog.confirm'));
    await waitFor(() => expect(app.top().name).toBe('Home'));
  });

  test('without a choice it says what is missing under the fields and opens no confirmation', async () => {
    const app = renderApp(page.route);
    await screen.findByTestId(`${page.tid}.model`);
    fireEvent.press(screen.getByTestId(`${page.tid}.send`));
    expect(await screen.findByTestId(`${page.tid}.model.error`)).toHaveTextContent('Please select a model');
    if (page.dealers) {
      expect(screen.getByTestId(`${page.tid}.dealer.error`)).toHaveTextContent('Please select a Dealer');
    }
    expect(app.routeNames()).toEqual([page.route]);
    expect(createsOf(sales.backend, page.request)).toEqual([]);
  });

  test('a list that cannot be read shows the failure line with "Try again", and nothing can be sent', async () => {
    // The fault covers the page's first reads and is lifted before the retry, so the page has to
    // recover in place without being opened again.
    sales.backend.server.faults.http500(100);
    renderApp(page.route);
    expect(await screen.findByTestId(`${page.tid}.model.failureText`)).toHaveTextContent(
      GENERIC_FAILURE_TEXT,
    );
    expect(screen.getByTestId(`${page.tid}.send`)).toBeDisabled();
    sales.backend.server.faults.clear();
    fireEvent.press(screen.getByTestId(`${page.tid}.model.retry`));
    await choose(`${page.tid}.model`, aModel(sales.backend).name);
    // The dealer list keeps its own retry after the models are back, so it has to be pressed
    // separately.
    if (page.dealers) {
      fireEvent.press(screen.getByTestId(`${page.tid}.dealer.retry`));
      await screen.findByTestId(`${page.tid}.dealer`);
    }
    // Enabled here means the lists could be read, not that the form is complete: no dealer has
    // been chosen yet, and a missing choice is reported on pressing send.
    await waitFor(() => expect(screen.getByTestId(`${page.tid}.send`)).toBeEnabled());
  });

  test.each([
    ['no network', (b: TestBackend) => b.server.faults.dropConnection(1), CONNECTION_FAILURE_TEXT],
    ['a server error', (b: TestBackend) => b.server.faults.http500(1), GENERIC_FAILURE_TEXT],
  ])(
    'a write that fails for %s ends in the failure dialog, with no busy dialog left',
    async (_c, fault, text) => {
      const app = renderApp(page.route);
      await choose(`${page.tid}.model`, aModel(sales.backend).name);
      await fillTheRest(page);
      // Injected only after the lists are read and the form is filled, so that the fault meets the
      // write. Set earlier, it could be used up by a read.
      fault(sales.backend);
      await pressSendAndConfirm(page);
      expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(text);
      expect(screen.getByTestId('resultDialog.failure')).toBeTruthy();
      expect(app.routeNames()).toEqual([page.route, 'ResultDialog']);
      expect(createsOf(sales.backend, page.request)).toEqual([]);
    },
  );

  test('of two models with the same name, the later one in the list is sent', async () => {
    // Listed by `name`: "Twin A" comes first although it was made last.
    const twin = { description_sale: `Twin ${page.route}`, tracking: 'serial', show_in_app: true };
    // The backend is shared by the tests, so the route in the label keeps one page's twins apart
    // from another's. `choose` presses the first option labelled "Twin Reserve", for example, yet
    // the id expected below is that of "Twin Reserve Z", the last in name order.
    const later = sales.backend.server.insert('product.product', { ...twin, name: `Twin ${page.route} Z` });
    sales.backend.server.insert('product.product', { ...twin, name: `Twin ${page.route} A` });
    renderApp(page.route);
    await choose(`${page.tid}.model`, twin.description_sale);
    await fillTheRest(page);
    await pressSendAndConfirm(page);
    await screen.findByTestId('resultDialog.message');
    expect(createsOf(sales.backend, page.request)).toEqual([
      expect.objectContaining({ [page.modelKey]: later }),
    ]);
  });

  test('opened from the price list with the model viewed, that model is chosen', async () => {
    const model = aModel(sales.backend);
    renderApp(page.route, { initialParams: { modelId: model.id, modelName: model.name } });
    // Nothing is pressed in the drop-down here; its accessibility value alone shows that the route
    // params made the choice.
    await waitFor(() =>
      expect(screen.getByTestId(`${page.tid}.model`).props.accessibilityValue).toEqual({ text: model.name }),
    );
    await fillTheRest(page);
    await pressSendAndConfirm(page);
    await screen.findByTestId('resultDialog.message');
    expect(createsOf(sales.backend, page.request)).toEqual([
      expect.objectContaining({ [page.modelKey]: model.id }),
    ]);
  });
});

test('the three lists of the reservation are asked for at once, not one after the answer of another', async () => {
  renderApp('Reserve');
  await screen.findByTestId('reservation.model');
  // Reduces each request to one comparable string: a data call becomes, say, `search_read
  // res.partner`, and other requests keep their path.
  const asked = sales.backend.received().map((r) => {
    const params = (r.body as { params?: { model?: string; method?: string } }).params;
    return r.path === '/web/dataset/call_kw' ? `${params?.method} ${params?.model}` : r.path;
  });
  // Sorted because the three reads run side by side and their order of arrival is not part of the
  // rule.
  expect(asked.filter((a) => a.startsWith('search_read')).sort()).toEqual([
    'search_read lumexapp.banks',
    'search_read product.product',
    'search_read res.partner',
  ]);
  // Every read opens with its own authentication: all three went out before any list was asked for.
  expect(asked.slice(0, 3)).toEqual(Array(3).fill('/web/session/authenticate'));
});
