/*
 * Runs checkMobileCode against a real HTTP server on the loopback address, so both the request it
 * sends and its reading of the reply pass over an actual connection. The server records requests
 * in `seen` and replies with what `answer` holds at that moment, so a test sets `answer` before
 * calling `check`. Both are reset before each test, while the server serves the whole suite.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { freePort } from '../../devstack/lib/ports';
import { checkMobileCode, CodeCheckError } from './codeCheck';

// jest-expo's runtime swaps fetch for a stub of the native module; Node's own is kept aside.
const realFetch = (globalThis as unknown as { originalfetch: typeof fetch }).originalfetch;

interface Seen {
  method?: string;
  url?: string;
  authorization?: string;
  type?: string;
  body: string;
}

describe('checkMobileCode', () => {
  let server: http.Server;
  let base: string;
  let seen: Seen[];
  let answer: { status: number; body: string };

  beforeAll(async () => {
    server = http.createServer((req, res) => {
      let body = '';
      req.on('data', (c) => (body += c));
      // The body arrives in chunks, so the request is recorded at its end and before the reply;
      // once `check` settles, `seen` is complete.
      req.on('end', () => {
        seen.push({
          method: req.method,
          url: req.url,
          authorization: req.headers.authorization,
          type: req.headers['content-type'],
          body,
        });
        res.writeHead(answer.status, { 'Content-Type': 'application/json' }).end(answer.body);
      });
    });
    // Port 0 lets the system pick a free port, which is known only once the server is listening.
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));
  beforeEach(() => {
    seen = [];
    answer = { status: 200, body: '{"result":"match"}' };
  });

  // The added path shows that just the origin of the base URL is used. Passing the token and fetch
  // in avoids the need for a sign-in.
  const check = (baseUrl = base) =>
    checkMobileCode('+639171234567', '4821', 'verify', {
      baseUrl: `${baseUrl}/api.aspx`,
      idToken: async () => 'token-abc',
      fetchFn: realFetch,
    });

  it('posts the number, code and kind with the token to the relay origin', async () => {
    await expect(check()).resolves.toBe('match');
    expect(seen).toEqual([
      {
        method: 'POST',
        url: '/relay/check-code',
        authorization: 'Bearer token-abc',
        type: 'application/json',
        body: JSON.stringify({ mobile: '+639171234567', code: '4821', kind: 'verify' }),
      },
    ]);
  });

  it.each(['match', 'wrong', 'expired', 'none'])('answers "%s" as the relay says', async (result) => {
    answer = { status: 200, body: JSON.stringify({ result }) };
    await expect(check()).resolves.toBe(result);
  });

  it.each([
    ['too many tries', 429, '{"error":"too-many"}', 'limited'],
    ['a refusal', 403, '{"error":"no-user-record"}', 'unexpected'],
    ['a server failure', 503, 'Try again later', 'unexpected'],
    ['an answer that is no JSON', 200, '<html>proxy error</html>', 'unexpected'],
    ['an answer of another kind', 200, '{"result":"maybe"}', 'unexpected'],
  ])('turns %s into a CodeCheckError of kind %s, with no raw text', async (_case, status, body, kind) => {
    answer = { status, body };
    // Turns the rejection into a value to inspect; a call that wrongly resolved would fail the
    // instance check.
    const error = await check().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CodeCheckError);
    expect(error).toMatchObject({ kind });
    expect((error as Error).message).not.toMatch(/proxy|JSON|Unexpected token/);
  });

  it('says "offline" when the relay cannot be reached', async () => {
    // Nothing listens on a free port, so the connection is refused and fetch itself rejects.
    await expect(check(`http://127.0.0.1:${await freePort()}`)).rejects.toMatchObject({ kind: 'offline' });
  });
});
