/*
 * Drives the service booking screen, and in part the parts request screen, through the rendered
 * app against a test backend. One backend serves the whole run, so inserted records stay from test
 * to test, while faults, mocks and the session store are reset around each one. Tests that depend
 * on the date pin the clock before rendering. Those that check what was sent clear the backend's
 * call log just before the step under test, then read the calls or created records.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import type { RouteName } from '../../navigation/routes';
import { clock } from '../../platform/clock';
import { GetDealersDataFromServer } from '../../services/odoo/get/getDealersDataFromServer';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { formatTimeOfDay, uses24HourClock } from '../../widgets/pickers';
import { preferredDateText } from './preferredDate';
import { SERVICE_SENT_TEXT } from './Services';
import type { VehicleOnCard } from './vehicle';
import { settledGone } from '../../testing/waits';

// Applies to the hooks too, so starting the backend in beforeAll has the same minute as a test.
jest.setTimeout(60_000);

let backend: TestBackend;
const store = SessionStore.open();
let userId: number;
let vehicle: VehicleOnCard;

// The backend and the user are made once; the vehicle takes the shape the screens expect as their
// route parameters.
beforeAll(async () => {
  backend = await startTestBackend();
  userId = backend.server.insert('lumexapp.users', {
    first_name: 'Dina',
    last_name: 'Sy',
    email: 'dina.sy@velor.test',
    mobile_verified: true,
  });
  // Takes the second seeded lot. Its product_id is an id and name pair, so index 1 is the model
  // name; year_model is turned into text because the card holds it as a string.
  const lot = backend.server.records('stock.production.lot')[1];
  vehicle = {
    lotId: lot.id as number,
    modelName: (lot.product_id as [number, string])[1],
    engineNumber: lot.engine_number as string,
    vin: lot.vin as string,
    yearModel: String(lot.year_model),
    color: lot.color as string,
  };
});
afterAll(() => backend.stop());
// A fault or a pinned clock left behind would change the outcome of the next test.
afterEach(() => {
  backend.server.faults.clear();
  jest.restoreAllMocks();
});
// Leaves the store with nothing but the user's id, the value that the sent requests are expected
// to carry as user_id.
beforeEach(async () => {
  await store.erase();
  await store.write('user_id', String(userId));
});

/**
 * The recorded creates are pairs of model and values; this keeps the values for one model, in the
 * order they were sent.
 */
const creates = (model: string) =>
  backend
    .creates()
    .filter(([m]) => m === model)
    .map(([, v]) => v);

/**
 * Pins the app's clock until afterEach restores it. Tests that do not call this run on the real
 * time.
 */
function at(now: Date) {
  jest.spyOn(clock, 'now').mockReturnValue(now);
}

/**
 * Waits for the dealer field because the dealers load after the first render, and the Send button
 * has no action until they are there.
 */
async function openServices() {
  const app = renderApp('Services', { initialParams: vehicle });
  await screen.findByTestId('services.dealer');
  return app;
}

/**
 * Opens the drop-down and presses an option by its index, counted from 0.
 */
function choose(dropdown: string, index: number) {
  fireEvent.press(screen.getByTestId(dropdown));
  fireEvent.press(screen.getByTestId(`${dropdown}.option.${index}`));
}

/** What the native picker reports when the user turns it to a moment. */
const turnPicker = (testID: string, moment: Date) =>
  fireEvent(screen.getByTestId(testID), 'change', {
    nativeEvent: { timestamp: moment.getTime(), utcOffset: 0 },
  });

/**
 * Fills just the three required fields. Date, time and remarks keep their defaults, which the test
 * of the sent record relies on.
 */
async function fillForm(mileage = '10250') {
  choose('services.dealer', 0);
  choose('services.jobType', 0);
  fireEvent.changeText(screen.getByTestId('services.mileage'), mileage);
}

describe('the preferred date text', () => {
  test.each([
    [8, 0, '05/23/2024 8:0:00'],
    [14, 30, '05/23/2024 14:30:00'],
    [9, 5, '05/23/2024 9:5:00'],
    [0, 0, '05/23/2024 0:0:00'],
    [23, 59, '05/23/2024 23:59:00'],
  ])('%i:%i on May 23, 2024 is "%s"', (hour, minute, text) => {
    // Month index 4 is May. Month and day are padded to two digits but hour and minute are not, so
    // 9:05 gives "9:5:00"; the seconds are a fixed "00".
    expect(preferredDateText(new Date(2024, 4, 23), { hour, minute })).toBe(text);
  });
});

describe('the booking date', () => {
  // Takes the month counted from 1 and gives local midnight in milliseconds, the form in which the
  // picker's props are compared below.
  const day = (y: number, m: number, d: number) => new Date(y, m - 1, d).getTime();
  test.each([
    [
      'just before midnight',
      new Date(2024, 4, 20, 23, 59, 59),
      'May 23, 2024',
      day(2024, 5, 23),
      day(2026, 1, 1),
    ],
    [
      'just after midnight',
      new Date(2024, 4, 21, 0, 0, 1),
      'May 24, 2024',
      day(2024, 5, 24),
      day(2026, 1, 1),
    ],
    ['on December 29', new Date(2026, 11, 29, 12), 'January 01, 2027', day(2027, 1, 1), day(2028, 1, 1)],
    ['on December 31', new Date(2026, 11, 31, 18), 'January 03, 2027', day(2027, 1, 3), day(2028, 1, 1)],
  ])(
    'opened %s starts 3 days ahead; the picker offers that day up to January 1 of the year after next',
    async (_c, now, shown, first, last) => {
      // The clock must be pinned before the screen renders, since the first date is computed in a
      // state initializer that runs once.
      at(now);
      await openServices();
      expect(screen.getByTestId('services.date.text')).toHaveTextContent(shown);
      fireEvent.press(screen.getByTestId('services.date'));
      const input = await screen.findByTestId('datePicker.input');
      // The preselected day equals the minimum. For December 31, 2026 both are January 3, 2027,
      // while the maximum is January 1, 2028: its year is counted from today, not from the first
      // bookable day.
      expect([input.props.date, input.props.minimumDate, input.props.maximumDate]).toEqual([
        first,
        first,
        last,
      ]);
    },
  );

  test('a chosen day and time replace the shown ones; the picker opens on the earliest day again', async () => {
    // With today at May 20 the earliest day is May 23, so July 4 below lies within the offered
    // range.
    at(new Date(2024, 4, 20, 10));
    await openServices();
    expect(screen.getByTestId('services.time.text')).toHaveTextContent(
      formatTimeOfDay(8, 0, uses24HourClock()),
    );
    fireEvent.press(screen.getByTestId('services.date'));
    await screen.findByTestId('datePicker.input');
    // The picker's moment carries 9 o'clock, but the date row shows only its day; the time of the
    // booking is a separate value.
    turnPicker('datePicker.input', new Date(2024, 6, 4, 9));
    fireEvent.press(screen.getByTestId('datePicker.ok'));
    await waitFor(() => expect(screen.getByTestId('services.date.text')).toHaveTextContent('July 04, 2024'));

    fireEvent.press(screen.getByTestId('services.date'));
    // The picker is back on May 23 although July 4 is chosen. Cancelling it must then leave July 4
    // in the row.
    expect((await screen.findByTestId('datePicker.input')).props.date).toBe(new Date(2024, 4, 23).getTime());
    fireEvent.press(screen.getByTestId('datePicker.cancel'));
    await settledGone('datePicker');
    expect(screen.getByTestId('services.date.text')).toHaveTextContent('July 04, 2024');

    fireEvent.press(screen.getByTestId('services.time'));
    await screen.findByTestId('timePicker.input');
    // Just the hour and minute of this moment matter for the time row.
    turnPicker('timePicker.input', new Date(2024, 4, 20, 14, 30));
    fireEvent.press(screen.getByTestId('timePicker.ok'));
    await waitFor(() =>
      expect(screen.getByTestId('services.time.text')).toHaveTextContent(
        formatTimeOfDay(14, 30, uses24HourClock()),
      ),
    );
  });
});

describe('the booking form', () => {
  test('offers only the dealers that service, by name, and the six service types', async () => {
    await openServices();
    expect(screen.getByText('BOOK A SERVICE')).toBeTruthy();
    fireEvent.press(screen.getByTestId('services.dealer'));
    // Asks the same reader the screen uses, so the comparison covers both the selection of dealers
    // and their order.
    const expected = await new GetDealersDataFromServer().getFilteredDealersData('service_member');
    // Reads the list's data and not its rows, because a FlatList renders only a first batch of a
    // long list.
    const shown = screen.UNSAFE_getByType(FlatList).props.data as { label: string }[];
    expect(shown.map((e) => e.label)).toEqual(expected.map((d) => d.dealer_name));
    const all = backend.server.records('res.partner').filter((p) => p.lumex_dealer && p.show_in_app);
    // Guards against a filter that lets everything through: some dealers shown in the app must be
    // absent from this list.
    expect(shown.length).toBeLessThan(all.length);
    fireEvent.press(screen.getByTestId('services.dealer.backdrop'));

    fireEvent.press(screen.getByTestId('services.jobType'));
    // The anchored pattern matches just the options themselves, with one digit for the index, and
    // leaves out ids that go on after it.
    expect(
      screen.getAllByTestId(/^services\.jobType\.option\.\d$/).map((o) => o.props.accessibilityLabel),
    ).toEqual(['PMS- DEALERSHIP', 'PMS- HOME SERVICE', 'REPAIRS', 'ROADSIDE ASSISTANCE', 'PARTS', 'OTHERS']);
  });

  test.each([
    ['letters and signs', 'ab12,3.4-5 km', '12345'],
    ['spaces', ' 1 000 ', '1000'],
    ['only letters', 'abc', ''],
  ])('drops %s from the mileage', async (_c, typed, kept) => {
    await openServices();
    fireEvent.changeText(screen.getByTestId('services.mileage'), typed);
    // Text without a digit leaves an empty string, which the form's validator then treats as a
    // missing mileage.
    expect(screen.getByTestId('services.mileage').props.value).toBe(kept);
  });

  test('an incomplete form names each missing field and sends nothing', async () => {
    await openServices();
    fireEvent.changeText(screen.getByTestId('services.mileage'), 'abc');
    // Forgets the calls made while the dealers loaded, so the empty list expected below speaks for
    // the press on Send alone.
    backend.clear();
    fireEvent.press(screen.getByTestId('services.send'));
    expect(await screen.findByText('Please select a Dealer')).toBeTruthy();
    expect(screen.getByText('Please select a Service Type')).toBeTruthy();
    expect(screen.getByText('Enter Mileage')).toBeTruthy();
    // A failed validation must end before the question opens.
    expect(screen.queryByTestId('animatedDialog')).toBeNull();
    expect(backend.calls()).toEqual([]);
  });

  test('"Cancel" in the question sends nothing', async () => {
    await openServices();
    await fillForm();
    fireEvent.press(screen.getByTestId('services.send'));
    expect(await screen.findByTestId('animatedDialog.title')).toHaveTextContent('Service Request');
    expect(screen.getByTestId('animatedDialog.text')).toHaveTextContent(
      'Do you want to proceed on sending request?',
    );
    backend.clear();
    fireEvent.press(screen.getByTestId('services.cancel'));
    await settledGone('animatedDialog');
    expect(backend.calls()).toEqual([]);
  });

  test('sends the booking with the default 8:00 and no remarks, locked meanwhile; "Dismiss" opens the vehicles', async () => {
    // The clock says 9:15, yet the sent time must be the default 8:00: the current time of day
    // plays no part.
    at(new Date(2024, 4, 20, 9, 15));
    const app = await openServices();
    await fillForm('10250');
    // The first dealer here is the one fillForm chose by index 0. It is read before the log is
    // cleared, so this call does not count.
    const [dealer] = await new GetDealersDataFromServer().getFilteredDealersData('service_member');
    fireEvent.press(screen.getByTestId('services.send'));
    const confirm = await screen.findByTestId('services.confirm');
    backend.clear();
    // The delay keeps the request under way long enough to see the snack bar, the blocked touches
    // and the refused back step.
    backend.server.faults.latencyMs(1000);
    fireEvent.press(confirm);

    expect(await screen.findByTestId('services.snack.text')).toHaveTextContent('Sending your request...');
    expect(screen.getByTestId('serviceBooking').props.pointerEvents).toBe('none');
    // Going back while the request runs must leave the booking screen on top.
    await app.back();
    expect(app.top().name).toBe('Services');

    expect(await screen.findByTestId('animatedDialog.text')).toHaveTextContent(SERVICE_SENT_TEXT);
    backend.server.faults.clear();
    expect(screen.getByTestId('animatedDialog.header.success')).toBeTruthy();
    // Hidden elements are included because the dialog covers the screen; without the option, a
    // snack bar left underneath could go unnoticed.
    expect(screen.queryByTestId('services.snack', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('serviceBooking', { includeHiddenElements: true }).props.pointerEvents).toBe(
      'auto',
    );
    // A list of exactly one record also shows that the booking was not sent twice. The date is May
    // 20 plus 3 days, the mileage stays text, and untouched remarks arrive as null.
    expect(creates('lumexapp.service')).toEqual([
      {
        user_id: userId,
        dealer_id: dealer.id,
        job_type: 'pmsd',
        current_mileage: '10250',
        preferred_date: '05/23/2024 8:0:00',
        lot_id: vehicle.lotId,
        remarks: null,
      },
    ]);
    // Earlier tests may have left service records in the shared backend, so the newest one is the
    // booking just made. Its id must be the link of the single message created with it.
    const id = backend.server.records('lumexapp.service').at(-1)!.id;
    expect(creates('lumexapp.messages')).toEqual([{ user_id: userId, link_id: id, category: 'service' }]);

    fireEvent.press(screen.getByTestId('services.dismiss'));
    await waitFor(() => expect(app.top().name).toBe('PartsServices'));
  });

  // The faults are wrapped in functions because this table is built before beforeAll has set the
  // backend.
  test.each([
    ['the server fails', () => backend.server.faults.http500(10)],
    ['the connection drops', () => backend.server.faults.dropConnection(10)],
  ])('when %s the screen is released and the error dialog shows', async (_c, fault) => {
    const app = await openServices();
    await fillForm();
    fireEvent.changeText(screen.getByTestId('services.remarks'), 'Aircon smells');
    fireEvent.press(screen.getByTestId('services.send'));
    const confirm = await screen.findByTestId('services.confirm');
    // The fault starts only once the question is open, so the dealers have loaded normally and
    // just the sending fails.
    fault();
    fireEvent.press(confirm);
    expect(await screen.findByTestId('animatedDialog.header.error')).toBeTruthy();
    expect(screen.getByTestId('animatedDialog.text')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    expect(screen.queryByTestId('services.snack', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('serviceBooking', { includeHiddenElements: true }).props.pointerEvents).toBe(
      'auto',
    );
    // Lifted before the dismissal, so that the next screen opens without the fault.
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('services.dismiss'));
    await waitFor(() => expect(app.top().name).toBe('PartsServices'));
  });
});

describe('the dealer drop-down of both request pages', () => {
  // Each row holds the page, the test id of its dealer field, and whether it is the service page,
  // which lists filtered dealers and needs more fields.
  const pages: [RouteName, string, boolean][] = [
    ['Services', 'services.dealer', true],
    ['Parts', 'parts.dealer', false],
  ];

  test.each(pages)(
    '%s: when dealers share a name, the last of them is the one asked',
    async (page, field, service) => {
      const twin = {
        dealer_name: 'AAA VELOR Twin',
        lumex_dealer: true,
        show_in_app: true,
        service_member: true,
      };
      // Two dealers with the same name. Index 0 below must hit that name, which is why it begins
      // with "AAA".
      const ids = [backend.server.insert('res.partner', twin), backend.server.insert('res.partner', twin)];
      const dealers = service
        ? await new GetDealersDataFromServer().getFilteredDealersData('service_member')
        : ((await new GetDealersDataFromServer().getDealersData()) as Record<string, unknown>[]);
      // Finds the last twin in the order the page's own reader returns them, which need not be the
      // order of insertion.
      const last = dealers.filter((d) => d.dealer_name === twin.dealer_name).at(-1)!.id;
      // The first run of this test leaves its twins in the backend, so this makes sure the
      // expected id belongs to the pair inserted now.
      expect(ids).toContain(last);

      renderApp(page, { initialParams: vehicle });
      await screen.findByTestId(field);
      choose(field, 0);
      if (service) {
        // Index 2 is "REPAIRS". The parts page is sent here with nothing but the dealer chosen.
        choose('services.jobType', 2);
        fireEvent.changeText(screen.getByTestId('services.mileage'), '500');
      }
      fireEvent.press(screen.getByTestId(service ? 'services.send' : 'parts.send'));
      // Send only opens the question, so clearing here still catches the record created by the
      // confirmation.
      backend.clear();
      fireEvent.press(await screen.findByTestId(service ? 'services.confirm' : 'parts.confirm'));
      await screen.findByTestId(service ? 'animatedDialog.header.success' : 'resultDialog.success');
      const [request] = creates(service ? 'lumexapp.service' : 'lumexapp.parts');
      // The two pages create different records, so only the dealer they share is compared.
      expect(request).toMatchObject({ dealer_id: last });
    },
  );

  test.each(pages)('%s: a dealer list that cannot be read says so with "Try again"', async (page, field) => {
    // Set before rendering, so the very first read of the dealers fails.
    backend.server.faults.http500(10);
    renderApp(page, { initialParams: vehicle });
    expect(await screen.findByTestId(`${field}.failureText`)).toHaveTextContent(GENERIC_FAILURE_TEXT);
    expect(screen.queryByTestId(`${field}.loading`)).toBeNull();
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId(`${field}.retry`));
    expect(await screen.findByTestId(field)).toBeTruthy();
    // Lets state updates that are still pending finish inside act before the test ends.
    await act(async () => undefined);
  });
});
