/*
 * Drives the command line end to end: one long-lived serve process on a free port with a temporary
 * database, and short operator commands run against it as separate processes. Plain JSON-RPC calls
 * check what those commands did to the server. The steps share one session cookie and one created
 * record, so their order matters, and the last step needs the server stopped.
 */
import { execFile, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

import { freePort, waitFor } from '../lib/ports';

const run = promisify(execFile);
const root = path.resolve(__dirname, '..', '..');
const tsx = path.join(root, 'node_modules', '.bin', 'tsx');
const cli = path.join(__dirname, 'cli.ts');

const post = (url: string, pathName: string, params: unknown, cookie = '') =>
  fetch(url + pathName, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
    body: JSON.stringify({ jsonrpc: '2.0', method: 'call', params, id: 1 }),
  });

describe('the operator command line', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-odoo-cli-'));
  const db = path.join(dir, 'odoo.sqlite');
  afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

  it('serves a database file, moves a request on, injects a fault and reseeds', async () => {
    const port = await freePort();
    const url = `http://127.0.0.1:${port}`;
    // Detached, the launcher leads a process group of its own, so the signal to the negative pid
    // below also reaches the server process under it.
    const serve = spawn(tsx, [cli, 'serve', '--port', String(port), '--db', db], {
      cwd: root,
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    serve.stdout.on('data', (d) => (output += d));
    const ctl = (...args: string[]) => run(tsx, [cli, ...args, '--url', url, '--db', db], { cwd: root });
    try {
      await waitFor(async () => output.includes(url), 20000, 'the dev server');
      expect(output).not.toContain('velor-dev');
      const auth = await post(url, '/web/session/authenticate', {
        db: 'velor',
        login: 'velor-app',
        password: 'velor-dev',
      });
      const cookie = auth.headers.get('set-cookie')!.split(';')[0];
      const created = await (
        await post(
          url,
          '/web/dataset/call_kw',
          { model: 'lumexapp.test.drive', method: 'create', args: [{}], kwargs: {} },
          cookie,
        )
      ).json();
      const id = created.result as number;

      const status = await ctl('status', 'lumexapp.test.drive', String(id), 'received');
      expect(JSON.parse(status.stdout)).toMatchObject({ id, status: 'received' });
      // The server's refusal makes the command exit with 1, which rejects the promise with stderr
      // attached.
      await expect(ctl('status', 'lumexapp.test.drive', String(id), 'lost')).rejects.toMatchObject({
        stderr: expect.stringContaining('unknown status'),
      });

      await ctl('fault', 'http500', '1');
      // The fault was set for one request: the first call gets 500 and the second is answered
      // again.
      expect((await post(url, '/web/webclient/version_info', {})).status).toBe(500);
      expect((await post(url, '/web/webclient/version_info', {})).status).toBe(200);

      const received = await ctl('received');
      expect(received.stdout).toContain('/web/session/authenticate');
      // The authenticate request above carried this password, so its absence shows that the
      // masking worked.
      expect(received.stdout).not.toContain('velor-dev');

      await ctl('reseed');
      const after = await (
        await post(
          url,
          '/web/dataset/call_kw',
          { model: 'lumexapp.test.drive', method: 'search_count', args: [[['id', '=', id]]], kwargs: {} },
          cookie,
        )
      ).json();
      // A count of 0 also shows the old cookie still works after the reseed; a refused session
      // would give no result.
      expect(after.result).toBe(0);
    } finally {
      // Listen before sending the signal, so that the exit event cannot be missed.
      const exited = new Promise((r) => serve.once('exit', r));
      process.kill(-serve.pid!, 'SIGTERM');
      await exited;
    }
    // with no server running, reseed works on the file itself
    const offline = await ctl('reseed');
    // The URL still names the stopped server: the refused connection sends reseed to the file, and
    // the printed path tells that branch from the online one.
    expect(offline.stdout).toContain(`reseeded ${db}`);
  }, 60000);
});
