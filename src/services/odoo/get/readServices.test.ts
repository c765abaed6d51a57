/*
 * Runs the read services against a test backend and checks both the searches they send and the
 * results they hand back. A table-driven suite compares the recorded call of each listed read with
 * the expected parameters; a second suite inserts records and checks defaults, stored values,
 * failures and promo-code claims. One backend serves all tests, so inserted records stay for later
 * ones, and tests that count or list a user's records create a user of their own. Before each test
 * the session store is reset to a shared user and the recorded calls are cleared.
 */
import { MODEL_PLACEHOLDER_BASE64 } from '../../../modelPlaceholder';
import { clock } from '../../../platform/clock';
import { SessionStore } from '../../../sessionStore';
import { BackendError } from '../odoo_api';
import { NoSignedInUserError } from '../sessionUser';
import { startTestBackend, wire, type TestBackend } from '../../../testing/testBackend';
import { GetArticlesDataFromServer } from './getArticlesDataFromServer';
import { GetDealersDataFromServer } from './getDealersDataFromServer';
import { GetRewards } from './getRewards';
import { GetUnitModelDataFromServer } from './getUnitModelDataFromServer';
import { GetUserDataFromServer, UserRecordNotFoundError } from './getUserDataFromServer';
import { GetUserMessage } from './getUserMessage';
import { GetUserRegisteredCarsDataFromServer } from './getUserRegisteredCarsDataFromServer';

// In milliseconds, so two minutes; it covers the hooks as well, including the backend start in
// beforeAll.
jest.setTimeout(120000);

// Promo-code expiry is judged against today's local date.
const TODAY = new Date(2031, 0, 15, 14, 5, 0);

let backend: TestBackend;
/**
 * The services under test are built with their default store, and the tests rely on
 * SessionStore.open() giving them this same object: values they write are read back here, and a
 * spy on this object's write sees their calls.
 */
const store = SessionStore.open();
let userId: number;

/**
 * Inserts a user and returns its id. The random e-mail keeps users apart, since profiles are
 * looked up by e-mail; values is spread last, so a test can override any default.
 */
function addUser(values: Record<string, unknown> = {}): number {
  return backend.server.insert('lumexapp.users', {
    first_name: 'Ana',
    last_name: 'Cruz',
    address: 'Makati',
    country: 'Philippines',
    email: `user${Math.random().toString(36).slice(2)}@velor.test`,
    mobile: '09171234567',
    ccp: '+63',
    age: 31,
    reward_points: 0,
    ...values,
  });
}

/**
 * Makes the given user the signed-in one. Erasing first removes whatever an earlier test stored,
 * such as a balance or a car list. The id is written as text, the form getUserData stores it in.
 */
async function signIn(id: number): Promise<void> {
  await store.erase();
  await store.write('user_id', String(id));
}

/**
 * An empty list yields undefined despite the return type, so use it where the backend is known to
 * hold a record.
 */
const first = <T>(list: T[]): T => list[0];

beforeAll(async () => {
  // Month 0 is January, so today is 15 January 2031. The time 14:05 shows that the time of day is
  // dropped: todayAtMidnight() must still give "2031-01-15 00:00:00.000".
  jest.spyOn(clock, 'now').mockReturnValue(TODAY);
  backend = await startTestBackend();
  // This e-mail is fixed because the table cases and the checkEmail test look the user up by it.
  userId = addUser({ email: 'ana@velor.test' });
});

afterAll(async () => {
  // The optional call covers a failed start, where backend was not assigned and a plain call would
  // add a second error.
  await backend?.stop();
});

beforeEach(async () => {
  await signIn(userId);
  // Forgets recorded calls but keeps the records, so the user inserted in beforeAll can still be
  // found.
  backend.clear();
});

describe('each read sends its model, domain, fields, order and limit', () => {
  // -1 stands for the signed-in user's id, -2 for a registration's id.
  type Case = [
    string,
    (registration: number) => Promise<unknown>,
    string,
    unknown[],
    string[],
    string,
    number,
  ];
  // A row holds the name, read, model, domain, fields, order and limit. Where a service passes no
  // order or limit, the row states the default that search fills in: rewardList passes neither,
  // yet expects "create_date desc" and 100. The reads are wrapped in functions because this table
  // is built before beforeAll has started the backend, which is also why ids appear as
  // placeholders.
  const cases: Case[] = [
    [
      'getArticlesData',
      () => new GetArticlesDataFromServer().getArticlesData(),
      'lumexapp.articles',
      [['active', '=', 'true']],
      ['title', 'desc', 'source', 'create_date', 'imagefile', 'category'],
      'create_date desc',
      5,
    ],
    [
      'getDealersData',
      () => new GetDealersDataFromServer().getDealersData(),
      'res.partner',
      [
        ['lumex_dealer', '=', 'True'],
        ['show_in_app', '=', 'True'],
      ],
      [
        'dealer_name',
        'mobile',
        'partner_longitude',
        'partner_latitude',
        'street',
        'vp_member',
        'service_member',
        'testdrive_member',
        'service_hotline',
        'email',
      ],
      'dealer_name',
      100,
    ],
    [
      'getFilteredDealersData',
      () => new GetDealersDataFromServer().getFilteredDealersData('testdrive_member'),
      'res.partner',
      [
        ['lumex_dealer', '=', 'True'],
        ['show_in_app', '=', 'True'],
        ['testdrive_member', '=', 'True'],
      ],
      ['dealer_name'],
      'dealer_name',
      100,
    ],
    [
      'getBankPartnersData',
      () => new GetDealersDataFromServer().getBankPartnersData(),
      'lumexapp.banks',
      [['active', '=', 'True']],
      ['id', 'name'],
      'name',
      100,
    ],
    [
      'getUnitModelsData',
      () => new GetUnitModelDataFromServer().getUnitModelsData(),
      'product.product',
      [
        ['active', '=', true],
        ['tracking', '=', 'serial'],
        ['show_in_app', '=', true],
      ],
      [
        'description_sale',
        'name',
        'lumexapp_srp',
        'cash_discount',
        'low_monthly',
        'allin_downpayment',
        'show_in_app',
        'classification_in_app',
        'image_medium',
        'displacement',
        'seating_capacity',
        'euro_standard',
        'warranty',
      ],
      'name',
      100,
    ],
    [
      'getUserData',
      () => new GetUserDataFromServer().getUserData('ana@velor.test'),
      'lumexapp.users',
      [['email', '=', 'ana@velor.test']],
      [
        'id',
        'first_name',
        'last_name',
        'address',
        'country',
        'email',
        'mobile',
        'ccp',
        'age',
        'reward_points',
        'mobile_verified',
      ],
      'create_date desc',
      100,
    ],
    [
      'checkEmail',
      () => new GetUserDataFromServer().checkEmail('ana@velor.test'),
      'lumexapp.users',
      [['email', '=', 'ana@velor.test']],
      ['id'],
      'create_date desc',
      100,
    ],
    [
      'getUserRegisteredCars',
      () => new GetUserRegisteredCarsDataFromServer().getUserRegisteredCars(),
      'lumexapp.units',
      [['user_id', '=', -1]],
      ['user_id', 'engine_number', 'vin', 'color', 'year_model', 'lot_id', 'product_id'],
      'create_date desc',
      100,
    ],
    [
      'getAddedVehicleDetails',
      (registration) => new GetUserRegisteredCarsDataFromServer().getAddedVehicleDetails(registration),
      'lumexapp.units',
      [
        ['id', '=', -2],
        ['user_id', '=', -1],
      ],
      ['user_id', 'engine_number', 'vin', 'color', 'year_model', 'lot_id', 'product_id'],
      'create_date desc',
      100,
    ],
    [
      'getSPL',
      () => new GetUserRegisteredCarsDataFromServer().getSPL(' vin 1 '),
      'stock.production.lot',
      [['vin', '=', ' vin 1 ']],
      ['id', 'product_id'],
      'create_date desc',
      100,
    ],
    [
      'rewardList',
      () => new GetRewards().rewardList(),
      'lumexapp.rewards.list',
      [['is_active', '=', 'true']],
      ['name', 'description', 'points_required', 'image'],
      'create_date desc',
      100,
    ],
    [
      'computeUserPoints, over every transaction',
      () => new GetRewards().computeUserPoints(),
      'lumexapp.rewards',
      [['user_id', '=', -1]],
      ['trans_type', 'points_earned_spent'],
      'create_date desc',
      0,
    ],
    ...(
      [
        [
          'service',
          'lumexapp.service',
          [
            'id',
            'name',
            'user_id',
            'dealer_id',
            'job_type',
            'current_mileage',
            'model',
            'lot_id',
            'status',
            'vin',
            'remarks',
            'preferred_date',
            'received_date',
            'scheduled_on',
            'done_on',
            'write_date',
          ],
        ],
        [
          'parts',
          'lumexapp.parts',
          [
            'id',
            'name',
            'user_id',
            'dealer_id',
            'model',
            'lot_id',
            'status',
            'remarks',
            'image_ids',
            'write_date',
          ],
        ],
        [
          'testdrive',
          'lumexapp.test.drive',
          ['id', 'name', 'dealer_id', 'model', 'scheduled_on', 'status', 'write_date'],
        ],
        [
          'reservation',
          'lumexapp.reservation',
          ['id', 'user_id', 'dealer_id', 'model', 'color', 'pay_type', 'status', 'remarks', 'write_date'],
        ],
        [
          'referral',
          'lumexapp.refferals',
          [
            'id',
            'user_id',
            'model_id',
            'first_name',
            'last_name',
            'email',
            'address',
            'status',
            'remarks',
            'write_date',
          ],
        ],
      ] as const
    ).map(
      ([inbox, model, fields]) =>
        [
          `GetUserMessage.${inbox}`,
          () => new GetUserMessage()[inbox](),
          model,
          [
            ['user_id', '=', -1],
            ['status', '!=', 'dropped'],
          ],
          [...fields],
          'create_date desc',
          100,
        ] as Case,
    ),
    [
      'GetUserMessage.rewards',
      () => new GetUserMessage().rewards(),
      'lumexapp.rewards',
      [['user_id', '=', -1]],
      ['id', 'trans_type', 'spent_in', 'points_earned_spent', 'write_date'],
      'create_date desc',
      100,
    ],
  ];

  it('for every read operation', async () => {
    // Supplies the id that replaces -2. The record stays on the shared user afterwards, so later
    // tests cannot assume that this user has no cars.
    const registration = backend.server.insert('lumexapp.units', {
      user_id: userId,
      lot_id: first(backend.server.records('stock.production.lot')).id,
    });
    // Swaps the placeholders in the JSON text and parses it back, so ids end up as numbers. With
    // user 7 and registration 12, [["id","=",-2],["user_id","=",-1]] becomes
    // [["id","=",12],["user_id","=",7]]. The word boundary keeps -1 from matching the start of
    // -12. Strings are searched too, so a domain value in the table must not contain a placeholder
    // as text.
    const fill = (domain: unknown[]) =>
      JSON.parse(
        JSON.stringify(domain).replace(/-1\b/g, String(userId)).replace(/-2\b/g, String(registration)),
      );
    for (const [name, read, model, domain, fields, order, limit] of cases) {
      // Cleared for each row, so that lastCall() cannot be a call left over from the row before.
      backend.clear();
      await read(registration);
      // The name is part of the compared object, so a failure shows which row broke; the loop
      // stops there and later rows are not run.
      expect({ name, params: wire(backend.lastCall()) }).toEqual({
        name,
        params: wire({
          model,
          method: 'search_read',
          args: [],
          kwargs: { domain: fill(domain), fields, order, limit },
        }),
      });
    }
  });
});

describe('read results', () => {
  it('gives models a placeholder picture and usable texts where the backend has none', async () => {
    // These flags meet the three conditions of the service's domain; a model failing one of them
    // would not be listed.
    const base = {
      active: true,
      tracking: 'serial',
      show_in_app: true,
      classification_in_app: 'passenger_vehicle',
    };
    // The picture and technical fields are left out, so the service has to fill them in. The "AAA"
    // names sort to the front of a list ordered by name, which keeps both models within the
    // default limit of 100.
    const bare = backend.server.insert('product.product', {
      ...base,
      name: 'AAA Bare',
      description_sale: false,
    });
    const pictured = backend.server.insert('product.product', {
      ...base,
      name: 'AAA Pictured',
      description_sale: 'Velor Pictured',
      image_medium: 'iVBORw0KGgo=',
      displacement: '1.5L',
      seating_capacity: '5',
      euro_standard: 'Euro 4',
      warranty: '3 years',
    });
    const models = await new GetUnitModelDataFromServer().getUnitModelsData();
    // Looked up by id because the list can hold other models as well.
    expect(models.find((m) => m.id === bare)).toMatchObject({
      image_medium: MODEL_PLACEHOLDER_BASE64,
      description_sale: 'false',
      displacement: '',
      seating_capacity: '',
      euro_standard: '',
      warranty: '',
    });
    // The counterpart of the bare model: values that are present must pass through unchanged.
    expect(models.find((m) => m.id === pictured)).toMatchObject({
      image_medium: 'iVBORw0KGgo=',
      description_sale: 'Velor Pictured',
      displacement: '1.5L',
      warranty: '3 years',
    });
  });

  it('gives dealers text streets and hotlines ("false" when empty) and a distance of 0', async () => {
    const id = backend.server.insert('res.partner', {
      name: 'VELOR Test Dealer',
      dealer_name: 'AAA Test Dealer',
      lumex_dealer: true,
      show_in_app: true,
      street: false,
      service_hotline: false,
    });
    const dealers = await new GetDealersDataFromServer().getDealersData();
    // getDealersData can also resolve to a BackendError, so the array check comes before the casts
    // below.
    expect(Array.isArray(dealers)).toBe(true);
    const dealer = (dealers as Record<string, unknown>[]).find((d) => d.id === id);
    expect(dealer).toMatchObject({ street: 'false', service_hotline: 'false', distFromDealerToUser: 0 });
    // Checks the whole list, because the conversion has to reach dealers other than the one
    // inserted here.
    for (const d of dealers as Record<string, unknown>[]) expect(typeof d.service_hotline).toBe('string');
  });

  it.each([
    ['getArticlesData', () => new GetArticlesDataFromServer().getArticlesData()],
    ['getDealersData', () => new GetDealersDataFromServer().getDealersData()],
  ])('%s hands back a refused login as the error object', async (_, read) => {
    // The services await auth() outside their try block, so a refusal thrown there would reject.
    // The expected result therefore depends on the refusal surfacing from search.
    backend.server.faults.refuseLogin(true);
    try {
      await expect(read()).resolves.toBeInstanceOf(BackendError);
    } finally {
      // The backend is shared, so the fault is switched off even when the expectation fails;
      // otherwise later tests could not log in.
      backend.server.faults.refuseLogin(false);
    }
  });

  it('getUserData puts the newest profile with the e-mail into the store, user_id as text', async () => {
    // Removes the id written by beforeEach, so the user_id read below must come from getUserData.
    await store.erase();
    addUser({ email: 'twice@velor.test', first_name: 'Old' });
    // Newest first is the default order and the service takes the first record, so this one must
    // win over "Old". The age 0 and address false check that falsy values are stored as they are:
    // the service replaces just null and undefined, with null. mobile_verified is not set here and
    // comes back as false.
    const newest = addUser({ email: 'twice@velor.test', first_name: 'Bea', age: 0, address: false });
    const answer = await new GetUserDataFromServer().getUserData('twice@velor.test');
    expect(Array.isArray(answer)).toBe(true);
    expect(store.read('user_id')).toBe(String(newest));
    expect({
      first_name: store.read('first_name'),
      address: store.read('address'),
      email: store.read('email'),
      age: store.read('age'),
      reward_points: store.read('reward_points'),
      mobile_verified: store.read('mobile_verified'),
    }).toEqual({
      first_name: 'Bea',
      address: false,
      email: 'twice@velor.test',
      age: 0,
      reward_points: 0,
      mobile_verified: false,
    });
  });

  it('getUserData returns a refusal as its message and raises for an unknown e-mail, writing nothing', async () => {
    // Without this, the user_id from beforeEach would make the final checks fail. The store is not
    // erased again in between, so those checks cover both the refusal and the unknown e-mail.
    await store.erase();
    backend.server.faults.refuseLogin(true);
    try {
      const refused = await new GetUserDataFromServer().getUserData('ana@velor.test');
      // Unlike the article and dealer reads, which hand back the error object, this one resolves
      // to the message text.
      expect(typeof refused).toBe('string');
      expect(refused).toContain('odoo.exceptions.AccessDenied');
    } finally {
      backend.server.faults.refuseLogin(false);
    }
    // The missing record is detected before the first store write, so no part of a profile is left
    // behind.
    await expect(new GetUserDataFromServer().getUserData('nobody@velor.test')).rejects.toBeInstanceOf(
      UserRecordNotFoundError,
    );
    expect(store.hasData('user_id')).toBe(false);
    expect(store.hasData('email')).toBe(false);
  });

  it('checkEmail tells whether an account has the e-mail', async () => {
    await expect(new GetUserDataFromServer().checkEmail('ana@velor.test')).resolves.toBe(true);
    await expect(new GetUserDataFromServer().checkEmail('nobody@velor.test')).resolves.toBe(false);
  });

  it('registered cars: "No Record" for none, model names and lot ids otherwise, both kept in the store', async () => {
    // A new user, because the table test leaves a registration on the shared one.
    const owner = addUser();
    await signIn(owner);
    const cars = new GetUserRegisteredCarsDataFromServer();
    await expect(cars.getUserRegisteredCars()).resolves.toEqual(['No Record']);
    // The marker is stored as well, so a list kept from an earlier read does not linger once the
    // user has no cars.
    expect(store.read('user_registered_cars')).toEqual(['No Record']);

    const lot = backend.server.records('stock.production.lot')[1];
    const [details] = await cars.getSPL(lot.vin as string);
    // The backend gives a linked record as an [id, name] pair; the id is used for the insert and
    // the name is what the service should show.
    const [modelId, modelName] = details.product_id as [number, string];
    expect(modelId).toBeGreaterThan(0);
    backend.server.insert('lumexapp.units', { user_id: owner, lot_id: lot.id, product_id: modelId });

    const list = await cars.getUserRegisteredCars();
    // The pairs are reduced to different halves: a product_id of [4, "Sedan"] would become
    // "Sedan", and a lot_id of [9, "SN1"] would become 9. The vin was not inserted with the
    // registration; the backend supplies it from the lot.
    expect(list).toEqual([expect.objectContaining({ product_id: modelName, lot_id: lot.id, vin: lot.vin })]);
    expect(store.read('user_registered_cars')).toEqual(list);
  });

  it('user-scoped reads fail without a signed-in user', async () => {
    await store.erase();
    // The user id is read while the domain is being built, so the error comes before a search is
    // sent. For the same reason the registration id 1 below need not exist.
    await expect(new GetUserRegisteredCarsDataFromServer().getUserRegisteredCars()).rejects.toBeInstanceOf(
      NoSignedInUserError,
    );
    await expect(new GetUserRegisteredCarsDataFromServer().getAddedVehicleDetails(1)).rejects.toBeInstanceOf(
      NoSignedInUserError,
    );
  });

  it('computeUserPoints keeps a running balance over every transaction and stores each step', async () => {
    const earner = addUser();
    await signIn(earner);
    const rewards = new GetRewards();
    // The spy still calls the real write, so the stored balance can be read at the end.
    const write = jest.spyOn(store, 'write');
    await expect(rewards.computeUserPoints()).resolves.toBe(0);
    // With no transactions the loop body does not run: the result is 0, but nothing is written and
    // an older stored balance would stay.
    expect(write).not.toHaveBeenCalled();

    // More than the default limit of 100, to prove that limit 0 is in effect. Capped at the newest
    // hundred, the sum would be 99 * 10 - 1500 = -510 instead of 120 * 10 - 1500 = -300.
    for (let i = 0; i < 120; i++) {
      backend.server.insert('lumexapp.rewards', {
        user_id: earner,
        trans_type: 'earn',
        points_earned_spent: 10,
      });
    }
    backend.server.insert('lumexapp.rewards', {
      user_id: earner,
      trans_type: 'spent',
      points_earned_spent: 1500,
    });
    await expect(rewards.computeUserPoints()).resolves.toBe(-300);
    const steps = write.mock.calls
      .filter(([key]) => key === 'reward_points')
      .map(([, value]) => value as number);
    // One write per transaction: 120 earned and 1 spent.
    expect(steps).toHaveLength(121);
    // Each step moves the balance by one transaction.
    const moves = steps.map((v, i) => v - (i === 0 ? 0 : steps[i - 1]));
    // Counting the moves keeps the test independent of the order of transactions. Newest first,
    // the steps run -1500, -1490 and so on up to -300, which gives one move of -1500 and 120 moves
    // of 10.
    expect(moves.filter((m) => m === 10)).toHaveLength(120);
    expect(moves.filter((m) => m === -1500)).toHaveLength(1);
    expect(store.read('reward_points')).toBe(-300);
    // The store object is shared, so the real method is put back for the tests that follow.
    write.mockRestore();
  });

  it('searchCode: claims a valid code once, in any case, until the end of its last day', async () => {
    const claimer = addUser();
    const other = addUser();
    await signIn(claimer);
    const codes = backend.server;
    // Expires on the pinned today, the earliest date that still passes the ">= midnight"
    // condition; OLD10 below expires one day earlier and must fail it.
    codes.insert('lumexapp.rewards.codes', {
      code: 'TODAY50',
      points: 50,
      is_valid: true,
      expiration_date: '2031-01-15',
    });
    codes.insert('lumexapp.rewards.codes', {
      code: 'OLD10',
      points: 10,
      is_valid: true,
      expiration_date: '2031-01-14',
    });
    // The date is still good, so is_valid alone has to rule this code out.
    codes.insert('lumexapp.rewards.codes', {
      code: 'VOID20',
      points: 20,
      is_valid: false,
      expiration_date: '2031-12-31',
    });
    // is_valid is left out and the outcome expected below is "Code Consumed", so the test relies
    // on the backend treating a new code as valid by default.
    const taken = codes.insert('lumexapp.rewards.codes', {
      code: 'TAKEN30',
      points: 30,
      expiration_date: '2031-12-31',
    });
    // The claim belongs to another user: the service searches claims by code alone, so it blocks
    // everyone else.
    codes.insert('lumexapp.rewards', {
      user_id: other,
      reward_code_id: taken,
      trans_type: 'earn',
      points_earned_spent: 30,
    });

    const rewards = new GetRewards();
    // Makes the promo-code search the first recorded call, which calls()[0] relies on below.
    backend.clear();
    // Typed in lower case and sent as TODAY50, as the expected domain shows.
    await expect(rewards.searchCode('today50')).resolves.toBe('Code Available');
    expect(wire(backend.calls()[0])).toBe(
      wire({
        model: 'lumexapp.rewards.codes',
        method: 'search_read',
        args: [],
        kwargs: {
          domain: [
            ['is_valid', '=', 'True'],
            ['code', '=', 'TODAY50'],
            ['expiration_date', '>=', '2031-01-15 00:00:00.000'],
          ],
          fields: ['code_desc', 'points', 'points'],
          order: 'create_date desc',
          limit: 100,
        },
      }),
    );
    const [[model, claim]] = backend.creates();
    const code = codes.records('lumexapp.rewards.codes').find((c) => c.code === 'TODAY50')!;
    expect(model).toBe('lumexapp.rewards');
    expect(wire(claim)).toBe(
      wire({
        user_id: claimer,
        reward_code_id: code.id,
        trans_type: 'earn',
        points_earned_spent: 50,
      }),
    );
    // Comes from recomputing the transactions after the claim was created, not from adding the
    // code's points to a stored value.
    expect(store.read('reward_points')).toBe(50);

    const claimsBefore = codes.records('lumexapp.rewards').length;
    // TODAY50 is the user's own claim, yet it counts as consumed: no send key is passed, so this
    // is a new attempt and not a retry of the first. old10 and void20 exist but are filtered out
    // by the search, so they end like the unknown code.
    for (const [typed, outcome] of [
      ['TODAY50', 'Code Consumed'],
      ['taken30', 'Code Consumed'],
      ['old10', 'Invalid Code'],
      ['void20', 'Invalid Code'],
      ['nosuch', 'Invalid Code'],
    ] as const) {
      // Removed first, so the 50 read below must have been written by this very call.
      await store.remove('reward_points');
      await expect({ typed, outcome: await rewards.searchCode(typed) }).toEqual({ typed, outcome });
      // The balance is recomputed whatever the outcome.
      expect(store.read('reward_points')).toBe(50);
    }
    // None of the five attempts may have added a claim.
    expect(codes.records('lumexapp.rewards')).toHaveLength(claimsBefore);
  });

  it('inboxes leave out dropped requests, show at most the 100 newest, and give referral remarks as text', async () => {
    const sender = addUser();
    await signIn(sender);
    const dealer = first(backend.server.records('res.partner').filter((p) => p.lumex_dealer));
    const model = first(backend.server.records('product.product'));
    // 150 requests exceed the default limit, so the inbox has to cut the list to 100.
    for (let i = 0; i < 150; i++) {
      backend.server.insert('lumexapp.test.drive', {
        user_id: sender,
        dealer_id: dealer.id,
        model: model.id,
      });
    }
    // Inserted last, so it is the newest request and would be among the 100 returned if the status
    // condition were missing. The length check alone would not notice that; the check by id does.
    const dropped = backend.server.insert('lumexapp.test.drive', { user_id: sender, dealer_id: dealer.id });
    backend.server.setStatus('lumexapp.test.drive', dropped, 'dropped');
    // No remarks are given; the backend answers false, which the inbox turns into the text
    // "false".
    const referral = backend.server.insert('lumexapp.refferals', { user_id: sender, first_name: 'Ben' });

    const inbox = new GetUserMessage();
    const drives = await inbox.testdrive();
    expect(drives).toHaveLength(100);
    expect(drives.some((d) => d.id === dropped)).toBe(false);
    const [ref] = await inbox.referral();
    expect(ref).toMatchObject({ id: referral, remarks: 'false' });
    // An inbox without requests gives a plain empty list, not a marker such as the "No Record" of
    // the registered cars.
    await expect(inbox.service()).resolves.toEqual([]);
  });
});
