/*
 * Drives the Parts screen through the app renderer against a test backend and compares what
 * appears on screen with the records and calls that backend holds. One backend, one user and one
 * vehicle serve the whole run, so records written by one test are still there for the next, while
 * faults and the stored session are reset around each. A test opens the page, picks a dealer,
 * presses send and then answers the question. The backend's call log is cleared just before the
 * step under test, so that earlier reads do not count.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { PARTS_SENT_TEXT } from './Parts';
import type { VehicleOnCard } from './vehicle';
import { settledGone } from '../../testing/waits';

jest.setTimeout(60_000);

let backend: TestBackend;
const store = SessionStore.open();
let userId: number;
let vehicle: VehicleOnCard;

// The vehicle is built from the backend's first lot, so the lot id sent later belongs to a real
// record there. `product_id` arrives as an id and name pair, and its second element becomes the
// model name.
beforeAll(async () => {
  backend = await startTestBackend();
  userId = backend.server.insert('lumexapp.users', {
    first_name: 'Carla',
    last_name: 'Uy',
    email: 'carla.uy@velor.test',
    mobile_verified: true,
  });
  const lot = backend.server.records('stock.production.lot')[0];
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
afterEach(() => backend.server.faults.clear());
// The erase has to come before the write, or the user id would be lost again. The id is stored as
// text, although the requests are later expected to carry it as a number.
beforeEach(async () => {
  await store.erase();
  await store.write('user_id', String(userId));
});

/**
 * Each logged create is a pair of model and values. This keeps the values of one model, in call
 * order, counted from the last `backend.clear()`.
 */
const creates = (model: string) =>
  backend
    .creates()
    .filter(([m]) => m === model)
    .map(([, v]) => v);

async function openParts() {
  const app = renderApp('Parts', { initialParams: vehicle });
  await screen.findByTestId('parts.dealer');
  return app;
}

/** Chooses the dealer shown at the given place of the drop-down. */
function chooseDealer(index: number) {
  // The index follows the order of the menu, which the first test checks against `dealerNames()`.
  // So `chooseDealer(1)` picks the dealer named by `dealerNames()[1]`.
  fireEvent.press(screen.getByTestId('parts.dealer'));
  fireEvent.press(screen.getByTestId(`parts.dealer.option.${index}`));
}

/**
 * Computes the expected menu from the raw records: dealers that are active and marked for the app.
 * `filter` and `map` build new arrays, so the sort leaves the backend's own records in place.
 */
const dealerNames = () =>
  backend.server
    .records('res.partner')
    .filter((p) => p.lumex_dealer && p.show_in_app && p.active)
    .map((p) => p.dealer_name as string)
    .sort();

describe('the parts request', () => {
  test('names the vehicle and offers every dealer shown in the app, by name', async () => {
    await openParts();
    expect(screen.getByText('PARTS REQUEST')).toBeTruthy();
    expect(screen.getByTestId('vehicleSummary.vin')).toHaveTextContent(vehicle.vin);
    expect(screen.getByTestId('vehicleSummary.engine')).toHaveTextContent(vehicle.engineNumber);
    fireEvent.press(screen.getByTestId('parts.dealer'));
    const names = dealerNames();
    // Without a minimum, two empty or nearly empty lists would also compare as equal below.
    expect(names.length).toBeGreaterThan(3);
    // The menu draws its first entries at once and the rest as it scrolls; its list holds them all.
    const offered = screen.UNSAFE_getByType(FlatList).props.data as { label: string }[];
    expect(offered.map((e) => e.label)).toEqual(names);
    expect(screen.getByTestId('parts.dealer.option.0')).toHaveTextContent(names[0]);
  });

  test('without a dealer it says so and sends nothing', async () => {
    await openParts();
    // Cleared after the page has opened, because reading the dealers is itself a call and would
    // break the empty-log check.
    backend.clear();
    fireEvent.press(screen.getByTestId('parts.send'));
    expect(await screen.findByText('Please select a Dealer')).toBeTruthy();
    expect(screen.queryByTestId('animatedDialog')).toBeNull();
    expect(backend.calls()).toEqual([]);
  });

  test('"Cancel" in the question sends nothing', async () => {
    await openParts();
    chooseDealer(0);
    fireEvent.press(screen.getByTestId('parts.send'));
    expect(await screen.findByTestId('animatedDialog.text')).toHaveTextContent(
      'Do you want to proceed on sending request?',
    );
    expect(screen.getByTestId('animatedDialog.title')).toHaveTextContent('Parts Request');
    backend.clear();
    fireEvent.press(screen.getByTestId('parts.cancel'));
    await settledGone('animatedDialog');
    expect(backend.calls()).toEqual([]);
  });

  // The first row expects the typed text back unchanged. The second types nothing and expects
  // `null`, which `toEqual` does not accept in place of `undefined` or an absent field.
  test.each([
    ['with a message', 'Front brake pads, part 45022-T7A', 'Front brake pads, part 45022-T7A'],
    ['without a message', '', null],
  ])(
    'sends the request %s, one empty picture record and its inbox link; the result opens the vehicles',
    async (_c, typed, remarks) => {
      const app = await openParts();
      chooseDealer(1);
      if (typed) fireEvent.changeText(screen.getByTestId('parts.message'), typed);
      fireEvent.press(screen.getByTestId('parts.send'));
      backend.clear();
      fireEvent.press(await screen.findByTestId('parts.confirm'));
      expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(PARTS_SENT_TEXT);
      expect(screen.queryByTestId('requestLoader')).toBeNull();

      const dealer = backend.server
        .records('res.partner')
        .find((p) => p.dealer_name === dealerNames()[1] && p.lumex_dealer && p.show_in_app)!;
      const [request] = creates('lumexapp.parts');
      expect(request).toEqual({
        user_id: userId,
        dealer_id: dealer.id,
        lot_id: vehicle.lotId,
        remarks,
      });
      // The earlier row's request is still stored, so the last record is the one just created. Its
      // id must appear in both the picture record and the inbox message.
      const id = backend.server.records('lumexapp.parts').at(-1)!.id;
      expect(creates('lumexapp.parts.pictures')).toEqual([{ parts_ref_id: id, image: null }]);
      expect(creates('lumexapp.messages')).toEqual([{ user_id: userId, link_id: id, category: 'parts' }]);

      fireEvent.press(screen.getByTestId('resultDialog.confirm'));
      await waitFor(() => expect(app.top().name).toBe('PartsServices'));
    },
  );

  test.each([
    ['the server fails', () => backend.server.faults.http500(10)],
    ['the connection drops', () => backend.server.faults.dropConnection(10)],
  ])('when %s the loader closes and the failure dialog shows', async (_c, fault) => {
    await openParts();
    chooseDealer(0);
    fireEvent.press(screen.getByTestId('parts.send'));
    const confirm = await screen.findByTestId('parts.confirm');
    // Armed once the confirm button is on screen, so the dealers load normally and the fault meets
    // the sending itself.
    fault();
    fireEvent.press(confirm);
    expect(await screen.findByTestId('resultDialog.failure')).toBeTruthy();
    // Both rows expect the same general text, even for a dropped connection.
    expect(screen.getByTestId('resultDialog.message')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    expect(screen.queryByTestId('requestLoader')).toBeNull();
  });
});
