// Exactly-once creates across a gateway restart on real Odoo 17 with the module: the record keeps its send's
// trace (the module's field, which only the gateway's group and staff may touch), and a new gateway whose memory
// state never heard of the key answers the check and the retry with that record instead of writing again.
import { startAuthEmulator, type AuthEmulator } from '../devstack/firebase/authEmulator';
import { SEED } from '../devstack/odoo/seed';
import type { RealOdoo } from '../devstack/realodoo/handle';
import { describeRealOdoo, startRealOdooForTest } from '../devstack/realodoo/testing';
import type { RpcEnvelope } from './envelopes';
import type { Gateway } from './gateway';
import { CHECK_HEADER, KEY_HEADER, RETRY_HEADER, TRACE_FIELD } from './idempotency';
import { ONCE_CASES, type OnceWorld } from './onceCases';
import { gatewayForRealOdoo, idToken, signedUpBefore } from './testing';

jest.setTimeout(180_000);

const PASSWORD = 'once-odoo-pw';
let n = 0;
/**
 * The time part keeps the keys of one run from those of another and the counter keeps them apart
 * within a run; n = 1 gives a key ending in 0000000000000001.
 */
const freshKey = () => `o${Date.now().toString(16)}${(++n).toString(16).padStart(16, '0')}`;

describeRealOdoo('a keyed create after a gateway restart, on real Odoo 17', () => {
  let odoo: RealOdoo;
  let auth: AuthEmulator;
  let gateway: Gateway;
  let world: OnceWorld;
  // Starts a further gateway on the same Odoo and accounts and leaves the first one running; what
  // makes it a restart is that its state is new.
  const restart = () => gatewayForRealOdoo(odoo, auth, {}, { log: () => {} });

  beforeAll(async () => {
    [odoo, auth] = await Promise.all([startRealOdooForTest(), startAuthEmulator()]);
    gateway = await restart();
    const email = SEED.users.juan.email;
    // The user records are read first because signedUpBefore works out the account's options from
    // them.
    const users = await odoo.records('lumexapp.users', ['email', 'create_date']);
    await auth.createUser(email, PASSWORD, signedUpBefore(users, email));
    world = {
      odoo: {
        records: (model, fields) => odoo.records(model, fields),
        insert: (model, values) => odoo.insert(model, values),
        lotModel: 'stock.lot',
      },
      auth,
      token: await idToken(auth, email, PASSWORD),
      user: users.find((r) => r.email === email)!.id as number,
    };
  });
  afterAll(async () => {
    await gateway?.close();
    await Promise.all([auth?.close(), odoo?.close()]);
  });

  async function send(
    via: Gateway,
    token: string,
    params: unknown,
    key: string,
    header?: string,
  ): Promise<RpcEnvelope> {
    const headers: Record<string, string> = {
      'Content-type': 'application/json',
      Authorization: `Bearer ${token}`,
      [KEY_HEADER]: key,
    };
    // header is CHECK_HEADER or RETRY_HEADER; without it the request is a plain first send.
    if (header) headers[header] = '1';
    const r = await fetch(`${via.url}/web/dataset/call_kw`, {
      method: 'POST',
      headers,
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: ++n }),
    });
    return (await r.json()) as RpcEnvelope;
  }

  const ids = async (model: string) => (await odoo.records(model, ['id'])).map((r) => r.id);

  it.each(ONCE_CASES.map((c) => [c.model, c] as const))(
    '%s: after a restart the check says landed and the retry answers the first record; one record',
    async (model, { prepare }) => {
      const { params, token } = await prepare(world, gateway.url);
      // Taken after prepare, which is handed insert and so may add records that the comparison at
      // the end must not take for a second write.
      const before = await ids(model);
      const key = freshKey();
      const first = await send(gateway, token, params, key);
      expect(first.result).toEqual(expect.any(Number));
      const [record] = await odoo
        .records(model, [TRACE_FIELD])
        .then((rs) => rs.filter((r) => r.id === first.result));
      // The trace is 64 lower-case hex digits, so it can't be the key as sent, which starts with
      // an 'o'.
      expect(record[TRACE_FIELD]).toMatch(/^[0-9a-f]{64}$/);

      // The check and the retry each get a gateway of their own, so that neither can be answered
      // from what the other left in memory; both must find the record in Odoo.
      const [forCheck, forRetry] = await Promise.all([restart(), restart()]);
      try {
        const check = await send(forCheck, token, params, key, CHECK_HEADER);
        const retry = await send(forRetry, token, params, key, RETRY_HEADER);
        expect([check.result, retry.result]).toEqual([first.result, first.result]);
      } finally {
        await Promise.all([forCheck.close(), forRetry.close()]);
      }
      // toEqual compares order too: the earlier ids must come back unchanged with the one new id
      // last.
      expect(await ids(model)).toEqual([...before, first.result]);
    },
  );
});
