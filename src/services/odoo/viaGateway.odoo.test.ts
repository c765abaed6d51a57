// Every service of the app through the gateway in front of real Odoo 17 with the brand's module and its seed: the
// reads give records the app's record classes take, the writes land in Odoo under the caller (read back as admin).
import { startAuthEmulator, type AuthEmulator } from '../../../devstack/firebase/authEmulator';
import { SEED } from '../../../devstack/odoo/seed';
import type { RealOdoo } from '../../../devstack/realodoo/handle';
import { describeRealOdoo, startRealOdooForTest } from '../../../devstack/realodoo/testing';
import { ACCESS_ERROR_MESSAGE } from '../../../server/envelopes';
import type { Gateway } from '../../../server/gateway';
import { APP_IDENTIFIERS, gatewayForRealOdoo, idToken, signedUpBefore } from '../../../server/testing';
import { SessionStore } from '../../sessionStore';
import { GetRewards } from './get/getRewards';
import { GetUserDataFromServer } from './get/getUserDataFromServer';
import { GetUserMessage } from './get/getUserMessage';
import { GetUserRegisteredCarsDataFromServer } from './get/getUserRegisteredCarsDataFromServer';
import { BackendClient, BackendError, CustomRpc } from './odoo_api';
import { OdooRegisterUnit } from './post/odooRegisterUnit';
import { RegisterToOdoo } from './post/registerToOdoo';
import { UpdateUserProfile } from './post/updateUserProfile';
import { asAna, ids, m2o, reads, writes } from './serviceCases';
import { DeleteOdooRegisteredCars } from './unlink/deleteOdooRegisteredCars';

// Covers the hooks as well as the tests: real Odoo and the auth emulator start inside beforeAll,
// far beyond jest's default limit of five seconds.
jest.setTimeout(180_000);

const PASSWORD = 'via-gateway-pw';
const JUAN = SEED.users.juan.email;
const ANA = SEED.users.ana.email;

type Row = Record<string, unknown>;

describeRealOdoo('the app’s services through the gateway on real Odoo 17', () => {
  let odoo: RealOdoo;
  let auth: AuthEmulator;
  let gateway: Gateway;
  // Filled by the gateway's log callback for the whole suite. A test that checks it empties this
  // same array first, because the callback keeps pushing to it.
  const logs: string[] = [];
  const store = SessionStore.open();
  // The token sent with the next call. Assigning it switches the caller, since the provider set in
  // beforeAll reads it at call time.
  let token: string | null = null;
  let juanToken: string;

  /** as admin, every record of the model, in id order */
  const rows = (model: string, fields?: string[]) => odoo.records(model, fields);
  // Fetches the whole model and searches by id, so a deleted record comes back as undefined.
  const row = async (model: string, id: number) => (await rows(model)).find((r) => r.id === id);
  // The id of the first record that matches. With no match the non-null assertion lets a TypeError
  // through, so a missing seed record stops the setup at once.
  const idOf = async (
    model: string,
    pick: (r: Row & { lot_id?: [number, string] | false }) => boolean,
    fields?: string[],
  ) => (await rows(model, fields)).find(pick)!.id as number;
  // Relies on the id order of the rows: the record with the highest id is taken as the one just
  // created.
  const newest = async (model: string) => (await rows(model)).at(-1)!;

  beforeAll(async () => {
    [odoo, auth] = await Promise.all([startRealOdooForTest(), startAuthEmulator()]);
    gateway = await gatewayForRealOdoo(
      odoo,
      auth,
      { tokenCacheMs: 0, firebaseCheckRevoked: true },
      { log: (l) => logs.push(l) },
    );
    // The seed's customers signed up before their records were made: a record serves only an account as old.
    const users = await rows('lumexapp.users', ['email', 'create_date']);
    await auth.createUser(JUAN, PASSWORD, signedUpBefore(users, JUAN));
    const lotOf = (vin: string) => idOf('stock.lot', (r) => r.vin === vin, ['vin']);
    // Finds the registration of a vehicle by its lot. An Odoo link reads as a pair such as [7,
    // 'name'] or as false; the empty array turns false into undefined, which equals no lot id.
    const unitOf = async (vin: string) => {
      const lot = await lotOf(vin);
      return idOf('lumexapp.units', (r) => (r.lot_id || [])[0] === lot);
    };
    // Filled in place because the imported case tables share this object. They exist before any id
    // is known, so their values have to be looked up when a case runs.
    Object.assign(ids, {
      juan: await idOf('lumexapp.users', (r) => r.email === JUAN),
      ana: await idOf('lumexapp.users', (r) => r.email === ANA),
      dealer: await idOf('res.partner', (r) => r.dealer_name === 'VELOR Quezon Avenue', ['dealer_name']),
      model: await idOf(
        'product.product',
        (r) => r.tracking === 'serial' && r.active !== false && r.show_in_app === true,
        ['tracking', 'active', 'show_in_app'],
      ),
      bank: await idOf('lumexapp.banks', (r) => r.active !== false),
      freeLot: await lotOf(SEED.vins.free[0]),
      juanUnit: await unitOf(SEED.vins.juan[0]),
      anaUnit: await unitOf(SEED.vins.ana[0]),
      mug: await idOf('lumexapp.rewards.list', (r) => r.name === 'VELOR Travel Mug'),
      validCode: await idOf('lumexapp.rewards.codes', (r) => r.code === SEED.promoCodes.valid),
    });
    BackendClient.configure({ baseUrl: gateway.url, ...APP_IDENTIFIERS });
    BackendClient.setIdTokenProvider(async () => token);
    // The token must be there before the profile is read, as that call already goes through the
    // gateway. The store is erased in between so that only Juan's data is in it.
    token = await idToken(auth, JUAN, PASSWORD);
    await store.erase();
    await new GetUserDataFromServer().getUserData(JUAN);
    juanToken = token;
  });

  afterAll(async () => {
    // The optional calls let the cleanup work when the setup failed halfway. The gateway closes
    // before the two servers it talks to.
    BackendClient.setIdTokenProvider(null);
    await gateway?.close();
    await Promise.all([auth?.close(), odoo?.close()]);
  });

  beforeEach(async () => {
    // Undoes what an earlier test changed: the new-account test leaves another token and user id
    // behind, and the refusal tests leave Ana's id in the store.
    token = juanToken;
    await store.write('user_id', String(ids.juan));
  });

  describe('reads give what the app reads', () => {
    // every row of the same length: a test function with more parameters than its row gets jest's done callback
    const cases = reads.map(([name, read, reader]) => [name, read, reader ?? null] as const);
    it.each(cases)('%s', async (_name, read, reader) => {
      const answer = await read();
      // A service can hand back a BackendError as its answer instead of throwing it, so a resolved
      // promise alone does not prove success.
      expect(answer).not.toBeInstanceOf(BackendError);
      if (reader) {
        expect(Array.isArray(answer)).toBe(true);
        // each record as the screen takes it (a RecordTypeError names the first field of a wrong type)
        for (const r of answer as Row[]) expect(() => reader(r)).not.toThrow();
      }
    });

    it('the reads find the seeded data, not empty answers', async () => {
      // Depends on running before the write tests: those register another vehicle for Juan, and
      // the count would no longer be 2.
      expect(await new GetUserRegisteredCarsDataFromServer().getUserRegisteredCars()).toHaveLength(2);
      await expect(new GetRewards().computeUserPoints()).resolves.toBe(150);
      expect((await new GetUserMessage().service()).length).toBeGreaterThan(0);
      await expect(new GetRewards().searchCode(SEED.promoCodes.claimed)).resolves.toBe('Code Consumed');
      await expect(new GetRewards().searchCode(SEED.promoCodes.expired)).resolves.toBe('Invalid Code');
      expect(store.read('user_id')).toBe(String(ids.juan));
    });
  });

  describe('writes land in Odoo under the caller', () => {
    it.each(writes)('%s', async (_name, run, model, fields, dependents) => {
      const models = [model, ...dependents.map(([m]) => m)];
      // Taken before the write and compared with the counts after it. With one dependent model,
      // [5, 2] must become [6, 3]; a duplicate or a missing dependent record breaks the equality.
      const counts = await Promise.all(models.map(async (m) => (await rows(m)).length));
      const result = await run();
      expect(result).not.toBeInstanceOf(BackendError);
      const landed = await newest(model);
      const id = landed.id as number;
      if (typeof result === 'number') expect(result).toBe(id);
      // The expected fields come from a function, called only now, because the ids they may
      // contain were not known when the table was built.
      expect(landed).toMatchObject({ user_id: m2o(ids.juan), ...fields() });
      // Dependent records are checked with the id of the main record, so an expectation can
      // include the link back to it.
      for (const [m, values] of dependents) expect(await newest(m)).toMatchObject(values(id));
      expect(await Promise.all(models.map(async (m) => (await rows(m)).length))).toEqual(
        counts.map((n) => n + 1),
      );
    });

    it('DeleteOdooRegisteredCars.deleteRegisteredCars removes the registration and refreshes the list', async () => {
      // A lot of its own: the first free lot is Juan's since his registration above, and a vehicle has one owner.
      const [lot] = await new GetUserRegisteredCarsDataFromServer().getSPL(SEED.vins.free[2]);
      const unit = (await new OdooRegisterUnit().registerUnit(ids.model, lot.id as number)) as number;
      // Without this check the test could pass on a registration that never existed.
      expect(await row('lumexapp.units', unit)).toBeDefined();
      await new DeleteOdooRegisteredCars().deleteRegisteredCars(unit);
      expect(await row('lumexapp.units', unit)).toBeUndefined();
      // The delete service opened its own store, yet its refresh shows here because the same
      // container name gives the same instance.
      const listed = store.read('user_registered_cars') as Row[];
      expect(listed.map((c) => c.id)).not.toContain(unit);
    });
  });

  it('a new account: its user record, a profile change and its deletion, with integer ids', async () => {
    const email = 'nina.santos@velor.test';
    const mobile = '+639175550123';
    await auth.createUser(email, PASSWORD);
    token = await idToken(auth, email, PASSWORD);
    // Clears the id of Juan that beforeEach has just written, so the sign-up does not start with
    // another user's data.
    await store.erase();
    await new RegisterToOdoo().createNewOdooUser('Nina', 'Santos', 'Pasig City', email, mobile);
    const nina = await idOf('lumexapp.users', (r) => r.email === email);
    expect(await row('lumexapp.users', nina)).toMatchObject({
      first_name: 'Nina',
      last_name: 'Santos',
      mobile,
      mobile_verified: false,
    });
    // Loads the new record's id into the store, where it is kept as text, before the profile
    // update below.
    await new GetUserDataFromServer().getUserData(email);
    expect(store.read('user_id')).toBe(String(nina));
    // real Odoo 17 finds no record by a text id: the profile write must send the integer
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
    expect(await row('lumexapp.users', nina)).toMatchObject({
      first_name: 'Nina Marie',
      address: 'Mandaluyong City',
      age: 27,
    });
    // Still sent with Nina's own token, so this also shows that a user may delete their own
    // record.
    await expect(new CustomRpc().unlink([nina], 'lumexapp.users')).resolves.toBe(true);
    expect(await row('lumexapp.users', nina)).toBeUndefined();
  });

  describe('a user reaches only their own records', () => {
    // The 200 is the code inside the Odoo error body. Matching is partial, so further fields in
    // the error do not matter.
    const refused = {
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'odoo.exceptions.AccessError', message: ACCESS_ERROR_MESSAGE },
    };

    it.each(asAna)('%s for another user’s id is refused', async (_name, run) => {
      // Only the stored id changes; the token stays Juan's. Services that take the user id from
      // the store now ask for Ana's records in Juan's name.
      await store.write('user_id', String(ids.ana));
      // Drops earlier lines, so a refusal found below belongs to this call.
      logs.length = 0;
      // Turns a rejection into a value. A call that wrongly succeeds then fails the instance check
      // instead of passing unnoticed.
      const failure = await run().catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(BackendError);
      expect((failure as BackendError).error).toMatchObject(refused);
      expect(logs.some((l) => l.startsWith('Gateway refused'))).toBe(true);
      expect(await row('lumexapp.units', ids.anaUnit)).toBeDefined();
    });
  });
});
