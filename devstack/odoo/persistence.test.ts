/*
 * Starts a server on a database file, changes data over HTTP, closes it and starts a second one on
 * the same file to see what survived. Record contents are compared through the server object's own
 * records method, while sign-in and creation go through the web endpoints with a session cookie.
 * The second run depends on the id, cookie and counts taken from the first, so the steps must stay
 * in this order.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { startOdooServer } from './server';

/**
 * Posts one JSON-RPC call and returns the body with the name=value part of Set-Cookie, ready to be
 * sent back as a Cookie header. The cookie is an empty string when the answer sets none.
 */
async function rpc(
  url: string,
  pathName: string,
  params: unknown,
  cookie = '',
): Promise<{ cookie: string; body: any }> {
  const res = await fetch(url + pathName, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
  });
  return { cookie: (res.headers.get('set-cookie') ?? '').split(';')[0], body: await res.json() };
}

const login = (url: string) =>
  rpc(url, '/web/session/authenticate', { db: 'velor', login: 'velor-app', password: 'velor-dev' });

describe('a database file', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-odoo-'));
  const dbFile = path.join(dir, 'odoo.sqlite');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('keeps records, references, sessions and the password across a restart, and seeds only once', async () => {
    const first = await startOdooServer({ dbFile, series: 12 });
    // The count after the first seeding is the yardstick: a second seeding on restart would add
    // the dealers again and raise it.
    const dealers = first.records('res.partner').length;
    const session = await login(first.url);
    const created = await rpc(
      first.url,
      '/web/dataset/call_kw',
      {
        model: 'lumexapp.test.drive',
        method: 'create',
        args: [{ preferred_date: '2024-06-01 1:00 AM' }],
        kwargs: {},
      },
      session.cookie,
    );
    const id = created.body.result as number;
    const [before] = first.records('lumexapp.test.drive').filter((r) => r.id === id);
    // The first server must let go of the file before the second one opens it.
    await first.close();

    const second = await startOdooServer({ dbFile, series: 12 });
    try {
      expect(second.records('res.partner')).toHaveLength(dealers);
      expect(second.records('lumexapp.test.drive').find((r) => r.id === id)).toEqual(before);
      // the session of the first run is still good, as Odoo keeps sessions on disk
      const read = await rpc(
        second.url,
        '/web/dataset/call_kw',
        { model: 'lumexapp.test.drive', method: 'create', args: [{}], kwargs: {} },
        session.cookie,
      );
      const [next] = second.records('lumexapp.test.drive').filter((r) => r.id === read.body.result);
      // Takes the running number out of a reference with three parts separated by slashes: a third
      // part of 0005 gives 5.
      const seq = (ref: unknown) => Number(String(ref).split('/')[2]);
      // The counter must go on from the stored value. If it began again after the restart, the new
      // record could repeat a reference already given out.
      expect(seq(next.name)).toBe(seq(before.name) + 1);
      expect((await login(second.url)).body.result.uid).toBe(session.body.result.uid);
    } finally {
      // Closing in finally keeps a failed expectation from leaving a server running on a file that
      // afterAll is about to delete.
      await second.close();
    }
  });
});
