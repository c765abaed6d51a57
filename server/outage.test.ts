/*
 * Runs one gateway against an Odoo that is made to fail in a chosen way, then checks the answer,
 * the time it took and the number of logins. All cases share that gateway, its open Odoo session
 * and one user's token, so each must leave the faults cleared for the next. Two further tests take
 * away Odoo, through a second gateway, and then Firebase. The Firebase test stops the shared Auth
 * emulator and has to stay last.
 */
import { freePort } from '../devstack/lib/ports';
import type { Gateway } from './gateway';
import { calls, DEV_ODOO_PASSWORD, gatewayFor, idToken, rpc, startPieces, type Pieces } from './testing';

// Odoo misbehaving behind the gateway: the app gets an answer it can show, in bounded time, and the next call works.
const TIMEOUT_MS = 2500;
/**
 * 4000 ms, well past the gateway's limit of 2500 ms, so an answer this late can only be met by
 * giving up on it.
 */
const LATE_MS = TIMEOUT_MS + 1500;
/**
 * A plain catalogue read that needs no check against Odoo.
 */
const articles = calls.search(
  'lumexapp.articles',
  [['active', '=', 'true']],
  ['title'],
  'create_date desc',
  5,
);

let pieces: Pieces;
let gateway: Gateway;
let token: string;
/**
 * Collects the gateway's log over the whole file, so the password check in each case also covers
 * the lines of the cases before it.
 */
const logs: string[] = [];

beforeAll(async () => {
  pieces = await startPieces();
  gateway = await gatewayFor(
    pieces.odoo,
    pieces.auth,
    { odooTimeoutMs: TIMEOUT_MS },
    { log: (l) => logs.push(l) },
  );
  await pieces.auth.createUser('olive.gw@velor.test', 'outage-pw-1');
  pieces.odoo.insert('lumexapp.users', { first_name: 'Olive', email: 'olive.gw@velor.test' });
  token = await idToken(pieces.auth, 'olive.gw@velor.test', 'outage-pw-1');
  // Opens the service session and learns who Olive is, so the faults below meet the forwarded call itself.
  const warm = await rpc(gateway.url, '/web/dataset/call_kw', articles, token);
  // Stops the run here if the warm-up failed; otherwise the login counts below would start from a
  // session that was never opened.
  expect(warm.json.error).toBeUndefined();
}, 60_000);

// Runs also when a case fails before its own clear, so that its fault does not spill into the next
// one.
afterEach(() => pieces.odoo.faults.clear());

// The optional calls keep a failed start from being hidden by a second error here.
afterAll(async () => {
  await gateway?.close();
  await pieces?.close();
});

/**
 * Matched as a subset, so message and other fields may vary. The code 200 is inside the JSON-RPC
 * error; the HTTP status is 200 as well.
 */
const unavailable = { code: 200, data: { name: 'velor_gateway.BackendUnavailable' } };

// The columns are title, fault, expected outcome and extra logins. Only an ended session is worth
// a new login, after which the call is repeated and answers. The faults are functions because
// `pieces` is still unset when this table is built.
test.each([
  ['Odoo ends the session (code 100)', () => pieces.odoo.faults.expireNextCall(), 'result', 1],
  ['the connection drops', () => pieces.odoo.faults.dropConnection(1), 'unavailable', 0],
  ['Odoo fails with HTTP 500', () => pieces.odoo.faults.http500(1), 'unavailable', 0],
  ['Odoo answers something that is not JSON', () => pieces.odoo.faults.nonJson(1), 'unavailable', 0],
  ['Odoo answers too late', () => pieces.odoo.faults.latencyMs(LATE_MS), 'unavailable', 0],
  [
    'the session ends and the service account is refused',
    () => {
      // Both faults are needed: the ended session forces the login that is then refused. The
      // refused attempt counts too, hence one extra login.
      pieces.odoo.faults.expireNextCall();
      pieces.odoo.faults.refuseLogin(true);
    },
    'unavailable',
    1,
  ],
] as const)('%s', async (title, fault, outcome, extraLogins) => {
  const logins = gateway.odooLogins();
  fault();
  const started = Date.now();
  const { status, json } = await rpc(gateway.url, '/web/dataset/call_kw', articles, token);
  // The bound is 3500 ms, below the 4000 ms of the late answer, so passing shows that the gateway
  // did not wait for it.
  expect(Date.now() - started).toBeLessThan(TIMEOUT_MS + 1000);
  expect(status).toBe(200);
  if (outcome === 'result') {
    expect(json.error).toBeUndefined();
    expect(Array.isArray(json.result)).toBe(true);
  } else {
    expect(json.error).toMatchObject(unavailable);
  }
  // Exact on purpose: a loop of repeated logins would fail here even if the answer were right.
  expect(gateway.odooLogins() - logins).toBe(extraLogins);
  // Lets the late answer go out before the server stops, so no timer of it outlives the test.
  if (title.includes('too late'))
    await new Promise((r) => setTimeout(r, LATE_MS - (Date.now() - started) + 200));

  // Cleared before the follow-up call, which must show that the gateway recovers by itself without
  // a restart.
  pieces.odoo.faults.clear();
  const after = await rpc(gateway.url, '/web/dataset/call_kw', articles, token);
  expect(after.json.error).toBeUndefined();
  expect(logs.join('\n')).not.toContain(DEV_ODOO_PASSWORD);
});

test('no Odoo at all: authentication and calls both get the backend error at once', async () => {
  // Nothing is expected to listen on a port just found free, so connections are refused at once
  // instead of timing out.
  const nowhere = `http://127.0.0.1:${await freePort()}`;
  const lonely = await gatewayFor(pieces.odoo, pieces.auth, { odooUrl: nowhere }, { log: () => {} });
  try {
    const started = Date.now();
    const auth = await rpc(lonely.url, '/web/session/authenticate', {
      db: 'velor',
      login: 'velor-mobile',
      password: 'velor-mobile-public',
    });
    const call = await rpc(lonely.url, '/web/dataset/call_kw', articles, token);
    expect(auth.json.error).toMatchObject(unavailable);
    expect(call.json.error).toMatchObject(unavailable);
    // Covers both calls together, so neither may spend long on retries.
    expect(Date.now() - started).toBeLessThan(2000);
  } finally {
    await lonely.close();
  }
});

test('Firebase cannot be asked: a new token gets the backend error, not a refusal', async () => {
  // A new account, since Olive's token has been verified by this gateway already. Its token has to
  // be fetched before the emulator closes.
  await pieces.auth.createUser('otto.gw@velor.test', 'outage-pw-2');
  const fresh = await idToken(pieces.auth, 'otto.gw@velor.test', 'outage-pw-2');
  await pieces.auth.close();
  const { json } = await rpc(gateway.url, '/web/dataset/call_kw', articles, fresh);
  expect(json.error).toMatchObject(unavailable);
});
