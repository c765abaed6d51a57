// Exactly-once creates through the real gateway, against the dev server over HTTP: a repeat of a key is
// answered with the first answer, a repeat while the first runs waits for it, a key is its caller's only.
import type { RpcEnvelope } from './envelopes';
import type { Gateway } from './gateway';
import { CHECK_HEADER, KEY_HEADER, NOT_RECEIVED } from './idempotency';
import { calls, gatewayFor, idToken, startPieces, type Pieces } from './testing';

jest.setTimeout(60_000);

const PASSWORD = 'once-test-pw';

let pieces: Pieces;
let gateway: Gateway;
const logs: string[] = [];
const people: Record<'A' | 'B', { token: string; id: number }> = {} as never;
let dealer: number;
let model: number;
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

const drivesOn = (date: string) =>
  pieces.odoo.records('lumexapp.test.drive').filter((r) => r.preferred_date === date);
const dateOf = (call: ReturnType<typeof testDrive>) =>
  (call.args[0] as { preferred_date: string }).preferred_date;

async function send(
  who: 'A' | 'B',
  params: unknown,
  key: string | null,
  check = false,
): Promise<RpcEnvelope> {
  const headers: Record<string, string> = {
    'Content-type': 'application/json',
    Authorization: `Bearer ${people[who].token}`,
  };
  if (key) headers[KEY_HEADER] = key;
  if (check) headers[CHECK_HEADER] = '1';
  const r = await fetch(`${gateway.url}/web/dataset/call_kw`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: `r${++n}` }),
  });
  return (await r.json()) as RpcEnvelope;
}

const errorName = (e: RpcEnvelope) => e.error?.data.name;
const freshKey = () => `k${Date.now().toString(16)}${(++n).toString(16).padStart(16, '0')}`;

describe('a keyed create through the gateway', () => {
  test('a repeat gets the first answer and writes nothing; the key never reaches Odoo', async () => {
    const call = testDrive('A');
    const key = freshKey();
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
    expect(other.result).not.toBe(first.result);
    expect(drivesOn(dateOf(call))).toHaveLength(2);
  });

  test('repeats that arrive while the first still runs are held until it ends: one record, one answer', async () => {
    const call = testDrive('A');
    const key = freshKey();
    pieces.odoo.faults.latencyMs(400);
    const answers = await Promise.all(Array.from({ length: 6 }, () => send('A', call, key)));
    const ids = answers.map((a) => a.result);
    expect(typeof ids[0]).toBe('number');
    expect(new Set(ids)).toEqual(new Set([ids[0]]));
    expect(drivesOn(dateOf(call))).toHaveLength(1);
  });

  test.each([
    ['a repeat', false],
    ['a check', true],
  ])("another caller's key is not theirs: %s by B is not served A's answer", async (_name, check) => {
    const key = freshKey();
    const date = `2031-02-0${check ? 1 : 2} 09:00 AM`;
    const mine = await send('A', testDrive('A', date), key);
    const theirs = await send('B', testDrive('B', date), key, check);
    if (check) expect(errorName(theirs)).toBe(NOT_RECEIVED);
    else expect(theirs.result).not.toBe(mine.result);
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
    pieces.odoo.faults.refuseAccess(1);
    expect(errorName(await send('A', call, key))).toBe('odoo.exceptions.AccessError');
    expect(drivesOn(dateOf(call))).toHaveLength(0);
    expect(typeof (await send('A', call, key)).result).toBe('number');
    expect(drivesOn(dateOf(call))).toHaveLength(1);
  });

  test.each([
    ['a key sent again with another request', (key: string) => send('A', testDrive('A'), key)],
    ['a malformed key', () => send('A', testDrive('A'), 'short key!')],
  ])('%s is refused and writes nothing', async (_name, sendIt) => {
    const key = freshKey();
    await send('A', testDrive('A'), key);
    const before = pieces.odoo.records('lumexapp.test.drive').length;
    const answer = await sendIt(key);
    expect(errorName(answer)).toBe('odoo.exceptions.AccessError');
    expect(pieces.odoo.records('lumexapp.test.drive')).toHaveLength(before);
  });
});
