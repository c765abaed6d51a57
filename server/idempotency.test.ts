// Exactly-once creates through the real gateway, against the dev server over HTTP: a repeat of a key is
// answered with the first answer, a repeat while the first runs waits for it, a key is its caller's only.
import type { RpcEnvelope } from './envelopes';
import type { Gateway } from './gateway';
import { SEED } from '../devstack/odoo/seed';
import { CHECK_HEADER, KEY_HEADER, NOT_RECEIVED, RETRY_HEADER, TRACE_FIELD } from './idempotency';
import { ONCE_CASES, type OnceWorld } from './onceCases';
import { calls, gatewayFor, idToken, signedUpBefore, startPieces, type Pieces } from './testing';

jest.setTimeout(60_000);

const PASSWORD = 'once-test-pw';

let pieces: Pieces;
let gateway: Gateway;
const logs: string[] = [];
const people: Record<'A' | 'B', { token: string; id: number }> = {} as never;
let dealer: number;
let model: number;
/**
 * One counter for the dates, the JSON-RPC ids and the keys, so numbers skip but never repeat
 * within a run.
 */
let n = 0;

beforeAll(async () => {
  pieces = await startPieces();
  const { auth, odoo } = pieces;
  gateway = await gatewayFor(odoo, auth, {}, { log: (l) => logs.push(l) });
  for (const key of ['A', 'B'] as const) {
    const email = `${key.toLowerCase()}.once@velor.test`;
    await auth.createUser(email, PASSWORD);
    const id = odoo.insert('lumexapp.users', {
      first_name: key,
      last_name: 'Once',
      email,
      mobile: '+639170000001',
    });
    people[key] = { id, token: await idToken(auth, email, PASSWORD) };
  }
  dealer = odoo.insert('res.partner', {
    name: 'Once Motors',
    dealer_name: 'Once Motors',
    lumex_dealer: true,
    show_in_app: true,
    testdrive_member: true,
  });
  model = odoo.insert('product.product', { name: 'ON-1', description_sale: 'ON-1', tracking: 'serial' });
});

afterAll(async () => {
  await gateway?.close();
  await pieces?.close();
});

afterEach(() => pieces.odoo.faults.clear());

/** A test drive request of that person, with a date of its own so that each test's records are told apart. */
function testDrive(who: 'A' | 'B', date = `2030-01-${String(++n).padStart(2, '0')} 08:00 AM`) {
  return calls.create('lumexapp.test.drive', {
    user_id: people[who].id,
    model,
    dealer_id: dealer,
    preferred_date: date,
    se_id: null,
  });
}

/**
 * Looks straight into the dev server's records, past the gateway, so a second write can't be
 * hidden by an answer that looks right.
 */
const drivesOn = (date: string) =>
  pieces.odoo.records('lumexapp.test.drive').filter((r) => r.preferred_date === date);
const dateOf = (call: ReturnType<typeof testDrive>) =>
  (call.args[0] as { preferred_date: string }).preferred_date;

function send(who: 'A' | 'B', params: unknown, key: string | null, check = false) {
  return sendAs(people[who].token, params, key, { check });
}

/**
 * The default of via is evaluated at each call, so it is the gateway that beforeAll has started;
 * tests of a restart pass their own.
 */
async function sendAs(
  token: string,
  params: unknown,
  key: string | null,
  { check = false, retry = false, via = gateway } = {},
): Promise<RpcEnvelope> {
  const headers: Record<string, string> = {
    'Content-type': 'application/json',
    Authorization: `Bearer ${token}`,
  };
  if (key) headers[KEY_HEADER] = key;
  if (check) headers[CHECK_HEADER] = '1';
  if (retry) headers[RETRY_HEADER] = '1';
  // The JSON-RPC id differs on every send, so a repeat shares its key and params with the first
  // send but not its id.
  const r = await fetch(`${via.url}/web/dataset/call_kw`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: `r${++n}` }),
  });
  return (await r.json()) as RpcEnvelope;
}

/**
 * Undefined for a successful answer, so a comparison with an error name fails instead of throwing.
 */
const errorName = (e: RpcEnvelope) => e.error?.data.name;
const freshKey = () => `k${Date.now().toString(16)}${(++n).toString(16).padStart(16, '0')}`;

describe('a keyed create through the gateway', () => {
  test('a repeat gets the first answer and writes nothing; the key never reaches Odoo', async () => {
    const call = testDrive('A');
    const key = freshKey();
    // Emptied so that the loop below looks at the requests of this test alone.
    pieces.odoo.clearReceived();
    const first = await send('A', call, key);
    expect(typeof first.result).toBe('number');
    const again = await send('A', call, key);
    const check = await send('A', call, key, true);
    expect([again.result, check.result]).toEqual([first.result, first.result]);
    expect(drivesOn(dateOf(call))).toHaveLength(1);
    for (const r of pieces.odoo.received) {
      expect(Object.keys(r.headers)).not.toEqual(expect.arrayContaining([KEY_HEADER]));
      expect(Object.keys(r.headers)).not.toEqual(expect.arrayContaining([CHECK_HEADER]));
    }
    // A new key is a new request.
    const other = await send('A', call, freshKey());
    // The params are the same as before, date included, so the two records show that repeats are
    // told by the key and not by content.
    expect(other.result).not.toBe(first.result);
    expect(drivesOn(dateOf(call))).toHaveLength(2);
  });

  test('repeats that arrive while the first still runs are held until it ends: one record, one answer', async () => {
    const call = testDrive('A');
    const key = freshKey();
    // With 400 ms of latency at Odoo the first create is still running when the other five sends
    // arrive.
    pieces.odoo.faults.latencyMs(400);
    const answers = await Promise.all(Array.from({ length: 6 }, () => send('A', call, key)));
    const ids = answers.map((a) => a.result);
    expect(typeof ids[0]).toBe('number');
    // Six undefined results would also make a set of one, which is why the first is checked to be
    // a number before.
    expect(new Set(ids)).toEqual(new Set([ids[0]]));
    expect(drivesOn(dateOf(call))).toHaveLength(1);
  });

  test.each([
    ['a repeat', false],
    ['a check', true],
  ])("another caller's key is not theirs: %s by B is not served A's answer", async (_name, check) => {
    const key = freshKey();
    // A and B use the same date here, so drivesOn finds the records of both; each row has its own
    // date, 01 for the check and 02 for the repeat.
    const date = `2031-02-0${check ? 1 : 2} 09:00 AM`;
    const mine = await send('A', testDrive('A', date), key);
    const theirs = await send('B', testDrive('B', date), key, check);
    if (check) expect(errorName(theirs)).toBe(NOT_RECEIVED);
    else expect(theirs.result).not.toBe(mine.result);
    // A many-to-one is read as [id, name]. Both sides go through the same sort, so the order of
    // writing doesn't count. A check leaves A's record alone; a repeat by B adds B's own.
    const owners = drivesOn(date).map((r) => (r.user_id as [number, string])[0]);
    expect(owners.sort()).toEqual((check ? [people.A.id] : [people.A.id, people.B.id]).sort());
  });

  test('a check of a key never sent writes nothing and says so', async () => {
    const call = testDrive('A');
    const answer = await send('A', call, freshKey(), true);
    expect(errorName(answer)).toBe(NOT_RECEIVED);
    expect(drivesOn(dateOf(call))).toHaveLength(0);
  });

  test("Odoo's answer lost after the write: the gateway finds the record, answers it, and a repeat gets it", async () => {
    const call = testDrive('A');
    const key = freshKey();
    // The fault lets Odoo write and then loses the answer. Sending the create again would make two
    // records; one record whose id matches the answer shows that the gateway looked it up.
    pieces.odoo.faults.dropAfterWrite(1);
    const first = await send('A', call, key);
    const made = drivesOn(dateOf(call));
    expect(made).toHaveLength(1);
    expect(first.result).toBe(made[0].id);
    expect((await send('A', call, key)).result).toBe(made[0].id);
    expect(drivesOn(dateOf(call))).toHaveLength(1);
  });

  test('a refusal by Odoo is not kept: the same key writes once the refusal is gone', async () => {
    const call = testDrive('A');
    const key = freshKey();
    // One refusal is armed, so the second send meets none. Were the refusal stored under the key
    // like an answer, that send would get it back and nothing would be written.
    pieces.odoo.faults.refuseAccess(1);
    expect(errorName(await send('A', call, key))).toBe('odoo.exceptions.AccessError');
    expect(drivesOn(dateOf(call))).toHaveLength(0);
    expect(typeof (await send('A', call, key)).result).toBe('number');
    expect(drivesOn(dateOf(call))).toHaveLength(1);
  });

  // The first row reuses the key the test has just sent, with a new date and so other params; the
  // second ignores the argument and sends a key with a space and an exclamation mark.
  test.each([
    ['a key sent again with another request', (key: string) => send('A', testDrive('A'), key)],
    ['a malformed key', () => send('A', testDrive('A'), 'short key!')],
  ])('%s is refused and writes nothing', async (_name, sendIt) => {
    const key = freshKey();
    await send('A', testDrive('A'), key);
    // Counted after the first keyed send, whose record is rightly there.
    const before = pieces.odoo.records('lumexapp.test.drive').length;
    const answer = await sendIt(key);
    expect(errorName(answer)).toBe('odoo.exceptions.AccessError');
    expect(pieces.odoo.records('lumexapp.test.drive')).toHaveLength(before);
  });
});

describe('a keyed create after a gateway restart on the memory state', () => {
  // Each restart is a new gateway: its memory state has never heard of the keys sent before it.
  const restart = () => gatewayFor(pieces.odoo, pieces.auth, {}, { log: (l) => logs.push(l) });
  let world: OnceWorld;
  beforeAll(async () => {
    const { odoo, auth } = pieces;
    const email = SEED.users.juan.email;
    await auth.createUser(email, PASSWORD, signedUpBefore(odoo.records('lumexapp.users'), email));
    world = {
      odoo: {
        // The dev server's records and insert answer at once; the async wrappers give them the
        // promises that the real Odoo's return, so the same cases run on both.
        records: async (model) => odoo.records(model),
        insert: async (model, values) => odoo.insert(model, values),
        lotModel: 'stock.production.lot',
      },
      auth,
      token: await idToken(auth, email, PASSWORD),
      user: odoo.records('lumexapp.users').find((r) => r.email === email)!.id as number,
    };
  });

  test.each(ONCE_CASES.map((c) => [c.model, c] as const))(
    '%s: the check and the retry after a restart answer the first record; one record',
    async (model, { prepare }) => {
      const { params, token } = await prepare(world, gateway.url);
      const before = pieces.odoo.records(model).length;
      const key = freshKey();
      // The first send writes; as far as the app knows, its answer was lost.
      const first = await sendAs(token, params, key);
      expect(first.result).toEqual(expect.any(Number));
      const record = pieces.odoo.records(model).find((r) => r.id === first.result)!;
      expect(record[TRACE_FIELD]).toMatch(/^[0-9a-f]{64}$/);
      // The key itself must not be readable in Odoo's record.
      expect(String(record[TRACE_FIELD])).not.toContain(key);

      // Two new gateways, because one that has found the record answers from its state afterwards;
      // a shared one would leave the second request untested against Odoo.
      const [forCheck, forRetry] = await Promise.all([restart(), restart()]);
      try {
        const check = await sendAs(token, params, key, { check: true, via: forCheck });
        const retry = await sendAs(token, params, key, { retry: true, via: forRetry });
        expect([check.result, retry.result]).toEqual([first.result, first.result]);
        expect(pieces.odoo.records(model)).toHaveLength(before + 1);
        // found once, then served from the state again: the next repeat makes no call to Odoo
        pieces.odoo.clearReceived();
        expect((await sendAs(token, params, key, { via: forRetry })).result).toBe(first.result);
        expect(pieces.odoo.received).toEqual([]);
      } finally {
        await Promise.all([forCheck.close(), forRetry.close()]);
      }
    },
  );

  test.each([
    ['a retry', false],
    ['a check', true],
  ])("another caller's same key is not served A's record: %s by B", async (_n, check) => {
    const key = freshKey();
    const date = `2032-04-0${check ? 1 : 2} 09:00 AM`;
    const mine = await send('A', testDrive('A', date), key);
    const restarted = await restart();
    try {
      // The new gateway has no memory of who sent the key, so what it finds in Odoo must still be
      // told apart by caller: B's check gets NOT_RECEIVED and B's retry writes a second record on
      // the same date.
      const theirs = await sendAs(people.B.token, testDrive('B', date), key, {
        check,
        retry: !check,
        via: restarted,
      });
      if (check) expect(errorName(theirs)).toBe(NOT_RECEIVED);
      else expect(theirs.result).toEqual(expect.any(Number));
      expect(theirs.result).not.toBe(mine.result);
    } finally {
      await restarted.close();
    }
    const owners = drivesOn(date).map((r) => (r.user_id as [number, string])[0]);
    expect(owners.sort()).toEqual((check ? [people.A.id] : [people.A.id, people.B.id]).sort());
  });

  // [read, its model, its domain for A]; each asks for the fields the app asks for, then for the trace as well
  const reads: [string, string, () => unknown[], string[]][] = [
    [
      'their own user record',
      'lumexapp.users',
      () => [['email', '=', 'a.once@velor.test']],
      ['id', 'first_name'],
    ],
    [
      'their test drives',
      'lumexapp.test.drive',
      () => [
        ['user_id', '=', people.A.id],
        ['status', '!=', 'dropped'],
      ],
      ['id', 'name'],
    ],
  ];
  // The domains are functions because this table is built before beforeAll has run, when people is
  // still empty.
  test.each(reads)(
    'an app read of %s that asks for the trace is refused',
    async (_n, model, domain, fields) => {
      // The same read without the trace is served first, so the refusal can be laid to that one
      // field. With null as key no key header is sent.
      const asked = await send('A', calls.search(model, domain(), fields), null);
      expect(Array.isArray(asked.result)).toBe(true);
      const refused = await send('A', calls.search(model, domain(), [...fields, TRACE_FIELD]), null);
      expect(errorName(refused)).toBe('odoo.exceptions.AccessError');
    },
  );

  test('a retried key that never wrote writes once on the new gateway; before that its check says not received', async () => {
    const call = testDrive('A');
    const key = freshKey();
    const restarted = await restart();
    try {
      // The check comes before the retries and must not use the key up: the first retry finds no
      // record and writes, the second gets that record's id.
      expect(errorName(await sendAs(people.A.token, call, key, { check: true, via: restarted }))).toBe(
        NOT_RECEIVED,
      );
      const first = await sendAs(people.A.token, call, key, { retry: true, via: restarted });
      expect(first.result).toEqual(expect.any(Number));
      expect((await sendAs(people.A.token, call, key, { retry: true, via: restarted })).result).toBe(
        first.result,
      );
    } finally {
      await restarted.close();
    }
    expect(drivesOn(dateOf(call))).toHaveLength(1);
  });
});
