// Real Odoo 17 as the tests get it: a fresh database per file, the gateway's service account in it.
import crypto from 'node:crypto';
import http from 'node:http';

import { GATEWAY_GROUP, MODULE } from './modules';
import { describeRealOdoo, startRealOdooForTest } from './testing';
import type { RealOdoo } from './handle';

/** The websocket handshake of Odoo's web client, on one address: the status line of the answer. */
function websocketHandshake(url: string): Promise<number> {
  // The handshake key is 16 random bytes in base64, as the websocket protocol asks; a new one per
  // call ties the answer to this request.
  const key = crypto.randomBytes(16).toString('base64');
  const { host, port } = new URL(url);
  return new Promise((resolve, reject) => {
    const req = http.request({
      host: host.split(':')[0],
      port,
      path: '/websocket?version=17.0-1',
      headers: {
        Connection: 'Upgrade',
        Upgrade: 'websocket',
        Origin: url,
        'Sec-WebSocket-Key': key,
        'Sec-WebSocket-Version': '13',
      },
    });
    // Node emits "upgrade" for a 101 answer and "response" for an ordinary one, so a refused
    // handshake resolves with its status, such as 404, instead of hanging.
    req.on('upgrade', (res, socket) => {
      // The server proves that it speaks websocket by returning the base64 SHA-1 of the key joined
      // to the protocol's fixed GUID. A bare 101 without that value is rejected.
      const accept = crypto
        .createHash('sha1')
        .update(`${key}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
        .digest('base64');
      // After an upgrade the socket belongs to this code, and left open it would keep the
      // connection alive past the test.
      socket.destroy();
      if (res.headers['sec-websocket-accept'] !== accept) reject(new Error('wrong Sec-WebSocket-Accept'));
      else resolve(101);
    });
    req.on('response', (res) => {
      // Drains the unread body so that the connection can be released.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    req.on('error', reject);
    req.end();
  });
}

// The beforeAll hook falls under this limit too, and it may have to build the template database
// before it can copy it.
jest.setTimeout(180_000);

describeRealOdoo('real Odoo 17 for tests', () => {
  let odoo: RealOdoo;
  beforeAll(async () => {
    odoo = await startRealOdooForTest();
  });
  // When beforeAll fails, odoo is still undefined; the optional call keeps that first error from
  // being followed by a second one.
  afterAll(() => odoo?.close());

  it('lets the service account sign in through the web session, not as an admin', async () => {
    // Goes through fetch rather than the handle, because the Set-Cookie header of the raw answer
    // is checked as well.
    const r = await fetch(`${odoo.url}/web/session/authenticate`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({
        jsonrpc: '2.0',
        method: 'call',
        id: 1,
        params: { db: odoo.db, ...odoo.service },
      }),
    });
    const body = (await r.json()) as { result?: { uid: number; is_system: boolean; username: string } };
    expect(body.result).toMatchObject({ username: odoo.service.login, is_system: false });
    expect(r.headers.get('set-cookie')).toMatch(/session_id=[0-9a-zA-Z_-]+/);
    expect(odoo.service.login).not.toBe(odoo.admin.login);
  });

  const groups: [string, boolean][] = [
    ['base.group_user', true],
    ['base.group_system', false],
    ['base.group_erp_manager', false],
  ];
  it.each(groups)('puts the service account in %s: %s', async (group, member) => {
    await expect(odoo.callKw('res.users', 'has_group', [group], {}, odoo.service)).resolves.toBe(member);
  });

  it('puts the service account in the gateway group once the module is installed', async () => {
    const inGroup = await odoo.callKw('res.users', 'has_group', [GATEWAY_GROUP], {}, odoo.service);
    // The expected value follows the installed modules, so the test holds both with the module
    // (true) and without it (false).
    expect(inGroup).toBe(odoo.modules.includes(MODULE));
  });

  it('reads res.partner as the service account: its own contact, and (with the module) no plain contact', async () => {
    const id = await odoo.insert('res.partner', { name: 'Makati Test Partner' });
    const search = (domain: unknown[]) =>
      odoo.callKw('res.partner', 'search_read', [domain, ['name']], {}, odoo.service) as Promise<
        { id: number }[]
      >;
    // Odoo returns a many2one field as an [id, display name] pair, so partner_id[0] below is the
    // id of the account's own contact.
    const [me] = (await odoo.callKw('res.users', 'search_read', [
      [['login', '=', odoo.service.login]],
      ['partner_id'],
    ])) as {
      partner_id: [number, string];
    }[];
    expect((await search([['id', '=', me.partner_id[0]]])).map((p) => p.id)).toEqual([me.partner_id[0]]);
    // the module's record rule keeps the gateway to dealers; without it an internal user reads every contact
    expect(await search([['id', '=', id]])).toHaveLength(odoo.modules.includes(MODULE) ? 0 : 1);
    // Shows that the contact does exist, so an empty result above comes from access rules and not
    // from a failed insert.
    expect((await odoo.records('res.partner')).map((p) => p.id)).toContain(id);
  });

  // With workers, the websocket lives on Odoo's gevent port; the one address serves both.
  it("opens the back office's websocket on the same address as the JSON-RPC calls", async () => {
    await expect(websocketHandshake(odoo.url)).resolves.toBe(101);
  });

  it('gives each test file a database of its own, dropped on close', async () => {
    // Same process, so the pid in both database names is equal; the counter and the random suffix
    // set them apart.
    const other = await startRealOdooForTest();
    try {
      expect(other.db).not.toBe(odoo.db);
      const names = (await other.records('res.partner')).map((p) => p.name);
      // The name was inserted into the first database by an earlier test in this file. Run alone,
      // this check would pass without proving separation.
      expect(names).not.toContain('Makati Test Partner');
    } finally {
      await other.close();
    }
    // A refused connection makes fetch reject, which becomes null. Any HTTP answer, even an error
    // status, would be a Response and fail the check.
    const r = await fetch(`${other.url}/web/webclient/version_info`, { method: 'POST' }).catch(() => null);
    expect(r).toBeNull();
  });
});
