/*
 * Checks that each dev server answers only to its own host names. The table pairs a server with a
 * path and a start function, and the same two groups of cases run for every row: foreign `Host`
 * values must get 421, loopback names must get anything else. The sinks are shared by the whole
 * run, while the other servers are started and closed by their own block.
 */
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';

import { MISDIRECTED } from '../../server/addresses';
import { startInbox } from '../inbox/server';
import { startOdooServer } from '../odoo/server';
import { startSmsSink, type SmsSink } from '../sms/sink';
import { startSmtpSink, type SmtpSink } from '../smtp/sink';
import { startStorageStandIn } from '../storage/server';
import { startPreviewServer } from '../web/previewServer';

/** A GET with a Host header of our choosing (fetch sets its own). */
function get(url: string, host: string, pathname: string): Promise<{ status: number; body: string }> {
  // Resolves once the whole body has arrived, whatever the status, and rejects only on a
  // connection error. Setting the encoding keeps a character split across two chunks intact.
  return new Promise((resolve, reject) => {
    const req = http.request(new URL(pathname, url), { headers: { Host: host } }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

interface Running {
  url: string;
  close(): Promise<unknown>;
}

let sms: SmsSink;
let smtp: SmtpSink;
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-hosts-'));
// Runs before the `beforeAll` of each block below. The start functions in the table read `sms` and
// `smtp` only when called, so they find them set.
beforeAll(async () => {
  [sms, smtp] = await Promise.all([startSmsSink(), startSmtpSink()]);
  fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>VELOR</title>');
});
afterAll(async () => {
  // The `?.` lets the clean-up go on when a sink never started.
  await Promise.all([sms?.close(), smtp?.close()]);
  fs.rmSync(dir, { recursive: true, force: true });
});

// Each dev server with a page that a rebound name must not read.
const servers: [string, string, () => Promise<Running>][] = [
  ['the Odoo-compatible server', '/__operator/received', () => startOdooServer({ seed: false })],
  ['the SMS sink', '/messages.json', async () => sms],
  ['the inbox page', '/mail.json', () => startInbox({ sms, smtp })],
  ['the Storage stand-in', '/', () => startStorageStandIn({ seed: false })],
  ['the web preview', '/', () => startPreviewServer({ dir, port: 0, proxy: {} })],
];

describe.each(servers)('%s', (_name, pathname, start) => {
  let server: Running;
  let port: string;
  beforeAll(async () => {
    server = await start();
    port = new URL(server.url).port;
  });
  afterAll(async () => {
    // The SMS sink is left open here because the inbox block after it still reads from it; the
    // file-level `afterAll` closes it.
    if (server !== sms) await server?.close();
  });

  test.each([
    ['a rebound name', 'rebind.evil.example'],
    ['a rebound name with the server’s port', 'rebind.evil.example:PORT'],
    ['a look-alike of loopback', 'localhost.evil.example:PORT'],
  ])('refuses %s with 421', async (_case, host) => {
    // `PORT` stands for the port known only after the start: with 5123,
    // `localhost.evil.example:PORT` is sent as `localhost.evil.example:5123`. Comparing the whole
    // body shows that no page content comes along with the refusal.
    expect(await get(server.url, host.replace('PORT', port), pathname)).toEqual({
      status: 421,
      body: MISDIRECTED,
    });
  });

  test.each([['127.0.0.1:PORT'], ['localhost:PORT'], ['[::1]:PORT'], ['LOCALHOST']])(
    'answers %s as one of its own names',
    async (host) => {
      // Only the refusal is ruled out, not a particular status. `LOCALHOST` covers two rules at
      // once: case does not matter, and the port may be left out.
      expect((await get(server.url, host.replace('PORT', port), pathname)).status).not.toBe(421);
    },
  );
});
