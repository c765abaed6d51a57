// The registration screen in front of the real gateway: what the gateway refuses about a vehicle's owner and a
// walk of VINs, the screen shows truthfully.
import { fireEvent, screen } from '@testing-library/react-native';

import type { Gateway } from '../../../server/gateway';
import { VEHICLE_TAKEN as GATEWAY_TAKEN, VEHICLE_YOURS as GATEWAY_YOURS } from '../../../server/policy';
import { APP_IDENTIFIERS, gatewayFor, idToken, startPieces, type Pieces } from '../../../server/testing';
import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { BackendClient } from '../../services/odoo/odoo_api';
import { OdooRegisterUnit } from '../../services/odoo/post/odooRegisterUnit';
import { GetUserRegisteredCarsDataFromServer } from '../../services/odoo/get/getUserRegisteredCarsDataFromServer';
import { SessionStore } from '../../sessionStore';
import { renderApp } from '../../testing/frames';
import { settled, settledGone } from '../../testing/waits';
import { VEHICLE_TAKEN, VEHICLE_YOURS } from './VehicleRegistrationPage';

jest.setTimeout(120_000);

/**
 * Shared by the three accounts; the tests tell them apart by token and user id, not by password.
 */
const PASSWORD = 'vehicle-owner-pw';
const store = SessionStore.open();
let pieces: Pieces;
let gateway: Gateway;
/**
 * The token provider reads this variable at each call, so assigning it is enough to change the
 * account that later requests go out under.
 */
let token: string | null = null;
/**
 * Starts undefined despite its type; beforeAll fills in all three entries before a test reads
 * them.
 */
const people: Record<'owner' | 'other' | 'walker', { id: number; token: string }> = {} as never;
let model: number;

// The order matters: the gateway is built on the started pieces, and the client can be configured
// only once the gateway has a URL.
beforeAll(async () => {
  pieces = await startPieces({ series: 12 });
  // a tight VIN allowance, so that the walk meets it within a few tries
  gateway = await gatewayFor(
    pieces.odoo,
    pieces.auth,
    { vinLookupLimitsPerCaller: '3/1h' },
    { log: () => {} },
  );
  model = pieces.odoo.insert('product.product', { name: 'OWNER-1', tracking: 'serial', show_in_app: true });
  // Each person exists twice under one email: as an account that can obtain an ID token and as a
  // user record whose id the app stores.
  for (const key of ['owner', 'other', 'walker'] as const) {
    const email = `${key}.vehicle@velor.test`;
    await pieces.auth.createUser(email, PASSWORD);
    const id = pieces.odoo.insert('lumexapp.users', { first_name: key, email, mobile_verified: true });
    people[key] = { id, token: await idToken(pieces.auth, email, PASSWORD) };
  }
  BackendClient.configure({ baseUrl: gateway.url, ...APP_IDENTIFIERS });
  BackendClient.setIdTokenProvider(async () => token);
}, 120_000);

// The gateway closes before the pieces it was built on. The optional calls keep this cleanup from
// throwing when the setup failed before either was assigned.
afterAll(async () => {
  BackendClient.setIdTokenProvider(null);
  await gateway?.close();
  await pieces?.close();
});

/**
 * Token and stored user id have to change together, or a request would carry one person's token
 * and another's user id.
 */
async function as(key: keyof typeof people) {
  token = people[key].token;
  await store.erase();
  await store.write('user_id', String(people[key].id));
}

function newLot(vin: string): number {
  return pieces.odoo.insert('stock.production.lot', { name: vin, product_id: model, vin });
}

/**
 * Renders the screen afresh each time, so a message seen afterwards comes from this submission and
 * not from an earlier one.
 */
async function submit(vin: string) {
  renderApp('VehicleRegistrationPage');
  await settled(() => screen.getByTestId('vehicleRegistration'));
  fireEvent.changeText(screen.getByTestId('vehicleRegistration.vin'), vin);
  fireEvent.press(screen.getByTestId('vehicleRegistration.submit'));
  await settledGone('vehicleRegistration.busy');
}

const message = () => screen.getByTestId('vehicleRegistration.message');

// Both sides keep their own copy of the wording, and the screen recognizes a refusal by exact
// match. If the copies drifted apart, the user would get the general refusal text instead.
test('the screen words the owner refusals as the gateway does', () => {
  expect([VEHICLE_TAKEN, VEHICLE_YOURS]).toEqual([GATEWAY_TAKEN, GATEWAY_YOURS]);
});

// The VIN contains the case's account, OWNERVINOTHER0001 and OWNERVINOWNER0001, so the second case
// starts with a lot nobody has registered.
test.each([
  ['another account', 'other', VEHICLE_TAKEN],
  ['the same account again', 'owner', VEHICLE_YOURS],
] as const)('a vehicle registered already, registered by %s, says so', async (_title, who, text) => {
  const vin = `OWNERVIN${who.toUpperCase()}0001`;
  const lot = newLot(vin);
  await as('owner');
  const cars = new GetUserRegisteredCarsDataFromServer(store);
  // Look-ups as the owner add up over both cases: this call twice and one submission, three in all
  // against an allowance of 3.
  expect(await cars.getSPL(vin)).toHaveLength(1);
  expect(await new OdooRegisterUnit(store).registerUnit(model, lot)).toEqual(expect.any(Number));

  await as(who);
  await submit(vin);
  expect(message()).toHaveTextContent(text);
  // The refused attempt must not leave a second registration. The lot comes back as an id and name
  // pair, hence the comparison with its first element.
  expect(
    pieces.odoo.records('lumexapp.units').filter((u) => (u.lot_id as unknown[])[0] === lot),
  ).toHaveLength(1);
});

// Uses an account that has made no look-ups in the other tests, so all three of its allowed tries
// are still there when the loop begins.
test('a walk of VINs past the allowance gets the screen’s generic text, as the promo look-up does', async () => {
  await as('walker');
  for (let i = 0; i < 3; i++) {
    await submit(`WALKVIN00000000${i}`);
    expect(message()).toHaveTextContent('VIN not found');
  }
  // The fourth look-up is the first past '3/1h'. It must read as a general failure and not as "VIN
  // not found", which would be a claim about the VIN.
  await submit('WALKVIN000000009');
  expect(message()).toHaveTextContent(GENERIC_FAILURE_TEXT);
});
