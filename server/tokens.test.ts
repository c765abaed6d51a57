// ID tokens outside emulator mode, as in production: firebase-admin checks each token's signature against
// Google's published signing keys. Here those keys are served from loopback (through firebase-admin's own HTTP
// agent), so a token signed with the matching private key is genuine and every other token is a forgery.
import { createSign, generateKeyPairSync } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';

import { generate } from 'selfsigned';

import { startOdooServer } from '../devstack/odoo/server';
import { ACCESS_ERROR_MESSAGE } from './envelopes';
import { startGateway, type Gateway } from './gateway';
import { calls, DEV_ODOO_PASSWORD, rpc, type OdooServer } from './testing';

const PROJECT = 'velor-tokens-test';
/**
 * Used twice: as `kid` in the token header and as the name under which the key server lists the
 * certificate. The two must agree, or no key is found for a genuine token.
 */
const KID = 'bench-key-1';

function keyPair() {
  return generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
}

/**
 * Wraps an existing key pair in a self-signed certificate. It serves both the TLS identity of the
 * key server, with a pair of its own, and the published form of the signing key.
 */
function certificate(pair: ReturnType<typeof keyPair>): { key: string; cert: string } {
  const pems = generate([{ name: 'commonName', value: 'securetoken test key' }], {
    days: 2,
    algorithm: 'sha256',
    keyPair: pair,
  } as Parameters<typeof generate>[1]);
  return { key: pems.private, cert: pems.cert };
}

const signing = keyPair();
/**
 * Its public half is never put on the key server, so what it signs cannot verify under KID.
 */
const stranger = keyPair();
const part = (o: object) => Buffer.from(JSON.stringify(o)).toString('base64url');

/**
 * Builds a token that is valid by default: issued a minute ago, expiring in 50 minutes (3000 s).
 * Overrides are spread last, so a test changes one thing and leaves the rest right.
 */
function token(over: { header?: object; claims?: object; key?: string; signature?: string } = {}): string {
  const now = Math.floor(Date.now() / 1000);
  const header = { alg: 'RS256', kid: KID, typ: 'JWT', ...over.header };
  const claims = {
    iss: `https://securetoken.google.com/${PROJECT}`,
    aud: PROJECT,
    auth_time: now - 60,
    user_id: 'u-forged-1',
    sub: 'u-forged-1',
    iat: now - 60,
    exp: now + 3000,
    email: 'nobody.yet@velor.test',
    email_verified: false,
    firebase: { identities: {}, sign_in_provider: 'password' },
    ...over.claims,
  };
  // The signature covers header and claims after the overrides. A token with a changed audience or
  // expiry is therefore still properly signed, and its refusal must come from the claim itself.
  const unsigned = `${part(header)}.${part(claims)}`;
  const signature =
    over.signature ??
    createSign('RSA-SHA256')
      .update(unsigned)
      .sign(over.key ?? signing.privateKey)
      .toString('base64url');
  return `${unsigned}.${signature}`;
}

let keyServer: https.Server;
let odoo: OdooServer;
let gateway: Gateway;
const logs: string[] = [];

beforeAll(async () => {
  // With this variable set, firebase-admin works in emulator mode and accepts unsigned tokens, so
  // it has to go before the gateway starts.
  delete process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const tlsPair = certificate(keyPair());
  const published = certificate(signing);
  // Google's key list: key id to X.509 certificate, cached as Google's answer says.
  keyServer = https.createServer(tlsPair, (_req, res) => {
    res.writeHead(200, { 'Content-Type': 'application/json', 'Cache-Control': 'public, max-age=3600' });
    res.end(JSON.stringify({ [KID]: published.cert }));
  });
  await new Promise<void>((r) => keyServer.listen(0, '127.0.0.1', () => r()));
  const port = (keyServer.address() as AddressInfo).port;
  // Every request of firebase-admin goes to the loopback key server, whatever host it names.
  const agent = new https.Agent({ keepAlive: false });
  // The requested host name is kept for the TLS handshake only; the socket goes to the loopback
  // port. Certificate checking is off because the key server's certificate is self-signed.
  agent.createConnection = (options) =>
    tls.connect({
      host: '127.0.0.1',
      port,
      servername: (options as tls.ConnectionOptions).servername,
      rejectUnauthorized: false,
    });
  odoo = await startOdooServer({ seed: true });
  gateway = await startGateway(
    { odooUrl: odoo.url, odooPassword: DEV_ODOO_PASSWORD, firebaseProjectId: PROJECT, port: 0 },
    { log: (l) => logs.push(l), firebaseHttpAgent: agent },
  );
}, 60_000);

afterAll(async () => {
  await gateway?.close();
  await odoo?.close();
  await new Promise((r) => keyServer?.close(r));
});

const ARTICLES = calls.search(
  'lumexapp.articles',
  [['active', '=', 'true']],
  ['title'],
  'create_date desc',
  5,
);

describe('ID tokens outside emulator mode', () => {
  // The counterpart to the refusals below: without it they would also pass if the gateway turned
  // down every token, for instance because the key list could not be fetched.
  test('a token signed with Google’s key for this project passes (the check really runs)', async () => {
    const { json } = await rpc(gateway.url, '/web/dataset/call_kw', ARTICLES, token());
    expect(json.error).toBeUndefined();
    expect(Array.isArray(json.result)).toBe(true);
  });

  // Each row holds a function, so its token is made when the test runs. The bad signature swaps
  // the first character, A to B and anything else to A, which keeps the length but always changes
  // the value. The expired token lasts exactly one hour, 1,700,000,000 to 1,700,003,600, and is
  // correctly signed.
  test.each([
    [
      'a correctly addressed token with a bad signature',
      () =>
        token({
          signature: token()
            .split('.')[2]
            .replace(/^./, (c) => (c === 'A' ? 'B' : 'A')),
        }),
    ],
    [
      'a correctly addressed token signed with another key under Google’s key id',
      () => token({ key: stranger.privateKey }),
    ],
    [
      'a correctly addressed unsigned token, as the Auth emulator issues them',
      () => `${part({ alg: 'none', typ: 'JWT' })}.${token().split('.')[1]}.`,
    ],
    [
      'a token signed for another project',
      () =>
        token({ claims: { aud: 'another-project', iss: 'https://securetoken.google.com/another-project' } }),
    ],
    [
      'a token that expired',
      () => token({ claims: { iat: 1_700_000_000, auth_time: 1_700_000_000, exp: 1_700_003_600 } }),
    ],
  ])('%s is refused before anything reaches Odoo', async (_title, make) => {
    // Forgets earlier traffic, so the check at the end sees just what this call caused. That check
    // looks at the data path alone; requests to other paths do not count.
    odoo.clearReceived();
    const { json } = await rpc(gateway.url, '/web/dataset/call_kw', ARTICLES, make());
    expect(json.error).toMatchObject({
      data: { name: 'odoo.exceptions.AccessError', message: ACCESS_ERROR_MESSAGE },
    });
    expect(odoo.received.filter((r) => r.path === '/web/dataset/call_kw')).toEqual([]);
  });
});
