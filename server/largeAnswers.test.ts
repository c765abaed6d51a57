// Large answers through the gateway (the catalogue with its pictures): above the size from which the gateway
// reads an answer only as far as it needs, the app must still get exactly what Odoo answered, translated back
// into the app's names where the generation renames fields, and a refusal must still be a refusal.
import { startAuthEmulator, type AuthEmulator } from '../devstack/firebase/authEmulator';
import { startOdooServer } from '../devstack/odoo/server';
import type { Gateway } from './gateway';
import { LARGE_ANSWER_BYTES } from './odoo';
import { calls, DEV_ODOO_PASSWORD, gatewayFor, idToken, rpc, type OdooServer } from './testing';

jest.setTimeout(120_000);

const MODELS = 12;
const FIELDS = ['name', 'image_medium'];
const DOMAIN = [
  ['active', '=', true],
  ['tracking', '=', 'serial'],
  ['show_in_app', '=', true],
];
// Each picture differs, so that a record given another's picture shows.
const picture = (i: number) => Buffer.alloc(12 * 1024, i + 1).toString('base64');

/** The same call straight to the dev server under its service account, as the gateway's own session sends it. */
async function direct(odooUrl: string, params: unknown, id: string): Promise<string> {
  const login = await fetch(`${odooUrl}/web/session/authenticate`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      params: { db: 'velor', login: 'velor-app', password: DEV_ODOO_PASSWORD },
      id: 1,
    }),
  });
  const cookie = /session_id=[^;]+/.exec(login.headers.get('set-cookie') ?? '')![0];
  await login.arrayBuffer();
  const r = await fetch(`${odooUrl}/web/dataset/call_kw`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Cookie: cookie },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'funcName', params, id }),
  });
  return r.text();
}

// One Auth emulator for the whole file: firebase-admin takes one per process.
let auth: AuthEmulator;
let token: string;
beforeAll(async () => {
  auth = await startAuthEmulator();
  await auth.createUser('large.answers@velor.test', 'large-pw-1');
  token = await idToken(auth, 'large.answers@velor.test', 'large-pw-1');
});
afterAll(() => auth?.close());

describe.each([
  [12, 'image_medium'],
  [16, 'image_128'],
])('a catalogue answer above the large size, Odoo %s (pictures as %s)', (series) => {
  let odoo: OdooServer;
  let gateway: Gateway;

  beforeAll(async () => {
    odoo = await startOdooServer({ seed: true, series: series as 12 | 16, warn: () => {} });
    gateway = await gatewayFor(odoo, auth, {}, { log: () => {} });
    // Only this test's models in the catalogue.
    for (const p of odoo.records('product.product')) {
      odoo.update('product.product', p.id as number, { show_in_app: false });
    }
    for (let i = 0; i < MODELS; i++) {
      odoo.insert('product.product', {
        name: `Large ${String(i).padStart(2, '0')}`,
        active: true,
        tracking: 'serial',
        show_in_app: true,
        classification_in_app: 'passenger_vehicle',
        image_medium: picture(i),
      });
    }
  });
  afterAll(async () => {
    await gateway?.close();
    await odoo?.close();
  });

  const read = () =>
    rpc(gateway.url, '/web/dataset/call_kw', calls.search('product.product', DOMAIN, FIELDS, 'name'), token);

  it('is large enough to take the large path', async () => {
    const { text } = await read();
    expect(Buffer.byteLength(text)).toBeGreaterThan(LARGE_ANSWER_BYTES);
  });

  it('gives every record its own picture, in the app’s names', async () => {
    const { json } = await read();
    const records = json.result as Record<string, unknown>[];
    expect(records.map((r) => [r.name, r.image_medium])).toEqual(
      Array.from({ length: MODELS }, (_, i) => [`Large ${String(i).padStart(2, '0')}`, picture(i)]),
    );
    // Nothing of the generation's own names reaches the app.
    expect(records.map((r) => Object.keys(r).sort())).toEqual(
      records.map(() => ['id', 'image_medium', 'name']),
    );
  });

  it('answers with the id of the call', async () => {
    const r = await fetch(`${gateway.url}/web/dataset/call_kw`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify({
        jsonrpc: '2.0',
        method: 'funcName',
        params: calls.search('product.product', DOMAIN, FIELDS, 'name'),
        id: 'large-7',
      }),
    });
    expect(((await r.json()) as { id: unknown }).id).toBe('large-7');
  });

  if (series === 12) {
    it('passes on exactly the bytes Odoo answered when nothing is renamed', async () => {
      const params = calls.search('product.product', DOMAIN, FIELDS, 'name');
      const r = await fetch(`${gateway.url}/web/dataset/call_kw`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify({ jsonrpc: '2.0', method: 'funcName', params, id: 'same-id' }),
      });
      expect(await r.text()).toBe(await direct(odoo.url, params, 'same-id'));
    });
  }
});
