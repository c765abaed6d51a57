// Attacks on the gateway as an outsider would try them, each with fresh callers and client addresses, so that no
// limit met earlier hides the rule a case is about.
import { createHash, createHmac } from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { createClient } from 'redis';

import { startSmsSink, type SmsSink } from '../devstack/sms/sink';
import { startPreviewServer, type PreviewServer } from '../devstack/web/previewServer';
import { MISDIRECTED } from './addresses';
import type { Gateway } from './gateway';
import {
  APP_IDENTIFIERS,
  checkCode,
  gatewayFor,
  idToken,
  relaysFor,
  smsQuery,
  SMS_TEXTS,
  startPieces,
  startRedis,
  type Pieces,
} from './testing';

const MIN = 60_000;
const HOUR = 60 * MIN;
const PUBLIC_NAME = 'api.velor.test';

/**
 * Started once for the whole file. The sink keeps its messages from case to case, so a case notes
 * the count before it sends and looks only at what came after.
 */
let pieces: Pieces;
let sms: SmsSink;
let gateway: Gateway;
const logs: string[] = [];
/**
 * The shared gateway reads this time instead of the real one, so a case can let an hour pass at
 * once. It is not set back between cases.
 */
let t = Date.UTC(2026, 3, 6, 1, 0, 0);
const clock = { now: () => t, advance: (ms: number) => (t += ms) };

// The SMS sink must be up before the gateway, whose relay settings point at it. The last argument
// gives the hook 60 seconds instead of Jest's default of 5.
beforeAll(async () => {
  pieces = await startPieces();
  sms = await startSmsSink();
  // One proxy in front, as behind a balancer: each case gives its callers addresses of their own.
  gateway = await gatewayFor(
    pieces.odoo,
    pieces.auth,
    { ...relaysFor({ sms }), trustProxy: 1, publicHosts: PUBLIC_NAME },
    { log: (l) => logs.push(l), now: clock.now },
  );
}, 60_000);

// The optional calls let this run after a beforeAll that stopped halfway. The gateway closes
// before the services it talks to.
afterAll(async () => {
  await gateway?.close();
  await Promise.all([sms?.close(), pieces?.close()]);
});

// Without this, a log line from an earlier case could satisfy a later case's check.
beforeEach(() => {
  logs.length = 0;
});

let people = 0;
/**
 * The counter goes up before it is used: call 1 gives an address ending in 100.2, call 249 one in
 * 100.250 and call 250 one in 101.1, so the last part stays within 1 to 250.
 */
let addresses = 0;
/** An address no case has used yet. */
const freshAddress = () => `198.51.${100 + Math.floor(++addresses / 250)}.${(addresses % 250) + 1}`;

/**
 * uid comes from the sign-in service, not from the Odoo record; the shared-store case needs it to
 * work out the digest.
 */
interface Person {
  uid: string;
  token: string;
  mobile: string;
}

/** A signed-up user with a user record and a mobile of their own. */
async function person(): Promise<Person> {
  // Taken before the first await, so calls started together still get different numbers. With n =
  // 7 the user is abuse7 and the mobile ends in 5000007.
  const n = ++people;
  const email = `abuse${n}.gw@velor.test`;
  const mobile = `+63918${String(5000000 + n)}`;
  const uid = await pieces.auth.createUser(email, 'abuse-pw-1');
  pieces.odoo.insert('lumexapp.users', { first_name: `Abuse${n}`, last_name: 'Test', email, mobile });
  return { uid, token: await idToken(pieces.auth, email, 'abuse-pw-1'), mobile };
}

/** The app's verification text to the caller's own mobile, from a client address. */
async function text(base: string, p: Person, from: string): Promise<{ status: number; retryAfter: number }> {
  const r = await fetch(`${base}/api.aspx?${smsQuery(p.mobile, ...SMS_TEXTS.verify(4821))}`, {
    headers: { Authorization: `Bearer ${p.token}`, 'X-Forwarded-For': from },
  });
  // Reads the unused body to its end, so that the connection can be used again.
  await r.arrayBuffer();
  // A missing header becomes 0, which the check for at least 1 second turns down.
  return { status: r.status, retryAfter: Number(r.headers.get('retry-after') ?? 0) };
}

describe('SMS sends by many accounts', () => {
  // Each row turns the caller's index into an address. In the last row five callers come plain and
  // five IPv4-mapped; if the two forms were counted apart, eight texts could go instead of four.
  test.each([
    ['one IPv4 address', () => '203.0.113.10'],
    ['one IPv6 /64, each from an address of its own', (i: number) => `2001:db8:20:30::${i + 1}`],
    [
      'one IPv4 address, plain and IPv4-mapped',
      (i: number) => (i % 2 ? '::ffff:203.0.113.11' : '203.0.113.11'),
    ],
  ])('ten fresh accounts texting at once from %s: four go, six are refused', async (_case, from) => {
    // Everyone is signed up first, so that only the texts themselves run at once.
    const ten = await Promise.all(Array.from({ length: 10 }, person));
    const before = sms.messages().length;
    const answers = await Promise.all(ten.map((p, i) => text(gateway.url, p, from(i))));
    // Which four get through depends on the order of arrival, so only the numbers of answers are
    // checked.
    expect(answers.filter((a) => a.status === 200)).toHaveLength(4);
    const refused = answers.filter((a) => a.status === 429);
    expect(refused).toHaveLength(6);
    for (const a of refused) expect(a.retryAfter).toBeGreaterThanOrEqual(1);
    // The sink shows what was really sent: the refused texts must not have reached it.
    expect(sms.messages().length - before).toBe(4);
    // The address is what is full: a new account elsewhere still texts.
    expect((await text(gateway.url, await person(), freshAddress())).status).toBe(200);
  });

  test('a neighbouring IPv6 /64 has an allowance of its own', async () => {
    const [a, b] = await Promise.all([person(), person()]);
    // Four accounts fill the first /64. Caller a has sent nothing yet, so its 429 comes from the
    // network's allowance, not from its own; caller b differs only in the fourth group of the
    // address.
    const full = await Promise.all(
      Array.from({ length: 4 }, async (_x, i) =>
        text(gateway.url, await person(), `2001:db8:21:1::${i + 1}`),
      ),
    );
    expect(full.map((x) => x.status)).toEqual([200, 200, 200, 200]);
    expect((await text(gateway.url, a, '2001:db8:21:1::ff')).status).toBe(429);
    expect((await text(gateway.url, b, '2001:db8:21:2::1')).status).toBe(200);
  });

  test('the global cap holds every caller, answers 429 with Retry-After and tells the operator once a window', async () => {
    const own: string[] = [];
    // Three texts an hour and five a day over all callers together. A gateway of its own keeps
    // this low cap away from the other cases, though it shares their clock.
    const capped = await gatewayFor(
      pieces.odoo,
      pieces.auth,
      { ...relaysFor({ sms }), trustProxy: 1, smsLimitsGlobal: '3/1h,5/1d' },
      { log: (l) => own.push(l), now: clock.now },
    );
    try {
      // A new account and a new address for each text, so that only the global cap can refuse it.
      const send = async () => {
        const p = await person();
        return { p, ...(await text(capped.url, p, freshAddress())) };
      };
      const first = [];
      for (let i = 0; i < 5; i++) first.push(await send());
      expect(first.map((a) => a.status)).toEqual([200, 200, 200, 429, 429]);
      // The clock stands still while the five are sent, so the whole hour is left to wait.
      expect(first[3].retryAfter).toBe(3600);
      const reported = () => own.filter((l) => l.includes('global cap'));
      // Two texts were refused, but one line is logged for the window, and it holds none of the
      // callers' numbers.
      expect(reported()).toHaveLength(1);
      for (const { p } of first) expect(reported()[0]).not.toContain(p.mobile);

      // One second past the hour the first three no longer count for the hour, but still do for
      // the day: 3 + 2 = 5, so the third text of this round is refused.
      clock.advance(HOUR + 1000);
      const second = [];
      for (let i = 0; i < 3; i++) second.push(await send());
      // The hour has room again; the day is full after five.
      expect(second.map((a) => a.status)).toEqual([200, 200, 429]);
      // Little more than an hour of the day's window has gone, so about 23 hours remain; a wait
      // taken from the hourly limit would be far below this bound.
      expect(second[2].retryAfter).toBeGreaterThan(22 * 3600);
      expect(reported()).toHaveLength(2);
    } finally {
      await capped.close();
    }
  });
});

describe('deeply nested bodies', () => {
  // Built as text so that the nesting and the length are exact. pad adds spaces after args, which
  // JSON allows.
  const envelope = (args: string, pad = 0) =>
    '{"jsonrpc":"2.0","method":"call","params":{"model":"lumexapp.dealers","method":"search_read",' +
    `"args":${args}${' '.repeat(pad)},"kwargs":{}},"id":1}`;
  const hostile = envelope('['.repeat(900_000) + ']'.repeat(900_000));
  // 899,998 times "0," plus a last 0 and two brackets make 1,799,999 characters, one fewer than
  // the nested args, so the padding comes to a single space.
  const flatArgs = `[${'0,'.repeat(899_998)}0]`;
  const flat = envelope(flatArgs, hostile.length - envelope(flatArgs).length);

  // The time runs from sending until the answer is read in full.
  const post = async (body: string) => {
    const started = performance.now();
    const r = await fetch(`${gateway.url}/web/dataset/call_kw`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Forwarded-For': freshAddress() },
      body,
    });
    const answer = await r.text();
    return { status: r.status, answer, ms: performance.now() - started };
  };
  // Sorts a copy, as sort changes its array in place. Of seven times it takes the fourth.
  const median = (v: number[]) => [...v].sort((a, b) => a - b)[Math.floor(v.length / 2)];

  test('900,000 nested brackets are refused with 400 for no more than a flat body of the same size costs', async () => {
    expect(hostile.length).toBe(flat.length);
    expect(hostile.length).toBeGreaterThan(1_800_000);
    const hostileMs: number[] = [];
    const flatMs: number[] = [];
    // Taking turns spreads warm-up and other load on the machine over both kinds of body.
    for (let i = 0; i < 7; i++) {
      const h = await post(hostile);
      expect(h.status).toBe(400);
      hostileMs.push(h.ms);
      const f = await post(flat);
      // parsed and answered as a call, not refused as a body
      expect(f.status).toBe(200);
      expect(JSON.parse(f.answer)).toHaveProperty('jsonrpc', '2.0');
      flatMs.push(f.ms);
    }
    // A ratio of medians holds on slow and fast machines alike, and one slow round does not decide
    // it.
    const ratio = median(hostileMs) / median(flatMs);
    console.log(`nested / flat body of ${hostile.length} bytes: ${ratio.toFixed(2)}`);
    expect(ratio).toBeLessThan(1.5);
    expect(logs.some((l) => l.includes('nested deeper than 64'))).toBe(true);
  });

  test('/healthz stays fast while eight hostile bodies arrive', async () => {
    let arriving = true;
    // Not awaited yet, so the health checks below run meanwhile. finally also ends their loop when
    // a post fails.
    const eight = Promise.all(Array.from({ length: 8 }, () => post(hostile))).finally(() => {
      arriving = false;
    });
    const healthMs: number[] = [];
    // Each await hands control back to the event loop; without one, arriving could not change and
    // the loop would not end.
    while (arriving) {
      const started = performance.now();
      const r = await fetch(`${gateway.url}/healthz`);
      await r.text();
      expect(r.status).toBe(200);
      healthMs.push(performance.now() - started);
    }
    expect((await eight).map((a) => a.status)).toEqual(Array(8).fill(400));
    // Math.max of an empty list is -Infinity, which would pass the next check without a single
    // measurement.
    expect(healthMs.length).toBeGreaterThan(0);
    expect(Math.max(...healthMs)).toBeLessThan(500);
  });

  // The envelope and params are levels 1 and 2, so 62 brackets reach 64 and 63 reach 65. In the
  // last row the escaped quote does not end the string, so the braces after it are text too.
  test.each([
    ['nested to the limit', 200, envelope('['.repeat(62) + ']'.repeat(62))],
    ['one level past the limit', 400, envelope('['.repeat(63) + ']'.repeat(63))],
    ['objects past the limit', 400, envelope(`[${'{"a":'.repeat(63)}1${'}'.repeat(63)}]`)],
    ['brackets inside a string', 200, envelope(`["${'['.repeat(10_000)}\\"${'{'.repeat(10_000)}"]`)],
  ])('a body %s is answered %d', async (_case, status, body) => {
    expect((await post(body)).status).toBe(status);
  });

  test('the relay’s code check refuses a nested body as malformed', async () => {
    // A signed-in caller, so that the refusal is about the body and not about a missing sign-in.
    const p = await person();
    const r = await fetch(`${gateway.url}/relay/check-code`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${p.token}` },
      body: '['.repeat(2000) + ']'.repeat(2000),
    });
    expect(r.status).toBe(400);
    expect(await r.json()).toMatchObject({ error: 'invalid-check' });
  });
});

/** A request with a Host header of our choosing (fetch sets its own). */
function withHost(
  url: string,
  host: string,
  opts: { method?: string; path?: string; body?: string } = {},
): Promise<{ status: number; body: string }> {
  // The connection goes to the host in url, whatever the Host header says, just as a rebound name
  // leads a browser to a local server.
  const target = new URL(opts.path ?? '/healthz', url);
  return new Promise((resolve, reject) => {
    const req = http.request(
      target,
      {
        method: opts.method ?? 'GET',
        headers: { Host: host, ...(opts.body ? { 'Content-Type': 'application/json' } : {}) },
      },
      (res) => {
        let body = '';
        // Decodes across chunks, so a character split between two of them stays whole.
        res.setEncoding('utf8');
        res.on('data', (c: string) => (body += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
      },
    );
    req.on('error', reject);
    req.end(opts.body);
  });
}

describe('Host names (DNS rebinding)', () => {
  // A sign-in that succeeds under a served name, so that a refusal can only be due to the Host
  // header.
  const authenticate = JSON.stringify({
    jsonrpc: '2.0',
    method: 'call',
    params: APP_IDENTIFIERS,
    id: 1,
  });

  // The hosts are functions because Jest reads this table while loading the file, before beforeAll
  // has set gateway and its port.
  test.each([
    ['a rebound name', 421, () => 'rebind.evil.example'],
    ['a rebound name with the gateway’s port', 421, () => `rebind.evil.example:${gateway.port}`],
    ['a look-alike of loopback', 421, () => `127.0.0.1.evil.example:${gateway.port}`],
    ['a malformed header', 421, () => '127.0.0.1:80:80'],
    ['127.0.0.1 with its port', 200, () => `127.0.0.1:${gateway.port}`],
    ['localhost', 200, () => 'localhost'],
    ['[::1] with a port', 200, () => `[::1]:${gateway.port}`],
    ['the public name in PUBLIC_HOSTS', 200, () => `${PUBLIC_NAME}:443`],
  ])('the gateway answers %s with %d', async (_case, status, host) => {
    const health = await withHost(gateway.url, host());
    expect(health.status).toBe(status);
    const auth = await withHost(gateway.url, host(), {
      method: 'POST',
      path: '/web/session/authenticate',
      body: authenticate,
    });
    expect(auth.status).toBe(status);
    if (status === 421) expect(auth.body).toBe(MISDIRECTED);
    else expect(JSON.parse(auth.body)).toHaveProperty('result.uid');
  });

  test('the first refusal is logged once, with what is served and the setting, not the name asked for', async () => {
    const own: string[] = [];
    // The shared gateway has already refused names in the cases above, so the first refusal has to
    // be seen on a new one.
    const g = await gatewayFor(pieces.odoo, pieces.auth, {}, { log: (l) => own.push(l) });
    try {
      for (const name of ['a.evil.example', 'b.evil.example']) {
        expect((await withHost(g.url, name)).status).toBe(421);
      }
      // Two different names were refused, yet only one line may mention it.
      const lines = own.filter((l) => l.includes('421'));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain('PUBLIC_HOSTS');
      expect(lines[0]).toContain('localhost');
      expect(lines[0]).not.toContain('evil');
    } finally {
      await g.close();
    }
  });

  describe('through the web preview', () => {
    let web: PreviewServer;
    let dir: string;
    beforeAll(async () => {
      dir = fs.mkdtempSync(path.join(os.tmpdir(), 'velor-preview-'));
      fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><title>VELOR</title>');
      // Port 0 lets the system pick a free port. Only paths under /web/session/ go on to the
      // gateway; the folder needs no more than a bare page.
      web = await startPreviewServer({ dir, port: 0, proxy: { '/web/session/': gateway.url } });
    });
    afterAll(async () => {
      await web?.close();
      fs.rmSync(dir, { recursive: true, force: true });
    });

    test('the preview’s proxy reaches the gateway under the gateway’s own name', async () => {
      const r = await withHost(web.url, `127.0.0.1:${web.port}`, {
        method: 'POST',
        path: '/web/session/authenticate',
        body: authenticate,
      });
      expect(r.status).toBe(200);
      expect(JSON.parse(r.body)).toHaveProperty('result.uid');
    });

    test('a rebound name is refused by the preview before anything is forwarded', async () => {
      const r = await withHost(web.url, `rebind.evil.example:${web.port}`, {
        method: 'POST',
        path: '/web/session/authenticate',
        body: authenticate,
      });
      expect(r).toEqual({ status: 421, body: MISDIRECTED });
    });
  });
});

describe('codes in a dump of the shared store', () => {
  const SECRET = 'abuse-test-code-secret-0123456789abcdef';

  test('keep no digest that gives the code away, and check on every copy that shares the secret', async () => {
    const redis = await startRedis();
    // Filled one by one outside the try, so that finally closes the copies that did start if a
    // later one fails.
    const copies: Gateway[] = [];
    const reader = createClient({ url: redis.url });
    try {
      const settings = { ...relaysFor({ sms }), redisUrl: redis.url };
      // Three gateways on one Redis: the first two share a secret, the third is given none.
      for (const codeSecret of [SECRET, SECRET, undefined]) {
        copies.push(
          await gatewayFor(
            pieces.odoo,
            pieces.auth,
            { ...settings, ...(codeSecret ? { codeSecret } : {}) },
            {
              log: () => {},
            },
          ),
        );
      }
      const [a, b, other] = copies;
      const p = await person();
      const before = sms.messages().length;
      const r = await fetch(`${a.url}/api.aspx?${smsQuery(p.mobile, ...SMS_TEXTS.verify(1111))}`, {
        headers: { Authorization: `Bearer ${p.token}` },
      });
      expect(r.status).toBe(200);
      // The code is read from the end of the delivered text, not taken to be the 1111 in the
      // request. before is the index of the first message sent after it was noted.
      const code = /(\d+)$/.exec(sms.messages()[before].text)![1];

      await reader.connect();
      const keys = await reader.keys('*');
      const kept = keys.filter((k) => k.includes(':code:'));
      expect(kept).toHaveLength(1);
      // JSON within JSON: the stored record keeps its value as text, and that text holds the
      // digest.
      const { value } = JSON.parse((await reader.get(kept[0]))!) as { value: string };
      const { digest } = JSON.parse(value) as { digest: string };
      // What a dump gave away before: every code tried against a plain digest of the caller, number and kind.
      const number = p.mobile.replace(/\D/g, '').slice(-10);
      const plain = (c: number, n: string) =>
        createHash('sha256').update(`verify\n${p.uid}\n${n}\n${c}`).digest('hex');
      // The ways the number could have been written when hashed, so the search does not depend on
      // one of them.
      const forms = [p.mobile, `+63${number}`, `0${number}`, `63${number}`];
      // 9,000 codes in four forms are only 36,000 hashes, so anyone holding a plain digest could
      // find the code in moments.
      const found = forms.flatMap((n) =>
        Array.from({ length: 9000 }, (_x, i) => 1000 + i).filter((c) => plain(c, n) === digest),
      );
      expect(found).toEqual([]);
      // The digest is the HMAC under the server's secret, which the store never holds.
      const hmacs = forms.map((n) =>
        createHmac('sha256', SECRET).update(`verify\n${p.uid}\n${n}\n${code}`).digest('hex'),
      );
      // Without this, any unrelated value in place of the digest would pass the search above.
      expect(hmacs).toContain(digest);
      for (const k of keys) {
        expect(k).not.toContain(SECRET);
        // GET fails on a key of another type, so the type is asked first.
        if ((await reader.type(k)) === 'string') expect(await reader.get(k)).not.toContain(SECRET);
      }

      // a copy with another secret finds no code under that name at all
      expect(await checkCode(other.url, p.token, p.mobile, code, 'verify')).toEqual({ result: 'none' });
      // Asked after the copy with the other secret, which shows that its failed check did not use
      // the code up. This match also writes the :match: key looked for next.
      expect(await checkCode(b.url, p.token, p.mobile, code, 'verify')).toEqual({ result: 'match' });
      // The code's and the match's keys name neither the account nor the number.
      const named = (await reader.keys('*')).filter((k) => /:(code|match):/.test(k)).sort();
      // Redis returns keys in no set order, hence the sort. 64 hex digits are the length of a
      // SHA-256 result.
      expect(named).toEqual([
        expect.stringMatching(/:code:[0-9a-f]{64}$/),
        expect.stringMatching(/:match:[0-9a-f]{64}$/),
      ]);
      for (const k of named) expect(k).not.toMatch(new RegExp(`${p.uid}|${number}`));
    } finally {
      // If the case failed before connect, closing the reader would fail as well and leave the
      // gateways and Redis running.
      if (reader.isOpen) await reader.close();
      for (const g of copies) await g.close();
      await redis.close();
    }
  });

  test('a copy on Redis without CODE_SECRET warns that its codes check only on itself', async () => {
    const redis = await startRedis();
    const own: string[] = [];
    try {
      // No text is sent here, so the warning has to come without any code being asked for.
      const g = await gatewayFor(
        pieces.odoo,
        pieces.auth,
        { ...relaysFor({ sms }), redisUrl: redis.url },
        { log: (l) => own.push(l) },
      );
      await g.close();
      expect(own.some((l) => l.includes('CODE_SECRET is not set'))).toBe(true);
    } finally {
      await redis.close();
    }
  });
});
