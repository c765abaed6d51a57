/*
 * Checks SmsGateway against a real local HTTP server, so the assertions concern the request that
 * arrives and not a mocked call. One server serves the whole suite: its handler records what it
 * receives in seen and answers with status, and both are reset before each test. A test sets
 * status first, then calls send or deliver, then looks at the result, the recorded requests or the
 * captured log lines.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { SmsGateway } from './SmsGateway';
import { freePort } from '../../devstack/lib/ports';

// jest-expo's runtime swaps fetch for a stub of the native module; Node's own is kept aside.
const realFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

interface Seen {
  url: string;
  /**
   * Left undefined when the request has no such header, which is what the signed-out case expects.
   */
  authorization?: string;
}

describe('SmsGateway', () => {
  let server: http.Server;
  let base: string;
  let seen: Seen[];
  let status: number;

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      seen.push({ url: req.url ?? '', authorization: req.headers.authorization });
      // The status is read when a request arrives, so a test can change it without restarting the
      // server.
      res.writeHead(status).end('ok');
    });
    // Port 0 lets the system pick a free port. It is known only once the server listens, so the
    // base address is built after this wait.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  beforeEach(() => {
    seen = [];
    status = 200;
  });
  // Gives console.log back after the tests that silence it.
  afterEach(() => jest.restoreAllMocks());

  const message = 'Your VELOR Motor Philippines, Inc. verification code is 4821';

  it.each([
    ['signed in', 'token-abc', 'Bearer token-abc'],
    ['signed out', null, undefined],
  ])('sends one GET with the keys in order, without the provider account (%s)', async (_c, token, header) => {
    const gateway = new SmsGateway({ baseUrl: base, idToken: async () => token, fetchFn: realFetch });
    await expect(gateway.send('+639171234567', message, 'VELOR Phils')).resolves.toBe(true);
    expect(seen).toEqual([
      {
        url:
          '/api.aspx?mobileno=+639171234567&senderid=VELOR%20Phils&languagetype=1' +
          '&message=Your%20VELOR%20Motor%20Philippines%2C%20Inc.%20verification%20code%20is%204821',
        authorization: header,
      },
    ]);
  });

  it('reports a refusal by its status only, and a lost connection without the address or the code', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    status = 503;
    const refused = new SmsGateway({ baseUrl: base, idToken: async () => null, fetchFn: realFetch });
    await expect(refused.send('+639171234567', message, 'VELOR Phils')).resolves.toBe(false);
    // Nothing listens on this port, so the request fails without a status and takes the gateway's
    // catch path.
    const down = new SmsGateway({
      baseUrl: `http://127.0.0.1:${await freePort()}`,
      idToken: async () => null,
      fetchFn: realFetch,
    });
    await expect(down.send('+639171234567', message, 'VELOR Phils')).resolves.toBe(false);
    const lines = log.mock.calls.map((c) => c.join(' '));
    expect(lines[0]).toBe('Request failed with status: 503.');
    expect(lines).toHaveLength(2);
    // Covers the code, the host, the path and the number, in both log lines.
    for (const line of lines) expect(line).not.toMatch(/4821|127\.0\.0\.1|api\.aspx|639171234567/);
  });

  it('stays silent when the caller asks for it', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    status = 500;
    const gateway = new SmsGateway({ baseUrl: base, idToken: async () => null, fetchFn: realFetch });
    await gateway.send('+639171234567', 'x', 'LumexAutoPh', { logFailures: false });
    expect(seen[0].url).toContain('senderid=LumexAutoPh&');
    // The request did go out and was answered with 500, so the silence comes from the option.
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['a number that could add keys to the query', '+63917&apiusername=x'],
    ['a number without its plus', '639171234567'],
    ['a plus alone', '+'],
    ['a number with spaces', '+63 917 123 4567'],
  ])('never sends %s', async (_case, mobile) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const gateway = new SmsGateway({ baseUrl: base, idToken: async () => null, fetchFn: realFetch });
    await expect(gateway.deliver(mobile, message, 'VELOR Phils')).resolves.toBe('failed');
    // An empty list proves the number was rejected before a request was made, not by the server's
    // answer.
    expect(seen).toEqual([]);
  });

  it.each([
    [200, 'sent'],
    [429, 'limited'],
    [403, 'failed'],
    [502, 'failed'],
  ])('answers status %i as %s', async (answer, delivery) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    status = answer;
    const gateway = new SmsGateway({ baseUrl: base, idToken: async () => null, fetchFn: realFetch });
    await expect(gateway.deliver('+639171234567', message, 'VELOR Phils')).resolves.toBe(delivery);
    // A second request with the same status: send is true for 'sent' alone, so 'limited' becomes
    // false just like 'failed'.
    await expect(gateway.send('+639171234567', message, 'VELOR Phils')).resolves.toBe(delivery === 'sent');
  });
});
