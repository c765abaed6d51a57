/*
 * Drives the registration form and its result page against a test backend and checks both what the
 * screen shows and what was sent. Each test starts with a fresh session for the same user, opens
 * the form, submits a VIN and waits for the busy layer to go before reading the message or the
 * recorded calls. Faults set on the backend are cleared after each test, but its records remain,
 * so registrations made by one test are still there for the next.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { SEED } from '../../../devstack/odoo/seed';
import { CONNECTION_FAILURE_TEXT, GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { GetUserRegisteredCarsDataFromServer } from '../../services/odoo/get/getUserRegisteredCarsDataFromServer';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { settled, settledGone } from '../../testing/waits';
import { REGISTRATION_REFUSED, VIN_NOT_FOUND } from './VehicleRegistrationPage';

jest.setTimeout(60_000);

/**
 * One backend serves the whole file, so a vehicle registered in one test stays registered. That is
 * why the tests take different entries of SEED.vins.free: a new test that registers should not
 * reuse one of them.
 */
let backend: TestBackend;
const store = SessionStore.open();
let userId: number;

beforeAll(async () => {
  backend = await startTestBackend();
  userId = backend.server.insert('lumexapp.users', {
    first_name: 'Ben',
    last_name: 'Tan',
    email: 'ben.tan@velor.test',
    mobile_verified: true,
  });
});
afterAll(() => backend.stop());
// Without this, a fault that a test armed but did not use up could strike the first requests of
// the next test.
afterEach(() => backend.server.faults.clear());
// Restores the real user id too, which matters after the test that stores '999999' in its place.
beforeEach(async () => {
  await store.erase();
  await store.write('user_id', String(userId));
});

/**
 * Gives the VINs searched for, in order of sending. A domain is a list of [field, operator, value]
 * conditions, so for [['vin', '=', 'X']] the first condition's third element, 'X', is taken; the
 * helper depends on the VIN being the first condition.
 */
const lookups = () =>
  backend
    .calls()
    .filter((c) => c.model === 'stock.production.lot')
    .map((c) => ((c.kwargs as { domain: unknown[][] }).domain[0] as unknown[])[2]);
const unitCreates = () => backend.creates().filter(([model]) => model === 'lumexapp.units');

/**
 * Hands back the rendered app so that a test can go on to inspect or change the route stack.
 */
async function openForm() {
  const app = renderApp('VehicleRegistrationPage');
  await settled(() => screen.getByTestId('vehicleRegistration'));
  return app;
}

/**
 * Expects the form to be open already and does not render it, so a test can submit several times
 * on one form and see what carries over between attempts.
 */
async function submit(vin: string) {
  fireEvent.changeText(screen.getByTestId('vehicleRegistration.vin'), vin);
  fireEvent.press(screen.getByTestId('vehicleRegistration.submit'));
  // the press draws the busy layer at once; it goes when the submission has ended, its outcome drawn
  await settledGone('vehicleRegistration.busy');
}

const message = () => screen.getByTestId('vehicleRegistration.message');

describe('registration by VIN', () => {
  // Presses the button directly and not through submit, as the field must stay untouched: its
  // value is then still undefined and validation stops the attempt before any request. The calls
  // recorded while opening are cleared first, so an empty list proves the press sent nothing.
  test('an empty VIN shows its error and sends nothing', async () => {
    await openForm();
    backend.clear();
    fireEvent.press(screen.getByTestId('vehicleRegistration.submit'));
    expect(await settled(() => screen.getByText("Enter your car's VIN"))).toBeTruthy();
    expect(backend.calls()).toEqual([]);
  });

  // In the last two rows the space must survive: ' MHVPU30D6R1000402' is sent with all 18
  // characters. Trimming the input would break these cases.
  test.each([
    ['lower case', 'mhvq516b6r1000201', 'MHVQ516B6R1000201'],
    ['mixed case', 'MhvLt27c6R1000301', 'MHVLT27C6R1000301'],
    ['a leading space', ' MHVPU30D6R1000402', ' MHVPU30D6R1000402'],
    ['a trailing space', 'mhvpu30d6r1000402 ', 'MHVPU30D6R1000402 '],
  ])('a VIN in %s is looked up in upper case, everything else as typed', async (_c, typed, sent) => {
    await openForm();
    backend.clear();
    await submit(typed);
    expect(lookups()).toEqual([sent]);
  });

  // The empty look-up ends the attempt before the step that registers, so no create for a unit may
  // be recorded.
  test('a VIN no lot carries says "VIN not found" and registers nothing', async () => {
    await openForm();
    backend.clear();
    await submit('NOSUCHVIN00000000');
    expect(message()).toHaveTextContent(VIN_NOT_FOUND);
    expect(unitCreates()).toEqual([]);
  });

  // The expected lot is whatever getSPL lists first, not a fixed id, so the test follows the
  // backend's order. The VIN is typed in lower case and still finds both lots, since the form
  // raises it before the look-up.
  test('when several lots carry the VIN, the first one the backend gives is registered, with its model', async () => {
    const lots = await new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.duplicate);
    expect(lots).toHaveLength(2);
    await openForm();
    backend.clear();
    await submit(SEED.vins.duplicate.toLowerCase());
    await settled(() => screen.getByTestId('registrationResult'));
    expect(unitCreates()).toEqual([
      [
        'lumexapp.units',
        { user_id: userId, product_id: (lots[0].product_id as [number, string])[0], lot_id: lots[0].id },
      ],
    ]);
  });

  test('a later failure of another kind replaces the message; a success leaves it on the form beneath', async () => {
    const app = await openForm();
    await submit('NOSUCHVIN00000000');
    expect(message()).toHaveTextContent(VIN_NOT_FOUND);

    // A user the backend does not know: the look-up passes, the registration is refused.
    await store.write('user_id', '999999');
    // The same VIN serves the refused and the successful attempt: the refusal leaves the lot
    // unregistered, so it is still free once the real user id is back.
    await submit(SEED.vins.free[1]);
    expect(message()).toHaveTextContent(REGISTRATION_REFUSED);

    await store.write('user_id', String(userId));
    await submit(SEED.vins.free[1]);
    await settled(() => expect(app.top().name).toBe('VehicleRegistrationResultPage'));
    await app.back();
    expect(await settled(() => screen.getByTestId('vehicleRegistration.message'))).toHaveTextContent(
      REGISTRATION_REFUSED,
    );
    // The page was covered, not replaced, so its state survives the way there and back, typed VIN
    // included.
    expect(screen.getByTestId('vehicleRegistration.vin').props.value).toBe(SEED.vins.free[1]);
  });

  // The fault is armed after the form has opened, so it meets the submission and not the
  // rendering. The look-up is the first request of a submission, so nothing gets registered here.
  test.each([
    ['the connection drops', () => backend.server.faults.dropConnection(5), CONNECTION_FAILURE_TEXT],
    ['the server fails', () => backend.server.faults.http500(5), GENERIC_FAILURE_TEXT],
  ])('when %s the form says so and the busy layer goes', async (_c, fault, text) => {
    await openForm();
    fault();
    await submit(SEED.vins.free[2]);
    expect(message()).toHaveTextContent(text);
    expect(screen.queryByTestId('vehicleRegistration.busy')).toBeNull();
  });
});

describe('the registration result', () => {
  test('shows the five rows of the new registration; "View Vehicles" opens the list on top', async () => {
    const lot = backend.server.records('stock.production.lot').find((l) => l.vin === SEED.vins.free[0])!;
    const app = await openForm();
    await submit(SEED.vins.free[0]);
    await settled(() => screen.getByTestId('registrationResult'));
    expect(screen.getByText('Registration Success!')).toBeTruthy();
    // Looks each value up by its label, since the page builds the test IDs from the labels. It
    // compares the raw children, which works because each value is drawn as one string.
    const shown = ['Model', 'Engine No', 'VIN', 'Color', 'Year Model'].map((label) => [
      label,
      screen.getByTestId(`registrationResult.${label}`).props.children,
    ]);
    expect(shown).toEqual([
      ['Model', (lot.product_id as [number, string])[1]],
      ['Engine No', '4A91-AR6104'],
      ['VIN', SEED.vins.free[0]],
      ['Color', 'Jet Black'],
      ['Year Model', '2024'],
    ]);
    // The full stack is compared to show that both pages are pushed, leaving the form and the
    // result beneath the list.
    fireEvent.press(screen.getByTestId('registrationResult.viewVehicles'));
    await settled(() =>
      expect(app.routeNames()).toEqual([
        'VehicleRegistrationPage',
        'VehicleRegistrationResultPage',
        'PartsServices',
      ]),
    );
  });

  // Inserts the registration directly and passes no details, which is the state the form leaves
  // when its own read fails. The fault has to be armed before rendering, because the page begins
  // to read as soon as it mounts, and cleared before the retry so that the second read can
  // succeed.
  test('reads the registration itself when the form could not, with "Try again" on failure', async () => {
    const lot = backend.server.records('stock.production.lot').find((l) => l.vin === SEED.vins.free[3])!;
    const unit = backend.server.insert('lumexapp.units', {
      user_id: userId,
      product_id: (lot.product_id as [number, string])[0],
      lot_id: lot.id,
    });
    backend.server.faults.http500(5);
    renderApp('VehicleRegistrationResultPage', { initialParams: { registrationId: unit } });
    expect(
      await settled(() => screen.getByTestId('registrationResult.details.failureText')),
    ).toHaveTextContent(GENERIC_FAILURE_TEXT);
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('registrationResult.details.retry'));
    expect(await settled(() => screen.getByTestId('registrationResult.VIN'))).toHaveTextContent(
      SEED.vins.free[3],
    );
  });
});
