// The gateway's trust rules whose outcome rests on Odoo's own answers (domains over many-to-one values, create's
// return value, a claimed code found by its reward, unlink's cascade), on real Odoo 17 with the module and seed.
import { startAuthEmulator, type AuthEmulator } from '../devstack/firebase/authEmulator';
import { SEED } from '../devstack/odoo/seed';
import type { RealOdoo } from '../devstack/realodoo/handle';
import { describeRealOdoo, startRealOdooForTest } from '../devstack/realodoo/testing';
import { ACCESS_ERROR_MESSAGE } from './envelopes';
import { todayIn, type Gateway } from './gateway';
import { IDS_MUST_BE_INTEGERS } from './policy';
import { calls, gatewayForRealOdoo, idToken, rpc, signedUpBefore } from './testing';

jest.setTimeout(180_000);

const { search, create, write, unlink } = calls;
const ZONE = 'Asia/Manila';
const PASSWORD = 'trust-test-pw';
const VEHICLE = ['user_id', 'engine_number', 'vin', 'color', 'year_model', 'lot_id', 'product_id'];
/**
 * Carol starts with a sign-in account but no user record; one of the steps creates it through the
 * gateway and a later one deletes it.
 */
const CAROL = 'carol.trust@velor.test';

type As = 'juan' | 'ana' | 'carol';
type Row = Record<string, unknown>;

/**
 * One row of the table. `params` is a function because the table is built while the tests are
 * being declared, before beforeAll or an earlier step has filled in the ids it reads from `s`.
 */
interface Step {
  title: string;
  as: As;
  params: () => unknown;
  /** 'refused': the gateway's AccessError; 'text ids': its refusal of ids as text; else a check of the result */
  outcome: 'refused' | 'text ids' | ((result: unknown) => void | Promise<void>);
  /** keep a created record's id under this name */
  keep?: string;
}

describeRealOdoo('the gateway’s trust rules on real Odoo 17', () => {
  let odoo: RealOdoo;
  let auth: AuthEmulator;
  let gateway: Gateway;
  const tokens = {} as Record<As, string>;
  // Record ids by short name, filled by beforeAll from the seed and by steps with `keep`. A name
  // that is not filled yet reads as undefined despite the type.
  const s: Record<string, number> = {};
  const logs: string[] = [];

  const call = (params: unknown, as: As) => rpc(gateway.url, '/web/dataset/call_kw', params, tokens[as]);
  const rows = (model: string, fields?: string[]) => odoo.records(model, fields);
  // Reads from Odoo directly, not through the gateway, so a check sees what is really stored. The
  // cast hides that a missing record gives undefined, which the deletion checks rely on.
  const find = async (model: string, pick: (r: Row) => boolean, fields?: string[]) =>
    (await rows(model, fields)).find(pick)?.id as number;
  // A many-to-one value may come as an [id, name] pair or as a bare id; [7, 'Juan'] and 7 both
  // give 7.
  const m2oId = (v: unknown) => (Array.isArray(v) ? v[0] : v);
  // The calendar day in ZONE, `offset` days of 86,400,000 ms from now. The gateway is started with
  // the same zone, so the tests and its settings agree on which day it is.
  const day = (offset: number) => todayIn(ZONE, new Date(Date.now() + offset * 86_400_000));

  beforeAll(async () => {
    [odoo, auth] = await Promise.all([startRealOdooForTest(), startAuthEmulator()]);
    gateway = await gatewayForRealOdoo(
      odoo,
      auth,
      { timeZone: ZONE, tokenCacheMs: 0 },
      { log: (l) => logs.push(l) },
    );
    // the seed's customers signed up a minute before their records were made
    const users = await rows('lumexapp.users', ['email', 'create_date']);
    // The third argument back-dates the account to fit the seeded record. Carol's account below
    // needs none, as her record is made after it.
    for (const { email } of [SEED.users.juan, SEED.users.ana])
      await auth.createUser(email, PASSWORD, signedUpBefore(users, email));
    await auth.createUser(CAROL, PASSWORD);
    tokens.juan = await idToken(auth, SEED.users.juan.email, PASSWORD);
    tokens.ana = await idToken(auth, SEED.users.ana.email, PASSWORD);
    tokens.carol = await idToken(auth, CAROL, PASSWORD);
    s.juan = await find('lumexapp.users', (r) => r.email === SEED.users.juan.email);
    s.ana = await find('lumexapp.users', (r) => r.email === SEED.users.ana.email);
    const lot = (vin: string) => find('stock.lot', (r) => r.vin === vin, ['vin']);
    s.freeLot = await lot(SEED.vins.free[2]);
    s.carolLot = await lot(SEED.vins.free[3]);
    const anaLot = await lot(SEED.vins.ana[0]);
    // Units point to their lot by id, so Ana's vehicle is found in two moves: her VIN gives the
    // lot, the lot gives the unit.
    s.anaUnit = await find('lumexapp.units', (r) => m2oId(r.lot_id) === anaLot);
    s.model = await find('product.product', (r) => r.name === 'VELOR Aria 1.5 MT', ['name']);
    // `profile` is declared further down, but this hook runs after the whole describe body, so it
    // is already set up. Its empty mobile is replaced with the one on Juan's record before any
    // step sends it.
    profile.mobile = (await rows('lumexapp.users')).find((r) => r.id === s.juan)!.mobile;
    s.validCode = await find('lumexapp.rewards.codes', (r) => r.code === SEED.promoCodes.valid);
  });
  afterAll(async () => {
    // The gateway goes first, while the servers it talks to are still up. The optional calls let
    // the clean-up run even when beforeAll failed half-way.
    await gateway?.close();
    await Promise.all([auth?.close(), odoo?.close()]);
  });

  // The code look-up that has to come before a claim. The date bound is the start of today, so a
  // code that expires later today still matches.
  const lookUpCode = (code: string) =>
    search(
      'lumexapp.rewards.codes',
      [
        ['is_valid', '=', 'True'],
        ['code', '=', code],
        ['expiration_date', '>=', `${day(0)} 00:00:00.000`],
      ],
      ['code_desc', 'points', 'points'],
    );
  // Returns a function so that the ids are read when the step runs. Juan and Ana claim the same
  // code, which lets the steps show both a claim without a look-up and a second claim being
  // refused.
  const claim = (as: 'juan' | 'ana') => () =>
    create('lumexapp.rewards', {
      user_id: s[as],
      reward_code_id: s.validCode,
      trans_type: 'earn',
      points_earned_spent: 100,
    });
  // Rejects a list holding the id as well as true or null; create must answer the bare number.
  const newId = (r: unknown) => expect(r).toEqual(expect.any(Number));
  // the profile page's write, with the mobile it already has (a new one needs its code proven first)
  const profile: Row = {
    first_name: 'Juan',
    last_name: 'Dela Cruz',
    address: 'Quezon City',
    country: 'Philippines',
    mobile: '',
    ccp: '+63',
    age: 41,
  };

  // prettier-ignore
  const steps: Step[] = [
    { title: 'a user reads their own requests: every one is theirs (a many-to-one compared by id)', as: 'juan', params: () => search('lumexapp.service', [['user_id', '=', s.juan], ['status', '!=', 'dropped']], ['user_id', 'status']), outcome: (r) => {
      expect((r as Row[]).length).toBeGreaterThan(0);
      // The set folds many rows into their distinct owners: three requests of Juan's give one id,
      // while a single foreign row would add a second and fail the comparison.
      expect(new Set((r as Row[]).map((x) => m2oId(x.user_id)))).toEqual(new Set([s.juan]));
    } },
    { title: 'another user’s requests are refused', as: 'juan', params: () => search('lumexapp.test.drive', [['user_id', '=', s.ana], ['status', '!=', 'dropped']], ['id', 'name']), outcome: 'refused' },
    { title: 'another user’s vehicle under one’s own id: Odoo finds none', as: 'juan', params: () => search('lumexapp.units', [['id', '=', s.anaUnit], ['user_id', '=', s.juan]], VEHICLE), outcome: (r) => expect(r).toEqual([]) },
    { title: 'another user’s vehicle cannot be removed', as: 'juan', params: () => unlink('lumexapp.units', [s.anaUnit]), outcome: 'refused' },
    { title: 'a lot is not registered before it was looked up by its VIN', as: 'juan', params: () => create('lumexapp.units', { user_id: s.juan, product_id: s.model, lot_id: s.freeLot }), outcome: 'refused' },
    { title: 'the look-up by VIN finds the lot', as: 'juan', params: () => search('stock.production.lot', [['vin', '=', SEED.vins.free[2]]], ['id', 'product_id']), outcome: (r) => expect((r as Row[]).map((x) => x.id)).toEqual([s.freeLot]) },
    { title: 'then it registers, and create answers the new id', as: 'juan', params: () => create('lumexapp.units', { user_id: s.juan, product_id: s.model, lot_id: s.freeLot }), keep: 'juanUnit', outcome: async (r) => {
      newId(r);
      // The answered id must belong to a stored unit, so it is looked up in Odoo itself.
      expect(await find('lumexapp.units', (x) => x.id === r)).toBe(r);
    } },
    { title: 'the registered unit reads back with its lot and VIN', as: 'juan', params: () => search('lumexapp.units', [['id', '=', s.juanUnit], ['user_id', '=', s.juan]], VEHICLE), outcome: (r) => expect(r).toMatchObject([{ vin: SEED.vins.free[2], lot_id: [s.freeLot, expect.any(String)] }]) },
    { title: 'a promo code is not claimed without its look-up', as: 'ana', params: claim('ana'), outcome: 'refused' },
    { title: 'the promo code’s look-up', as: 'juan', params: () => lookUpCode(SEED.promoCodes.valid), outcome: (r) => expect(r).toHaveLength(1) },
    { title: 'the promo code is claimed', as: 'juan', params: claim('juan'), outcome: newId },
    { title: 'the claimed code reads as claimed', as: 'juan', params: () => search('lumexapp.rewards', [['reward_code_id', '=', s.validCode]], ['id']), outcome: (r) => expect(r).toHaveLength(1) },
    { title: 'another user’s look-up of the claimed code', as: 'ana', params: () => lookUpCode(SEED.promoCodes.valid), outcome: (r) => expect(r).toHaveLength(1) },
    { title: 'the code is claimed once only', as: 'ana', params: claim('ana'), outcome: 'refused' },
    { title: 'the own user record is written by its integer id', as: 'juan', params: () => write([s.juan], profile), outcome: async (r) => {
      expect(r).toBe(true);
      // An answer of true does not show what was written, so the record is read back. Only the
      // fields in `profile` are compared; the others may hold anything.
      expect((await rows('lumexapp.users')).find((x) => x.id === s.juan)).toMatchObject(profile);
    } },
    { title: 'another user’s record is not written', as: 'juan', params: () => write([s.ana], profile), outcome: 'refused' },
    { title: 'another user’s record is not deleted', as: 'juan', params: () => unlink('lumexapp.users', [s.ana]), outcome: 'refused' },
    { title: 'the own record by its id as text is refused', as: 'juan', params: () => write([String(s.juan)], profile), outcome: 'text ids' },
    { title: 'a vehicle removal by its id as text is refused', as: 'juan', params: () => unlink('lumexapp.units', [String(s.juanUnit)]), outcome: 'text ids' },
    { title: 'a new account creates its record; create answers its id', as: 'carol', params: () => create('lumexapp.users', { first_name: 'Carol', last_name: 'Lim', address: 'Davao', country: 'Philippines', email: CAROL, mobile: '+639175550000', ccp: '+63', age: 0, reward_points: '0', imagefile: '' }), keep: 'carol', outcome: newId },
    { title: 'the new account looks up a lot', as: 'carol', params: () => search('stock.production.lot', [['vin', '=', SEED.vins.free[3]]], ['id', 'product_id']), outcome: (r) => expect(r).toHaveLength(1) },
    { title: 'and registers it', as: 'carol', params: () => create('lumexapp.units', { user_id: s.carol, product_id: s.model, lot_id: s.carolLot }), keep: 'carolUnit', outcome: newId },
    { title: 'the account deletion removes the record, and Odoo its vehicles with it', as: 'carol', params: () => unlink('lumexapp.users', [s.carol]), outcome: async (r) => {
      expect(r).toBe(true);
      expect(await find('lumexapp.users', (x) => x.id === s.carol)).toBeUndefined();
      // No step removes this unit, so its absence shows that deleting the user took it along.
      expect(await find('lumexapp.units', (x) => x.id === s.carolUnit)).toBeUndefined();
      // the lot itself stays, free again
      expect(await find('stock.lot', (x) => x.id === s.carolLot, ['vin'])).toBe(s.carolLot);
    } },
  ];

  // The steps run in table order and build on each other: a lot is looked up before it is
  // registered, a code before it is claimed, and kept ids feed later rows. Moving a row, or
  // running one alone, can change its outcome.
  it.each(steps.map((st) => [st.title, st] as const))('%s', async (_title, st) => {
    // Emptied in place, because the gateway's log hook pushes to this very array. A refusal can
    // then be checked to leave exactly one line.
    logs.length = 0;
    const { status, json } = await call(st.params(), st.as);
    // Refusals arrive with HTTP 200 too; the error is in the JSON-RPC body, so the status alone
    // says nothing about the outcome.
    expect(status).toBe(200);
    if (st.outcome === 'refused' || st.outcome === 'text ids') {
      // The two refusals share one error name and differ only in message, so the message shows
      // which rule was applied.
      const message = st.outcome === 'refused' ? ACCESS_ERROR_MESSAGE : IDS_MUST_BE_INTEGERS;
      expect(json.error).toMatchObject({
        code: 200,
        data: { name: 'odoo.exceptions.AccessError', message },
      });
      expect(logs).toEqual([expect.stringMatching(/^Gateway refused /)]);
      // nothing was done: the other user's records are all there
      expect(await find('lumexapp.users', (x) => x.id === s.ana)).toBe(s.ana);
      expect(await find('lumexapp.units', (x) => x.id === s.anaUnit)).toBe(s.anaUnit);
      return;
    }
    expect(json.error).toBeUndefined();
    // Kept before the check runs, so a failing check does not also rob later steps of the id.
    if (st.keep) s[st.keep] = json.result as number;
    // Some checks are async; without the await their failures would not fail this test.
    await st.outcome(json.result);
  });
});
