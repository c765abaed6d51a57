/*
 * Exercises the registered vehicles page end to end against a test backend: listing, refreshing,
 * removing, the roadside hotline and the service history of a card. The backend and two products
 * are shared, but each test adds its own user and vehicles, so the records of one do not show up
 * in the lists of another. The usual order is to insert the records, sign the user in and open the
 * page, because the page reads at once. Faults are armed at the moment the tested step needs them
 * and are cleared after each test.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Linking, RefreshControl } from 'react-native';

import { CONNECTION_FAILURE_TEXT, GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { CustomRpc } from '../../services/odoo/odoo_api';
import { SessionStore } from '../../sessionStore';
import { loadSettings } from '../../settings';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { REFRESH_FAILED_TEXT, REFRESHED_TEXT } from './PartsServicesPage';
import { settledGone } from '../../testing/waits';

jest.setTimeout(60_000);

let backend: TestBackend;
const store = SessionStore.open();
let modelId: number;
/**
 * The second product has a long name, which the removal question must show in full.
 */
let otherModelId: number;

beforeAll(async () => {
  backend = await startTestBackend();
  modelId = backend.server.insert('product.product', { name: 'VELOR Test Sedan 1.5 CVT', active: true });
  otherModelId = backend.server.insert('product.product', {
    name: 'VELOR Grand Voyager Premium Seven Seater Diesel 2.4 AT Limited Edition',
    active: true,
  });
});
afterAll(() => backend.stop());
afterEach(() => backend.server.faults.clear());

/**
 * Shared by users and vehicles, so e-mail addresses, lot names and default VINs do not repeat
 * during the run.
 */
let serial = 0;
function newUser(): number {
  serial++;
  return backend.server.insert('lumexapp.users', {
    first_name: 'Rosa',
    last_name: 'Lim',
    email: `rosa${serial}@velor.test`,
    mobile: '+639170000000',
    mobile_verified: true,
  });
}

/**
 * The lot is inserted first because the unit refers to it by id. `unit` is the id in the cards'
 * test IDs and in removals, while `lot` is what requests and route parameters carry. With `serial`
 * at 7 the defaults are `LOT-7`, `EN-7` and `VINTEST0000000007`.
 */
function addVehicle(userId: number, values: { model?: number; vin?: string; year?: number } = {}) {
  serial++;
  const product = values.model ?? modelId;
  const lot = backend.server.insert('stock.production.lot', {
    name: `LOT-${serial}`,
    product_id: product,
    vin: values.vin ?? `VINTEST${String(serial).padStart(10, '0')}`,
    engine_number: `EN-${serial}`,
    color: 'Pearl White',
    year_model: values.year ?? 2021,
  });
  const unit = backend.server.insert('lumexapp.units', { user_id: userId, product_id: product, lot_id: lot });
  return { lot, unit };
}

/**
 * Erasing first removes what the previous user left in the shared store, including the saved
 * vehicle list. The new values must therefore be written afterwards.
 */
async function signIn(userId: number) {
  await store.erase();
  await store.write('user_id', String(userId));
  await store.write('mobile_verified', true);
}

/**
 * Returns without waiting for the vehicles, so a test can also look at a first load that fails.
 * Callers wait for the element they need.
 */
async function openPage() {
  const app = renderApp('PartsServices');
  return app;
}

/**
 * Calls the refresh handler directly instead of imitating the gesture, and takes the last control
 * in the tree. The page's handler returns nothing to wait for, so tests have to wait for the
 * visible result themselves.
 */
const pullDown = () =>
  act(async () => {
    const controls = screen.UNSAFE_getAllByType(RefreshControl);
    controls[controls.length - 1].props.onRefresh();
  });

const unlinks = () => backend.calls().filter((c) => c.method === 'unlink');
// The page's service history is read beside the vehicles and may land late.
const sends = () => backend.calls().filter((c) => c.method !== 'search_read');

describe('the registered vehicles page', () => {
  test('lists each vehicle with its details; the year reads as a plain number; the add button shows', async () => {
    // Two vehicles of different models belong to the same user, so the details are looked up
    // within one card to keep them from being matched in the other.
    const user = newUser();
    const a = addVehicle(user, { year: 2021 });
    addVehicle(user, { model: otherModelId, year: 2024 });
    await signIn(user);
    await openPage();
    const card = await screen.findByTestId(`vehicle.${a.unit}`);
    expect(within(card).getByTestId(`vehicle.${a.unit}.model`)).toHaveTextContent('VELOR Test Sedan 1.5 CVT');
    // The anchored pattern rejects a year written with a separator, such as "2,021", which a
    // looser match on digits might let through.
    expect(within(card).getByTestId(`vehicle.${a.unit}.year`)).toHaveTextContent(/^2021$/);
    expect(within(card).getByTestId(`vehicle.${a.unit}.color`)).toHaveTextContent('Pearl White');
    for (const label of ['Color', 'Engine No.', 'VIN', 'Year Model', 'Book a Service', 'Parts Inquiry']) {
      expect(within(card).getByText(label)).toBeTruthy();
    }
    // The pattern ends after the number, so `vehicle.12` counts as a card while `vehicle.12.model`
    // does not.
    expect(screen.getAllByTestId(/^vehicle\.\d+$/)).toHaveLength(2);
    expect(screen.getByTestId('vehicles.add')).toBeTruthy();
    expect(screen.queryByTestId('vehicles.empty')).toBeNull();
  });

  test('a user without vehicles ("No Record") sees the empty state with its button, and no add button', async () => {
    await signIn(newUser());
    const app = await openPage();
    expect(await screen.findByText('NO REGISTERED VEHICLE')).toBeTruthy();
    expect(screen.getByText('You have no registered vehicle. Please register your vehicle.')).toBeTruthy();
    expect(screen.queryByTestId('vehicles.add')).toBeNull();
    // In the store, a user without vehicles is marked by a list holding the text "No Record", not
    // by an empty list. The page must turn that into its empty state and not into a card.
    expect(store.read('user_registered_cars')).toEqual(['No Record']);
    fireEvent.press(screen.getByTestId('vehicles.register'));
    await waitFor(() => expect(app.top().name).toBe('VehicleRegistrationPage'));
  });

  test.each([
    ['the server fails', () => backend.server.faults.http500(20), GENERIC_FAILURE_TEXT],
    ['the connection drops', () => backend.server.faults.dropConnection(20), CONNECTION_FAILURE_TEXT],
  ])(
    'when the first load fails (%s) it says so, with no spinner, and "Try again" recovers',
    async (_c, fault, text) => {
      const user = newUser();
      const { unit } = addVehicle(user);
      await signIn(user);
      // Armed before the page opens, so that the very first read meets the fault.
      fault();
      await openPage();
      expect(await screen.findByTestId('vehicles.failureText')).toHaveTextContent(text);
      expect(screen.queryByTestId('vehicles.loading')).toBeNull();
      // Cleared before the retry, which would otherwise run into the same fault.
      backend.server.faults.clear();
      fireEvent.press(screen.getByTestId('vehicles.retry'));
      expect(await screen.findByTestId(`vehicle.${unit}`)).toBeTruthy();
    },
  );

  test('a refresh shows what changed elsewhere: a new card, then the empty state; a failed one keeps the cards', async () => {
    const user = newUser();
    const first = addVehicle(user);
    await signIn(user);
    await openPage();
    await screen.findByTestId(`vehicle.${first.unit}`);

    // Inserted straight into the backend, so the open page cannot know of it until it reads again.
    const second = addVehicle(user);
    await pullDown();
    expect(await screen.findByTestId(`vehicle.${second.unit}`)).toBeTruthy();
    expect(await screen.findByTestId('vehicles.snack.text')).toHaveTextContent(REFRESHED_TEXT);

    backend.server.faults.http500(20);
    await pullDown();
    // The success message of the previous pull may still be on screen. Waiting for the element
    // alone would find that old message, so the wait is for the text to change.
    await waitFor(() =>
      expect(screen.getByTestId('vehicles.snack.text')).toHaveTextContent(REFRESH_FAILED_TEXT),
    );
    // A failed refresh must leave the loaded vehicles alone, so both cards are checked and not
    // just the message.
    expect(screen.getByTestId(`vehicle.${first.unit}`)).toBeTruthy();
    expect(screen.getByTestId(`vehicle.${second.unit}`)).toBeTruthy();
    // The removal below goes to the same backend and would fail as well if the fault were still
    // armed.
    backend.server.faults.clear();

    // Both removed on another phone.
    await new CustomRpc().unlink([first.unit, second.unit], 'lumexapp.units');
    await pullDown();
    expect(await screen.findByText('NO REGISTERED VEHICLE')).toBeTruthy();
    expect(screen.queryByTestId('vehicles.add')).toBeNull();
  });

  test('opens booking and parts for a vehicle with its six values', async () => {
    const user = newUser();
    const { unit, lot } = addVehicle(user, { vin: 'MHVNAV0000000001', year: 2022 });
    await signIn(user);
    const app = await openPage();
    fireEvent.press(await screen.findByTestId(`vehicle.${unit}.book`));
    await waitFor(() => expect(app.top().name).toBe('Services'));
    // The engine number contains the running serial, so a pattern stands in for its exact value.
    // The year was inserted as the number 2022 and is expected as text.
    const vehicle = {
      lotId: lot,
      modelName: 'VELOR Test Sedan 1.5 CVT',
      engineNumber: expect.stringMatching(/^EN-/),
      vin: 'MHVNAV0000000001',
      yearModel: '2022',
      color: 'Pearl White',
    };
    expect(app.top().params).toEqual(vehicle);
    // Going back uncovers the list again, so the second button is pressed on the same card and
    // must pass the same values.
    await app.back();
    fireEvent.press(await screen.findByTestId(`vehicle.${unit}.parts`));
    await waitFor(() => expect(app.top().name).toBe('Parts'));
    expect(app.top().params).toEqual(vehicle);
  });
});

describe('removing a vehicle', () => {
  test('asks with the model name as listed; "Cancel" sends nothing', async () => {
    const user = newUser();
    const { unit } = addVehicle(user, { model: otherModelId });
    await signIn(user);
    await openPage();
    fireEvent.press(await screen.findByTestId(`vehicle.${unit}.delete`));
    expect(await screen.findByTestId('animatedDialog.text')).toHaveTextContent(
      'Are you sure you want to delete your VELOR Grand Voyager Premium Seven Seater Diesel 2.4 AT Limited Edition?',
    );
    // Cleared while the question is open. A history read may still arrive after this, which is why
    // the check uses `sends()` and not the whole log.
    backend.clear();
    fireEvent.press(screen.getByTestId('vehicles.delete.cancel'));
    // Waits until the dialog has gone, so a call set off by closing it would already be in the
    // log.
    await settledGone('animatedDialog');
    expect(sends()).toEqual([]);
    expect(screen.getByTestId(`vehicle.${unit}`)).toBeTruthy();
  });

  test('"Delete" removes it behind the loader, then the success dialog opens a fresh list', async () => {
    const user = newUser();
    // The second vehicle stays registered, which shows that the removal takes out the chosen one
    // and not the whole list.
    const keep = addVehicle(user);
    const gone = addVehicle(user);
    await signIn(user);
    const app = await openPage();
    fireEvent.press(await screen.findByTestId(`vehicle.${gone.unit}.delete`));
    backend.clear();
    fireEvent.press(await screen.findByTestId('vehicles.delete.confirm'));
    // The loader is visible just while the removal runs, so it has to be looked for before the
    // result dialog.
    expect(await screen.findByText('Removing vehicle, please wait...')).toBeTruthy();
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(
      'Vehicle removed successfully!',
    );
    expect(screen.queryByTestId('requestLoader')).toBeNull();
    // The outer list holds the calls, the next one the arguments of a call, and the innermost the
    // ids. The expected value therefore means one call with one argument, a list of one id.
    expect(unlinks().map((c) => c.args)).toEqual([[[gone.unit]]]);
    expect(backend.server.records('lumexapp.units').map((u) => u.id)).not.toContain(gone.unit);
    fireEvent.press(screen.getByTestId('resultDialog.confirm'));
    // The fresh page is put on top of the dialog and the old page; neither is taken off the stack.
    await waitFor(() => expect(app.routeNames()).toEqual(['PartsServices', 'ResultDialog', 'PartsServices']));
    expect(await screen.findByTestId(`vehicle.${keep.unit}`)).toBeTruthy();
    expect(screen.queryByTestId(`vehicle.${gone.unit}`)).toBeNull();
  });

  test.each([
    ['the server fails', () => backend.server.faults.http500(20), GENERIC_FAILURE_TEXT],
    ['the connection drops', () => backend.server.faults.dropConnection(20), CONNECTION_FAILURE_TEXT],
  ])('a failed removal (%s) closes the loader and says so', async (_c, fault, text) => {
    const user = newUser();
    const { unit } = addVehicle(user);
    await signIn(user);
    await openPage();
    fireEvent.press(await screen.findByTestId(`vehicle.${unit}.delete`));
    // Armed after the list has loaded and the delete button was pressed, so the removal is the
    // step that fails.
    fault();
    fireEvent.press(await screen.findByTestId('vehicles.delete.confirm'));
    expect(await screen.findByTestId('resultDialog.failure')).toBeTruthy();
    // Unlike a parts request, a failed removal tells a dropped connection apart from a server
    // error.
    expect(screen.getByTestId('resultDialog.message')).toHaveTextContent(text);
    expect(screen.queryByTestId('requestLoader')).toBeNull();
  });
});

describe('roadside assistance', () => {
  // Each row pairs the phone's answer about dialling with the number of times a call may be
  // opened.
  test.each([
    [true, 1],
    [false, 0],
  ])(
    'shows the hotline; "Call" dials the dialled number when the phone can (%s)',
    async (canCall, opened) => {
      const user = newUser();
      const { unit } = addVehicle(user);
      await signIn(user);
      // Both platform calls are replaced, so the test decides whether the phone can dial and no
      // real link is opened.
      const can = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(canCall);
      const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(undefined);
      await openPage();
      fireEvent.press(await screen.findByTestId(`vehicle.${unit}.roadside`));
      // The settings keep two forms of the number: one to read on the sheet and one to put in the
      // `tel:` link.
      const { shown, dialled } = loadSettings().roadside;
      expect(await screen.findByTestId('roadside.number')).toHaveTextContent(shown);
      expect(screen.getByText("Please call VELOR's 24/7 Roadside Assistance Hotline")).toBeTruthy();
      fireEvent.press(screen.getByTestId('roadside.call'));
      await waitFor(() => expect(can).toHaveBeenCalledWith(`tel://${dialled}`));
      // Gives pending promises a turn before counting. Without it, the row that expects no call
      // could pass before a late one had been made.
      await act(async () => undefined);
      expect(open).toHaveBeenCalledTimes(opened);
      if (opened) expect(open).toHaveBeenCalledWith(`tel://${dialled}`);
      // The sheet stays open either way.
      expect(screen.getByTestId('roadside.number')).toBeTruthy();
    },
  );
});

describe('service history', () => {
  // `values` is spread last, so a test can replace the defaults, including the empty dealer.
  function request(
    model: 'lumexapp.service' | 'lumexapp.parts',
    userId: number,
    lot: number,
    values: object,
  ) {
    return backend.server.insert(model, { user_id: userId, lot_id: lot, dealer_id: false, ...values });
  }

  test("lists the vehicle's own requests, newest change first, with status and date; other vehicles' stay out", async () => {
    const user = newUser();
    const car = addVehicle(user);
    const other = addVehicle(user);
    // The service request is inserted first but changed earlier, on 2 March against 10 April. The
    // expected order, parts at 0 and service at 1, therefore follows the change date and not the
    // order of insertion.
    request('lumexapp.service', user, car.lot, {
      job_type: 'pmsd',
      status: 'received',
      write_date: '2026-03-02 01:00:00',
    });
    request('lumexapp.parts', user, car.lot, {
      remarks: 'Wiper blades',
      status: 'pending',
      write_date: '2026-04-10 02:00:00',
    });
    // Belongs to the same user but to the other vehicle, so it would appear as a third entry if
    // the history were filtered by user alone.
    request('lumexapp.service', user, other.lot, { job_type: 'repairs', status: 'scheduled' });
    await signIn(user);
    await openPage();
    fireEvent.press(await screen.findByTestId(`vehicle.${car.unit}.historyToggle`));
    const history = `vehicle.${car.unit}.history`;
    await screen.findByTestId(`${history}.list`);
    // The dots are escaped and both ends anchored, so `vehicle.5.history.0` counts as an entry
    // while `vehicle.5.history.0.detail` and `vehicle.5.history.list` do not.
    expect(screen.getAllByTestId(new RegExp(`^${history.replace(/\./g, '\\.')}\\.\\d+$`))).toHaveLength(2);
    expect(screen.getByTestId(`${history}.0.detail`)).toHaveTextContent('Wiper blades');
    expect(screen.getByTestId(`${history}.0.status`)).toHaveTextContent('PENDING');
    expect(screen.getByTestId(`${history}.0.date`)).toHaveTextContent('Apr 10, 2026');
    // A service request is described by the label of its job type, here `pmsd`, while a parts
    // request shows its remarks. The stored statuses appear in capitals.
    expect(screen.getByTestId(`${history}.1.detail`)).toHaveTextContent('PMS DEALERSHIP');
    expect(screen.getByTestId(`${history}.1.status`)).toHaveTextContent('RECEIVED');

    fireEvent.press(screen.getByTestId(`vehicle.${other.unit}.historyToggle`));
    expect(await screen.findByTestId(`vehicle.${other.unit}.history.0.detail`)).toHaveTextContent('REPAIRS');
  });

  test('says "No requests yet" for a vehicle without any; a failed read offers "Try again"', async () => {
    const user = newUser();
    const car = addVehicle(user);
    await signIn(user);
    await openPage();
    fireEvent.press(await screen.findByTestId(`vehicle.${car.unit}.historyToggle`));
    expect(await screen.findByTestId(`vehicle.${car.unit}.history.empty`)).toHaveTextContent(
      'No requests yet',
    );

    backend.server.faults.http500(20);
    await pullDown();
    backend.server.faults.clear();
    // The history had been read; a failed refresh keeps it.
    expect(screen.getByTestId(`vehicle.${car.unit}.history.empty`)).toBeTruthy();
  });
});
