/*
 * Runs the services that write to Odoo against a test backend and checks both ends: the calls that
 * reach it and the records or stored values they leave. One backend and one session store serve
 * the whole run, so the same user is signed in again and the recorded calls are cleared before
 * every test. Request operations go through a table that pairs a send with the creates it must
 * produce. Account and vehicle writes are tested one by one, together with their failure paths.
 */
import { SessionStore } from '../../../sessionStore';
import { BackendError, CustomRpc } from '../odoo_api';
import { NoSignedInUserError, NotARecordIdError } from '../sessionUser';
import { startTestBackend, wire, type TestBackend } from '../../../testing/testBackend';
import { UserRecordNotFoundError } from '../get/getUserDataFromServer';
import { DeleteOdooRegisteredCars } from '../unlink/deleteOdooRegisteredCars';
import { OdooRegisterUnit } from './odooRegisterUnit';
import { RegisterToOdoo } from './registerToOdoo';
import {
  OdooPartsRequest,
  OdooRedeemPoints,
  OdooReferral,
  OdooReservation,
  OdooServiceRequest,
  OdooTestDrive,
  OdooVirtualPresentation,
} from './requests';
import { UpdateUserProfile } from './updateUserProfile';

jest.setTimeout(120000);

let backend: TestBackend;
/**
 * The services open a store of their own, as UpdateUserProfile does by default. The checks on this
 * one work because both show the same data.
 */
const store = SessionStore.open();
let userId: number;
/**
 * Known only once beforeAll has run, so code that runs earlier, such as the case table, must read
 * these inside a function.
 */
let ids: { dealer: number; model: number; lot: number; bank: number; prize: number };

const byId = (model: string, id: number) => backend.server.records(model).find((r) => r.id === id);

beforeAll(async () => {
  backend = await startTestBackend();
  const s = backend.server;
  userId = s.insert('lumexapp.users', { first_name: 'Ana', last_name: 'Cruz', email: 'ana.w@velor.test' });
  ids = {
    dealer: s.records('res.partner').find((p) => p.lumex_dealer)!.id as number,
    model: s.records('product.product')[0].id as number,
    lot: s.records('stock.production.lot')[0].id as number,
    bank: s.records('lumexapp.banks')[0].id as number,
    prize: s.records('lumexapp.rewards.list')[0].id as number,
  };
});

afterAll(async () => {
  // If the start in beforeAll failed, backend is still undefined; the optional call keeps a second
  // error from joining the first.
  await backend?.stop();
});

// The erase has to come before the write, or the user id would go with it. The id is stored as
// decimal text, the form numericUserId parses. After the clear, creates()[0] and lastCall() belong
// to the test itself.
beforeEach(async () => {
  await store.erase();
  await store.write('user_id', String(userId));
  backend.clear();
});

describe('request operations create their records in order and file them under the user', () => {
  const link = (id: number, category: string) => [
    'lumexapp.messages',
    { user_id: userId, link_id: id, category },
  ];
  // Each case holds a title, the send, and a function from the request's id to the creates
  // expected as [model, values] pairs. Both are functions because jest builds this table before
  // beforeAll runs, when userId and ids are still undefined. For a parts request with id 12 the
  // list is the request, a picture with parts_ref_id 12 and a link with link_id 12.
  const cases: [string, () => Promise<number | void>, (id: number) => unknown[][]][] = [
    [
      'service booking',
      () =>
        new OdooServiceRequest().serviceRequest(
          String(ids.dealer),
          'pmsd',
          '15000',
          '05/23/2024 8:0:00',
          ids.lot,
          null,
        ),
      (id) => [
        [
          'lumexapp.service',
          {
            user_id: userId,
            dealer_id: ids.dealer,
            job_type: 'pmsd',
            current_mileage: '15000',
            preferred_date: '05/23/2024 8:0:00',
            lot_id: ids.lot,
            remarks: null,
          },
        ],
        link(id, 'service'),
      ],
    ],
    [
      'parts request: request, picture placeholder, link',
      () => new OdooPartsRequest().partsRequest(String(ids.dealer), ids.lot, 'Side mirror'),
      (id) => [
        [
          'lumexapp.parts',
          { user_id: userId, dealer_id: ids.dealer, lot_id: ids.lot, remarks: 'Side mirror' },
        ],
        ['lumexapp.parts.pictures', { parts_ref_id: id, image: null }],
        link(id, 'parts'),
      ],
    ],
    [
      'reservation, payment type in lower case',
      () =>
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
      (id) => [
        [
          'lumexapp.reservation',
          {
            user_id: userId,
            model: ids.model,
            dealer_id: ids.dealer,
            color: null,
            se_id: null,
            pay_type: 'financing',
            bank: ids.bank,
            bank_reference: 'REF-77',
            id_presented: 'Passport',
            source_of_income: 'employed',
            monthly_income: '50000',
          },
        ],
        link(id, 'reservation'),
      ],
    ],
    [
      'test drive',
      () => new OdooTestDrive().requestTestDrive(String(ids.model), String(ids.dealer), '2024-03-18 2:30 AM'),
      (id) => [
        [
          'lumexapp.test.drive',
          {
            user_id: userId,
            model: ids.model,
            dealer_id: ids.dealer,
            preferred_date: '2024-03-18 2:30 AM',
            se_id: null,
          },
        ],
        link(id, 'testdrive'),
      ],
    ],
    [
      'online presentation: always 08:00, no link',
      () =>
        new OdooVirtualPresentation().virtualPresentationRequest(
          String(ids.model),
          String(ids.dealer),
          '2024-06-01',
        ),
      () => [
        [
          'jorv.vp.requests',
          {
            user_id: userId,
            model_id: ids.model,
            dealer_id: ids.dealer,
            se_id: null,
            u_date: '2024-06-01',
            u_time: '08:00',
          },
        ],
      ],
    ],
    [
      'referral: the request, then its link',
      () =>
        new OdooReferral().sendReferral(
          'Cebu City',
          '28',
          'ben@velor.test',
          'Ben',
          'Reyes',
          String(ids.model),
        ),
      (id) => [
        [
          'lumexapp.refferals',
          {
            user_id: userId,
            model_id: ids.model,
            first_name: 'Ben',
            last_name: 'Reyes',
            email: 'ben@velor.test',
            ccp: null,
            mobile: null,
            address: 'Cebu City',
            age: '28',
          },
        ],
        link(id, 'referral'),
      ],
    ],
    [
      'redemption: spending, claim stub, link to the spending',
      () => new OdooRedeemPoints().redeemReward('Umbrella', 200, ids.prize),
      (id) => [
        [
          'lumexapp.rewards',
          { user_id: userId, trans_type: 'spent', spent_in: 'Umbrella', points_earned_spent: 200 },
        ],
        ['lumexapp.rewards.stub', { user_id: userId, rewards_list_id: ids.prize }],
        link(id, 'rewards'),
      ],
    ],
  ];

  // The send's own result is the request id, except for a referral, which resolves to nothing;
  // there the id is taken from the newest refferals record on the server.
  it.each(cases)('%s', async (_, send, expected) => {
    const result = await send();
    const creates = backend.creates();
    // The first create is the request itself, so its model tells where to look the record up. A
    // send that created nothing fails here already, since undefined cannot be destructured.
    const [firstModel] = creates[0];
    // The id of the request record is what links and dependent records point to.
    const requestId =
      firstModel === 'lumexapp.refferals'
        ? (backend.server.records(firstModel).at(-1)!.id as number)
        : (result as number);
    expect(Number.isInteger(requestId)).toBe(true);
    expect(creates.map(([m, v]) => wire([m, v]))).toEqual(expected(requestId).map((c) => wire(c)));
    if (firstModel === 'lumexapp.refferals') expect(result).toBeUndefined();
    // The backend files the request under the signed-in user.
    expect(byId(firstModel, requestId)).toMatchObject({ user_id: [userId, expect.any(String)] });
  });

  it('fail without a signed-in user and create nothing', async () => {
    await store.erase();
    await expect(
      new OdooTestDrive().requestTestDrive(String(ids.model), String(ids.dealer), 'x'),
    ).rejects.toBeInstanceOf(NoSignedInUserError);
    await expect(
      new OdooReferral().sendReferral('a', '1', 'e@velor.test', 'f', 'l', String(ids.model)),
    ).rejects.toBeInstanceOf(NoSignedInUserError);
    // Covers both sends above: the error must come before the first create, not after a half-made
    // request.
    expect(backend.creates()).toEqual([]);
  });
});

// recordId turns these down for different reasons: 'Quezon' and '' fail its digits pattern and
// become NaN, while '0' passes the pattern and fails the check for a number above zero. An empty
// dealer is therefore an error, unlike in optionalRecordId, where '' means null.
describe('ids a page holds that are no record ids', () => {
  it.each([
    ['a name', 'Quezon'],
    ['zero', '0'],
    ['empty', ''],
  ])('are not sent: %s as the dealer', async (_what, dealer) => {
    await expect(
      new OdooTestDrive().requestTestDrive(String(ids.model), dealer, '2024-03-18 2:30 AM'),
    ).rejects.toBeInstanceOf(NotARecordIdError);
    expect(backend.creates()).toEqual([]);
  });
});

describe('account and vehicle writes', () => {
  // Five of the ten fields come from the arguments; country, ccp, age, reward_points and imagefile
  // are set by the service.
  it('createNewOdooUser creates the user record with its fixed starting values', async () => {
    await new RegisterToOdoo().createNewOdooUser(
      'Carla',
      'Santos',
      'Quezon City',
      'carla@velor.test',
      '09181234567',
    );
    expect(backend.creates().map((c) => wire(c))).toEqual([
      wire([
        'lumexapp.users',
        {
          first_name: 'Carla',
          last_name: 'Santos',
          address: 'Quezon City',
          country: 'Philippines',
          email: 'carla@velor.test',
          mobile: '09181234567',
          ccp: '+63',
          age: 0,
          reward_points: '0',
          imagefile: '',
        },
      ]),
    ]);
    // The points go out as the text '0' and are read back as the number 0.
    expect(
      backend.server.records('lumexapp.users').find((u) => u.email === 'carla@velor.test'),
    ).toMatchObject({
      first_name: 'Carla',
      reward_points: 0,
    });
  });

  it('verifyAccount marks the number proven on the backend and in the store', async () => {
    await new UpdateUserProfile().verifyAccount('ana.w@velor.test', '4821');
    expect(wire(backend.lastCall())).toBe(
      wire({
        model: 'lumexapp.users',
        method: 'write',
        args: [[userId], { mobile_verified: true, verification_code: '4821' }],
        kwargs: {},
      }),
    );
    expect(byId('lumexapp.users', userId)).toMatchObject({ mobile_verified: true });
    expect(store.read('mobile_verified')).toBe(true);
  });

  it('verifyAccount raises for an e-mail no account has', async () => {
    await expect(new UpdateUserProfile().verifyAccount('nobody@velor.test', '1111')).rejects.toBeInstanceOf(
      UserRecordNotFoundError,
    );
    // The lookup fails before either write, and the store write comes last in verifyAccount, so no
    // flag is left behind.
    expect(store.hasData('mobile_verified')).toBe(false);
  });

  it('updateOdooUser writes the seven fields to the stored user id, then the store', async () => {
    const answer = await new UpdateUserProfile().updateOdooUser(
      'Pasig',
      32,
      '+63',
      'Philippines',
      'Ana Marie',
      'Cruz',
      '09179999999',
    );
    expect(answer).toBe(true);
    expect(wire(backend.lastCall())).toBe(
      wire({
        model: 'lumexapp.users',
        method: 'write',
        args: [
          [userId],
          {
            first_name: 'Ana Marie',
            last_name: 'Cruz',
            address: 'Pasig',
            country: 'Philippines',
            mobile: '09179999999',
            ccp: '+63',
            age: 32,
          },
        ],
        kwargs: {},
      }),
    );
    expect(byId('lumexapp.users', userId)).toMatchObject({
      first_name: 'Ana Marie',
      age: 32,
      mobile: '09179999999',
    });
    // Values keep their type in the store: age is read back as the number 32, not as text. The
    // cast to never lets plain strings stand in for the store's key type.
    expect(['first_name', 'address', 'mobile', 'age'].map((k) => store.read(k as never))).toEqual([
      'Ana Marie',
      'Pasig',
      '09179999999',
      32,
    ]);
  });

  it('updateOdooUser leaves the store alone when the backend refuses the write', async () => {
    const gone = backend.server.insert('lumexapp.users', { first_name: 'Gone', email: 'gone@velor.test' });
    await store.write('user_id', String(gone));
    // An old value is put in first, so the check below can tell an untouched field from one
    // overwritten with 'Changed'. The write rejects, so updateOdooUser never reaches the loop that
    // copies values to the store.
    await store.write('first_name', 'Gone');
    // The record disappears behind the app's back: the write then meets a missing record.
    await new CustomRpc().unlink([gone], 'lumexapp.users');
    await expect(
      new UpdateUserProfile().updateOdooUser('X', 1, '+63', 'Philippines', 'Changed', 'Y', '0917'),
    ).rejects.toBeInstanceOf(BackendError);
    expect(store.read('first_name')).toBe('Gone');
    expect(store.hasData('address')).toBe(false);
  });

  it('registerUnit registers with the numeric user id and hands back a refusal as the result', async () => {
    const lot = backend.server.records('stock.production.lot')[2];
    const id = await new OdooRegisterUnit().registerUnit(ids.model, lot.id as number);
    expect(backend.creates().map((c) => wire(c))).toEqual([
      wire(['lumexapp.units', { user_id: userId, product_id: ids.model, lot_id: lot.id }]),
    ]);
    expect(byId('lumexapp.units', id as number)).toBeDefined();

    // From here the backend turns the login down. registerUnit resolves to the BackendError
    // instead of throwing it, so a caller must look at the result: a resolved promise alone does
    // not mean a registered unit. A missing user, tested further down, does reject.
    backend.server.faults.refuseLogin(true);
    try {
      await expect(new OdooRegisterUnit().registerUnit(ids.model, lot.id as number)).resolves.toBeInstanceOf(
        BackendError,
      );
    } finally {
      // The backend is shared, so the fault has to be lifted even when the check fails; otherwise
      // it would spill over into later tests.
      backend.server.faults.refuseLogin(false);
    }
    await store.erase();
    await expect(new OdooRegisterUnit().registerUnit(ids.model, lot.id as number)).rejects.toBeInstanceOf(
      NoSignedInUserError,
    );
  });

  it('deleteRegisteredCars removes the registration and refreshes the stored list', async () => {
    // A new user with a single unit, so that the list is empty after the deletion. The usual user
    // would not do, because the registerUnit test gives that account a unit.
    const owner = backend.server.insert('lumexapp.users', { first_name: 'Dan', email: 'dan@velor.test' });
    await store.write('user_id', String(owner));
    const lot = backend.server.records('stock.production.lot')[3];
    const unit = backend.server.insert('lumexapp.units', { user_id: owner, lot_id: lot.id });
    // Leaves only the service's own calls for the destructuring below, which takes the first as
    // the unlink and the second as the refresh.
    backend.clear();
    await new DeleteOdooRegisteredCars().deleteRegisteredCars(unit);
    const [unlink, refresh] = backend.calls();
    expect(wire(unlink)).toBe(
      wire({ model: 'lumexapp.units', method: 'unlink', args: [[unit]], kwargs: {} }),
    );
    expect(refresh).toMatchObject({ model: 'lumexapp.units', method: 'search_read' });
    expect(byId('lumexapp.units', unit)).toBeUndefined();
    // An empty list is stored as the one-element placeholder ['No Record'], not as [], so its
    // length does not tell whether the user has cars.
    expect(store.read('user_registered_cars')).toEqual(['No Record']);
  });
});
