// The app's services through the gateway in front of two Odoo generations: the app sees the same, while each
// Odoo receives its own names (stock.lot and image_128 from Odoo 16) and many-to-one ids as integers.
import { startAuthEmulator, type AuthEmulator } from '../../../devstack/firebase/authEmulator';
import { SEED } from '../../../devstack/odoo/seed';
import type { SeriesNumber } from '../../../devstack/odoo/series';
import { startOdooServer } from '../../../devstack/odoo/server';
import type { Gateway } from '../../../server/gateway';
import {
  APP_IDENTIFIERS,
  gatewayFor,
  idToken,
  signedUpBefore,
  type OdooServer,
} from '../../../server/testing';
import { SessionStore } from '../../sessionStore';
import { GetArticlesDataFromServer } from './get/getArticlesDataFromServer';
import { GetDealersDataFromServer } from './get/getDealersDataFromServer';
import { GetRewards } from './get/getRewards';
import { GetUnitModelDataFromServer } from './get/getUnitModelDataFromServer';
import { GetUserDataFromServer } from './get/getUserDataFromServer';
import { GetUserMessage } from './get/getUserMessage';
import { GetUserRegisteredCarsDataFromServer } from './get/getUserRegisteredCarsDataFromServer';
import { BackendClient } from './odoo_api';
import { OdooRegisterUnit } from './post/odooRegisterUnit';
import { OdooReservation, OdooServiceRequest, OdooTestDrive } from './post/requests';

jest.setTimeout(120000);

const PASSWORD = 'generations-pw';
const JUAN = SEED.users.juan.email;
/**
 * The order matters: the first entry is the reference that the second one's answers are compared
 * with, and its seeded user record dates the shared account.
 */
const GENERATIONS: SeriesNumber[] = [12, 16];

/**
 * One Odoo server, the gateway in front of it, and the ids of the seeded records the tests use.
 * The ids are looked up on each server, because two servers need not number the same record alike.
 */
interface Side {
  odoo: OdooServer;
  gateway: Gateway;
  ids: { juan: number; dealer: number; model: number; bank: number; freeLot: number; juanUnit: number };
}

/**
 * One emulator and one account serve both sides, so the same token is sent to either gateway.
 */
let auth: AuthEmulator;
let token: string;
const sides = new Map<SeriesNumber, Side>();
const store = SessionStore.open();

/**
 * Points the app at one generation. The client's settings and the session store are shared by the
 * whole file, so the last call wins: call this before using a service, and finish with one side
 * before turning to the other. It relies on beforeAll having filled the map.
 */
async function on(series: SeriesNumber): Promise<Side> {
  const side = sides.get(series)!;
  BackendClient.configure({ baseUrl: side.gateway.url, ...APP_IDENTIFIERS });
  BackendClient.setIdTokenProvider(async () => token);
  await store.write('user_id', String(side.ids.juan));
  return side;
}

/** Times and dates differ between two servers seeded a moment apart; everything else must not. */
function sameness(value: unknown): unknown {
  // Working on the JSON text reaches dates at any depth, also inside longer strings: both
  // "2024-03-18" and "2024-03-18 02:30:00" become "<time>". The value must have a JSON form, since
  // undefined has no text to replace in.
  return JSON.parse(
    JSON.stringify(value).replace(/\d{4}-\d{2}-\d{2}( \d{2}:\d{2}:\d{2}(\.\d+)?)?/g, '<time>'),
  );
}

/** The model calls that reached Odoo since the last clear, as Odoo received them. */
const calls = (odoo: OdooServer) =>
  odoo.received
    .filter((r) => r.path === '/web/dataset/call_kw')
    .map(
      (r) =>
        (
          r.body as {
            params: { model: string; method: string; args: unknown[]; kwargs: Record<string, unknown> };
          }
        ).params,
    )
    .filter((p) => p.method !== 'fields_get');

// Both servers are started and seeded before the account is made, because the account's date is
// taken from a seeded user record. The token comes last, as it needs the account and its password.
beforeAll(async () => {
  auth = await startAuthEmulator();
  for (const series of GENERATIONS) {
    const odoo = await startOdooServer({ series, seed: true });
    const gateway = await gatewayFor(odoo, auth, { tokenCacheMs: 0 });
    const rows = (model: string) => odoo.records(model);
    // Takes the first record that matches. If the seed holds none, reading its id throws, so the
    // setup fails here and no test runs with a missing id.
    const idOf = (model: string, pick: (r: Record<string, unknown>) => boolean) =>
      rows(model).find(pick)!.id as number;
    // Records are looked up under the older model name for both series, even though series 16 is
    // sent stock.lot in calls.
    const lotOf = (vin: string) => idOf('stock.production.lot', (r) => r.vin === vin);
    // A many-to-one field reads as false when unset and as a pair of id and name when set, so
    // juanUnit rules out false before it compares the pair's first element.
    sides.set(series, {
      odoo,
      gateway,
      ids: {
        juan: idOf('lumexapp.users', (r) => r.email === JUAN),
        dealer: idOf('res.partner', (r) => r.dealer_name === 'VELOR Quezon Avenue'),
        model: idOf(
          'product.product',
          (r) => r.tracking === 'serial' && r.active !== false && r.show_in_app === true,
        ),
        bank: idOf('lumexapp.banks', (r) => r.active !== false),
        freeLot: lotOf(SEED.vins.free[0]),
        juanUnit: idOf(
          'lumexapp.units',
          (r) => r.lot_id !== false && (r.lot_id as unknown[])[0] === lotOf(SEED.vins.juan[0]),
        ),
      },
    });
  }
  // Dated back to just before the seeded record, as the sign-up that made the record made its account first.
  await auth.createUser(
    JUAN,
    PASSWORD,
    signedUpBefore(sides.get(GENERATIONS[0])!.odoo.records('lumexapp.users'), JUAN),
  );
  token = await idToken(auth, JUAN, PASSWORD);
}, 120000);

afterAll(async () => {
  BackendClient.setIdTokenProvider(null);
  // Each gateway closes before the Odoo it forwards to, and the emulator that both gateways share
  // closes last. The optional call there covers a setup that failed before the emulator had
  // started.
  for (const { gateway, odoo } of sides.values()) {
    await gateway.close();
    await odoo.close();
  }
  await auth?.close();
});

describe('reads give the app the same from every generation', () => {
  // Each read is handed the ids of the side it runs on, because a fixed id could name different
  // records on the two servers.
  const reads: [string, (ids: Side['ids']) => Promise<unknown>][] = [
    ['GetArticlesDataFromServer.getArticlesData', () => new GetArticlesDataFromServer().getArticlesData()],
    ['GetDealersDataFromServer.getDealersData', () => new GetDealersDataFromServer().getDealersData()],
    [
      'GetDealersDataFromServer.getBankPartnersData',
      () => new GetDealersDataFromServer().getBankPartnersData(),
    ],
    [
      'GetUnitModelDataFromServer.getUnitModelsData',
      () => new GetUnitModelDataFromServer().getUnitModelsData(),
    ],
    ['GetUserDataFromServer.getUserData', () => new GetUserDataFromServer().getUserData(JUAN)],
    [
      'GetUserRegisteredCarsDataFromServer.getUserRegisteredCars',
      () => new GetUserRegisteredCarsDataFromServer().getUserRegisteredCars(),
    ],
    [
      'GetUserRegisteredCarsDataFromServer.getAddedVehicleDetails',
      (ids) => new GetUserRegisteredCarsDataFromServer().getAddedVehicleDetails(ids.juanUnit),
    ],
    [
      'GetUserRegisteredCarsDataFromServer.getSPL',
      () => new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.free[1]),
    ],
    ['GetRewards.rewardList', () => new GetRewards().rewardList()],
    ['GetRewards.computeUserPoints', () => new GetRewards().computeUserPoints()],
    ['GetUserMessage.service', () => new GetUserMessage().service()],
    ['GetUserMessage.parts', () => new GetUserMessage().parts()],
  ];

  it.each(reads)('%s', async (_name, read) => {
    const answers = [];
    // The reads run one after another, since on() switches settings that both sides share.
    for (const series of GENERATIONS) answers.push(sameness(await read((await on(series)).ids)));
    // Two empty lists would also be equal, so the reference must hold something for the comparison
    // below to mean anything.
    expect(answers[0]).not.toEqual([]);
    expect(answers[1]).toEqual(answers[0]);
  });

  // Each row names the lot model and image field its series must receive, then the pair it must
  // not. The rows mirror each other, so for series 12 oldLot and oldImage hold the newer names.
  it.each([
    [12, 'stock.production.lot', 'image_medium', 'stock.lot', 'image_128'],
    [16, 'stock.lot', 'image_128', 'stock.production.lot', 'image_medium'],
  ] as const)(
    'Odoo %s is asked for %s and %s, never for %s or %s',
    async (series, lot, image, oldLot, oldImage) => {
      const { odoo } = await on(series);
      // The server's log still holds calls from earlier tests, which would otherwise count as this
      // one's.
      odoo.clearReceived();
      const models = await new GetUnitModelDataFromServer().getUnitModelsData();
      // The app reads image_medium from both series, although series 16 is asked for image_128, so
      // the answer has to come back under the older name. The length check rules out an empty or
      // very short text.
      expect(models.some((m) => typeof m.image_medium === 'string' && m.image_medium.length > 100)).toBe(
        true,
      );
      await new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.free[1]);
      const sent = calls(odoo);
      expect(sent.find((c) => c.model === 'product.product')!.kwargs.fields).toContain(image);
      expect(sent.some((c) => c.model === lot)).toBe(true);
      const wire = JSON.stringify(sent);
      // With the quotes, a whole JSON string has to match, wherever in the calls it stands: as a
      // model, a field or part of an argument.
      expect(wire).not.toContain(`"${oldLot}"`);
      expect(wire).not.toContain(`"${oldImage}"`);
    },
  );
});

describe('writes reach every generation with integer ids', () => {
  // Each row holds the test's name, the write, the model whose create is inspected and the
  // many-to-one fields to check. Several writes pass ids as text, such as String(ids.dealer), so
  // finding numbers at Odoo shows that they were converted on the way.
  const writes: [string, (ids: Side['ids']) => Promise<unknown>, string, string[]][] = [
    [
      'OdooRegisterUnit.registerUnit',
      // Only a lot that the caller's own VIN look-up found may be registered.
      async (ids) => {
        await new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.free[0]);
        return new OdooRegisterUnit().registerUnit(ids.model, ids.freeLot);
      },
      'lumexapp.units',
      ['user_id', 'product_id', 'lot_id'],
    ],
    [
      'OdooServiceRequest.serviceRequest',
      (ids) =>
        new OdooServiceRequest().serviceRequest(
          String(ids.dealer),
          'pmsd',
          '15000',
          '05/23/2024 8:0:00',
          ids.freeLot,
          'Aircon',
        ),
      'lumexapp.service',
      ['user_id', 'dealer_id', 'lot_id'],
    ],
    [
      'OdooReservation.reservationRequest',
      (ids) =>
        new OdooReservation().reservationRequest(
          String(ids.dealer),
          String(ids.model),
          'Financing',
          String(ids.bank),
          'REF-77',
          'Passport',
          'employed',
          '50000',
        ),
      'lumexapp.reservation',
      ['user_id', 'dealer_id', 'model', 'bank'],
    ],
    [
      'OdooTestDrive.requestTestDrive',
      (ids) =>
        new OdooTestDrive().requestTestDrive(String(ids.model), String(ids.dealer), '2024-03-18 2:30 AM'),
      'lumexapp.test.drive',
      ['user_id', 'dealer_id', 'model'],
    ],
  ];

  it.each(writes)('%s', async (_name, write, model, many2one) => {
    const landed = [];
    for (const series of GENERATIONS) {
      const { odoo, ids } = await on(series);
      odoo.clearReceived();
      await write(ids);
      // The model is matched as well as the method, because a service may create other records
      // along with its main one, such as a message beside a test drive.
      const create = calls(odoo).find((c) => c.model === model && c.method === 'create')!;
      const values = create.args[0] as Record<string, unknown>;
      // The field's name is compared together with its type so that a failure shows which field
      // was wrong.
      for (const field of many2one) expect([field, typeof values[field]]).toEqual([field, 'number']);
      // The highest id belongs to the newest record, which is the one this write has just made.
      const rec = odoo.records(model).sort((a, b) => (b.id as number) - (a.id as number))[0];
      // False would mean that the link was left unset, even though the create call carried a
      // number.
      for (const field of many2one) expect(rec[field]).not.toBe(false);
      // ids differ between two servers; which record each field names must not
      const named = Object.fromEntries(many2one.map((f) => [f, (rec[f] as [number, string])[1]]));
      // Just the name half of each pair is kept, so [41, 'A'] on one server and [57, 'A'] on the
      // other compare as equal. Any time within a name is masked too.
      landed.push(sameness(named));
    }
    expect(landed[1]).toEqual(landed[0]);
  });
});
