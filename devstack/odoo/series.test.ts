/*
 * Runs one Odoo dev server for each of series 12, 16 and 17 and checks over real HTTP that each
 * answers with its own model names, messages, session rules and error shapes. The outer
 * `beforeAll` starts the servers and logs in once per series; tests fetch that pair through `at`
 * and send JSON-RPC requests through `call` or `post`. Servers, sessions, the clock and the logged
 * warnings are shared by all tests, and inserted records stay on their server until something
 * unlinks them. A test that ends a session, moves the clock or sets a fault therefore uses its own
 * login or restores the state afterwards.
 */
import { startOdooServer, type OdooDevServer } from './server';
import type { SeriesNumber } from './series';

/**
 * `json` is typed loosely because tests reach into both `result` and `error`. It is an empty
 * object when the body does not parse, so `json.error` is then undefined rather than a sign of
 * success; check `status` and `text` for such answers.
 */
interface Answer {
  status: number;
  headers: Headers;
  text: string;
  json: Record<string, any>;
}

/**
 * A string body goes out untouched, which lets a test send malformed JSON such as `{oops`;
 * anything else is serialised. Extra headers are spread last, so they win over the default
 * Content-Type when spelled the same way.
 */
async function post(
  server: OdooDevServer,
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<Answer> {
  const res = await fetch(server.url + path, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...headers },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  // A response body can be consumed only once, so it is read as text and parsed from there;
  // calling `res.json()` as well would throw.
  const text = await res.text();
  let json = {};
  try {
    json = JSON.parse(text);
  } catch {
    // left empty for non-JSON answers
  }
  return { status: res.status, headers: res.headers, text, json };
}

/**
 * Resolves to the bare `session_id=<40 hex digits>` pair, ready to be sent back as a Cookie
 * header. Each login adds a session of its own, so a test may destroy or expire it without
 * touching the shared one.
 */
async function login(server: OdooDevServer): Promise<string> {
  const a = await post(server, '/web/session/authenticate', {
    jsonrpc: '2.0',
    method: 'call',
    params: { db: 'velor', login: 'velor-app', password: 'velor-dev' },
    id: 1,
  });
  // The match stops at the first semicolon, which drops attributes such as Max-Age. With no
  // matching cookie, `exec` returns null and the index throws, so a failed login breaks the test
  // here instead of passing on an undefined session.
  return /^(session_id=[0-9a-f]{40});/.exec(a.headers.get('set-cookie') ?? '')![1];
}

/**
 * `args` is the list of positional arguments, so a domain or an id list needs one more pair of
 * brackets: `[[id], { age: 1 }]` for a write. `kwargs` is unknown rather than an object because
 * one test sends null.
 */
const call = (
  server: OdooDevServer,
  sid: string,
  model: string,
  method: string,
  args: unknown[],
  kwargs: unknown,
) =>
  post(
    server,
    '/web/dataset/call_kw',
    { jsonrpc: '2.0', method: 'call', params: { model, method, args, kwargs }, id: 'c1' },
    { Cookie: sid },
  );

/**
 * Read by all three servers on each `now()`, so assigning to it moves time for every one of them
 * at once. Whoever changes it has to put it back.
 */
let clock = Date.now();
const servers = new Map<SeriesNumber, OdooDevServer>();
const sids = new Map<SeriesNumber, string>();
/** the warnings each server wrote to its log */
const warnings = new Map<SeriesNumber, string[]>();

beforeAll(async () => {
  for (const series of [12, 16, 17] as SeriesNumber[]) {
    // The same array sits in the map and in the `warn` closure. Tests must empty it in place; a
    // replacement array in the map would never receive another line.
    const logged: string[] = [];
    warnings.set(series, logged);
    const server = await startOdooServer({ series, now: () => clock, warn: (l) => logged.push(l) });
    servers.set(series, server);
    sids.set(series, await login(server));
  }
});
afterAll(async () => {
  for (const s of servers.values()) await s.close();
});

/**
 * The non-null assertions hold only once the outer `beforeAll` has finished, so call this inside a
 * test and not in a `describe` body or an `it.each` table, which are evaluated earlier.
 */
const at = (series: SeriesNumber) => [servers.get(series)!, sids.get(series)!] as const;

describe('names of each generation', () => {
  it.each([
    [12, 'stock.production.lot', 'stock.lot', 'image_medium', 'image_128'],
    [16, 'stock.lot', 'stock.production.lot', 'image_128', 'image_medium'],
    [17, 'stock.lot', 'stock.production.lot', 'image_128', 'image_medium'],
  ] as const)(
    'series %s serves %s and %s, and knows neither older nor newer names',
    async (series, lot, otherLot, image, otherImage) => {
      const [server, sid] = at(series);
      const lots = await call(server, sid, lot, 'search_read', [], {
        domain: [['vin', '!=', false]],
        fields: ['name', 'product_id'],
        limit: 1,
      });
      expect(lots.json.result).toHaveLength(1);
      const unknownModel = await call(server, sid, otherLot, 'search_read', [], { fields: ['name'] });
      // Odoo's serialize_exception joins the exception's arguments: the bare model name
      expect(unknownModel.json.error.data).toMatchObject({
        name: 'builtins.KeyError',
        message: otherLot,
        arguments: [otherLot],
      });

      // The domain keeps only products that have an image, so the first row is certain to carry a
      // string for the type check below.
      const models = await call(server, sid, 'product.product', 'search_read', [], {
        domain: [[image, '!=', false]],
        fields: ['name', image],
        order: `${image} desc, name`,
        limit: 2,
      });
      expect(Object.keys(models.json.result[0])).toEqual(['id', 'name', image]);
      expect(typeof models.json.result[0][image]).toBe('string');
      const unknownField = await call(server, sid, 'product.product', 'search_read', [], {
        fields: ['name', otherImage],
      });
      if (series === 12) {
        // Odoo 12 reads the fields it has and only logs the other
        expect(Object.keys(unknownField.json.result[0])).toEqual(['id', 'name']);
      } else {
        expect(unknownField.json.error.data.message).toContain(`'${otherImage}'`);
        // A NUL character would hardly be visible in a failure message, hence the explicit check
        // besides the field name.
        expect(unknownField.json.error.data.message).not.toContain('\u0000');
      }

      // a relation named in the generation's own model name; writes and creates in its field names
      const fields = await call(server, sid, 'lumexapp.units', 'fields_get', [], {
        attributes: ['relation'],
      });
      expect(fields.json.result.lot_id).toEqual({ relation: lot });
      // Creates through one call and reads back through another, which shows that the value was
      // stored under this generation's field name. The product stays on the shared server for
      // later tests.
      const created = await call(
        server,
        sid,
        'product.product',
        'create',
        [{ name: 'Series car', [image]: 'AAAA' }],
        {},
      );
      const back = await call(server, sid, 'product.product', 'read', [[created.json.result], [image]], {});
      expect(back.json.result).toEqual([{ id: created.json.result, [image]: 'AAAA' }]);
    },
  );

  it.each([
    [12, '12.0', [12, 0, 0, 'final', 0, '']],
    [16, '16.0', [16, 0, 0, 'final', 0, '']],
    [17, '17.0', [17, 0, 0, 'final', 0, '']],
  ] as const)('series %s answers version %s everywhere', async (series, text, info) => {
    const [server] = at(series);
    const v = await post(server, '/web/webclient/version_info', {
      jsonrpc: '2.0',
      method: 'call',
      params: {},
      id: 1,
    });
    expect(v.json.result).toEqual({
      server_version: text,
      server_version_info: info,
      server_serie: text,
      protocol_version: 1,
    });
    const a = await post(server, '/web/session/authenticate', {
      jsonrpc: '2.0',
      method: 'call',
      params: { db: 'velor', login: 'velor-app', password: 'velor-dev' },
      id: 1,
    });
    expect(a.json.result).toMatchObject({ server_version: text, server_version_info: info });
  });
});

describe('wire differences', () => {
  // Max-Age is in seconds: 7776000 is 90 days (90 × 86400) and 604800 is 7 days. Series 12 echoes
  // the request id `call-1` in the expiry error, while 16 and 17 answer with a null id.
  it.each([
    [12, 'call-1', 7776000, true, 'internal_error'],
    [16, null, 604800, false, undefined],
    [17, null, 604800, false, undefined],
  ] as const)(
    'series %s: expired session id %s, cookie Max-Age %s, cookie with call_kw %s, exception_type %s',
    async (series, expiredId, maxAge, cookieOnCall, exceptionType) => {
      const [server, sid] = at(series);
      const a = await post(server, '/web/session/authenticate', {
        jsonrpc: '2.0',
        method: 'call',
        params: { db: 'velor', login: 'velor-app', password: 'velor-dev' },
        id: 1,
      });
      expect(a.headers.get('set-cookie')).toContain(`; Max-Age=${maxAge}; HttpOnly; Path=/`);
      const ok = await call(server, sid, 'res.partner', 'search_count', [[]], {});
      // `get` returns null for an absent header, so the comparison turns presence into the boolean
      // of the table.
      expect(ok.headers.get('set-cookie') !== null).toBe(cookieOnCall);
      // The cookie has the right shape but was not issued by a login here. Empty params name no
      // model or method, so the session error has to come before either is looked at.
      const expired = await post(
        server,
        '/web/dataset/call_kw',
        { jsonrpc: '2.0', method: 'call', params: {}, id: 'call-1' },
        { Cookie: `session_id=${'0'.repeat(40)}` },
      );
      expect(expired.json).toMatchObject({
        id: expiredId,
        error: { code: 100, message: 'Odoo Session Expired' },
      });
      // Checked apart from `toMatchObject` so that 16 and 17, where undefined is expected, fail if
      // the key turns up with a value.
      expect(expired.json.error.data.exception_type).toBe(exceptionType);
    },
  );

  // In the series 12 pattern the `^` belongs to the first alternative only: either an HTML page
  // with the quote escaped as `&#39;`, or the plain message with the offending text anywhere in
  // the body.
  it.each([
    [12, 400, /^<!doctype html>[\s\S]*Invalid JSON data: &#39;|Invalid JSON data: '\{oops'/],
    [16, 400, /^Invalid JSON data$/],
    [17, 400, /^Invalid JSON data$/],
  ] as const)(
    'series %s answers a body that is not JSON with HTTP %s "Invalid JSON data"',
    async (series, status, text) => {
      const [server, sid] = at(series);
      const a = await post(server, '/web/dataset/call_kw', '{oops', { Cookie: sid });
      expect(a.status).toBe(status);
      expect(a.text).toMatch(text);
    },
  );

  it.each([[12], [16], [17]] as const)(
    'series %s leaves out the result of a method that returns nothing',
    async (series) => {
      const [server] = at(series);
      // Destroying the session from `at` would make every later test of that series fail, so this
      // one logs in separately.
      const sid = await login(server);
      const a = await post(
        server,
        '/web/session/destroy',
        { jsonrpc: '2.0', method: 'call', params: {}, id: 5 },
        { Cookie: sid },
      );
      // `toEqual` on the whole object means that a `result: null` would fail too; the key has to
      // be absent.
      expect(a.json).toEqual({ jsonrpc: '2.0', id: 5 });
    },
  );

  it.each([
    [12, "'NoneType' object has no attribute 'pop'"],
    [16, "'NoneType' object has no attribute 'copy'"],
  ] as const)('series %s refuses kwargs null: %s', async (series, message) => {
    const [server, sid] = at(series);
    const a = await call(server, sid, 'res.partner', 'search_count', [[]], null);
    expect(a.json.error.data).toMatchObject({ name: 'builtins.AttributeError', message });
  });
});

describe('record ids, companies and unknown fields, per generation', () => {
  const USER = 'User: 2';
  // The table is built before any record exists, so callers pass `'ID'` and the test swaps in the
  // real number. The inner quotes stay, since the id was sent as text: id 7 gives
  // `lumexapp.users('7',)`.
  const missing = (model: string, id: string) =>
    `Record does not exist or has been deleted.\n(Record: ${model}(${id},), ${USER})`;

  it.each([
    [12, 'write', true],
    [12, 'unlink', true],
    [16, 'write', missing('lumexapp.users', "'ID'")],
    [16, 'unlink', missing('lumexapp.users', "'ID'")],
    [17, 'write', missing('lumexapp.users', "'ID'")],
    [17, 'unlink', missing('lumexapp.users', "'ID'")],
  ] as const)('series %s: %s with an id as text answers %p', async (series, method, answer) => {
    const [server, sid] = at(series);
    const id = server.insert('lumexapp.users', { email: `text-id-${method}@x.test`, first_name: 'T' });
    const args = method === 'write' ? [[String(id)], { first_name: 'Changed' }] : [[String(id)]];
    const a = await call(server, sid, 'lumexapp.users', method, args, {});
    // Looks at the stored record besides the answer: series 12 must really have changed or removed
    // it, and 16 and 17 must have left `first_name` at `T` after refusing.
    const stored = server.records('lumexapp.users').find((r) => r.id === id);
    if (answer === true) {
      expect(a.json.result).toBe(true);
      if (method === 'write') expect(stored?.first_name).toBe('Changed');
      else expect(stored).toBeUndefined();
    } else {
      expect(a.json.error).toMatchObject({
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'odoo.exceptions.MissingError', message: answer.replace('ID', String(id)) },
      });
      expect(stored?.first_name).toBe('T');
    }
  });

  it.each([
    [12, 'One of the records you are trying to modify has already been deleted (Document type: App User).'],
    [16, 'Record does not exist or has been deleted.'],
    [17, 'Record does not exist or has been deleted.'],
  ] as const)('series %s: a write on a deleted record says "%s"', async (series, text) => {
    const [server, sid] = at(series);
    const id = server.insert('lumexapp.users', { email: `gone-${series}@x.test` });
    await call(server, sid, 'lumexapp.users', 'unlink', [[id]], {});
    const a = await call(server, sid, 'lumexapp.users', 'write', [[id], { age: 1 }], {});
    expect(a.json.error.data.name).toBe('odoo.exceptions.MissingError');
    // Compares only the beginning, because the full message may go on with the record and user, as
    // `missing` shows for 16 and 17.
    expect(a.json.error.data.message.startsWith(text)).toBe(true);
  });

  it.each([
    [12, true, false],
    [16, true, 1],
    [17, false, 1],
  ] as const)(
    'series %s: session_info has company_id %s, user_companies.current_company %p',
    async (series, hasCompanyId, current) => {
      const [server] = at(series);
      const a = await post(server, '/web/session/authenticate', {
        jsonrpc: '2.0',
        method: 'call',
        params: { db: 'velor', login: 'velor-app', password: 'velor-dev' },
        id: 1,
      });
      // Tests for the key itself, since a value of undefined or false would not tell a missing
      // `company_id` from an empty one.
      expect('company_id' in a.json.result).toBe(hasCompanyId);
      if (hasCompanyId) expect(a.json.result.company_id).toBe(1);
      const companies = a.json.result.user_companies;
      // `user_companies` may be plain false, and reading `current_company` from it would give
      // undefined instead of the false in the table.
      expect(companies === false ? false : companies.current_company).toBe(current);
    },
  );

  // Each row holds a label, the method, its args and kwargs, and the line series 12 logs. The
  // tests for 16 and 17 reuse the rows but ignore that last entry.
  const UNKNOWN: [string, string, unknown[], Record<string, unknown>, string][] = [
    [
      'read',
      'search_read',
      [],
      { fields: ['first_name', 'nickname'], limit: 1 },
      "lumexapp.users.read() with unknown field 'nickname'",
    ],
    [
      'create',
      'create',
      [{ email: 'unknown-field@x.test', nickname: 'x', zodiac: 'y' }],
      {},
      'lumexapp.users.create() includes unknown fields: nickname, zodiac',
    ],
    ['write', 'write', [[1], { nickname: 'x' }], {}, 'lumexapp.users.write() with unknown fields: nickname'],
  ];

  it.each(UNKNOWN)(
    'series 12 drops an unknown field of %s and only logs it',
    async (_what, method, args, kwargs, line) => {
      const [server, sid] = at(12);
      const logged = warnings.get(12)!;
      // Earlier tests on series 12 also log unknown fields, so the array is emptied in place to
      // leave only the line from this call.
      logged.length = 0;
      const user = server.insert('lumexapp.users', { email: `w-${method}@x.test`, first_name: 'W' });
      const a = await call(
        server,
        sid,
        'lumexapp.users',
        method,
        method === 'write' ? [[user], args[1]] : args,
        kwargs,
      );
      expect(a.json.error).toBeUndefined();
      if (method === 'search_read') expect(Object.keys(a.json.result[0])).toEqual(['id', 'first_name']);
      if (method === 'write') expect(a.json.result).toBe(true);
      if (method === 'create') expect(a.json.result).toEqual(expect.any(Number));
      // One call gives one line, even for the create with two unknown names, which are listed
      // together as `nickname, zodiac`.
      expect(logged).toEqual([line]);
    },
  );

  // Pairs each of the three rows with both series, giving six tests with the series in front.
  it.each(UNKNOWN.flatMap((c) => ([16, 17] as const).map((series) => [series, ...c] as const)))(
    'series %s refuses an unknown field of %s',
    async (series, _what, method, args, kwargs) => {
      const [server, sid] = at(series);
      const a = await call(server, sid, 'lumexapp.users', method, args, kwargs);
      // The create row has two unknown fields, and the pattern accepts whichever of them is
      // reported.
      expect(a.json.error.data).toMatchObject({
        name: 'builtins.ValueError',
        message: expect.stringMatching(/^Invalid field '(nickname|zodiac)' on model 'lumexapp.users'$/),
      });
      // Nothing empties the arrays of 16 and 17, so this covers every request made to that server
      // so far, not just this one.
      expect(warnings.get(series)).toEqual([]);
    },
  );

  it('series 12 answers only the id when every field asked is unknown', async () => {
    const [server, sid] = at(12);
    const a = await call(server, sid, 'res.partner', 'search_read', [], { fields: ['nothing'], limit: 1 });
    expect(Object.keys(a.json.result[0])).toEqual(['id']);
  });

  // The rejected leaf is echoed as a list in square brackets by 12 and 16, and as a tuple in
  // parentheses by 17.
  it.each([
    [12, 'IN', "Invalid leaf ['email', 'IN', ['x']]"],
    [16, 'LIKE', "Invalid leaf ['email', 'LIKE', ['x']]"],
    [17, 'IN', "Invalid leaf ('email', 'IN', ['x'])"],
    [17, 'LIKE', "Invalid leaf ('email', 'LIKE', ['x'])"],
  ] as const)('series %s refuses the operator %s in upper case: %s', async (series, op, message) => {
    const [server, sid] = at(series);
    const a = await call(server, sid, 'lumexapp.users', 'search_count', [[['email', op, ['x']]]], {});
    expect(a.json.error.data).toMatchObject({ name: 'builtins.ValueError', message });
  });
});

describe('domains as Odoo 16 reads them', () => {
  // Rethrows a server error with its message, so a refused domain shows up as a rejected promise
  // and cannot be mistaken for a count.
  const count = async (domain: unknown[], model = 'lumexapp.users') => {
    const [server, sid] = at(16);
    const a = await call(server, sid, model, 'search_count', [domain], {});
    if (a.json.error) throw new Error(a.json.error.data.message);
    return a.json.result as number;
  };

  beforeAll(() => {
    const server = servers.get(16)!;
    server.insert('lumexapp.users', { email: 'zero@x.test', first_name: 'Zed', age: 0 });
    server.insert('lumexapp.users', { email: 'forty@x.test', first_name: 'Fay', age: 40 });
  });

  it.each([
    [
      '0 in an "in" list is the value 0',
      [
        ['email', 'like', '@x.test'],
        ['age', 'in', [0]],
      ],
      1,
    ],
    [
      'false in an "in" list is "empty"',
      [
        ['email', 'like', '@x.test'],
        ['first_name', 'in', [false, 'Fay']],
      ],
      1,
    ],
    [
      'None in a "not in" list is "not empty"',
      [
        ['email', 'like', '@x.test'],
        ['age', 'not in', [null, 0]],
      ],
      1,
    ],
  ])('%s', async (_what, domain, expected) => {
    expect(await count(domain)).toBe(expected);
  });

  it('ignores a field that is not stored (the display name of a model without a name field)', async () => {
    const all = await count([], 'lumexapp.rewards');
    // Guards the next check: with no rewards at all, both counts would be 0 and prove nothing. An
    // ignored condition has to leave the full count, although no name matches the text.
    expect(all).toBeGreaterThan(0);
    expect(await count([['display_name', 'ilike', 'nothing like it']], 'lumexapp.rewards')).toBe(all);
  });

  it('refuses an operator in upper case', async () => {
    await expect(count([['email', 'LIKE', 'x']])).rejects.toThrow("Invalid leaf ['email', 'LIKE', 'x']");
  });
});

describe('sessions', () => {
  it('end a week after login even while in use', async () => {
    const [server] = at(16);
    const sid = await login(server);
    const start = clock;
    try {
      // The calls on days 1, 3 and 6 would keep a sliding session alive well past day 7. The one
      // at exactly 7 days is refused, so the lifetime counts from login and its end is already
      // outside.
      for (const days of [1, 3, 6]) {
        clock = start + days * 24 * 3600 * 1000;
        expect((await call(server, sid, 'res.partner', 'search_count', [[]], {})).json.result).toEqual(
          expect.any(Number),
        );
      }
      clock = start + 7 * 24 * 3600 * 1000;
      const ended = await call(server, sid, 'res.partner', 'search_count', [[]], {});
      expect(ended.json.error).toMatchObject({ code: 100, data: { message: 'Session expired' } });
    } finally {
      // Restored even when an expectation fails, because the shared sessions of all servers are
      // judged by the same clock.
      clock = start;
    }
  });

  it('answer the 404 page without a live session when the server cannot tell the database', async () => {
    const [server, sid] = at(16);
    server.faults.noDatabaseFilter(true);
    try {
      server.faults.expireNextCall();
      // The expiry is armed before this login is sent, yet it is the following `call_kw` that must
      // answer 404. Using a fresh session keeps the shared one live for the 200 check below.
      const a = await call(server, await login(server), 'res.partner', 'search_count', [[]], {});
      expect(a.status).toBe(404);
      expect(a.text).toContain('<title>404 Not Found</title>');
      // a live session is served as ever
      expect((await call(server, sid, 'res.partner', 'search_count', [[]], {})).status).toBe(200);
    } finally {
      // Faults stay set on the shared series 16 server until cleared, so this runs even after a
      // failed expectation.
      server.faults.clear();
    }
  });
});
