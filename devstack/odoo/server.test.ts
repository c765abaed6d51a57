/*
 * Exercises the development server over real HTTP, from login and record calls to searches,
 * injected faults and external JSON-RPC. One server of generation 12 is started without seed data,
 * and its login leaves a cookie and a user id that later calls share. Requests pass through one
 * fetch wrapper; tests of successful calls mostly unwrap the answer, while tests of failures
 * inspect the raw envelope. Some tests reach around the wire and insert or list records directly
 * on the server object. Records are not removed between tests, so expectations rely on names,
 * prefixes, returned ids or a count taken beforehand.
 */
import { startOdooServer, type OdooDevServer } from './server';

/**
 * Keeps both the raw text and its parsed form, because some checks depend on the exact characters
 * sent. Both `result` and `error` are optional: which one is present tells success from failure,
 * since Odoo errors arrive with HTTP status 200.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: {
    jsonrpc?: string;
    id?: unknown;
    result?: unknown;
    error?: { code: number; message: string; data: { name: string; message: string; arguments: unknown[] } };
  };
}

/**
 * These are filled in by the `beforeAll` below, so they hold no usable values while the `describe`
 * bodies and `it.each` tables are being evaluated. Read them only inside hooks, tests or functions
 * called from there.
 */
let server: OdooDevServer;
let cookie = '';
let uid = 0;

/**
 * A string body goes out untouched, anything else is serialised. The caller's headers are spread
 * last, so a `Content-Type` given there, spelled the same way, replaces the JSON one instead of
 * being added to it.
 */
async function post(path: string, body: unknown, headers: Record<string, string> = {}): Promise<Answer> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // With a body that does not parse, this stays an empty object and both `result` and `error` read
  // as undefined. Such answers have to be judged by `status` or `text`.
  let json = {};
  try {
    json = JSON.parse(text);
  } catch {
    // left empty for non-JSON answers
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Overrides are spread after the defaults, so a test changes one credential and keeps the others.
 * The fixed id lets tests check that it is echoed in successes and errors alike.
 */
const authenticate = (params: Record<string, unknown> = {}) =>
  post('/web/session/authenticate', {
    jsonrpc: '2.0',
    method: 'call',
    params: { db: 'velor', login: 'velor-app', password: 'velor-dev', ...params },
    id: 'auth-1',
  });

/**
 * The default for `sid` is evaluated at each call, so it picks up the cookie stored by
 * `beforeAll`. To call without a session pass an empty string, which leaves the header out;
 * passing undefined would bring the shared cookie back.
 */
const callKw = (
  model: string,
  method: string,
  args: unknown[] = [],
  kwargs: Record<string, unknown> = {},
  sid = cookie,
) =>
  post(
    '/web/dataset/call_kw',
    { jsonrpc: '2.0', method: 'funcName', params: { model, method, args, kwargs }, id: 'call-1' },
    sid ? { Cookie: sid } : {},
  );

/**
 * Turns an error envelope into a thrown error, so a setup call that fails stops the test with
 * Odoo's exception name and message. Tests that expect a failure await the answer itself instead.
 */
async function result<T = unknown>(p: Promise<Answer>): Promise<T> {
  const a = await p;
  if (a.json.error) throw new Error(`${a.json.error.data.name}: ${a.json.error.data.message}`);
  return a.json.result as T;
}

/**
 * Returns the `session_id=...` pair without its attributes, ready to be sent as a `Cookie` header.
 * It is meant for successful logins: without a matching cookie the regular expression yields null
 * and the index throws.
 */
const sessionCookie = (a: Answer) =>
  /^(session_id=[0-9a-f]{40});/.exec(a.headers.get('set-cookie') ?? '')![1];

beforeAll(async () => {
  // The generation is given explicitly because the default is 16, and several expectations below
  // hold for 12 only, such as the 90-day cookie, ids accepted as text and the
  // `stock.production.lot` model name.
  server = await startOdooServer({ seed: false, series: 12 });
  const a = await authenticate();
  cookie = sessionCookie(a);
  uid = (a.json.result as { uid: number }).uid;
});

// The optional call covers a failed start, where `server` was never assigned; without it a second
// error would be reported on top of the real one.
afterAll(() => server?.close());

// Clears faults even after a failed test, so one that was armed but not used up cannot hit the
// next test's request.
afterEach(() => server.faults.clear());

describe('authentication', () => {
  it('answers session_info and a fresh 40-hex session cookie each time, and sends that cookie again with call_kw', async () => {
    const a = await authenticate();
    const b = await authenticate();
    const setCookie = a.headers.get('set-cookie')!;
    // The Max-Age is the `cookieMaxAge` of generation 12: 90 * 24 * 3600 = 7776000 seconds. The
    // pattern also fixes the order of the attributes and the format of the date.
    expect(setCookie).toMatch(
      /^session_id=[0-9a-f]{40}; Expires=(Mon|Tue|Wed|Thu|Fri|Sat|Sun), \d{2} [A-Z][a-z]{2} \d{4} \d{2}:\d{2}:\d{2} GMT; Max-Age=7776000; HttpOnly; Path=\/$/,
    );
    expect(sessionCookie(a)).not.toBe(sessionCookie(b));
    expect(a.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(a.json).toMatchObject({
      jsonrpc: '2.0',
      id: 'auth-1',
      result: {
        uid,
        is_system: false,
        user_context: { lang: 'en_US', tz: 'Asia/Manila', uid },
        db: 'velor',
        server_version_info: [12, 0, 0, 'final', 0, ''],
        username: 'velor-app',
        company_id: 1,
      },
    });
    expect(typeof (a.json.result as { partner_id: unknown }).partner_id).toBe('number');
    // Uses the cookie of the first login although a second one has followed, which shows that a
    // new login does not end the earlier session.
    const call = await callKw(
      'res.partner',
      'search_read',
      [],
      { fields: ['name'], limit: 1 },
      sessionCookie(a),
    );
    expect(call.json.result).toHaveLength(1);
    // Odoo 12 renews the cookie of a live session with every answer
    expect(call.headers.get('set-cookie')).toMatch(new RegExp(`^${sessionCookie(a)}; Expires=`));
  });

  // Each row changes a single credential. A wrong database is reported as an AccessError with its
  // own text, while a wrong password and an unknown login give the same answer and so cannot be
  // told apart.
  it.each([
    ['a wrong password', { password: 'velor-dev!' }, 'odoo.exceptions.AccessDenied', 'Access Denied'],
    ['an unknown login', { login: 'nobody' }, 'odoo.exceptions.AccessDenied', 'Access Denied'],
    ['another database', { db: 'other' }, 'odoo.exceptions.AccessError', 'Database not found.'],
  ])('refuses %s with an error envelope and no cookie', async (_what, params, name, message) => {
    const a = await authenticate(params);
    expect(a.status).toBe(200);
    expect(a.headers.get('set-cookie')).toBeNull();
    expect(a.json).toMatchObject({
      jsonrpc: '2.0',
      id: 'auth-1',
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name, message, arguments: [message], context: {} },
      },
    });
  });

  // The calls are wrapped in functions because the table is built before `beforeAll` has started
  // the server. Keeping the request id is particular to generation 12, where `expiredKeepsId` is
  // true.
  it.each([
    ['no cookie', () => callKw('res.partner', 'search_read', [], {}, '')],
    [
      'an unknown session',
      () => callKw('res.partner', 'search_read', [], {}, `session_id=${'0'.repeat(40)}`),
    ],
  ])('answers a call with %s as an expired session, keeping the request id', async (_what, call) => {
    const a = await call();
    expect(a.status).toBe(200);
    expect(a.json).toMatchObject({
      jsonrpc: '2.0',
      id: 'call-1',
      error: {
        code: 100,
        message: 'Odoo Session Expired',
        data: { name: 'odoo.http.SessionExpiredException', message: 'Session expired' },
      },
    });
  });

  it('answers 400 to a body that is not declared as JSON', async () => {
    // The body is valid JSON and the session is live, so the declared content type is the only
    // thing left to cause the 400.
    const a = await post('/web/dataset/call_kw', '{"jsonrpc":"2.0","params":{}}', {
      'Content-Type': 'text/plain',
      Cookie: cookie,
    });
    expect(a.status).toBe(400);
  });
});

describe('call_kw errors', () => {
  // Each row holds a description, the call as model, method, args and kwargs, then the expected
  // exception name and message. Where the full text is longer than what matters,
  // `expect.stringContaining` matches only the telling part.
  it.each([
    ['an unknown model', ['x.nothing', 'search_read', [], {}], 'builtins.KeyError', 'x.nothing'],
    [
      'an unknown field searched',
      ['res.partner', 'search_read', [], { domain: [['foo', '=', 1]] }],
      'builtins.ValueError',
      "Invalid field res.partner.foo in leaf ('foo', '=', 1)",
    ],
    [
      'an unknown method',
      ['res.partner', 'frobnicate', [], {}],
      'builtins.AttributeError',
      "type object 'res.partner' has no attribute 'frobnicate'",
    ],
    [
      'a private method',
      ['res.partner', '_search', [], {}],
      'odoo.exceptions.AccessError',
      'Private methods (such as _search) cannot be called remotely.',
    ],
    [
      'an order that is not field [asc|desc]',
      ['res.partner', 'search_read', [], { order: 'name; DROP TABLE res_partner' }],
      'odoo.exceptions.UserError',
      'Invalid "order" specified (name; DROP TABLE res_partner). A valid "order" is a comma-separated list of valid field names (optionally followed by asc/desc for the direction)',
    ],
    [
      'an order on an unknown field',
      ['res.partner', 'search_read', [], { order: 'foo desc' }],
      'builtins.ValueError',
      "Invalid field 'foo' on model 'res.partner'",
    ],
    [
      'a bad selection value',
      ['lumexapp.reservation', 'create', [{ pay_type: 'Cash' }], {}],
      'builtins.ValueError',
      "Wrong value for lumexapp.reservation.pay_type: 'Cash'",
    ],
    [
      'an integer that is no number',
      ['lumexapp.users', 'create', [{ age: 'thirty' }], {}],
      'builtins.ValueError',
      "invalid literal for int() with base 10: 'thirty'",
    ],
    [
      'a missing mandatory field',
      ['stock.production.lot', 'create', [{ name: 'LOT-X' }], {}],
      'odoo.exceptions.ValidationError',
      expect.stringContaining('Field: Product (product_id)'),
    ],
    [
      'a reference to a record that does not exist',
      ['lumexapp.test.drive', 'create', [{ dealer_id: 999999 }], {}],
      'odoo.exceptions.ValidationError',
      expect.stringContaining('Constraint: lumexapp_test_drive_dealer_id_fkey'),
    ],
  ] as const)(
    'reports %s as Odoo does, echoing the request id',
    async (_what, [model, method, args, kwargs], name, message) => {
      // The table is declared `as const`, which makes its arrays and objects readonly. The spreads
      // make mutable copies at the top level, as the parameter types of `callKw` require.
      const a = await callKw(model, method, [...args], { ...kwargs });
      expect(a.status).toBe(200);
      expect(a.json).toMatchObject({
        jsonrpc: '2.0',
        id: 'call-1',
        error: { code: 200, message: 'Odoo Server Error', data: { name, message } },
      });
    },
  );

  it('refuses to delete a record that others still need', async () => {
    const dealer = server.insert('res.partner', { name: 'Busy Dealer' });
    // This reference is what blocks the deletion: the test drive's `dealer_id` points at the
    // partner. The last check looks in the store, since an error answer alone would not prove that
    // the partner is still there.
    server.insert('lumexapp.test.drive', { dealer_id: dealer });
    const a = await callKw('res.partner', 'unlink', [[dealer]]);
    expect(a.json.error?.data).toMatchObject({
      name: 'odoo.exceptions.ValidationError',
      message: expect.stringContaining('another model requires the record being deleted'),
    });
    expect(server.records('res.partner').some((p) => p.id === dealer)).toBe(true);
  });

  it('rolls a failed call back entirely', async () => {
    const before = server.records('lumexapp.users').length;
    // The first record is valid and the second fails on its `age`. If records were kept as they
    // were created, the count would be one higher than `before`.
    const a = await callKw('lumexapp.users', 'create', [
      [{ email: 'first@x.test' }, { email: 'second@x.test', age: 'x' }],
    ]);
    expect(a.json.error?.data.name).toBe('builtins.ValueError');
    expect(server.records('lumexapp.users')).toHaveLength(before);
  });
});

describe('records', () => {
  it('creates, writes and unlinks with Odoo return values; a write on a deleted id is a MissingError', async () => {
    // A single values map gives back a single id, whereas the list in the next call gives back a
    // list of ids, even in the same method.
    const one = await result<number>(
      callKw('lumexapp.users', 'create', [{ email: 'crud@x.test', first_name: 'Cy' }]),
    );
    const many = await result<number[]>(
      callKw('lumexapp.users', 'create', [[{ email: 'a@x.test' }, { email: 'b@x.test' }]]),
    );
    expect(Number.isInteger(one)).toBe(true);
    // Ids are handed out in sequence, so this holds only while no other user is created between
    // the two calls.
    expect(many).toEqual([one + 1, one + 2]);
    // Odoo 12 casts ids sent as text (16 and 17 do not: series.test.ts)
    await expect(
      result(callKw('lumexapp.users', 'write', [[String(one)], { age: '41', mobile_verified: true }])),
    ).resolves.toBe(true);
    await expect(result(callKw('lumexapp.users', 'unlink', [many]))).resolves.toBe(true);
    // The second unlink of the same ids still answers true; deleting what is already gone is no
    // error. The write that follows, on one of those ids, is.
    await expect(result(callKw('lumexapp.users', 'unlink', [many]))).resolves.toBe(true);
    const write = await callKw('lumexapp.users', 'write', [[many[0]], { age: 3 }]);
    expect(write.json.error?.data).toMatchObject({
      name: 'odoo.exceptions.MissingError',
      message: `One of the records you are trying to modify has already been deleted (Document type: App User).\n\n(Records: (${many[0]},), User: ${uid})`,
    });
    // a read leaves out ids that no longer exist
    const recs = await result(
      callKw('lumexapp.users', 'read', [
        [one, many[0]],
        ['age', 'mobile_verified', 'name'],
      ]),
    );
    // `age` was written as the text '41' and comes back as the number 41, and `name` is derived
    // from the first name alone. The deleted id simply has no entry.
    expect(recs).toEqual([{ id: one, age: 41, mobile_verified: true, name: 'Cy' }]);
  });

  it('reads in Odoo format: id first, fields as asked, pairs, false for empty, 0 and 0.0, UTC datetimes', async () => {
    const user = server.insert('lumexapp.users', {
      email: 'read@x.test',
      first_name: 'Rita',
      last_name: 'Lim',
    });
    const product = server.insert('product.product', { name: 'Read Test Car', lumexapp_srp: 1000.5 });
    const lot = server.insert('stock.production.lot', {
      name: 'LOT-R1',
      product_id: product,
      vin: 'VINREAD0000000001',
      year_model: 2024,
    });
    // Taken before the creation, so that the server's `create_date` can be compared with it
    // further down.
    const started = Date.now();
    // Only the three references are given. The `vin` and `year_model` expected below were set on
    // the lot, so reading them here shows that a unit takes them from its lot.
    const unit = await result<number>(
      callKw('lumexapp.units', 'create', [{ user_id: user, product_id: product, lot_id: lot }]),
    );
    const fields = ['year_model', 'product_id', 'user_id', 'color', 'vin', 'lot_id', 'create_date'];
    const a = await callKw('lumexapp.units', 'search_read', [], { domain: [['id', '=', unit]], fields });
    const [rec] = a.json.result as Record<string, unknown>[];
    // Comparing the key arrays checks order as well as presence: `id` comes first although it was
    // not asked for, then the fields in the order of the request.
    expect(Object.keys(rec)).toEqual(['id', ...fields]);
    expect(rec).toMatchObject({
      id: unit,
      year_model: 2024,
      product_id: [product, 'Read Test Car'],
      user_id: [user, 'Rita Lim'],
      color: false,
      vin: 'VINREAD0000000001',
      lot_id: [lot, 'LOT-R1'],
    });
    expect(rec.create_date).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
    // The wire format carries no time zone. Putting in the `T` and the `Z` makes the parser read
    // it as UTC; otherwise it could be taken as local time and miss the five-second margin by
    // hours.
    const created = Date.parse(`${(rec.create_date as string).replace(' ', 'T')}Z`);
    expect(Math.abs(created - started)).toBeLessThan(5000);
    // The raw text is checked after this call because parsing would turn 0.0 into 0 and hide the
    // difference. An empty float reads as 0.0, while the empty picture and displacement read as
    // false.
    const p = await callKw('product.product', 'read', [
      [product],
      ['lumexapp_srp', 'cash_discount', 'image_medium', 'displacement'],
    ]);
    // float fields keep their fraction on the wire, as Python writes them
    expect(p.text).toContain(
      '"lumexapp_srp": 1000.5, "cash_discount": 0.0, "image_medium": false, "displacement": false',
    );
  });

  it('gives new requests a yearly reference and the status "pending", and moves them through statuses', async () => {
    // Shifts the clock by eight hours, so the UTC getter gives the year in UTC+8, the offset of
    // the user's Asia/Manila zone. At 17:00 UTC on 31 December it is already 01:00 on 1 January
    // there, and the reference carries the new year.
    const year = new Date(Date.now() + 8 * 3600_000).getUTCFullYear();
    // Null and empty text are accepted for references and plain fields alike. The empty `model` of
    // the second request is read back as false below, just like the one never given.
    const ids = await result<number[]>(
      callKw('lumexapp.test.drive', 'create', [
        [
          { preferred_date: '2024-03-18 2:30 AM', se_id: null },
          { model: '', dealer_id: '' },
        ],
      ]),
    );
    const recs = await result<Record<string, unknown>[]>(
      callKw('lumexapp.test.drive', 'read', [ids, ['name', 'status', 'model', 'scheduled_on']]),
    );
    const [first, second] = recs.map((r) => String(r.name));
    expect(first).toMatch(new RegExp(`^TD/${year}/\\d{4}$`));
    // Compares the last four digits as numbers, so a reference ending in 0007 must be followed by
    // one ending in 0008. The two were created in one call, so nothing can come between them.
    expect(Number(second.slice(-4))).toBe(Number(first.slice(-4)) + 1);
    expect(recs.every((r) => r.status === 'pending' && r.model === false && r.scheduled_on === false)).toBe(
      true,
    );
    // The first request is moved through the server object and the second through the operator's
    // HTTP route, so both ways of changing a status are covered. Neither goes through `call_kw`.
    server.setStatus('lumexapp.test.drive', ids[0], 'scheduled');
    const op = await fetch(`${server.url}/__operator/status`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ model: 'lumexapp.test.drive', id: ids[1], status: 'dropped' }),
    });
    expect(op.status).toBe(200);
    const after = server.records('lumexapp.test.drive');
    expect(after.find((r) => r.id === ids[0])).toMatchObject({
      status: 'scheduled',
      scheduled_on: expect.stringMatching(/ 01:00:00$/),
    });
    expect(after.find((r) => r.id === ids[1])).toMatchObject({ status: 'dropped' });
    // The call is wrapped in a function so that `expect` can catch the error. The status is
    // refused on the server object itself, with a plain throw instead of an Odoo envelope.
    expect(() => server.setStatus('lumexapp.test.drive', ids[0], 'lost')).toThrow(/unknown status/);
  });
});

describe('search semantics', () => {
  // Runs after the outer `beforeAll`, so the server is up. The four partners differ in what the
  // searches must tell apart: T-b has no email at all, T-c has an empty text, and T-d is inactive
  // and therefore left out unless a search asks for it.
  beforeAll(() => {
    const mk = (name: string, values: Record<string, unknown>) =>
      server.insert('res.partner', { name, ...values });
    mk('T-a', { service_member: true, email: 'a@dealer.test', partner_latitude: 14.5 });
    mk('T-b', { service_member: false });
    mk('T-c', { service_member: false, email: '' });
    mk('T-d', { service_member: true, email: 'd@dealer.test', active: false });
  });

  // The name prefix keeps partners made by other tests out of the results, and ordering by name
  // makes them comparable as lists. `kwargs` is spread last, so a row can replace that order.
  const names = async (domain: unknown[], kwargs: Record<string, unknown> = {}) =>
    (
      await result<{ name: string }[]>(
        callKw('res.partner', 'search_read', [], {
          domain: [['name', '=like', 'T-%'], ...domain],
          fields: ['name'],
          order: 'name',
          ...kwargs,
        }),
      )
    ).map((r) => r.name);

  it.each([
    ['a boolean against "True"', [['service_member', '=', 'True']], ['T-a']],
    ['a boolean against "false" (any text is true)', [['service_member', '=', 'false']], ['T-a']],
    ['a boolean against true', [['service_member', '=', true]], ['T-a']],
    ['a boolean against false', [['service_member', '=', false]], ['T-b', 'T-c']],
    ['a boolean != "True"', [['service_member', '!=', 'True']], ['T-b', 'T-c']],
    ['!= a text, which also matches empty values', [['email', '!=', 'a@dealer.test']], ['T-b', 'T-c']],
    ['= false, which is only the unset value', [['email', '=', false]], ['T-b']],
    ['!= false', [['email', '!=', false]], ['T-a', 'T-c']],
    ['in with false', [['email', 'in', ['a@dealer.test', false]]], ['T-a', 'T-b']],
    ['ilike', [['email', 'ilike', 'A@DEALER']], ['T-a']],
    ['| of two terms', ['|', ['name', '=', 'T-a'], ['name', '=', 'T-c']], ['T-a', 'T-c']],
    ['! of a term', ['!', ['name', '=', 'T-a']], ['T-b', 'T-c']],
    ['a float', [['partner_latitude', '>', 10]], ['T-a']],
    ['active explicitly', [['active', '=', false]], ['T-d']],
  ])('matches %s', async (_what, domain, expected) => {
    await expect(names(domain)).resolves.toEqual(expected);
  });

  it.each([
    ['limit 0', { limit: 0 }, ['T-a', 'T-b', 'T-c']],
    ['limit false', { limit: false }, ['T-a', 'T-b', 'T-c']],
    ['limit 2', { limit: 2 }, ['T-a', 'T-b']],
    ['offset 1, limit 1', { offset: 1, limit: 1 }, ['T-b']],
    ['order desc', { order: 'name desc' }, ['T-c', 'T-b', 'T-a']],
    ['empty values last ascending', { order: 'email' }, ['T-c', 'T-a', 'T-b']],
    ['empty values first descending', { order: 'email desc, name' }, ['T-b', 'T-a', 'T-c']],
    ['inactive ones with active_test off', { context: { active_test: false } }, ['T-a', 'T-b', 'T-c', 'T-d']],
  ])('applies %s', async (_what, kwargs, expected) => {
    await expect(names([], kwargs)).resolves.toEqual(expected);
  });

  it('compares dates with a date-time text, as Postgres casts it', async () => {
    const today = new Date().toISOString().slice(0, 10);
    // The code expires on the very day used as the bound, which is the edge case. As dates both
    // sides are the same midnight and `>=` holds; as plain text the shorter '2024-03-18' would
    // sort before '2024-03-18 00:00:00.000' and the record would be missed.
    server.insert('lumexapp.rewards.codes', { code: 'T-TODAY', points: 5, expiration_date: today });
    const found = await result<{ code: string }[]>(
      callKw('lumexapp.rewards.codes', 'search_read', [], {
        domain: [
          ['is_valid', '=', 'True'],
          ['code', '=', 'T-TODAY'],
          ['expiration_date', '>=', `${today} 00:00:00.000`],
        ],
        fields: ['code_desc', 'points', 'points'],
      }),
    );
    // `points` was requested twice and appears once in the parsed record. The unset `code_desc`
    // reads as false.
    expect(found).toEqual([{ id: expect.any(Number), code_desc: false, points: 5 }]);
  });
});

describe('faults', () => {
  const call = () => callKw('res.partner', 'search_count', [[]]);

  // Each row pairs a function that arms the fault with one that checks the answer. Both must wait
  // until the test runs, since `server` is not yet assigned when the table is built.
  it.each([
    ['HTTP 500', () => server.faults.http500(), (a: Answer) => expect(a.status).toBe(500)],
    [
      'a body that is not JSON',
      () => server.faults.nonJson(),
      (a: Answer) => expect(() => JSON.parse(a.text)).toThrow(),
    ],
    [
      'code 100 on the next call',
      () => server.faults.expireNextCall(),
      (a: Answer) => expect(a.json).toMatchObject({ id: 'call-1', error: { code: 100 } }),
    ],
  ])('injects %s once, then answers normally', async (_what, arm, check) => {
    // a session of its own: the expiry fault ends the session it hits
    const sid = sessionCookie(await authenticate());
    arm();
    check(await callKw('res.partner', 'search_count', [[]], {}, sid));
    // Goes back to the shared cookie because `sid` no longer works after the expiry row. A numeric
    // count proves that the fault was used up by the single call before.
    const next = await callKw('res.partner', 'search_count', [[]], {}, cookie);
    expect(typeof next.json.result).toBe('number');
  });

  it('drops the connection, adds latency and refuses logins while armed', async () => {
    // A dropped connection gives no HTTP answer, so `fetch` itself rejects. It applies to one
    // request only: the timed call below gets through without any reset.
    server.faults.dropConnection();
    await expect(call()).rejects.toThrow();
    server.faults.latencyMs(300);
    const t = Date.now();
    await call();
    // The bound is a little under the armed 300 ms, leaving room for timer and clock rounding.
    expect(Date.now() - t).toBeGreaterThanOrEqual(290);
    server.faults.latencyMs(0);
    // Unlike the one-time faults, this one stays on until it is switched off, and the login after
    // that must give the same user id again.
    server.faults.refuseLogin(true);
    expect((await authenticate()).json.error?.data.name).toBe('odoo.exceptions.AccessDenied');
    server.faults.refuseLogin(false);
    expect((await authenticate()).json.result).toMatchObject({ uid });
  });

  it('keeps every request as it arrived', async () => {
    // Earlier tests have left their requests in the list. The comparison covers the whole array,
    // so exactly one request may be recorded after this point.
    server.clearReceived();
    await callKw('res.partner', 'search_read', [], { domain: [['id', '=', 1]], fields: ['name'] });
    expect(server.received).toEqual([
      {
        path: '/web/dataset/call_kw',
        headers: expect.objectContaining({ 'content-type': 'application/json', cookie }),
        body: {
          jsonrpc: '2.0',
          method: 'funcName',
          params: {
            model: 'res.partner',
            method: 'search_read',
            args: [],
            kwargs: { domain: [['id', '=', 1]], fields: ['name'] },
          },
          id: 'call-1',
        },
        at: expect.any(Number),
      },
    ]);
  });
});

describe('external JSON-RPC', () => {
  // Sends no cookie: the external interface takes the credentials among its arguments. The id is a
  // number here, and must come back as a number.
  const rpc = (service: string, method: string, args: unknown[]) =>
    post('/jsonrpc', { jsonrpc: '2.0', method: 'call', params: { service, method, args }, id: 7 });

  it('serves common and object as standard Odoo tools expect', async () => {
    const version = {
      server_version: '12.0',
      server_version_info: [12, 0, 0, 'final', 0, ''],
      server_serie: '12.0',
      protocol_version: 1,
    };
    expect((await rpc('common', 'version', [])).json).toEqual({ jsonrpc: '2.0', id: 7, result: version });
    expect(
      (await post('/web/webclient/version_info', { jsonrpc: '2.0', method: 'call', params: {}, id: 1 })).json
        .result,
    ).toEqual(version);
    expect((await rpc('common', 'authenticate', ['velor', 'velor-app', 'velor-dev', {}])).json.result).toBe(
      uid,
    );
    // A failed login on the common service is the plain result false, not an error envelope as on
    // the web login route.
    expect((await rpc('common', 'login', ['velor', 'velor-app', 'wrong'])).json.result).toBe(false);
    // The arguments go by position: database, user id, password, model, method, then the list of
    // positional arguments and optionally a map of keyword arguments.
    const created = await rpc('object', 'execute_kw', [
      'velor',
      uid,
      'velor-dev',
      'lumexapp.banks',
      'create',
      [{ name: 'T-Bank' }],
    ]);
    // The brackets nest three deep: the list of positional arguments holds one domain, which holds
    // one term.
    const found = await rpc('object', 'execute_kw', [
      'velor',
      uid,
      'velor-dev',
      'lumexapp.banks',
      'search_read',
      [[['name', '=', 'T-Bank']]],
      { fields: ['name'] },
    ]);
    expect(found.json.result).toEqual([{ id: created.json.result, name: 'T-Bank' }]);
    // The password is checked on every object call, and a wrong one raises AccessDenied here, in
    // contrast to the false returned by `login`.
    const denied = await rpc('object', 'execute_kw', [
      'velor',
      uid,
      'wrong',
      'lumexapp.banks',
      'search',
      [[]],
    ]);
    expect(denied.json.error?.data.name).toBe('odoo.exceptions.AccessDenied');
    // The same mistake is reported differently by route: an unknown model is a UserError here but
    // a KeyError through `call_kw`.
    const unknown = await rpc('object', 'execute_kw', ['velor', uid, 'velor-dev', 'x.y', 'search', [[]]]);
    expect(unknown.json.error?.data).toMatchObject({
      name: 'odoo.exceptions.UserError',
      message: "Object x.y doesn't exist",
    });
  });
});
