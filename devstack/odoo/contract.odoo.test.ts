// The wire contract: the same requests to the dev server playing Odoo 17 and to real Odoo 17 with the brand's
// module and seed, their envelopes compared once what differs by nature is taken out (record ids, times, session
// ids, tracebacks, version texts). Each side finds its records by natural keys: the seeds give them other ids.
import { describeRealOdoo, startRealOdooForTest } from '../realodoo/testing';
import type { RealOdoo } from '../realodoo/handle';
import { SEED } from './seed';
import { DEV_DATABASE, DEV_LOGIN, DEV_PASSWORD, startOdooServer, type OdooDevServer } from './server';

// The limit covers beforeAll too, which waits for a real Odoo to start.
jest.setTimeout(180_000);

type Row = Record<string, unknown>;

/** The records a case may name, found on each side by their natural keys. */
interface Ids {
  juan: number;
  dealer: number;
  model: number;
  /**
   * The lot of the first free VIN, which the create case for lumexapp.units attaches to the new
   * user.
   */
  freeLot: number;
  juanUnit: number;
  juanService: number;
  color: number;
}

/**
 * What is needed to address one server. A case builds its request from a Side, so the same case
 * sends each server that server's own ids, database and credentials.
 */
interface Side {
  name: 'dev' | 'real';
  url: string;
  db: string;
  login: string;
  password: string;
  cookie: string;
  ids: Ids;
  /** what earlier cases made on this side (a created record's id) */
  made: Record<string, number>;
}

interface Request {
  path: string;
  /** JSON params, or a raw body as text */
  params?: unknown;
  /**
   * Sent as it is in place of the JSON-RPC envelope; params is then ignored.
   */
  raw?: string;
  /**
   * 'own' sends the cookie from signIn, 'none' sends no Cookie header, and 'made-up' sends a
   * well-formed id that was not issued.
   */
  session: 'own' | 'none' | 'made-up';
}

interface Answer {
  status: number;
  type: string;
  body: unknown;
  /**
   * Read by signIn; envelope leaves it out, so cookies are not part of the comparison.
   */
  cookie: string | null;
}

/**
 * An HTTP error status does not throw here: it comes back in the Answer, since failures are
 * compared like successes. The fixed request id 7 lets the echoed id be compared too.
 */
async function send(side: Side, req: Request): Promise<Answer> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (req.session === 'own') headers.Cookie = side.cookie;
  // the shape of a real session id (42 characters of [A-Za-z0-9_-]), known to neither server
  if (req.session === 'made-up') headers.Cookie = `session_id=${'x'.repeat(40)}Zz`;
  const r = await fetch(side.url + req.path, {
    method: 'POST',
    headers,
    body: req.raw ?? JSON.stringify({ jsonrpc: '2.0', method: 'call', id: 7, params: req.params }),
  });
  const text = await r.text();
  let body: unknown = text;
  try {
    body = JSON.parse(text);
  } catch {
    // a page, compared as text
  }
  return {
    status: r.status,
    type: (r.headers.get('content-type') ?? '').split(';')[0],
    body,
    cookie: r.headers.get('set-cookie'),
  };
}

/**
 * For example, call('lumexapp.users', 'read', [[5], ['email']]) posts to
 * /web/dataset/call_kw/lumexapp.users/read and repeats model and method in the params.
 */
const call = (model: string, method: string, args: unknown[], kwargs: Row = {}): Request => ({
  path: `/web/dataset/call_kw/${model}/${method}`,
  params: { model, method, args, kwargs },
  session: 'own',
});

/**
 * Times are recognised by these field names; other date fields, such as a preferred date, are
 * compared by value.
 */
const TIMES = new Set(['create_date', 'write_date', '__last_update']);

/** Record ids, many-to-one ids and times out; what is left must be the same on both sides. */
function scrub(value: unknown, key = ''): unknown {
  // [12, 'Red Mica'] becomes ['<id>', 'Red Mica'], so the display name is still compared. A plain
  // list of ids such as [3, 4] does not match this form.
  if (Array.isArray(value)) {
    // a many-to-one as read: [id, display name]
    if (value.length === 2 && Number.isInteger(value[0]) && typeof value[1] === 'string')
      return ['<id>', value[1]];
    return value.map((v) => scrub(v, key));
  }
  if (value && typeof value === 'object') {
    // The key goes down with the value, because a number or text alone does not tell whether it is
    // an id or a time.
    return Object.fromEntries(Object.entries(value as Row).map(([k, v]) => [k, scrub(v, k)]));
  }
  // A search_count result arrives with an empty key and stays a number, so counts must match
  // exactly.
  if (key === 'id' && Number.isInteger(value)) return '<id>';
  // A time given as false is left alone, so one that is unset on one side alone still shows as a
  // difference.
  if (TIMES.has(key) && typeof value === 'string') return '<time>';
  return value;
}

/** Ids in Odoo's texts: "(Record: lumexapp.users(12,), User: 7)". */
const scrubText = (text: unknown) => (typeof text === 'string' ? text.replace(/\b\d+\b/g, '<n>') : text);

/** The parts of an answer the app and the gateway read. */
function envelope(a: Answer, result: (r: unknown) => unknown = scrub): Row {
  const head = { status: a.status, type: a.type };
  // A body that is not a JSON object, such as an HTML page, is compared whole as text.
  if (typeof a.body !== 'object' || a.body === null) return { ...head, page: a.body };
  // Unexpected top-level keys stay in rest and are compared, so an extra key on one side fails the
  // case.
  const { jsonrpc, id, result: res, error, ...rest } = a.body as Row;
  const out: Row = { ...head, jsonrpc, id, ...rest };
  // The key is tested, not the value: a result of null or false still counts, and a case's result
  // function is not run on an error answer that has no result.
  if ('result' in (a.body as Row)) out.result = result(res);
  if (error) {
    const { code, message, data } = error as { code: number; message: string; data?: Row };
    // The traceback is dropped. The exception name and whatever else data holds are compared as
    // they are, while numbers in the message and arguments become <n>.
    const { debug: _trace, message: text, arguments: args, ...other } = data ?? {};
    out.error = {
      code,
      message,
      data: data && {
        ...other,
        message: scrubText(text),
        arguments: Array.isArray(args) ? args.map(scrubText) : args,
      },
    };
  }
  return out;
}

/** keys and the JSON type of each value */
function shape(value: unknown): unknown {
  // Arrays are not entered and null is told apart from objects: { uid: 7, db: null, ids: [1] }
  // becomes { uid: 'number', db: 'null', ids: 'array' }.
  if (!value || typeof value !== 'object' || Array.isArray(value))
    return value === null ? 'null' : Array.isArray(value) ? 'array' : typeof value;
  return Object.fromEntries(
    Object.keys(value as Row)
      .sort()
      .map((k) => [k, shape((value as Row)[k])]),
  );
}

const sessionShape = (r: unknown) => shape(r);
/**
 * The two version fields are reduced to their types; the remaining fields must be equal in value.
 */
const versionShape = (r: unknown) => {
  const v = r as Row;
  return { ...v, server_version: typeof v.server_version, server_version_info: shape(v.server_version_info) };
};

/**
 * Requests are functions because the list is built when the module loads, before beforeAll has
 * found the ids and signed in. When differs is set, it replaces the equality check.
 */
interface Case {
  title: string;
  request: (s: Side) => Request;
  /** how the result is compared; default: ids and times out */
  result?: (r: unknown) => unknown;
  /** what a case keeps for the next (a created record's id) */
  keep?: (s: Side, a: Answer) => void;
  /** a difference the dev server keeps on purpose (its README says why): what each side answers instead */
  differs?: (dev: Row, real: Row) => void;
}

/**
 * The code here is the one inside the JSON-RPC error, not the HTTP status, which envelope keeps as
 * status.
 */
const missingError = {
  code: 200,
  message: 'Odoo Server Error',
  data: expect.objectContaining({ name: 'odoo.exceptions.MissingError' }),
};

/** Real Odoo has Odoo's own fields besides; each field the dev server has is there with its type. */
function sameDeclaredFields(dev: Row, real: Row) {
  const d = dev.result as Record<string, Row>;
  const r = real.result as Record<string, Row>;
  // Guards against a nearly empty answer from the dev server, which would make the next comparison
  // pass without proving much.
  expect(Object.keys(d).length).toBeGreaterThan(3);
  // One-way check: a field that real Odoo lacks gives undefined on the left and fails, while
  // fields that only real Odoo has are ignored.
  expect(Object.fromEntries(Object.keys(d).map((f) => [f, r[f]]))).toEqual(d);
}

const USER_FIELDS = ['first_name', 'last_name', 'email', 'mobile', 'age', 'reward_points', 'mobile_verified'];
const DEALER_FIELDS = ['name', 'dealer_name', 'lumex_dealer', 'service_member', 'testdrive_member'];
const MODEL_FIELDS = ['name', 'classification_in_app', 'lumexapp_srp', 'show_in_app', 'tracking'];
const SERVICE_FIELDS = ['name', 'user_id', 'dealer_id', 'job_type', 'status', 'lot_id', 'vin', 'remarks'];
/** the module's own models: the same fields on both sides */
const APP_MODELS = [
  'lumexapp.users',
  'lumexapp.units',
  'lumexapp.service',
  'lumexapp.parts',
  'lumexapp.reservation',
  'lumexapp.test.drive',
  'jorv.vp.requests',
  'lumexapp.refferals',
  'lumexapp.rewards',
  'lumexapp.rewards.list',
  'lumexapp.rewards.codes',
  'lumexapp.messages',
  'lumexapp.articles',
  'lumexapp.banks',
];
/** Odoo's models the module extends */
const EXTENDED = ['res.partner', 'product.product', 'stock.lot'];
/**
 * These counts hold only if both seeds have the same number of matching records and the earlier
 * cases changed both sides alike.
 */
const COUNTED = [
  ['lumexapp.users', []],
  ['lumexapp.units', []],
  ['lumexapp.service', []],
  ['lumexapp.test.drive', [['status', '=', 'pending']]],
  ['lumexapp.rewards.list', []],
  ['lumexapp.articles', []],
  ['res.partner', [['lumex_dealer', '=', true]]],
  ['product.product', [['show_in_app', '=', true]]],
  ['stock.lot', [['vin', '=', SEED.vins.free[0]]]],
] as const;

/**
 * The search after the unlink looks for this e-mail, so a user left behind on one side alone makes
 * that case fail.
 */
const NEW_USER = {
  first_name: 'Contract',
  last_name: 'Case',
  email: 'contract.case@velor.test',
  mobile: '+639175550999',
  ccp: '+63',
};

/**
 * The order matters: the user and unit cases create, read, change and delete the same records
 * through made. Run alone, a later one of them has no id to work with.
 */
const cases: Case[] = [
  {
    title: 'authenticate: session_info keys and types',
    request: (s) => ({
      path: '/web/session/authenticate',
      params: { db: s.db, login: s.login, password: s.password },
      session: 'none',
    }),
    result: sessionShape,
  },
  {
    title: 'version_info',
    request: () => ({ path: '/web/webclient/version_info', params: {}, session: 'none' }),
    result: versionShape,
  },
  {
    title: 'search_read lumexapp.users by e-mail',
    // The domain and fields go as keyword arguments here, while the cases below pass them by
    // position, so both calling forms are covered.
    request: () =>
      call('lumexapp.users', 'search_read', [], {
        domain: [['email', '=', SEED.users.juan.email]],
        fields: USER_FIELDS,
        order: 'create_date desc',
        limit: 100,
      }),
  },
  {
    title: 'search_read res.partner: the dealers of one kind',
    // Conditions listed side by side in an Odoo domain must both hold. The explicit order matters
    // because the answers are compared as ordered lists.
    request: () =>
      call(
        'res.partner',
        'search_read',
        [
          [
            ['lumex_dealer', '=', true],
            ['service_member', '=', true],
          ],
          DEALER_FIELDS,
        ],
        { order: 'dealer_name' },
      ),
  },
  {
    title:
      'search_read res.partner: a contact that is no dealer (the module keeps the service account to dealers)',
    request: () => call('res.partner', 'search_read', [[['name', '=', SEED.dealers.notADealer]], ['name']]),
    // The ids are already scrubbed when differs runs. Real Odoo hides the contact with an empty
    // list, not with an error.
    differs: (dev, real) => {
      expect(dev.result).toEqual([{ id: '<id>', name: SEED.dealers.notADealer }]);
      expect(real.result).toEqual([]);
    },
  },
  {
    title: 'search_read product.product: the catalogue',
    // Ids are scrubbed, so ordering by id compares the sequence in which the two seeds made the
    // products.
    request: () =>
      call('product.product', 'search_read', [[['show_in_app', '=', true]], MODEL_FIELDS], { order: 'id' }),
  },
  {
    title: 'search_read stock.lot by VIN',
    // This is the second free VIN, not the one the unit cases attach to a user.
    request: () =>
      call('stock.lot', 'search_read', [[['vin', '=', SEED.vins.free[1]]], ['vin', 'product_id']], {}),
  },
  {
    title: 'search_read lumexapp.service of a user (many-to-one by id)',
    // The filter needs this side's own id for Juan, while the many-to-one values in the answer are
    // compared by display name.
    request: (s) =>
      call('lumexapp.service', 'search_read', [[['user_id', '=', s.ids.juan]], SERVICE_FIELDS], {
        order: 'name',
      }),
  },
  {
    title: 'read lumexapp.units',
    request: (s) => call('lumexapp.units', 'read', [[s.ids.juanUnit], ['vin', 'lot_id', 'user_id', 'color']]),
  },
  {
    title: 'read lumexapp.service',
    request: (s) => call('lumexapp.service', 'read', [[s.ids.juanService], SERVICE_FIELDS]),
  },
  {
    title: 'create lumexapp.users',
    request: () => call('lumexapp.users', 'create', [NEW_USER]),
    // Taken from the raw answer, where the id is still a number. After a failed create it is
    // undefined, and the cases that use it send null as the id.
    keep: (s, a) => (s.made.user = (a.body as { result: number }).result),
  },
  {
    title: 'read the created lumexapp.users',
    // country is not among the values sent at creation, so this also compares what each server
    // fills in by itself.
    request: (s) => call('lumexapp.users', 'read', [[s.made.user], [...USER_FIELDS, 'ccp', 'country']]),
  },
  {
    title: 'create lumexapp.test.drive for a seeded user',
    // No later case deletes this test drive; it stays on both sides while the counts below are
    // taken.
    request: (s) =>
      call('lumexapp.test.drive', 'create', [
        {
          user_id: s.ids.juan,
          model: s.ids.model,
          dealer_id: s.ids.dealer,
          preferred_date: '2024-03-18 2:30 AM',
        },
      ]),
  },
  {
    title: 'create lumexapp.units (a list of values gives a list of ids)',
    // The inner list makes this a batch of one, so the answer is a list such as [8], and keep
    // takes its first element.
    request: (s) => call('lumexapp.units', 'create', [[{ user_id: s.made.user, lot_id: s.ids.freeLot }]]),
    keep: (s, a) => (s.made.unit = (a.body as { result: number[] }).result[0]),
  },
  {
    title: 'write lumexapp.users',
    // Changes the user made above, so Juan's seeded record keeps its values for other cases.
    request: (s) => call('lumexapp.users', 'write', [[s.made.user], { age: 31, address: 'Pasig City' }]),
  },
  {
    title: 'unlink lumexapp.units',
    // The unit goes first because it refers to the user that the next case deletes.
    request: (s) => call('lumexapp.units', 'unlink', [[s.made.unit]]),
  },
  {
    title: 'unlink lumexapp.users',
    request: (s) => call('lumexapp.users', 'unlink', [[s.made.user]]),
  },
  {
    title: 'search_read after unlink finds nothing',
    request: () => call('lumexapp.users', 'search_read', [[['email', '=', NEW_USER.email]], ['email']], {}),
  },
  ...APP_MODELS.map((model): Case => ({
    title: `fields_get ${model} (types)`,
    // Asking for the type alone leaves out labels and help texts. The field sets must match
    // exactly, so an extra field on either side fails.
    request: () => call(model, 'fields_get', [], { attributes: ['type'] }),
  })),
  ...EXTENDED.map((model): Case => ({
    title: `fields_get ${model} (types of the fields the dev server has)`,
    request: () => call(model, 'fields_get', [], { attributes: ['type'] }),
    differs: sameDeclaredFields,
  })),
  ...COUNTED.map(([model, domain]): Case => ({
    title: `search_count ${model} ${JSON.stringify(domain)}`,
    request: () => call(model, 'search_count', [domain]),
  })),
  // every failure the gateway tells apart
  {
    title: 'unknown model',
    // From here on the answers are mostly errors, compared by code, message, exception name and
    // text.
    request: () => call('lumexapp.nothing', 'search_read', [[], ['name']]),
  },
  {
    title: 'unknown field in search_read',
    request: () => call('lumexapp.users', 'search_read', [[], ['no_such_field']]),
  },
  {
    title: 'unknown field in a domain',
    request: () => call('lumexapp.users', 'search_read', [[['no_such_field', '=', 1]], ['email']]),
  },
  {
    title: 'unknown field in create',
    // The other values are those the successful create used, which leaves the unknown field as the
    // difference.
    request: () => call('lumexapp.users', 'create', [{ ...NEW_USER, no_such_field: 1 }]),
  },
  {
    title: 'unknown method',
    request: () => call('lumexapp.users', 'no_such_method', [[]]),
  },
  {
    title: 'private method',
    // Odoo treats a leading underscore as private and refuses such methods over RPC.
    request: () => call('lumexapp.users', '_read', [[]]),
  },
  {
    title: 'access denied: create on a model the service account may not write',
    request: () => call('lumexapp.colors', 'create', [{ name: 'Contract Blue' }]),
  },
  {
    title: "access denied: write a request's status",
    // The id is that of an existing request, so the refusal is about access rights and not about a
    // missing record.
    request: (s) => call('lumexapp.service', 'write', [[s.ids.juanService], { status: 'done' }]),
  },
  {
    title: 'access denied: read a model the service account may not read',
    request: (s) => call('lumexapp.colors', 'read', [[s.ids.color], ['name']]),
  },
  {
    title:
      'missing record: write (real Odoo writes nothing and answers true on a model without record rules)',
    // The number must belong to no user on either side; the read and unlink cases below rely on
    // the same.
    request: () => call('lumexapp.users', 'write', [[987654], { age: 1 }]),
    // Both answers are pinned, so the case fails if either server changes its behaviour.
    differs: (dev, real) => {
      expect(dev.error).toEqual(missingError);
      expect(real.result).toBe(true);
    },
  },
  {
    title: 'missing record: read',
    request: () => call('lumexapp.users', 'read', [[987654], ['email']]),
  },
  {
    title: 'missing record: unlink',
    request: () => call('lumexapp.users', 'unlink', [[987654]]),
  },
  {
    title: 'text ids: write (real Odoo lets them through on a model without record rules)',
    // The id of an existing user sent as text, for example '12' for 12: the dev server reports it
    // as missing.
    request: (s) => call('lumexapp.users', 'write', [[String(s.ids.juan)], { age: 1 }]),
    differs: (dev, real) => {
      expect(dev.error).toEqual(missingError);
      expect(real.result).toBe(true);
    },
  },
  {
    title: 'text ids: write where a record rule applies',
    // There is no differs here: with a record rule in play, both servers must give the same answer
    // to a text id.
    request: (s) => call('res.partner', 'write', [[String(s.ids.dealer)], { name: 'x' }]),
  },
  {
    title: 'validation error: a required field left out',
    // The create that succeeds above passes lot_id as well; here it is left out.
    request: (s) => call('lumexapp.units', 'create', [{ user_id: s.ids.juan }]),
  },
  {
    title: 'session expired: a made-up session cookie',
    // session comes after the spread, so it overrides the 'own' that call sets.
    request: () => ({ ...call('lumexapp.users', 'search_read', [[], ['email']]), session: 'made-up' }),
  },
  {
    title: 'no session',
    request: () => ({ ...call('lumexapp.users', 'search_read', [[], ['email']]), session: 'none' }),
  },
  {
    title: 'non-JSON body with a session',
    // The body is not parseable, so the model and method cannot be read from it, and this path
    // does not name them either.
    request: () => ({ path: '/web/dataset/call_kw', raw: 'not json{', session: 'own' }),
  },
  {
    title: 'non-JSON body without a session',
    request: () => ({ path: '/web/dataset/call_kw', raw: 'not json{', session: 'none' }),
  },
  {
    title: 'unknown database',
    request: (s) => ({
      path: '/web/session/authenticate',
      params: { db: 'velor_no_such_db', login: s.login, password: s.password },
      session: 'none',
    }),
  },
  {
    title: 'wrong password',
    // The database and login are valid, which leaves the password as the reason for the refusal.
    request: (s) => ({
      path: '/web/session/authenticate',
      params: { db: s.db, login: s.login, password: 'not-the-password' },
      session: 'none',
    }),
  },
];

/**
 * Runs before the Side is complete, so cookie, ids and made are filled with placeholders. They are
 * not used, because the request is sent with session 'none'.
 */
async function signIn(side: Omit<Side, 'cookie' | 'ids' | 'made'>): Promise<string> {
  const a = await send(
    { ...side, cookie: '', ids: {} as Ids, made: {} },
    {
      path: '/web/session/authenticate',
      params: { db: side.db, login: side.login, password: side.password },
      session: 'none',
    },
  );
  // Keeps the name and value and drops the attributes: 'session_id=abc; Path=/' gives
  // 'session_id=abc', the form a Cookie header needs.
  const sid = /session_id=([^;]+)/.exec(a.cookie ?? '')?.[1];
  if (!sid) throw new Error(`${side.name}: no session cookie`);
  return `session_id=${sid}`;
}

/** Natural keys to ids, over any reader of all records. */
async function idsFrom(records: (model: string, fields: string[]) => Promise<Row[]>): Promise<Ids> {
  // The fields asked for per model. The dev reader ignores this list but the real one is given it,
  // so a field tested in a lookup below must be named here.
  const KEYS: Record<string, string[]> = {
    'stock.lot': ['vin'],
    'lumexapp.users': ['email'],
    'res.partner': ['dealer_name'],
    'product.product': ['name'],
    'lumexapp.units': ['lot_id'],
    'lumexapp.service': ['user_id', 'create_date'],
    'lumexapp.colors': ['name'],
  };
  // Takes the first match and throws when there is none, so a seed that lacks a record stops the
  // setup instead of sending undefined as an id.
  const find = async (model: string, pick: (r: Row) => boolean) => {
    const r = (await records(model, KEYS[model])).find(pick);
    if (!r) throw new Error(`no ${model} record for the natural key`);
    return r.id as number;
  };
  const lot = (vin: string) => find('stock.lot', (r) => r.vin === vin);
  const juan = await find('lumexapp.users', (r) => r.email === SEED.users.juan.email);
  // Juan and his lot are found first, because the unit and service lookups compare against their
  // ids.
  const juanLot = await lot(SEED.vins.juan[0]);
  // An empty many-to-one is read as false; the fallback to [] gives undefined as its id, which
  // matches nothing. Service requests are sorted by create_date as text, and the first one is
  // taken.
  return {
    juan,
    dealer: await find('res.partner', (r) => r.dealer_name === 'VELOR Quezon Avenue'),
    model: await find('product.product', (r) => r.name === 'VELOR Aria 1.5 MT'),
    freeLot: await lot(SEED.vins.free[0]),
    juanUnit: await find(
      'lumexapp.units',
      (r) => ((r.lot_id as [number, string] | false) || [])[0] === juanLot,
    ),
    // Juan's oldest service request
    juanService: (await records('lumexapp.service', KEYS['lumexapp.service']))
      .filter((r) => ((r.user_id as [number, string] | false) || [])[0] === juan)
      .sort((a, b) => String(a.create_date).localeCompare(String(b.create_date)))[0].id as number,
    color: await find('lumexapp.colors', (r) => r.name === 'Red Mica'),
  };
}

describeRealOdoo('the dev server playing 17 answers as real Odoo 17', () => {
  let real: RealOdoo;
  let dev: OdooDevServer;
  // Empty until beforeAll fills it; the cases read it when they run, not when they are declared.
  const sides = {} as Record<'dev' | 'real', Side>;

  beforeAll(async () => {
    [real, dev] = await Promise.all([
      startRealOdooForTest(),
      startOdooServer({ series: 17, seed: true, warn: () => {} }),
    ]);
    // Kept apart from the full Side because signIn needs the address and credentials before there
    // is a cookie.
    const devBase = {
      name: 'dev' as const,
      url: dev.url,
      db: DEV_DATABASE,
      login: DEV_LOGIN,
      password: DEV_PASSWORD,
    };
    // The login and password come from real.service.
    const realBase = { name: 'real' as const, url: real.url, db: real.db, ...real.service };
    sides.dev = {
      ...devBase,
      cookie: await signIn(devBase),
      ids: await idsFrom(async (m) => dev.records(m)),
      made: {},
    };
    // Each side gets its own made object, so an id created on one server is not sent to the other.
    sides.real = {
      ...realBase,
      cookie: await signIn(realBase),
      ids: await idsFrom((m, f) => real.records(m, f)),
      made: {},
    };
  });
  // The optional calls cover a beforeAll that failed before the servers were assigned.
  afterAll(() => Promise.all([real?.close(), dev?.close()]));

  it.each(cases.map((c) => [c.title, c] as const))('%s', async (_title, c) => {
    // The two sides can be asked at once because they share no data; the cases themselves run one
    // after another.
    const [d, r] = await Promise.all([
      send(sides.dev, c.request(sides.dev)),
      send(sides.real, c.request(sides.real)),
    ]);
    // Ids are kept before the comparison, so a mismatch in a create case does not also deprive the
    // later cases of their record.
    c.keep?.(sides.dev, d);
    c.keep?.(sides.real, r);
    if (c.differs) c.differs(envelope(d, c.result), envelope(r, c.result));
    else expect(envelope(d, c.result)).toEqual(envelope(r, c.result));
  });
});
