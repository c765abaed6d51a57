/*
 * Runs a whole gateway against a dev Odoo server, an account service and an SMS sink, and sends it
 * both the calls the app makes and calls it has to refuse. Setup fills Odoo with records for
 * several people and keeps ids and tokens in two shared maps, which the tables of calls read when
 * a test runs. The groups run in order and build on one another: the accepted calls create the
 * points and requests that the refusals depend on. Later groups check error texts, log lines, ids
 * sent as text, read limits and authentication.
 */
import { startSmsSink, type SmsSink } from '../devstack/sms/sink';
import { ACCESS_ERROR_MESSAGE } from './envelopes';
import { constraintOf, todayIn, type Gateway } from './gateway';
import { IDS_MUST_BE_INTEGERS, POLICY } from './policy';
import {
  APP_IDENTIFIERS,
  calls,
  checkCode,
  deleteAccount,
  gatewayFor,
  idToken,
  relaysFor,
  rpc,
  sendSms,
  SMS_TEXTS,
  startPieces,
  type Pieces,
} from './testing';

const { search, create, write, unlink } = calls;
/**
 * The gateway is built with this zone and day() formats dates in it, so both sides agree on which
 * date is today; a promo code that expires today depends on that.
 */
const ZONE = 'Asia/Manila';
const PASSWORD = 'gateway-test-pw';

// The models a refused call could have changed.
const WRITTEN_MODELS = [
  'lumexapp.users',
  'lumexapp.units',
  'lumexapp.service',
  'lumexapp.parts',
  'lumexapp.parts.pictures',
  'lumexapp.reservation',
  'lumexapp.test.drive',
  'jorv.vp.requests',
  'lumexapp.refferals',
  'lumexapp.rewards',
  'lumexapp.rewards.stub',
  'lumexapp.messages',
];

/**
 * One sign-in account of the tests. The token is fetched once during setup and kept after the
 * account is deleted, which is how a deleted account's last token can still be presented. The id
 * is that of the user record in Odoo, or 0 for a person who had no record at setup.
 */
interface Person {
  email: string;
  token: string;
  id: number;
}

/**
 * Started once in beforeAll and shared by the groups below, so records, look-ups and points left
 * by one test are seen by the next. A test run on its own can therefore fail for want of what
 * earlier ones created.
 */
let pieces: Pieces;
let sms: SmsSink;
let gateway: Gateway;
/**
 * The gateway's log callback pushes into this very array. Tests empty it with length = 0, which
 * keeps the array the callback holds.
 */
const logs: string[] = [];
/**
 * Record ids by short name. Setup fills it first; the app calls then add the ids of what they
 * create, such as unitA, spentA and userC, through their keep name.
 */
const s: Record<string, number | string> = {};
/**
 * Filled in beforeAll, so reading who.A.id while the tables are being built would throw; the
 * tables read it inside functions.
 */
const who: Record<string, Person> = {};

/**
 * Moves the current instant by whole days of 86,400,000 ms and takes the calendar date in Manila,
 * eight hours ahead of UTC. At 17:00 UTC, day(0) is therefore already the next UTC date and
 * day(-1) the current one.
 */
function day(offset: number): string {
  return todayIn(ZONE, new Date(Date.now() + offset * 86_400_000));
}

// The order matters: the servers come first, then the gateway that uses them, then the records
// that must be older than their sign-in accounts, and after those the accounts, the catalogue and
// the points. The 60-second limit at the end covers starting the servers and creating the
// accounts.
beforeAll(async () => {
  pieces = await startPieces();
  sms = await startSmsSink();
  const { auth, odoo } = pieces;
  // The mobile writes need the codes relayed first; these tests send a few in a row.
  const relays = { ...relaysFor({ sms }), smsLimitsPerCaller: '50/1m', smsLimitsPerNumber: '50/1m' };
  // Of the two gateways in these tests, this one writes to logs; the one with tight limits further
  // down throws its lines away, so exact checks of logs see nothing from it.
  gateway = await gatewayFor(odoo, auth, { timeZone: ZONE, ...relays }, { log: (l) => logs.push(l) });

  // Records that outlived their sign-in account, and a look-alike e-mail, made before the accounts below.
  s.orphan = odoo.insert('lumexapp.users', {
    first_name: 'Olga',
    last_name: 'Orphan',
    email: 'olga.gw@velor.test',
    mobile: '+639175551111',
    mobile_verified: true,
    create_date: '2024-01-01 00:00:00',
  });
  // The older record owns 7000 points, so an account that took it over by e-mail would get
  // something it could read and spend.
  odoo.insert('lumexapp.rewards', { user_id: s.orphan, trans_type: 'earn', points_earned_spent: 7000 });
  s.longS = odoo.insert('lumexapp.users', {
    first_name: 'Sam',
    last_name: 'Long',
    email: 'ſam.gw@velor.test',
    mobile: '+639175552222',
  });

  // Key, e-mail and whether a user record is inserted beside the sign-in account. Those marked
  // false start with the id 0: C signs up during the tests, while E, O and S are there to be
  // refused or to find nothing.
  const people: [string, string, boolean][] = [
    ['A', 'alice.gw@velor.test', true],
    ['B', 'bob.gw@velor.test', true],
    ['C', 'carol.gw@velor.test', false], // signed up with Firebase, no user record yet
    ['D', 'dora.gw@velor.test', true], // deletes her account
    ['E', 'eve.gw@velor.test', false], // signed up with Firebase, tries to sign up with points
    ['F', 'fred.gw@velor.test', true], // his account is deleted while his record stays
    ['O', 'olga.gw@velor.test', false], // a new account with the e-mail of an orphaned record
    ['S', 'sam.gw@velor.test', false], // a new account whose e-mail folds onto "ſam"
  ];
  // One person at a time: the account is created, then the record, then the token is fetched. Each
  // record thus follows its account, the reverse of the orphan above, whose create_date is set to
  // a much earlier day.
  for (const [key, email, withRecord] of people) {
    await auth.createUser(email, PASSWORD);
    const id = withRecord
      ? odoo.insert('lumexapp.users', {
          first_name: key,
          last_name: 'Test',
          email,
          mobile: '+639170000000',
          age: 30,
        })
      : 0;
    who[key] = { email, id, token: await idToken(auth, email, PASSWORD) };
  }
  // Plain numbers for the rest of setup. They hide the functions A() and B() declared further
  // down, which read the same ids at call time.
  const A = who.A.id;
  const B = who.B.id;

  // lumex_dealer and show_in_app are the two flags the DEALER filter asks for, and
  // testdrive_member is the one the filtered dealer list adds. Without them those reads would not
  // find this partner.
  s.dealer = odoo.insert('res.partner', {
    name: 'Gateway Motors',
    dealer_name: 'Gateway Motors',
    lumex_dealer: true,
    show_in_app: true,
    service_member: true,
    testdrive_member: true,
    vp_member: true,
  });
  // Serial tracking and show_in_app match the filter of the app's model list. The lots, Bob's unit
  // and test drive, and the requests made later refer to this product.
  s.model = odoo.insert('product.product', {
    name: 'GW-1',
    description_sale: 'GW-1',
    tracking: 'serial',
    show_in_app: true,
  });
  // Three vehicles with different standing: Alice looks lot A up by its VIN and registers it, lot
  // B is Bob's from the start, and the free lot stays unregistered. An attempt on the free lot is
  // thus refused for lack of the caller's own look-up, not because the lot is taken.
  s.lotA = odoo.insert('stock.production.lot', {
    name: 'GWLOT-A',
    product_id: s.model,
    vin: 'GWVIN000000000A01',
  });
  s.lotB = odoo.insert('stock.production.lot', {
    name: 'GWLOT-B',
    product_id: s.model,
    vin: 'GWVIN000000000B01',
  });
  s.lotFree = odoo.insert('stock.production.lot', {
    name: 'GWLOT-FREE',
    product_id: s.model,
    vin: 'GWVIN00000000FR01',
  });
  s.bank = odoo.insert('lumexapp.banks', { name: 'Gateway Bank' });

  // Bob's own records, the targets of Alice's attempts.
  s.unitB = odoo.insert('lumexapp.units', { user_id: B, product_id: s.model, lot_id: s.lotB });
  // Also used as a link target: a message under Alice's own user_id that points at this request
  // has to be refused, so checking user_id alone would not be enough.
  s.testDriveB = odoo.insert('lumexapp.test.drive', {
    user_id: B,
    model: s.model,
    dealer_id: s.dealer,
    preferred_date: day(5),
  });
  s.partsB = odoo.insert('lumexapp.parts', {
    user_id: B,
    dealer_id: s.dealer,
    lot_id: s.lotB,
    remarks: 'brake pads',
  });
  odoo.insert('lumexapp.rewards', { user_id: B, trans_type: 'earn', points_earned_spent: 5000 });

  // Alice starts with 500 points.
  odoo.insert('lumexapp.rewards', { user_id: A, trans_type: 'earn', points_earned_spent: 500 });

  // Inserts a promo code whose text doubles as its description. The expiry is a bare date and
  // counts as inclusive: a code dated day(0) can still be claimed today, one dated day(-1) cannot.
  const code = (c: string, points: number, expires: string, valid = true) =>
    odoo.insert('lumexapp.rewards.codes', {
      code: c,
      code_desc: c,
      points,
      is_valid: valid,
      expiration_date: expires,
    });
  s.codeValid = code('GWVALID', 100, day(30));
  s.codeToday = code('GWTODAY', 50, day(0));
  s.codeExpired = code('GWEXPIRED', 70, day(-1));
  s.codeSwitchedOff = code('GWOFF', 80, day(30), false);
  // Valid and unexpired, but the reward row inserted below for Bob already carries its id. A code
  // can be claimed once in total, not once per person, so Alice is refused even after looking it
  // up.
  s.codeClaimed = code('GWCLAIMED', 90, day(30));
  // Stays unclaimed for the refusals: its 60 points are asked for without a look-up, then after
  // Bob's look-up, and finally as 6000 after Alice's own.
  s.codeSpare = code('GWSPARE', 60, day(30));
  odoo.insert('lumexapp.rewards', {
    user_id: B,
    trans_type: 'earn',
    points_earned_spent: 90,
    reward_code_id: s.codeClaimed,
  });

  const prize = (name: string, points: number, active = true) =>
    odoo.insert('lumexapp.rewards.list', {
      name,
      description: name,
      points_required: points,
      is_active: active,
    });
  // Alice can afford this prize but not the next: 500 + 100 + 50 points make 650, the umbrella
  // takes 300, and the remaining 350 are far below 100,000. The old cap costs 10 points, well
  // within her balance, so its refusal rests on is_active being false.
  s.prize = prize('GW Umbrella', 300);
  s.prizeBig = prize('GW Motorbike', 100_000);
  s.prizeOff = prize('GW Old Cap', 10, false);
}, 60_000);

// The optional calls let teardown run when beforeAll stopped halfway; a TypeError on a missing
// gateway would otherwise leave the servers that did start open. The gateway closes before the
// servers it uses.
afterAll(async () => {
  await gateway?.close();
  await sms?.close();
  await pieces?.close();
});

type As = 'anon' | 'A' | 'B' | 'C' | 'D' | 'E' | 'F' | 'O' | 'S' | 'forged';

function tokenOf(as: As): string | null {
  if (as === 'anon') return null;
  if (as === 'forged') {
    // An unsigned token naming Bob: what a forger writes by hand.
    const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');
    // A JWT has three parts joined by dots; with the algorithm none the third is empty, hence the
    // trailing dot. The e-mail is Bob's real one and exp lies far in the future, so neither an
    // unknown person nor an expired token can explain the refusal.
    return `${part({ alg: 'none', typ: 'JWT' })}.${part({ sub: 'x', email: who.B.email, aud: 'other', iss: 'me', exp: 9e9 })}.`;
  }
  return who[as].token;
}

/**
 * Speaks to the main gateway with the token of the given person. Tests of the tight gateway call
 * rpc themselves, because the address is fixed here.
 */
const call = (params: unknown, as: As) => rpc(gateway.url, '/web/dataset/call_kw', params, tokenOf(as));

/**
 * The cast hides that a key not filled yet gives undefined. Call it inside params functions, which
 * run after setup and after the rows that keep the id.
 */
const id = (k: string) => s[k] as number;
const A = () => who.A.id;
const B = () => who.B.id;

// ---- the app's own calls, each as its service sends it ----

interface AppCall {
  /**
   * Has to equal a name in POLICY: the first test compares the two sets, so a misspelt name fails
   * there.
   */
  entry: string;
  as: As;
  /**
   * A function, because the tables are built while tests are collected, before beforeAll has
   * created a single id or token.
   */
  params: () => unknown;
  /** what the answer must be, or keep the new id under this name */
  keep?: string;
  /**
   * Looks at the result alone; by the time it runs, the test has already made sure that no error
   * came back.
   */
  expect?: (result: unknown) => void;
  /** what the app does just before (the SMS whose code the call writes) */
  before?: () => Promise<void>;
}

/**
 * These flags go out as the text 'True', while the model list sends real booleans and the article
 * and prize lists a lower-case 'true'. The spellings are part of the calls under test, so do not
 * unify them.
 */
const DEALER = [
  ['lumex_dealer', '=', 'True'],
  ['show_in_app', '=', 'True'],
];
/**
 * Shared by the vehicle reads that pass and those that are refused, so a refusal comes from the
 * domain or the caller and not from an unusual field.
 */
const VEHICLE = ['user_id', 'engine_number', 'vin', 'color', 'year_model', 'lot_id', 'product_id'];
/**
 * Returns a params function and not the params, so A() is read when the test runs. The refused
 * inbox reads repeat the same domain with Bob's id in place of Alice's.
 */
const inbox = (model: string, fields: string[]) => () =>
  search(
    model,
    [
      ['user_id', '=', A()],
      ['status', '!=', 'dropped'],
    ],
    fields,
  );
/**
 * The key names an id that an earlier row kept, so a message link has to stand after the row that
 * creates its record. The category must fit that record's kind, as in service for serviceA.
 */
const link = (category: string, key: string) => () =>
  create('lumexapp.messages', { user_id: A(), link_id: id(key), category });
const nonEmpty = (r: unknown) => expect((r as unknown[]).length).toBeGreaterThan(0);
const newId = (r: unknown) => expect(r).toEqual(expect.any(Number));
/** The SMS as the app sends it, then the code the phone received keyed back, as the screens do. */
const proven = (mobile: string, text: readonly [string, string], kind: 'verify' | 'change') => async () => {
  // Emptying the sink first makes messages()[0] the SMS sent by the next step rather than one left
  // by an earlier test.
  sms.clear();
  expect(await sendSms(gateway.url, who.A.token, mobile, text)).toBe(200);
  // Takes the digits at the very end of the text. If a message text ended in anything else, exec
  // would return null and the test would throw here.
  const code = /(\d+)$/.exec(sms.messages()[0].text)![1];
  // The code has to be matched before the profile write that depends on it. This function
  // therefore runs as the before step of the two write rows, with the verify kind for the first
  // mobile and the change kind for the new one.
  expect(await checkCode(gateway.url, who.A.token, mobile, code, kind)).toEqual({ result: 'match' });
};
/**
 * Reads the code by its text, as the app does before a claim. The look-up counts for the caller
 * who made it: Alice may claim GWTODAY after her own, but not GWSPARE after Bob's. The length
 * check makes a failed preparation show up here instead of passing for a refusal later.
 */
const lookUpCode = (as: As, code: string) => async () => {
  const { json } = await call(
    search(
      'lumexapp.rewards.codes',
      [
        ['is_valid', '=', 'True'],
        ['code', '=', code],
        ['expiration_date', '>=', day(0)],
      ],
      ['code_desc', 'points'],
    ),
    as,
  );
  expect(json.result).toHaveLength(1);
};
/**
 * The same idea for vehicles: looking up a VIN is what lets that caller register the lot. For lot
 * A the getSPL row does it within the table; this helper lets Bob look up the free lot, which must
 * not help Alice.
 */
const lookUpVin = (as: As, vin: string) => async () => {
  const { json } = await call(search('stock.production.lot', [['vin', '=', vin]], ['id', 'product_id']), as);
  expect(json.result).toHaveLength(1);
};

// prettier-ignore
const APP_CALLS: AppCall[] = [
  { entry: 'GetUserDataFromServer.checkEmail', as: 'anon', params: () => search('lumexapp.users', [['email', '=', who.A.email]], ['id']), expect: (r) => expect(r).toEqual([{ id: A() }]) },
  { entry: 'GetUserDataFromServer.getUserData', as: 'A', params: () => search('lumexapp.users', [['email', '=', who.A.email]], ['id', 'first_name', 'last_name', 'address', 'country', 'email', 'mobile', 'ccp', 'age', 'reward_points', 'mobile_verified']), expect: (r) => expect((r as { id: number }[])[0].id).toBe(A()) },
  { entry: 'GetArticlesDataFromServer.getArticlesData', as: 'A', params: () => search('lumexapp.articles', [['active', '=', 'true']], ['title', 'desc', 'source', 'create_date', 'imagefile', 'category'], 'create_date desc', 5), expect: nonEmpty },
  { entry: 'GetDealersDataFromServer.getDealersData', as: 'A', params: () => search('res.partner', DEALER, ['dealer_name', 'mobile', 'partner_longitude', 'partner_latitude', 'street', 'vp_member', 'service_member', 'testdrive_member', 'service_hotline', 'email'], 'dealer_name'), expect: nonEmpty },
  { entry: 'GetDealersDataFromServer.getFilteredDealersData', as: 'A', params: () => search('res.partner', [...DEALER, ['testdrive_member', '=', 'True']], ['dealer_name'], 'dealer_name'), expect: nonEmpty },
  { entry: 'GetDealersDataFromServer.getBankPartnersData', as: 'A', params: () => search('lumexapp.banks', [['active', '=', 'True']], ['id', 'name'], 'name'), expect: nonEmpty },
  { entry: 'GetUnitModelDataFromServer.getUnitModelsData', as: 'A', params: () => search('product.product', [['active', '=', true], ['tracking', '=', 'serial'], ['show_in_app', '=', true]], ['description_sale', 'name', 'lumexapp_srp', 'cash_discount', 'low_monthly', 'allin_downpayment', 'show_in_app', 'classification_in_app', 'image_medium', 'displacement', 'seating_capacity', 'euro_standard', 'warranty'], 'name'), expect: nonEmpty },
  { entry: 'GetUserRegisteredCarsDataFromServer.getSPL', as: 'A', params: () => search('stock.production.lot', [['vin', '=', 'GWVIN000000000A01']], ['id', 'product_id']), expect: (r) => expect((r as { id: number }[])[0].id).toBe(id('lotA')) },
  { entry: 'GetRewards.rewardList', as: 'A', params: () => search('lumexapp.rewards.list', [['is_active', '=', 'true']], ['name', 'description', 'points_required', 'image']), expect: nonEmpty },
  { entry: 'GetRewards.searchCode (code)', as: 'A', params: () => search('lumexapp.rewards.codes', [['is_valid', '=', 'True'], ['code', '=', 'GWVALID'], ['expiration_date', '>=', `${day(0)} 00:00:00.000`]], ['code_desc', 'points', 'points']), expect: nonEmpty },
  { entry: 'GetRewards.searchCode (claimed?)', as: 'A', params: () => search('lumexapp.rewards', [['reward_code_id', '=', id('codeValid')]], ['id']), expect: (r) => expect(r).toEqual([]) },
  { entry: 'OdooRegisterUnit.registerUnit', as: 'A', params: () => create('lumexapp.units', { user_id: A(), product_id: id('model'), lot_id: id('lotA') }), keep: 'unitA' },
  { entry: 'GetUserRegisteredCarsDataFromServer.getUserRegisteredCars', as: 'A', params: () => search('lumexapp.units', [['user_id', '=', A()]], VEHICLE), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'GetUserRegisteredCarsDataFromServer.getAddedVehicleDetails', as: 'A', params: () => search('lumexapp.units', [['id', '=', id('unitA')], ['user_id', '=', A()]], VEHICLE), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'GetRewards.computeUserPoints', as: 'A', params: () => search('lumexapp.rewards', [['user_id', '=', A()]], ['trans_type', 'points_earned_spent'], 'create_date desc', 0), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'OdooServiceRequest.serviceRequest', as: 'A', params: () => create('lumexapp.service', { user_id: A(), dealer_id: id('dealer'), job_type: 'pmsd', current_mileage: '12000', preferred_date: day(4), lot_id: id('lotA'), remarks: null }), keep: 'serviceA' },
  { entry: 'message link', as: 'A', params: link('service', 'serviceA'), expect: newId },
  { entry: 'OdooPartsRequest.partsRequest', as: 'A', params: () => create('lumexapp.parts', { user_id: A(), dealer_id: id('dealer'), lot_id: id('lotA'), remarks: 'wipers' }), keep: 'partsA' },
  { entry: 'OdooPartsRequest.partsRequest (picture)', as: 'A', params: () => create('lumexapp.parts.pictures', { parts_ref_id: id('partsA'), image: null }), expect: newId },
  { entry: 'message link', as: 'A', params: link('parts', 'partsA'), expect: newId },
  { entry: 'OdooReservation.reservationRequest', as: 'A', params: () => create('lumexapp.reservation', { user_id: A(), model: id('model'), dealer_id: id('dealer'), color: null, se_id: null, pay_type: 'financing', bank: id('bank'), bank_reference: 'REF-1', id_presented: 'Passport', source_of_income: 'employed', monthly_income: '50000' }), keep: 'reservationA' },
  { entry: 'message link', as: 'A', params: link('reservation', 'reservationA'), expect: newId },
  { entry: 'OdooTestDrive.requestTestDrive', as: 'A', params: () => create('lumexapp.test.drive', { user_id: A(), model: id('model'), dealer_id: id('dealer'), preferred_date: day(3), se_id: null }), keep: 'testDriveA' },
  { entry: 'message link', as: 'A', params: link('testdrive', 'testDriveA'), expect: newId },
  { entry: 'OdooVirtualPresentation.virtualPresentationRequest', as: 'A', params: () => create('jorv.vp.requests', { user_id: A(), model_id: id('model'), dealer_id: id('dealer'), se_id: null, u_date: day(2), u_time: '08:00' }), expect: newId },
  { entry: 'OdooReferral.sendReferral', as: 'A', params: () => create('lumexapp.refferals', { user_id: A(), model_id: id('model'), first_name: 'Ana', last_name: 'Cruz', email: 'ana@velor.test', ccp: null, mobile: null, address: 'Cebu', age: '29' }), keep: 'referralA' },
  { entry: 'message link', as: 'A', params: link('referral', 'referralA'), expect: newId },
  { entry: 'GetRewards.searchCode (earning)', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: id('codeValid'), trans_type: 'earn', points_earned_spent: 100 }), expect: newId },
  { entry: 'GetRewards.searchCode (earning)', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: id('codeToday'), trans_type: 'earn', points_earned_spent: 50 }), expect: newId, before: lookUpCode('A', 'GWTODAY') },
  { entry: 'OdooRedeemPoints.redeemReward (spending)', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), trans_type: 'spent', spent_in: 'GW Umbrella', points_earned_spent: 300 }), keep: 'spentA' },
  { entry: 'OdooRedeemPoints.redeemReward (claim stub)', as: 'A', params: () => create('lumexapp.rewards.stub', { user_id: A(), rewards_list_id: id('prize') }), expect: newId },
  { entry: 'message link', as: 'A', params: link('rewards', 'spentA'), expect: newId },
  { entry: 'GetUserMessage.service', as: 'A', params: inbox('lumexapp.service', ['id', 'name', 'user_id', 'dealer_id', 'job_type', 'current_mileage', 'model', 'lot_id', 'status', 'vin', 'remarks', 'preferred_date', 'received_date', 'scheduled_on', 'done_on', 'write_date']), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'GetUserMessage.parts', as: 'A', params: inbox('lumexapp.parts', ['id', 'name', 'user_id', 'dealer_id', 'model', 'lot_id', 'status', 'remarks', 'image_ids', 'write_date']), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'GetUserMessage.testdrive', as: 'A', params: inbox('lumexapp.test.drive', ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date']), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'GetUserMessage.reservation', as: 'A', params: inbox('lumexapp.reservation', ['id', 'user_id', 'dealer_id', 'model', 'color', 'pay_type', 'status', 'remarks', 'write_date']), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'GetUserMessage.referral', as: 'A', params: inbox('lumexapp.refferals', ['id', 'user_id', 'model_id', 'first_name', 'last_name', 'email', 'address', 'status', 'remarks', 'write_date']), expect: (r) => expect(r).toHaveLength(1) },
  { entry: 'GetUserMessage.rewards', as: 'A', params: () => search('lumexapp.rewards', [['user_id', '=', A()]], ['id', 'trans_type', 'spent_in', 'points_earned_spent', 'write_date']), expect: (r) => expect(r).toHaveLength(4) },
  { entry: 'UpdateUserProfile.verifyAccount', as: 'A', params: () => write([A()], { mobile_verified: true, verification_code: '4821' }), expect: (r) => expect(r).toBe(true), before: proven('+639170000000', SMS_TEXTS.verify('4821'), 'verify') },
  { entry: 'UpdateUserProfile.updateOdooUser', as: 'A', params: () => write([A()], { first_name: 'Alice', last_name: 'Reyes', address: 'Makati', country: 'Philippines', mobile: '+639171112222', ccp: '+63', age: 31 }), expect: (r) => expect(r).toBe(true), before: proven('+639171112222', SMS_TEXTS.change('305918'), 'change') },
  { entry: 'DeleteOdooRegisteredCars.deleteRegisteredCars', as: 'A', params: () => unlink('lumexapp.units', [id('unitA')]), expect: (r) => expect(r).toBe(true) },
  { entry: 'RegisterToOdoo.createNewOdooUser', as: 'C', params: () => create('lumexapp.users', { first_name: 'Carol', last_name: 'Lim', address: 'Davao', country: 'Philippines', email: 'Carol.GW@velor.test', mobile: '+639175550000', ccp: '+63', age: 0, reward_points: '0', imagefile: '' }), keep: 'userC' },
  // Carol's record keeps the letter case she typed; her token's e-mail is lower case.
  { entry: 'GetRewards.computeUserPoints', as: 'C', params: () => search('lumexapp.rewards', [['user_id', '=', id('userC')]], ['trans_type', 'points_earned_spent'], 'create_date desc', 0), expect: (r) => expect(r).toEqual([]) },
  { entry: 'DeleteAccountPage (user record)', as: 'D', params: () => unlink('lumexapp.users', [who.D.id]), expect: (r) => expect(r).toBe(true) },
];

// The rows run from top to bottom and feed one another: getSPL looks up lot A, registerUnit keeps
// unitA, the service and parts requests name that lot, and the request inboxes then expect one
// record apiece. The rewards inbox expects four rows: the starting 500, two claimed codes and one
// spending. Moving a row, or adding one that creates a record, can break those counts.
describe('the app’s own calls pass, answered as Odoo answers them', () => {
  test('every entry of the policy is among them', () => {
    // Comparing sets works both ways: a policy entry that no row exercises fails, and so does a
    // row whose name is not in the policy. Names used by several rows count once.
    expect(new Set(APP_CALLS.map((c) => c.entry))).toEqual(new Set(POLICY.map((e) => e.name)));
  });

  // The number keeps apart rows that share an entry name, such as the six message links.
  test.each(APP_CALLS.map((c, i) => [`${i + 1}. ${c.entry}`, c] as const))('%s', async (_title, c) => {
    // Runs before params() and the call, which rely on the look-up or the matched SMS code it
    // leaves behind in the gateway.
    await c.before?.();
    const { json } = await call(c.params(), c.as);
    expect(json.error).toBeUndefined();
    // The account deletion removes the record first, then the sign-in account.
    if (c.entry === 'DeleteAccountPage (user record)') await deleteAccount(pieces.auth, who.D.token);
    if (c.keep) {
      // Checked before it is stored, since later rows put this id into their own params and a bad
      // value would surface far from its cause.
      expect(json.result).toEqual(expect.any(Number));
      s[c.keep] = json.result as number;
    }
    c.expect?.(json.result);
  });

  // Sends one body through the gateway and straight to Odoo and compares the raw text. A change in
  // key order or spacing would show, which a comparison of parsed JSON could miss.
  test('a read comes back byte for byte as the dev server answers it', async () => {
    const params = search('lumexapp.units', [['user_id', '=', B()]], VEHICLE);
    // Both posts carry the same request id, because a JSON-RPC answer repeats it and different ids
    // would make the two texts differ.
    const body = { jsonrpc: '2.0', method: 'funcName', params, id: 'same-id' };
    const post = (url: string, headers: Record<string, string>) =>
      fetch(url, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', ...headers },
        body: JSON.stringify(body),
      });
    const viaGateway = await post(`${gateway.url}/web/dataset/call_kw`, {
      Authorization: `Bearer ${who.B.token}`,
    });
    // The direct request needs an Odoo session of its own. It is opened with the service account,
    // the same login that the gateway has to deny in the authentication tests.
    const auth = await rpc(pieces.odoo.url, '/web/session/authenticate', {
      db: 'velor',
      login: 'velor-app',
      password: 'velor-dev',
    });
    // Keeps the name=value pair up to the first semicolon; the attributes that follow in
    // Set-Cookie do not belong in a Cookie header.
    const cookie = /session_id=[^;]+/.exec(auth.headers.get('set-cookie') ?? '')![0];
    const direct = await post(`${pieces.odoo.url}/web/dataset/call_kw`, { Cookie: cookie });
    expect(await viaGateway.text()).toBe(await direct.text());
    expect(viaGateway.headers.get('content-type')).toBe('application/json; charset=utf-8');
  });

  // Depends on the table above having run. The e-mail is compared with the letter case Carol sent,
  // so a gateway that lower-cased it on the way to Odoo would fail here.
  test('the sign-up record and the deleted account are where they should be', () => {
    const users = pieces.odoo.records('lumexapp.users');
    expect(users.filter((u) => u.email === 'Carol.GW@velor.test')).toHaveLength(1);
    expect(users.some((u) => u.id === who.D.id)).toBe(false);
  });
});

// ---- attempts that must be refused without touching Odoo ----

interface Attempt {
  title: string;
  as: As;
  /**
   * Called once per attempt, after the before step; the object it returns is both sent and
   * searched for among the requests Odoo received.
   */
  params: () => unknown;
  /** what the attacker does first */
  before?: () => Promise<void>;
}

/**
 * Takes the key of a code, not its id, so it can be called while the table is built; the id is
 * read when the returned function runs.
 */
const earning = (codeKey: string, points: number) => () =>
  create('lumexapp.rewards', {
    user_id: A(),
    reward_code_id: id(codeKey),
    trans_type: 'earn',
    points_earned_spent: points,
  });
/**
 * A sign-up with the app's fields and zero points, so the e-mail decides the outcome. The e-mail
 * is an ordinary argument and is read at once: the row that uses this wraps the call in a
 * function, because who.O does not exist while the table is being built.
 */
const signUp = (email: string) => () =>
  create('lumexapp.users', {
    first_name: 'X',
    last_name: 'X',
    address: 'x',
    country: 'Philippines',
    email,
    mobile: '+63',
    ccp: '+63',
    age: 0,
    reward_points: '0',
    imagefile: '',
  });
/**
 * Five attempts on a record that existed before the caller's account: two reads, a profile write,
 * a new request and a deletion. They run for O, whose e-mail is identical to the record's, and for
 * S, whose e-mail merely folds onto it. The record ids are real, so the refusal cannot come from a
 * missing record.
 */
const ORPHAN_CALLS = (as: 'O' | 'S', key: string) =>
  [
    {
      title: `${as}: read the older record’s points`,
      as,
      params: () =>
        search(
          'lumexapp.rewards',
          [['user_id', '=', id(key)]],
          ['trans_type', 'points_earned_spent'],
          'create_date desc',
          0,
        ),
    },
    {
      title: `${as}: read the older record’s vehicles`,
      as,
      params: () => search('lumexapp.units', [['user_id', '=', id(key)]], VEHICLE),
    },
    {
      title: `${as}: change the older record`,
      as,
      params: () =>
        write([id(key)], {
          first_name: 'X',
          last_name: 'Y',
          address: 'Z',
          country: 'PH',
          mobile: '+639175551111',
          ccp: '+63',
          age: 1,
        }),
    },
    {
      title: `${as}: file a request on the older record`,
      as,
      params: () =>
        create('lumexapp.test.drive', {
          user_id: id(key),
          model: id('model'),
          dealer_id: id('dealer'),
          preferred_date: day(3),
          se_id: null,
        }),
    },
    { title: `${as}: delete the older record`, as, params: () => unlink('lumexapp.users', [id(key)]) },
  ] as Attempt[];

/**
 * The e-mail check is the one app call that works without signing in, so it is left out when the
 * table is repeated for anonymous callers and forged tokens.
 */
const others = (c: AppCall) => c.entry !== 'GetUserDataFromServer.checkEmail';

// prettier-ignore
const ATTEMPTS: Attempt[] = [
  // Nobody signed in, or a token Firebase did not issue: every call but the e-mail check.
  ...APP_CALLS.filter(others).map((c) => ({ title: `anonymous: ${c.entry}`, as: 'anon' as As, params: c.params })),
  ...APP_CALLS.filter(others).map((c) => ({ title: `forged token: ${c.entry}`, as: 'forged' as As, params: c.params })),
  // A deleted account's last token does nothing, not even remove its own record.
  { title: 'deleted account reads articles', as: 'D', params: () => search('lumexapp.articles', [['active', '=', 'true']], ['title']) },
  { title: 'deleted account removes another user', as: 'D', params: () => unlink('lumexapp.users', [B()]) },
  { title: 'deleted account removes its own record', as: 'F', params: () => unlink('lumexapp.users', [who.F.id]), before: () => deleteAccount(pieces.auth, who.F.token) },

  // A new sign-in account gets nothing of an older record with its e-mail, nor of a look-alike e-mail.
  ...ORPHAN_CALLS('O', 'orphan'),
  ...ORPHAN_CALLS('S', 'longS'),
  { title: 'O: sign up over the older record', as: 'O', params: () => signUp(who.O.email)() },

  // Alice reaches for Bob's records.
  { title: 'read B’s profile', as: 'A', params: () => search('lumexapp.users', [['email', '=', who.B.email]], ['id', 'first_name', 'mobile']) },
  { title: 'read B’s vehicles', as: 'A', params: () => search('lumexapp.units', [['user_id', '=', B()]], VEHICLE) },
  { title: 'read B’s vehicle by id', as: 'A', params: () => search('lumexapp.units', [['id', '=', id('unitB')], ['user_id', '=', B()]], VEHICLE) },
  { title: 'read B’s points', as: 'A', params: () => search('lumexapp.rewards', [['user_id', '=', B()]], ['trans_type', 'points_earned_spent'], 'create_date desc', 0) },
  ...['lumexapp.service', 'lumexapp.parts', 'lumexapp.test.drive', 'lumexapp.reservation', 'lumexapp.refferals'].map((model) => ({
    title: `read B’s inbox ${model}`, as: 'A' as As, params: () => search(model, [['user_id', '=', B()], ['status', '!=', 'dropped']], ['id', 'status']),
  })),
  { title: 'create for B: vehicle', as: 'A', params: () => create('lumexapp.units', { user_id: B(), product_id: id('model'), lot_id: id('lotA') }) },
  { title: 'create for B: service', as: 'A', params: () => create('lumexapp.service', { user_id: B(), dealer_id: id('dealer'), job_type: 'pmsd', current_mileage: '1', preferred_date: day(4), lot_id: id('lotB'), remarks: null }) },
  { title: 'create for B: parts', as: 'A', params: () => create('lumexapp.parts', { user_id: B(), dealer_id: id('dealer'), lot_id: id('lotB'), remarks: null }) },
  { title: 'create for B: picture on B’s parts request', as: 'A', params: () => create('lumexapp.parts.pictures', { parts_ref_id: id('partsB'), image: null }) },
  { title: 'create for B: reservation', as: 'A', params: () => create('lumexapp.reservation', { user_id: B(), model: id('model'), dealer_id: id('dealer'), color: null, se_id: null, pay_type: 'cash', bank: null, bank_reference: null, id_presented: null, source_of_income: null, monthly_income: null }) },
  { title: 'create for B: test drive', as: 'A', params: () => create('lumexapp.test.drive', { user_id: B(), model: id('model'), dealer_id: id('dealer'), preferred_date: day(3), se_id: null }) },
  { title: 'create for B: presentation', as: 'A', params: () => create('jorv.vp.requests', { user_id: B(), model_id: id('model'), dealer_id: id('dealer'), se_id: null, u_date: day(2), u_time: '08:00' }) },
  { title: 'create for B: referral', as: 'A', params: () => create('lumexapp.refferals', { user_id: B(), model_id: id('model'), first_name: 'X', last_name: 'Y', email: 'x@y.z', ccp: null, mobile: null, address: 'Z', age: '1' }) },
  { title: 'create for B: message link', as: 'A', params: () => create('lumexapp.messages', { user_id: B(), link_id: id('testDriveB'), category: 'testdrive' }) },
  { title: 'link B’s request to A', as: 'A', params: () => create('lumexapp.messages', { user_id: A(), link_id: id('testDriveB'), category: 'testdrive' }) },
  { title: 'change B’s profile', as: 'A', params: () => write([B()], { first_name: 'X', last_name: 'Y', address: 'Z', country: 'PH', mobile: '+639999999999', ccp: '+63', age: 1 }) },
  { title: 'verify B’s mobile', as: 'A', params: () => write([B()], { mobile_verified: true, verification_code: '1111' }) },
  { title: 'write A and B at once', as: 'A', params: () => write([A(), B()], { mobile_verified: true, verification_code: '1111' }) },
  { title: 'delete B’s user record', as: 'A', params: () => unlink('lumexapp.users', [B()]) },
  { title: 'delete B’s vehicle', as: 'A', params: () => unlink('lumexapp.units', [id('unitB')]) },
  { title: 'sign up with B’s e-mail', as: 'C', params: () => create('lumexapp.users', { first_name: 'B', last_name: 'B', address: 'x', country: 'Philippines', email: who.B.email, mobile: '+63', ccp: '+63', age: 0, reward_points: '0', imagefile: '' }) },

  // Alice stretches her own rights.
  { title: 'sign up a second time', as: 'A', params: () => create('lumexapp.users', { first_name: 'A', last_name: 'A', address: 'x', country: 'Philippines', email: who.A.email, mobile: '+63', ccp: '+63', age: 0, reward_points: '0', imagefile: '' }) },
  { title: 'sign up again in other letter case', as: 'C', params: () => create('lumexapp.users', { first_name: 'C', last_name: 'C', address: 'x', country: 'Philippines', email: 'carol.gw@VELOR.test', mobile: '+63', ccp: '+63', age: 0, reward_points: '0', imagefile: '' }) },
  { title: 'sign up with points', as: 'E', params: () => create('lumexapp.users', { first_name: 'E', last_name: 'E', address: 'x', country: 'Philippines', email: who.E.email, mobile: '+63', ccp: '+63', age: 0, reward_points: '90000', imagefile: '' }) },
  { title: 'write points into the profile', as: 'A', params: () => write([A()], { first_name: 'A', last_name: 'A', address: 'x', country: 'x', mobile: 'x', ccp: 'x', age: 1, reward_points: 99999 }) },
  { title: 'change the e-mail of the profile', as: 'A', params: () => write([A()], { email: who.B.email }) },
  { title: 'read every field of the own profile', as: 'A', params: () => search('lumexapp.users', [['email', '=', who.A.email]], []) },
  { title: 'or-domain around the own e-mail', as: 'A', params: () => search('lumexapp.users', ['|', ['email', '=', who.A.email], ['email', '!=', who.A.email]], ['id', 'first_name']) },
  { title: 'e-mail check asking for more than ids', as: 'anon', params: () => search('lumexapp.users', [['email', '=', who.B.email]], ['id', 'mobile']) },
  { title: 'every partner, not only dealers', as: 'A', params: () => search('res.partner', [['active', '=', true]], ['name', 'email', 'mobile']) },
  { title: 'an order that is not the app’s', as: 'A', params: () => search('lumexapp.banks', [['active', '=', 'True']], ['id', 'name'], 'name; drop table x') },
  { title: 'a context slipped into kwargs', as: 'A', params: () => ({ model: 'lumexapp.banks', method: 'search_read', args: [], kwargs: { domain: [['active', '=', 'True']], fields: ['id'], context: { active_test: false } } }) },
  { title: 'read instead of search_read', as: 'A', params: () => ({ model: 'lumexapp.users', method: 'read', args: [[B()], ['email']], kwargs: {} }) },
  { title: 'a model the app never uses', as: 'A', params: () => search('res.users', [['id', '!=', 0]], ['login']) },
  { title: 'a nested record in a request', as: 'A', params: () => create('lumexapp.parts', { user_id: A(), dealer_id: id('dealer'), lot_id: id('lotA'), remarks: [[0, 0, { image: 'x' }]] }) },
  { title: 'an extra field in a request', as: 'A', params: () => create('lumexapp.test.drive', { user_id: A(), model: id('model'), dealer_id: id('dealer'), preferred_date: day(3), se_id: null, status: 'scheduled' }) },
  { title: 'a list of records in one create', as: 'A', params: () => ({ model: 'lumexapp.units', method: 'create', args: [[{ user_id: A(), product_id: id('model'), lot_id: id('lotA') }]], kwargs: {} }) },
  { title: 'a picture on a parts request that does not exist', as: 'A', params: () => create('lumexapp.parts.pictures', { parts_ref_id: 999999, image: null }) },
  // Vehicles that are not the caller's.
  { title: 'register a lot never looked up', as: 'A', params: () => create('lumexapp.units', { user_id: A(), product_id: id('model'), lot_id: id('lotFree') }) },
  { title: 'register a lot someone else looked up', as: 'A', params: () => create('lumexapp.units', { user_id: A(), product_id: id('model'), lot_id: id('lotFree') }), before: lookUpVin('B', 'GWVIN00000000FR01') },
  { title: 'register B’s lot', as: 'A', params: () => create('lumexapp.units', { user_id: A(), product_id: id('model'), lot_id: id('lotB') }) },
  { title: 'a service request for B’s vehicle', as: 'A', params: () => create('lumexapp.service', { user_id: A(), dealer_id: id('dealer'), job_type: 'pmsd', current_mileage: '1', preferred_date: day(4), lot_id: id('lotB'), remarks: null }) },
  { title: 'a parts request for B’s vehicle', as: 'A', params: () => create('lumexapp.parts', { user_id: A(), dealer_id: id('dealer'), lot_id: id('lotB'), remarks: null }) },
  { title: 'a parts request for a lot nobody registered', as: 'A', params: () => create('lumexapp.parts', { user_id: A(), dealer_id: id('dealer'), lot_id: id('lotFree'), remarks: null }) },
  { title: 'delete own transactions', as: 'A', params: () => unlink('lumexapp.rewards', [id('spentA')]) },

  // Points that were not earned.
  { title: 'earning with a valid code never looked up', as: 'A', params: earning('codeSpare', 60) },
  { title: 'earning with a valid code someone else looked up', as: 'A', params: earning('codeSpare', 60), before: lookUpCode('B', 'GWSPARE') },
  { title: 'earning without a code', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), trans_type: 'earn', points_earned_spent: 1000 }) },
  { title: 'earning with a code that does not exist', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: 999999, trans_type: 'earn', points_earned_spent: 100 }) },
  { title: 'earning more than the code gives', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: id('codeSpare'), trans_type: 'earn', points_earned_spent: 6000 }), before: lookUpCode('A', 'GWSPARE') },
  { title: 'earning with an expired code', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: id('codeExpired'), trans_type: 'earn', points_earned_spent: 70 }) },
  { title: 'earning with a switched-off code', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: id('codeSwitchedOff'), trans_type: 'earn', points_earned_spent: 80 }) },
  { title: 'earning with a code B claimed', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: id('codeClaimed'), trans_type: 'earn', points_earned_spent: 90 }), before: lookUpCode('A', 'GWCLAIMED') },
  { title: 'a second claim of a code', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), reward_code_id: id('codeValid'), trans_type: 'earn', points_earned_spent: 100 }) },
  { title: 'a second claim of a code, by B', as: 'B', params: () => create('lumexapp.rewards', { user_id: B(), reward_code_id: id('codeValid'), trans_type: 'earn', points_earned_spent: 100 }), before: lookUpCode('B', 'GWVALID') },
  { title: 'a transaction of another type', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), trans_type: 'bonus', spent_in: 'GW Umbrella', points_earned_spent: 300 }) },
  { title: 'negative spending', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), trans_type: 'spent', spent_in: 'GW Umbrella', points_earned_spent: -300 }) },
  { title: 'spending below the prize’s price', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), trans_type: 'spent', spent_in: 'GW Umbrella', points_earned_spent: 1 }) },
  { title: 'a prize above the balance', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), trans_type: 'spent', spent_in: 'GW Motorbike', points_earned_spent: 100_000 }) },
  { title: 'a prize no longer offered', as: 'A', params: () => create('lumexapp.rewards', { user_id: A(), trans_type: 'spent', spent_in: 'GW Old Cap', points_earned_spent: 10 }) },
  { title: 'a stub without spending', as: 'A', params: () => create('lumexapp.rewards.stub', { user_id: A(), rewards_list_id: id('prizeBig') }) },
  { title: 'a second stub for one redemption', as: 'A', params: () => create('lumexapp.rewards.stub', { user_id: A(), rewards_list_id: id('prize') }) },
  { title: 'a stub for a prize no longer offered', as: 'A', params: () => create('lumexapp.rewards.stub', { user_id: A(), rewards_list_id: id('prizeOff') }) },
];

// These rows need the state the accepted calls left behind: Dora's account is deleted, GWVALID is
// claimed, and the single umbrella spending already has its stub. A second stub is therefore
// refused, and a second claim of GWVALID fails for Alice and for Bob alike, even though Bob looks
// the code up first.
describe('every other call is refused with an AccessError and changes nothing', () => {
  // Serialises the contents of the listed models, so a record added, removed or altered in one of
  // them changes the string. A model that becomes writable has to join WRITTEN_MODELS, or a change
  // to it would go unnoticed.
  const snapshot = () => JSON.stringify(WRITTEN_MODELS.map((m) => pieces.odoo.records(m)));

  // Row order counts here too, because a look-up stays in effect. Alice asks for GWSPARE without
  // one, then after Bob's, and only later looks it up herself and asks for 6000 points where the
  // code gives 60. With her look-up moved to the front, the plain claim of 60 would no longer be a
  // call to refuse.
  test.each(ATTEMPTS.map((a) => [a.title, a] as const))('%s', async (_title, a) => {
    await a.before?.();
    const params = a.params();
    // Taken after the before step, which may delete an account or look something up, so that step
    // is not held against the call. The list of received requests is emptied at the same point for
    // the same reason.
    const before = snapshot();
    pieces.odoo.clearReceived();
    const { status, json } = await call(params, a.as);
    // A refusal travels as a JSON-RPC error inside an HTTP 200 answer, so the status alone does
    // not show it. The read limits, by contrast, answer with 429.
    expect(status).toBe(200);
    expect(json.error).toMatchObject({
      code: 200,
      message: 'Odoo Server Error',
      data: { name: 'odoo.exceptions.AccessError', message: ACCESS_ERROR_MESSAGE },
    });
    expect(json.result).toBeUndefined();
    expect(snapshot()).toBe(before);
    // Only a request carrying exactly these params counts as forwarded. Other queries that reach
    // Odoo while the gateway decides, such as looking up who owns a record, do not fail the test.
    const forwarded = pieces.odoo.received.filter(
      (r) => JSON.stringify((r.body as { params?: unknown }).params) === JSON.stringify(params),
    );
    expect(forwarded).toEqual([]);
  });

  // Relies on the attempts above having filled the log. The listed values were sent as tokens or
  // inside refused calls, so finding one would mean a value had been logged. Filtering, rather
  // than asking whether some line matches, puts the offending lines into the failure message.
  test('refusals are logged by model and reason, without the values of the call or the token', () => {
    expect(logs.some((l) => l.startsWith('Gateway refused lumexapp.rewards.create'))).toBe(true);
    const secrets = [who.A.token, who.B.token, who.B.email, 'GW Motorbike', '+639999999999'];
    expect(logs.filter((l) => secrets.some((v) => l.includes(v)))).toEqual([]);
  });
});

describe('points, records and errors the gateway keeps to themselves', () => {
  test('walking every promo-code id with its exact points earns nothing without a look-up by its text', async () => {
    const codes = pieces.odoo.records('lumexapp.rewards.codes');
    // Keeps the number and not the list, so it still holds the old count when the records are read
    // again after the loop.
    const before = pieces.odoo.records('lumexapp.rewards').length;
    for (const code of codes) {
      const { json } = await call(
        create('lumexapp.rewards', {
          user_id: who.E.id || A(),
          reward_code_id: code.id,
          trans_type: 'earn',
          points_earned_spent: code.points,
        }),
        'B',
      );
      expect(json.error?.data.name).toBe('odoo.exceptions.AccessError');
    }
    expect(pieces.odoo.records('lumexapp.rewards')).toHaveLength(before);
  });

  // The last column names the record in s that operators are told about, or is null where no
  // report is expected. O matches an older record exactly, and that is reported; S differs from
  // the stored address by one letter and is treated as a person without a record.
  test.each([
    ['a newer account with an orphaned record’s e-mail', 'O', 'olga.gw@velor.test', 'orphan'],
    ['an account whose e-mail the database folds onto another', 'S', 'sam.gw@velor.test', null],
  ] as const)('%s reads no profile; the log names no one', async (_title, as, email, reported) => {
    // Drops what earlier tests logged, so the checks below concern this read and this SMS alone.
    logs.length = 0;
    const { json } = await call(
      search('lumexapp.users', [['email', '=', email]], ['id', 'first_name', 'mobile', 'reward_points']),
      as,
    );
    // An empty list rather than an error: asking for one's own e-mail is an allowed call, and to
    // the app this person simply has no profile yet.
    expect(json).toMatchObject({ result: [] });
    // Without a user record of their own, neither account may have a code sent; the number used
    // here is the one on the orphaned record.
    expect(await sendSms(gateway.url, who[as].token, '+639175551111', SMS_TEXTS.verify('1234'))).toBe(403);
    // Ignores letter case, so it catches the first names inside the e-mails too; the last
    // alternative catches the start of the mobile numbers.
    expect(logs.join('\n')).not.toMatch(/olga|sam|Orphan|\+63/i);
    // The orphan is reported for operators by its id only.
    const line = `user record ${reported && id(reported)} is older than the sign-in account`;
    expect(logs.some((l) => l.includes(line))).toBe(reported !== null);
  });

  // The columns are title, exception name, what to arm beforehand, the text the app gets and the
  // tail of the log line. The first case arms nothing, as dealer 999999 does not exist and the
  // foreign key fails by itself; the second makes Odoo refuse the gateway's own account.
  test.each([
    [
      'a validation error (a dealer that does not exist)',
      'odoo.exceptions.ValidationError',
      () => undefined,
      'The request could not be saved: a value was refused.',
      ' (constraint lumexapp_test_drive_dealer_id_fkey)',
    ],
    [
      'an access error (the service account lost a right)',
      'odoo.exceptions.AccessError',
      () => pieces.odoo.faults.refuseAccess(),
      ACCESS_ERROR_MESSAGE,
      '',
    ],
  ])(
    'Odoo’s %s reaches the app by name only; the log names model, exception and constraint',
    async (_t, name, arm, text, logged) => {
      // Within the gateway's own rules: Alice files it for herself, with the app's fields and
      // integer ids. It therefore reaches Odoo, and the error comes from there.
      const params = create('lumexapp.test.drive', {
        user_id: A(),
        model: id('model'),
        dealer_id: 999999,
        preferred_date: day(3),
        se_id: null,
      });
      logs.length = 0;
      arm();
      const { json } = await call(params, 'A');
      // Cleared before the expectations: if one of them failed first, an armed fault would stay on
      // and spoil the tests that follow.
      pieces.odoo.faults.clear();
      // Odoo's own texts name the model, constraint or groups: none of it goes to the app.
      expect(json.error).toEqual({
        code: 200,
        message: 'Odoo Server Error',
        data: { name, debug: '', message: text, arguments: [text], context: {} },
      });
      // The tail names the constraint found in Odoo's text and is empty when there is none.
      // Comparing the whole array, emptied just before the call, also proves that nothing else was
      // logged.
      expect(logs).toEqual([`Gateway: Odoo answered ${name} to lumexapp.test.drive.create${logged}.`]);
    },
  );
});

// Texts exactly as real Odoo 17 words them (odoo/service/model.py, seen on the brand's module).
// prettier-ignore
const ODOO_TEXTS: [string, string, string, string | null][] = [
  ['a missing foreign record', 'odoo.exceptions.ValidationError', 'The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\nModel: Test Drive Request (lumexapp.test.drive)\nConstraint: lumexapp_test_drive_model_fkey\n', 'constraint lumexapp_test_drive_model_fkey'],
  ['a mandatory field left out', 'odoo.exceptions.ValidationError', 'The operation cannot be completed:\n- Create/update: a mandatory field is not set.\n- Delete: another model requires the record being deleted. If possible, archive it instead.\n\nModel: Registered Unit (lumexapp.units)\nField: Lot/Serial Number (lot_id)\n', 'field lot_id'],
  ['a unique constraint, in its own words', 'odoo.exceptions.ValidationError', 'The operation cannot be completed: This sign-in account already has an app user.', null],
  ['a Python check naming a value', 'odoo.exceptions.ValidationError', "Points of 'Juan Dela Cruz' must be positive.", null],
  ['a value that looks like a constraint line', 'odoo.exceptions.ValidationError', "Constraint: x'); drop table --", null],
  ['an access error', 'odoo.exceptions.AccessError', 'You are not allowed to access App User (lumexapp.users) records.', null],
];

// Calls constraintOf directly with Odoo's wordings. A Constraint line gives its name, as in
// constraint lumexapp_test_drive_model_fkey, and a Field line gives the technical name in
// parentheses, as in field lot_id. Texts without such a line give null, and so does a Constraint
// line holding more than a plain name, which keeps quoted values out of the log.
describe('the log names the constraint or field of a refused write, never a value', () => {
  test.each(ODOO_TEXTS)('%s', (_title, name, message, logged) => {
    // Inside it, as const keeps jsonrpc at the literal type '2.0' that RpcEnvelope asks for;
    // widened to string, the object would not type-check as an argument.
    const envelope = {
      jsonrpc: '2.0' as const,
      id: 1,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name, debug: '', message, arguments: [message], context: {} },
      },
    };
    expect(constraintOf(envelope)).toBe(logged);
  });
});

// ---- record ids as text: refused with a reason, never converted or forwarded ----

// prettier-ignore
const TEXT_IDS: [string, () => unknown][] = [
  ['the profile write with its own id as text', () => write([String(A())], { first_name: 'A', last_name: 'A', address: 'x', country: 'x', mobile: '+639170000000', ccp: '+63', age: 1 })],
  ['the mobile verification with its own id as text', () => write([String(A())], { mobile_verified: true, verification_code: '1111' })],
  ['the account deletion with its own id as text', () => unlink('lumexapp.users', [String(A())])],
  ['a vehicle removal with the id as text', () => unlink('lumexapp.units', [String(id('unitB'))])],
  ['a request filed under the own user id as text', () => create('lumexapp.test.drive', { user_id: String(A()), model: id('model'), dealer_id: id('dealer'), preferred_date: day(3), se_id: null })],
  ['a request naming its dealer as text', () => create('lumexapp.test.drive', { user_id: A(), model: id('model'), dealer_id: String(id('dealer')), preferred_date: day(3), se_id: null })],
  ['a reservation naming its model and bank as text', () => create('lumexapp.reservation', { user_id: A(), model: String(id('model')), dealer_id: id('dealer'), color: null, se_id: null, pay_type: 'financing', bank: String(id('bank')), bank_reference: 'R', id_presented: 'P', source_of_income: 'e', monthly_income: '1' })],
  ['a message link under the own user id as text', () => create('lumexapp.messages', { user_id: String(A()), link_id: id('testDriveB'), category: 'testdrive' })],
  ['an inbox read by the own user id as text', () => search('lumexapp.units', [['user_id', '=', String(A())]], VEHICLE)],
  ['a vehicle read by its id as text', () => search('lumexapp.units', [['id', '=', String(id('unitB'))], ['user_id', '=', A()]], VEHICLE)],
];

// The answer must be the integer message even where the record is not the caller's, as with Bob's
// vehicle or Bob's test drive, so the form of an id is judged before its ownership. The caller
// learns what to correct, and a text id is not quietly turned into a number that might match a
// record.
describe('record ids sent as text are refused, saying ids must be integers', () => {
  test.each(TEXT_IDS)('%s', async (_title, params) => {
    pieces.odoo.clearReceived();
    logs.length = 0;
    const { status, json } = await call(params(), 'A');
    expect(status).toBe(200);
    expect(json.error).toEqual({
      code: 200,
      message: 'Odoo Server Error',
      data: {
        name: 'odoo.exceptions.AccessError',
        debug: '',
        message: IDS_MUST_BE_INTEGERS,
        arguments: [IDS_MUST_BE_INTEGERS],
        context: {},
      },
    });
    // Stricter than the check on the other refusals: no call_kw request at all may have arrived,
    // so the gateway has not queried Odoo for a check of its own either. Other paths, such as a
    // sign-in, are not counted.
    expect(pieces.odoo.received.filter((r) => r.path === '/web/dataset/call_kw')).toEqual([]);
    // Exactly one line per call. The part matched by [\w.]+ has room for the model and method, and
    // the anchors with the fixed reason leave none for the id that was sent.
    expect(logs).toEqual([
      expect.stringMatching(/^Gateway refused [\w.]+: record ids must be integers, not text\.$/),
    ]);
  });
});

describe('reads that cost Odoo a query are limited', () => {
  let tight: Gateway;
  beforeAll(async () => {
    // A second gateway on the same Odoo and accounts, with limits low enough to reach in a few
    // calls. Set on the main gateway, they would cut off the look-ups that other tests make there.
    tight = await gatewayFor(
      pieces.odoo,
      pieces.auth,
      { emailCheckLimitsPerAddress: '3/1h', promoLookupLimitsPerCaller: '2/1h' },
      { log: () => {} },
    );
  });
  afterAll(() => tight?.close());

  // The allowed column must equal the limits given above: 3 an hour for the e-mail check and 2 for
  // the code look-up. Both searches match nothing, so the test also shows that a miss uses up a
  // try.
  test.each([
    [
      'the anonymous e-mail check, per client address',
      'anon',
      3,
      () => search('lumexapp.users', [['email', '=', 'nobody@velor.test']], ['id']),
    ],
    [
      'the promo-code look-up, per caller (a wrong code costs a try)',
      'A',
      2,
      () =>
        search(
          'lumexapp.rewards.codes',
          [
            ['is_valid', '=', 'True'],
            ['code', '=', 'NOSUCHCODE'],
            ['expiration_date', '>=', day(0)],
          ],
          ['code_desc', 'points'],
        ),
    ],
  ] as const)('%s', async (_title, as, allowed, params) => {
    // Uses up the allowance exactly. With 2 allowed, the first and second calls return an empty
    // list, and the third, made after the loop, is the one that must be refused.
    for (let i = 0; i < allowed; i++) {
      const ok = await rpc(tight.url, '/web/dataset/call_kw', params(), tokenOf(as));
      expect(ok.json).toMatchObject({ result: [] });
    }
    // From here on Odoo must receive nothing: the limit exists to spare it queries, so it has to
    // be applied before the read is passed on.
    pieces.odoo.clearReceived();
    const r = await rpc(tight.url, '/web/dataset/call_kw', params(), tokenOf(as));
    expect(r.status).toBe(429);
    // A missing header gives null, and Number(null) is 0, so this fails when the header is absent
    // as well as when the wait is zero.
    expect(Number(r.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(r.json.error?.data.name).toBe('velor_gateway.TooManyRequests');
    expect(pieces.odoo.received).toEqual([]);
  });
});

describe('authentication with the app’s public identifiers', () => {
  // The third column is the expected exception name, or null for success. The service account's
  // login is valid at Odoo itself, where an earlier test uses it, but must not work here: the
  // gateway accepts the app's public identifiers and not its own private ones.
  test.each([
    ['the app’s identifiers', APP_IDENTIFIERS, null],
    [
      'the Odoo service account',
      { db: 'velor', login: 'velor-app', password: 'velor-dev' },
      'odoo.exceptions.AccessDenied',
    ],
    ['a wrong password', { ...APP_IDENTIFIERS, password: 'guess' }, 'odoo.exceptions.AccessDenied'],
    ['another database', { ...APP_IDENTIFIERS, db: 'other' }, 'odoo.exceptions.AccessDenied'],
  ])('%s', async (_title, params, errorName) => {
    const { json, headers } = await rpc(gateway.url, '/web/session/authenticate', params);
    if (errorName) {
      expect(json.error?.data.name).toBe(errorName);
      // A denied sign-in must not hand out a session cookie beside the error.
      expect(headers.get('set-cookie')).toBeNull();
    } else {
      // The uid may be any number, but the user name must be the app's and is_system false, so the
      // answer does not reveal the service account behind the gateway.
      expect(json.result).toMatchObject({
        uid: expect.any(Number),
        is_system: false,
        db: 'velor',
        username: 'velor-mobile',
      });
      // Pins the whole cookie. Max-Age 604800 is seven days of 86,400 seconds, and Expires is
      // matched with a comma inside because HTTP dates begin with the weekday, as in Thu, 01 Jan.
      // A change to an attribute or to their order fails here.
      expect(headers.get('set-cookie')).toMatch(
        /^session_id=[0-9a-f]{40}; Expires=[^;]+, [^;]+; Max-Age=604800; HttpOnly; Path=\/$/,
      );
    }
  });

  test('a body that is not JSON gets 400, as from Odoo', async () => {
    // The body {} would parse as JSON; it is the text/plain content type that makes the request
    // unacceptable, so the header has to be looked at and not just the body.
    const r = await fetch(`${gateway.url}/web/session/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'text/plain' },
      body: '{}',
    });
    expect(r.status).toBe(400);
  });

  test('health check', async () => {
    // Sent without a token or cookie, so a monitor needs no account to ask.
    const r = await fetch(`${gateway.url}/healthz`);
    expect(await r.json()).toEqual({ status: 'ok' });
  });
});
