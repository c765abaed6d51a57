// Every service of the app run through the gateway, as the app does once it is signed in: each read must give what
// the same service gives straight from the dev server, and each write must land there under the caller.
import { SEED } from '../../../devstack/odoo/seed';
import { startSmsSink, type SmsSink } from '../../../devstack/sms/sink';
import { ACCESS_ERROR_MESSAGE } from '../../../server/envelopes';
import type { Gateway } from '../../../server/gateway';
import {
  APP_IDENTIFIERS,
  deleteAccount,
  gatewayFor,
  idToken,
  relaysFor,
  sendSms,
  signedUpBefore,
  SMS_TEXTS,
  startPieces,
  type Pieces,
} from '../../../server/testing';
import { checkMobileCode } from '../../authentication/codeCheck';
import { classifyFailure, failureText, GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { SessionStore } from '../../sessionStore';
import { GetArticlesDataFromServer } from './get/getArticlesDataFromServer';
import { GetRewards } from './get/getRewards';
import { GetUserDataFromServer } from './get/getUserDataFromServer';
import { GetUserMessage } from './get/getUserMessage';
import { GetUserRegisteredCarsDataFromServer } from './get/getUserRegisteredCarsDataFromServer';
import { BackendClient, BackendError, CustomRpc } from './odoo_api';
import { OdooRegisterUnit } from './post/odooRegisterUnit';
import { RegisterToOdoo } from './post/registerToOdoo';
import { OdooTestDrive } from './post/requests';
import { UpdateUserProfile } from './post/updateUserProfile';
import { DEV_LOGIN, DEV_PASSWORD } from '../../testing/testBackend';
import { DeleteOdooRegisteredCars } from './unlink/deleteOdooRegisteredCars';
import { asAna, ids, m2o, reads, writes } from './serviceCases';

jest.setTimeout(120000);

const PASSWORD = 'via-gateway-pw';
const JUAN = SEED.users.juan.email;
const ANA = SEED.users.ana.email;

let pieces: Pieces;
let sms: SmsSink;
let gateway: Gateway;
const logs: string[] = [];
const store = SessionStore.open();
/** the ID token the app's Firebase client would hand out now */
let token: string | null = null;
let juanToken: string;

type Row = Record<string, unknown>;
const rows = (model: string) => pieces.odoo.records(model);
const row = (model: string, id: number) => rows(model).find((r) => r.id === id);
const idOf = (model: string, pick: (r: Row) => boolean) => rows(model).find(pick)!.id as number;

function throughGateway(): void {
  BackendClient.configure({ baseUrl: gateway.url, ...APP_IDENTIFIERS });
  BackendClient.setIdTokenProvider(async () => token);
}

/** The same service straight against the dev server, with the service account and no token. */
async function direct<T>(run: () => Promise<T>): Promise<T> {
  BackendClient.configure({
    baseUrl: pieces.odoo.url,
    db: 'velor',
    login: DEV_LOGIN,
    password: DEV_PASSWORD,
  });
  BackendClient.setIdTokenProvider(null);
  try {
    return await run();
  } finally {
    throughGateway();
  }
}

/** Signs in as the app does: the Firebase token, then the profile into the store. */
async function signIn(email: string, password = PASSWORD): Promise<string> {
  token = await idToken(pieces.auth, email, password);
  await store.erase();
  await new GetUserDataFromServer().getUserData(email);
  return token;
}

beforeAll(async () => {
  // the services straight against the dev server speak Odoo 12's names
  pieces = await startPieces({ series: 12 });
  sms = await startSmsSink();
  // Each call's token is checked afresh and against its account, so a deleted account's last token is known as such.
  gateway = await gatewayFor(
    pieces.odoo,
    pieces.auth,
    { ...relaysFor({ sms }), tokenCacheMs: 0, firebaseCheckRevoked: true },
    { log: (l) => logs.push(l) },
  );
  // The seed's customers signed up just before their records were made: a record serves only the account made
  // in its sign-up.
  await pieces.auth.createUser(JUAN, PASSWORD, signedUpBefore(rows('lumexapp.users'), JUAN));
  const lotOf = (vin: string) => idOf('stock.production.lot', (r) => r.vin === vin);
  const unitOf = (vin: string) =>
    idOf('lumexapp.units', (r) => r.lot_id !== false && (r.lot_id as unknown[])[0] === lotOf(vin));
  Object.assign(ids, {
    juan: idOf('lumexapp.users', (r) => r.email === JUAN),
    ana: idOf('lumexapp.users', (r) => r.email === ANA),
    dealer: idOf('res.partner', (r) => r.dealer_name === 'VELOR Quezon Avenue'),
    model: idOf(
      'product.product',
      (r) => r.tracking === 'serial' && r.active !== false && r.show_in_app === true,
    ),
    bank: idOf('lumexapp.banks', (r) => r.active !== false),
    freeLot: lotOf(SEED.vins.free[0]),
    juanUnit: unitOf(SEED.vins.juan[0]),
    anaUnit: unitOf(SEED.vins.ana[0]),
    mug: idOf('lumexapp.rewards.list', (r) => r.name === 'VELOR Travel Mug'),
    validCode: idOf('lumexapp.rewards.codes', (r) => r.code === SEED.promoCodes.valid),
  });
  throughGateway();
  juanToken = await signIn(JUAN);
}, 120000);

afterAll(async () => {
  BackendClient.setIdTokenProvider(null);
  await gateway?.close();
  await Promise.all([sms?.close(), pieces?.close()]);
});

beforeEach(async () => {
  token = juanToken;
  await store.write('user_id', String(ids.juan));
});

describe('reads through the gateway give what the dev server gives', () => {
  it.each(reads)('%s', async (_name, read) => {
    const viaGateway = await read();
    const stored = store.read('reward_points');
    expect(viaGateway).not.toBeInstanceOf(BackendError);
    expect(await direct(read)).toEqual(viaGateway);
    // What the read left in the store is the same either way too.
    expect(store.read('reward_points')).toEqual(stored);
  });

  it('the reads find the seeded data, not empty answers', async () => {
    expect(await new GetUserRegisteredCarsDataFromServer().getUserRegisteredCars()).toHaveLength(2);
    await expect(new GetRewards().computeUserPoints()).resolves.toBe(150);
    expect((await new GetUserMessage().service()).length).toBeGreaterThan(0);
    await expect(new GetRewards().searchCode(SEED.promoCodes.claimed)).resolves.toBe('Code Consumed');
    await expect(new GetRewards().searchCode(SEED.promoCodes.expired)).resolves.toBe('Invalid Code');
  });
});

describe('writes through the gateway land on the dev server under the caller', () => {
  const newest = (model: string) => rows(model).at(-1)!;

  it.each(writes)('%s', async (_name, run, model, fields, dependents) => {
    const counts = [model, ...dependents.map(([m]) => m)].map((m) => rows(m).length);
    const result = await run();
    expect(result).not.toBeInstanceOf(BackendError);
    const landed = newest(model);
    const id = landed.id as number;
    // Services that answer an id answer the record's.
    if (typeof result === 'number') expect(result).toBe(id);
    expect(landed).toMatchObject({ user_id: m2o(ids.juan), ...fields() });
    for (const [m, values] of dependents) expect(newest(m)).toMatchObject(values(id));
    // One new record in each model, nothing more.
    expect([model, ...dependents.map(([m]) => m)].map((m) => rows(m).length)).toEqual(
      counts.map((n) => n + 1),
    );
  });

  it('DeleteOdooRegisteredCars.deleteRegisteredCars removes the registration and refreshes the list', async () => {
    // A lot of its own: the first free lot is Juan's since his registration above, and a vehicle has one owner.
    const [lot] = await new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.free[2]);
    const unit = await new OdooRegisterUnit().registerUnit(ids.model, lot.id as number);
    expect(row('lumexapp.units', unit as number)).toBeDefined();
    await new DeleteOdooRegisteredCars().deleteRegisteredCars(unit as number);
    expect(row('lumexapp.units', unit as number)).toBeUndefined();
    const listed = store.read('user_registered_cars') as Row[];
    expect(listed.map((c) => c.id)).not.toContain(unit);
    expect(listed).toEqual(
      await direct(() => new GetUserRegisteredCarsDataFromServer().getUserRegisteredCars()),
    );
  });
});

describe('a new account from sign-up to deletion', () => {
  it('creates its user record, proves its mobile, updates its profile and deletes its record', async () => {
    const email = 'nina.santos@velor.test';
    const mobile = '+639175550123';
    await pieces.auth.createUser(email, PASSWORD);
    token = await idToken(pieces.auth, email, PASSWORD);
    await store.erase();

    await new RegisterToOdoo().createNewOdooUser('Nina', 'Santos', 'Pasig City', email, mobile);
    const nina = idOf('lumexapp.users', (r) => r.email === email);
    expect(row('lumexapp.users', nina)).toMatchObject({
      first_name: 'Nina',
      last_name: 'Santos',
      address: 'Pasig City',
      country: 'Philippines',
      mobile,
      ccp: '+63',
      age: 0,
      reward_points: 0,
      mobile_verified: false,
    });
    await new GetUserDataFromServer().getUserData(email);
    expect(store.read('user_id')).toBe(String(nina));

    // The gateway puts its own code into the SMS; the mobile counts as verified once that code was keyed back.
    sms.clear();
    expect(await sendSms(gateway.url, token, mobile, SMS_TEXTS.verify('5177'))).toBe(200);
    const code = sms.messages()[0].text.slice(-4);
    const signedIn = { baseUrl: gateway.url, idToken: async () => token };
    expect(await checkMobileCode(mobile, code, 'verify', signedIn)).toBe('match');
    await new UpdateUserProfile().verifyAccount(email, code);
    expect(row('lumexapp.users', nina)).toMatchObject({ mobile_verified: true, verification_code: code });
    expect(store.read('mobile_verified')).toBe(true);

    await expect(
      new UpdateUserProfile().updateOdooUser(
        'Mandaluyong City',
        27,
        '+63',
        'Philippines',
        'Nina Marie',
        'Santos',
        mobile,
      ),
    ).resolves.toBe(true);
    expect(row('lumexapp.users', nina)).toMatchObject({
      first_name: 'Nina Marie',
      address: 'Mandaluyong City',
      age: 27,
      mobile,
    });

    // The account deletion removes the user record first, then the Firebase account.
    await expect(new CustomRpc().unlink([nina], 'lumexapp.users')).resolves.toBe(true);
    expect(row('lumexapp.users', nina)).toBeUndefined();
    await deleteAccount(pieces.auth, token);
    // The account's last token is good for nothing now.
    const after = await new GetArticlesDataFromServer().getArticlesData();
    expect(after).toBeInstanceOf(BackendError);
    expect((after as BackendError).error).toMatchObject({ data: { name: 'odoo.exceptions.AccessError' } });
  });
});

describe('the gateway keeps a user to their own records', () => {
  const refused = {
    code: 200,
    message: 'Odoo Server Error',
    data: { name: 'odoo.exceptions.AccessError', message: ACCESS_ERROR_MESSAGE },
  };

  it.each(asAna)('%s for another user’s id is refused', async (_name, run, readOnly) => {
    await store.write('user_id', String(ids.ana));
    logs.length = 0;
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(BackendError);
    expect((failure as BackendError).error).toMatchObject(refused);
    expect(logs.some((l) => l.startsWith('Gateway refused'))).toBe(true);
    expect(row('lumexapp.units', ids.anaUnit)).toBeDefined();
    // Straight from the dev server the same read finds Ana's records.
    if (readOnly) expect(await direct(run)).not.toEqual([]);
  });

  it('GetUserDataFromServer.getUserData of another e-mail answers the refusal and stores nothing', async () => {
    await store.erase();
    const answer = await new GetUserDataFromServer().getUserData(ANA);
    expect(answer).toEqual(expect.stringContaining(ACCESS_ERROR_MESSAGE));
    expect(store.hasData('user_id')).toBe(false);
  });
});

describe('Odoo’s own refusals reach the user as the screen’s text', () => {
  // Odoo's texts name models, constraints and groups ("lumexapp_test_drive_dealer_id_fkey", "lumexapp.users").
  const TECHNICAL = /lumexapp|fkey|Constraint|group|\(Record|\bUser: \d/i;
  const cases: [string, () => void, number, string, string][] = [
    [
      'an access error (the service account lost a right)',
      () => pieces.odoo.faults.refuseAccess(),
      0,
      'odoo.exceptions.AccessError',
      '',
    ],
    [
      'a validation error (a dealer that no longer exists)',
      () => undefined,
      999_999,
      'odoo.exceptions.ValidationError',
      ' (constraint lumexapp_test_drive_dealer_id_fkey)',
    ],
  ];

  it.each(cases)('%s', async (_title, arm, dealer, name, constraint) => {
    logs.length = 0;
    arm();
    const failure = await new OdooTestDrive()
      .requestTestDrive(String(ids.model), String(dealer || ids.dealer), '2024-03-18 2:30 AM')
      .catch((e: unknown) => e)
      .finally(() => pieces.odoo.faults.clear());
    expect(failure).toBeInstanceOf(BackendError);
    // The app still knows what kind of refusal it was, but none of Odoo's words reach it.
    expect((failure as BackendError).error).toMatchObject({ code: 200, data: { name } });
    expect((failure as BackendError).message).not.toMatch(TECHNICAL);
    // What the test-drive page shows for it: its own text.
    expect(failureText(classifyFailure(failure))).toBe(GENERIC_FAILURE_TEXT);
    // The operator reads the model, the exception and the constraint, never a value of the call.
    expect(logs).toContain(`Gateway: Odoo answered ${name} to lumexapp.test.drive.create${constraint}.`);
    expect(logs.join('\n')).not.toMatch(/2024-03-18|999999/);
  });
});
