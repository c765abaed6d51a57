// Attacks on vehicles, VIN look-ups, user records and deleted accounts, against the real gateway with the Auth
// emulator and the dev server. Every case has callers and client addresses of its own, so that no limit met by
// one case hides the rule another case guards.
import { startSmsSink, type SmsSink } from '../devstack/sms/sink';
import { ACCESS_ERROR_MESSAGE, type RpcEnvelope } from './envelopes';
import type { Gateway } from './gateway';
import { VEHICLE_TAKEN, VEHICLE_YOURS } from './policy';
import {
  calls,
  deleteAccount,
  gatewayFor,
  idToken,
  relaysFor,
  sendSms,
  SMS_TEXTS,
  startPieces,
  type Pieces,
} from './testing';

const { search, create } = calls;
const PASSWORD = 'ownership-test-pw';
/**
 * A subset of the profile fields the policy allows; one field outside that list would get the
 * whole read refused.
 */
const PROFILE = ['id', 'first_name', 'last_name', 'email', 'mobile'];

let pieces: Pieces;
let sms: SmsSink;
let gateway: Gateway;
const logs: string[] = [];
let modelId: number;
let dealerId: number;

beforeAll(async () => {
  pieces = await startPieces();
  sms = await startSmsSink();
  // One proxy in front: each case names its own client address.
  gateway = await gatewayFor(
    pieces.odoo,
    pieces.auth,
    { ...relaysFor({ sms }), trustProxy: 1 },
    { log: (l) => logs.push(l) },
  );
  // The lots made below belong to this model, and its name comes back in the look-up's many2one
  // pair.
  modelId = pieces.odoo.insert('product.product', {
    name: 'OWN-1',
    description_sale: 'OWN-1',
    tracking: 'serial',
    show_in_app: true,
  });
  dealerId = pieces.odoo.insert('res.partner', {
    name: 'Ownership Motors',
    dealer_name: 'Ownership Motors',
    lumex_dealer: true,
    show_in_app: true,
    testdrive_member: true,
  });
}, 180_000);

// The gateway goes first, as it calls the other two. The optional calls let the clean-up run after
// a start that failed halfway.
afterAll(async () => {
  await gateway?.close();
  await sms?.close();
  await pieces?.close();
});

/**
 * The counter keeps names apart within a run and the time keeps them apart between runs: the first
 * 'own' gives own1- followed by the time in base 36.
 */
let serial = 0;
const fresh = (what: string) => `${what}${++serial}-${Date.now().toString(36)}`;
/**
 * Counts up for the whole file and is never reset. An octet ends at 255, so at most 255 addresses
 * can be drawn before they stop being valid.
 */
let lastOctet = 0;
/** a client address nobody else in this file uses */
const freshAddress = () => `203.0.113.${++lastOctet}`;

interface Person {
  uid: string;
  email: string;
  token: string;
  /**
   * 0 when no user record was asked for; Odoo ids start at 1, so it matches none.
   */
  id: number;
}

/** A sign-in account and, unless asked otherwise, the user record its sign-up made just after it. */
async function person(opts: { record?: boolean } = {}): Promise<Person> {
  // The account is made before the record, as in a real sign-up. The gateway ties a record without
  // a uid to an account only if the account was made shortly before it.
  const email = `${fresh('own')}@velor.test`;
  const uid = await pieces.auth.createUser(email, PASSWORD);
  const id =
    opts.record === false
      ? 0
      : pieces.odoo.insert('lumexapp.users', {
          first_name: 'Own',
          last_name: 'Test',
          email,
          mobile: '+639170000000',
        });
  return { uid, email, id, token: await idToken(pieces.auth, email, PASSWORD) };
}

/**
 * Inserted directly and registered to nobody, so each case starts with a free vehicle of its own.
 */
function lot(): { id: number; vin: string } {
  const vin = fresh('OWNVIN').toUpperCase();
  return { id: pieces.odoo.insert('stock.production.lot', { name: vin, product_id: modelId, vin }), vin };
}

/**
 * The default address is drawn anew on each call, so the limit per address is out of play unless a
 * test passes the same address itself. The response headers are returned for the Retry-After
 * check.
 */
async function call(
  params: unknown,
  token: string | null,
  address = freshAddress(),
): Promise<{ status: number; json: RpcEnvelope; headers: Headers }> {
  // The gateway takes this as the client's address because it was started with `trustProxy: 1`.
  const headers: Record<string, string> = { 'Content-Type': 'application/json', 'X-Forwarded-For': address };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(`${gateway.url}/web/dataset/call_kw`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'funcName', params, id: 1 }),
  });
  return { status: r.status, json: (await r.json()) as RpcEnvelope, headers: r.headers };
}

const lookUp = (p: Person, vin: string, address?: string) =>
  call(search('stock.production.lot', [['vin', '=', vin]], ['id', 'product_id']), p.token, address);
const register = (p: Person, lotId: number) =>
  call(create('lumexapp.units', { user_id: p.id, product_id: modelId, lot_id: lotId }), p.token);
const idOf = (v: unknown) => (Array.isArray(v) ? v[0] : v);
/**
 * Reads the dev server's records directly, so it shows what was stored and not what the gateway
 * answered.
 */
const unitsOf = (lotId: number) =>
  pieces.odoo.records('lumexapp.units').filter((u) => idOf(u.lot_id) === lotId);
/**
 * The complete error of a refusal, compared with toEqual: a field that gave away more than the
 * message would fail the test. The message appears twice, as Odoo also repeats it in `arguments`.
 */
const refusedWith = (message: string) => ({
  code: 200,
  message: 'Odoo Server Error',
  data: { name: 'odoo.exceptions.AccessError', debug: '', message, arguments: [message], context: {} },
});
/**
 * The requests for lots that reached Odoo since the last `clearReceived`. Other requests may carry
 * no model, hence the optional steps.
 */
const lotCalls = () =>
  pieces.odoo.received.filter(
    (r) => (r.body as { params?: { model?: string } }).params?.model === 'stock.production.lot',
  );

describe('VIN look-ups are limited per caller and per address, and need a user record', () => {
  // `walker` keeps one account while the address changes per call, so only the limit per caller
  // can stop it. 220 is just a ceiling; the loop ends at the first 429.
  test('one account walking 220 VINs of the brand’s prefix, each from another address, meets 429', async () => {
    const walker = await person();
    const known = lot();
    const answered: unknown[] = [];
    let limited: { status: number; headers: Headers; json: RpcEnvelope } | null = null;
    for (let i = 0; i < 220 && !limited; i++) {
      // a wrong VIN costs a try as a right one does
      const vin = i === 3 ? known.vin : `MHVAR15A6R${String(i).padStart(7, '0')}`;
      const r = await lookUp(walker, vin);
      if (r.status === 429) limited = r;
      else answered.push(r.json.result);
    }
    // Tries 0 to 9 are answered, the known VIN at 3 among them, and the eleventh is refused.
    expect(answered).toHaveLength(10);
    expect(limited?.json.error?.data.name).toBe('velor_gateway.TooManyRequests');
    expect(Number(limited?.headers.get('retry-after'))).toBeGreaterThan(0);
    // Emptied first, so that the list below covers this one look-up: even a right VIN is refused
    // before Odoo is asked.
    pieces.odoo.clearReceived();
    expect((await lookUp(walker, known.vin)).status).toBe(429);
    expect(lotCalls()).toEqual([]);
  });

  // The reverse of the test above: one address, many accounts. Thirty answers spread over eleven
  // accounts are three at most for each, far from the ten one account may make, so only the limit
  // per address can be what stops them.
  test('fresh accounts from one address share that address’s allowance', async () => {
    const address = freshAddress();
    const walkers = await Promise.all(Array.from({ length: 11 }, () => person()));
    let answered = 0;
    let status = 200;
    for (let i = 0; i < 220 && status !== 429; i++) {
      status = (await lookUp(walkers[i % walkers.length], `MHVQ516B6R${String(i).padStart(7, '0')}`, address))
        .status;
      if (status === 200) answered++;
    }
    // eleven accounts could make 110 between them; the address stops them at 30
    expect(answered).toBe(30);
    expect(status).toBe(429);
    // another address still looks up for the same accounts
    expect((await lookUp(walkers[0], 'MHVNOSUCH00000000')).status).toBe(200);
  });

  test('a signed-in account without a user record looks nothing up, and is not counted', async () => {
    const bare = await person({ record: false });
    const known = lot();
    // Cleared after the set-up, so the empty list below proves that the refusal came without a
    // query.
    pieces.odoo.clearReceived();
    const { status, json } = await lookUp(bare, known.vin);
    expect(status).toBe(200);
    expect(json.error).toEqual(refusedWith(ACCESS_ERROR_MESSAGE));
    expect(lotCalls()).toEqual([]);
  });
});

describe('a vehicle has one owner', () => {
  test('a second owner is refused with the text the screen shows; the owner again with theirs', async () => {
    // Two full customers, since the gateway lets only callers with a user record look up or
    // register a vehicle.
    const [owner, other] = await Promise.all([person(), person()]);
    const car = lot();
    expect((await lookUp(owner, car.vin)).json.result).toEqual([
      { id: car.id, product_id: [modelId, 'OWN-1'] },
    ]);
    expect((await register(owner, car.id)).json.result).toEqual(expect.any(Number));

    // The other caller holds the VIN: the look-up still answers, the registration does not pass.
    expect((await lookUp(other, car.vin)).json.result).toHaveLength(1);
    // The second caller gets the explaining text only because they looked the lot up just before;
    // without that the refusal would be the general one.
    const second = await register(other, car.id);
    expect(second.json.error).toEqual(refusedWith(VEHICLE_TAKEN));
    // The first registration used up the owner's look-up. Without this new one the next line would
    // get the general refusal instead of VEHICLE_YOURS.
    expect((await lookUp(owner, car.vin)).json.result).toHaveLength(1);
    expect((await register(owner, car.id)).json.error).toEqual(refusedWith(VEHICLE_YOURS));
    expect(unitsOf(car.id).map((u) => idOf(u.user_id))).toEqual([owner.id]);
    expect(logs).toContain('Gateway refused lumexapp.units.create: the lot is registered to another user.');
    // The log may name the reason, but not the vehicle.
    expect(logs.join('\n')).not.toContain(car.vin);
  });

  test('without a look-up nobody learns whether a lot is taken', async () => {
    const [owner, prober] = await Promise.all([person(), person()]);
    const car = lot();
    await lookUp(owner, car.vin);
    await register(owner, car.id);
    // The lot is taken, yet the answer is the general refusal: the gateway checks the look-up
    // before it asks who the owner is. With the order reversed, VEHICLE_TAKEN would tell this
    // caller about a lot whose VIN they do not hold.
    expect((await register(prober, car.id)).json.error).toEqual(refusedWith(ACCESS_ERROR_MESSAGE));
  });

  test('ten parallel registrations after one look-up make one record', async () => {
    const racer = await person();
    const car = lot();
    await lookUp(racer, car.vin);
    // The calls for one lot wait for each other on the gateway's lock. The first one registers the
    // lot and spends the only look-up, so the other nine no longer have one.
    const answers = await Promise.all(Array.from({ length: 10 }, () => register(racer, car.id)));
    expect(answers.filter((a) => typeof a.json.result === 'number')).toHaveLength(1);
    // Compares the error's name only, because this test is about how many records are made and not
    // about which refusal the losers get.
    expect(answers.filter((a) => a.json.error?.data.name === 'odoo.exceptions.AccessError')).toHaveLength(9);
    expect(unitsOf(car.id)).toHaveLength(1);
  });

  test('ten accounts that each looked the lot up, registering at once, make one record', async () => {
    const racers = await Promise.all(Array.from({ length: 10 }, () => person()));
    const car = lot();
    // Each racer needs a look-up of their own, since it is kept per account. The winner spends
    // only theirs, so the nine others still get past that check and are stopped by the owner
    // check, with VEHICLE_TAKEN.
    for (const r of racers) expect((await lookUp(r, car.vin)).json.result).toHaveLength(1);
    const answers = await Promise.all(racers.map((r) => register(r, car.id)));
    const made = answers.filter((a) => typeof a.json.result === 'number');
    expect(made).toHaveLength(1);
    expect(answers.filter((a) => a.json.error?.data.message === VEHICLE_TAKEN)).toHaveLength(9);
    expect(unitsOf(car.id)).toHaveLength(1);
  });

  test('one look-up permits one registration', async () => {
    const owner = await person();
    const car = lot();
    await lookUp(owner, car.vin);
    const unit = (await register(owner, car.id)).json.result as number;
    // The owner may remove the registration, which leaves the lot without an owner. That rules out
    // ownership as the cause of the refusal that follows.
    expect((await call(calls.unlink('lumexapp.units', [unit]), owner.token)).json.result).toBe(true);
    // the vehicle is free again, but the look-up was spent on the first registration
    expect((await register(owner, car.id)).json.error).toEqual(refusedWith(ACCESS_ERROR_MESSAGE));
    await lookUp(owner, car.vin);
    // Passes after a new look-up, which shows that the spent one was all that stood in the way.
    expect((await register(owner, car.id)).json.result).toEqual(expect.any(Number));
  });
});

describe('a user record serves the sign-in account it is bound to', () => {
  const profile = (p: { email: string; token: string }) =>
    call(search('lumexapp.users', [['email', '=', p.email]], PROFILE), p.token);
  // Reads behind the gateway, the only way here to see `firebase_uid`, as the policy lets no call
  // ask for it.
  const record = (id: number) => pieces.odoo.records('lumexapp.users').find((u) => u.id === id)!;

  test('a sign-up stamps the caller’s uid on the record, and the app never reads it', async () => {
    // No record is inserted, because the sign-up below has to make it: the gateway refuses a
    // second record for the same e-mail.
    const p = await person({ record: false });
    const made = await call(
      create('lumexapp.users', {
        first_name: 'New',
        last_name: 'User',
        address: 'Pasig',
        country: 'Philippines',
        email: p.email,
        mobile: '+639175550101',
        ccp: '+63',
        age: 0,
        reward_points: '0',
        imagefile: '',
      }),
      p.token,
    );
    const id = made.json.result as number;
    // The app did not send this value; the gateway added it from the verified token on the way to
    // Odoo.
    expect(record(id).firebase_uid).toBe(p.uid);
    const read = await profile(p);
    expect(read.json.result).toEqual([expect.objectContaining({ id })]);
    expect(JSON.stringify(read.json)).not.toContain(p.uid);
    // One field outside the allowed list refuses the whole read, rather than being dropped from
    // the answer.
    const asked = await call(
      search('lumexapp.users', [['email', '=', p.email]], ['id', 'firebase_uid']),
      p.token,
    );
    expect(asked.json.error).toEqual(refusedWith(ACCESS_ERROR_MESSAGE));
  });

  test('an app-made record is refused to another account with the same e-mail, even an older one', async () => {
    // Made without a record, because the next step inserts one that already carries the uid.
    const first = await person({ record: false });
    const id = pieces.odoo.insert('lumexapp.users', {
      first_name: 'Bound',
      email: first.email,
      firebase_uid: first.uid,
    });
    expect((await profile(first)).json.result).toEqual([expect.objectContaining({ id })]);
    // The account goes (deleted outside the app); a new one with the e-mail is dated before the record.
    await deleteAccount(pieces.auth, first.token);
    // Dated one minute before now, an age at which a record without a uid would be served, as the
    // table below shows. So only the different uid can explain the refusal.
    await pieces.auth.createUser(first.email, PASSWORD, Date.now() - 60_000);
    const second = { email: first.email, token: await idToken(pieces.auth, first.email, PASSWORD) };
    // Emptied in place: the gateway's log callback holds this same array.
    logs.length = 0;
    // An empty list and not an error, as if no record existed for the e-mail.
    expect((await profile(second)).json.result).toEqual([]);
    // Knowing the record's id does not help, since the gateway ties the caller to no user record
    // and so admits no create in its name.
    expect((await call(create('lumexapp.test.drive', testDrive(id)), second.token)).json.error).toEqual(
      refusedWith(ACCESS_ERROR_MESSAGE),
    );
    expect(logs).toContain(
      `Gateway: user record ${id} belongs to another sign-in account than the one with its e-mail; it is not served.`,
    );
    expect(logs.join('\n')).not.toContain(first.email);
  });

  // The second column is how much older than the record the account is: one minute is served, two
  // days (2 * 86,400,000 ms) are not.
  test.each([
    ['made in the sign-up just before the record', 60_000, true],
    ['an hour and more before the record, never tied to it', 2 * 86_400_000, false],
  ])('a record without a uid and an account %s', async (_title, olderBy, served) => {
    const email = `${fresh('legacy')}@velor.test`;
    const uid = await pieces.auth.createUser(email, PASSWORD, Date.now() - olderBy);
    // Inserted without `firebase_uid`, so the gateway has only the two creation times to judge by.
    const id = pieces.odoo.insert('lumexapp.users', { first_name: 'Legacy', email });
    const token = await idToken(pieces.auth, email, PASSWORD);
    logs.length = 0;
    const { json } = await profile({ email, token });
    if (served) {
      expect(json.result).toEqual([expect.objectContaining({ id })]);
      // bound by identity from now on
      expect(record(id).firebase_uid).toBe(uid);
    } else {
      expect(json.result).toEqual([]);
      // Loose on purpose, as an unset field may read as false or be absent. The refused read must
      // not have bound the record.
      expect(record(id).firebase_uid).toBeFalsy();
      expect(logs).toContain(
        `Gateway: user record ${id} was never tied to the older sign-in account with its e-mail; it is not served.`,
      );
    }
  });
});

/**
 * A create the policy accepts, so a refusal is due to the caller and not the shape. It stands
 * below its first use, which works because test bodies run after the whole file has loaded.
 */
const testDrive = (userId: number) => ({
  user_id: userId,
  model: modelId,
  dealer_id: dealerId,
  preferred_date: '2030-01-02',
  se_id: null,
});

describe('an account deleted or disabled outside the app stops at once on writes and relays', () => {
  // Disables the account in the emulator itself, as an administrator would, so the gateway is not
  // told. The Auth emulator takes the bearer word `owner` as administrator access.
  async function disable(uid: string): Promise<void> {
    const r = await fetch(
      `${pieces.auth.url}/identitytoolkit.googleapis.com/v1/projects/${pieces.auth.projectId}/accounts:update`,
      {
        method: 'POST',
        headers: { Authorization: 'Bearer owner', 'Content-Type': 'application/json' },
        body: JSON.stringify({ localId: uid, disableUser: true }),
      },
    );
    if (!r.ok) throw new Error(`emulator could not disable the account: ${r.status}`);
  }

  // Each row gives a function to be run inside the test, because `pieces` does not exist yet when
  // the table is built.
  test.each([
    ['deleted', (p: Person) => deleteAccount(pieces.auth, p.token)],
    ['disabled', (p: Person) => disable(p.uid)],
  ])('a %s account’s next write and text are refused', async (_title, end) => {
    const p = await person();
    // A read and a write first: the token is known to this gateway copy.
    expect((await profile(p)).json.result).toHaveLength(1);
    // Shows that the same create passes while the account stands, so the refusal later has no
    // cause but the account's end.
    expect((await call(create('lumexapp.test.drive', testDrive(p.id)), p.token)).json.result).toEqual(
      expect.any(Number),
    );
    // The token itself is unchanged and unexpired after this; only the account behind it is gone
    // or disabled.
    await end(p);
    const before = pieces.odoo.records('lumexapp.test.drive').length;
    const { json } = await call(create('lumexapp.test.drive', testDrive(p.id)), p.token);
    expect(json.error).toEqual(refusedWith(ACCESS_ERROR_MESSAGE));
    // The count was taken after the first create, so an equal length means that the refused one
    // left nothing in Odoo.
    expect(pieces.odoo.records('lumexapp.test.drive')).toHaveLength(before);
    // Leaves only messages sent after the account ended for the check below.
    sms.clear();
    // Any status but 200 will do; that no text left the gateway is proved by the empty sink.
    expect(await sendSms(gateway.url, p.token, '+639170000000', SMS_TEXTS.verify('1234'))).not.toBe(200);
    expect(sms.messages()).toEqual([]);
  });

  function profile(p: Person) {
    return call(search('lumexapp.users', [['email', '=', p.email]], PROFILE), p.token);
  }
});
