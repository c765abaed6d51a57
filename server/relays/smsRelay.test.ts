/*
 * Drives the SMS relay over real HTTP: a request goes through a relay on a loopback port and, if
 * allowed, on to a local sink that stands for the provider. Each test then compares the status the
 * caller got with what the sink received. The ID tokens, the sink and one Redis server are started
 * once and shared. The sink's messages and the captured log lines are emptied before each test.
 * Limits live in the state handed to a relay, so tests stay independent only because each opens a
 * new state or a new Redis prefix.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { startSmsSink, type SmsSink } from '../../devstack/sms/sink';
import { freePort } from '../../devstack/lib/ports';
import { MemoryState, RedisState, type SharedState } from '../state';
import { startRedisServer, type RedisServer } from '../state/testing/redisServer';
import { parseRates } from './limits';
import { smsRelayPlugin, type SmsRelayOptions } from './smsRelay';
import { clock, serve, startCallers, type Callers, type RelayApp } from './testing/callers';
import { appQuery, CHANGE, sendSms, VERIFY } from './testing/sms';

/**
 * The two mobiles must differ: a verification code is allowed only to the caller's own number, so
 * each user's number is a forbidden one for the other.
 */
const MARIA = { email: 'maria@velor.test', userId: 7, mobile: '+639171234567' };
const JUAN = { email: 'juan@velor.test', userId: 8, mobile: '+639181234567' };
/**
 * In neither profile, so only a number-change code may go there.
 */
const NEW_NUMBER = '+639991234567';
const PREVIEW = 'http://127.0.0.1:8081';

let callers: Callers;
let sink: SmsSink;
let redis: RedisServer;
const tokens: Record<string, string> = {};

beforeAll(async () => {
  [callers, sink, redis] = await Promise.all([startCallers(), startSmsSink(), startRedisServer()]);
  tokens.maria = await callers.add(MARIA.email, MARIA);
  tokens.juan = await callers.add(JUAN.email, JUAN);
  // The token itself is valid. The null userId is what turns the answer into 403 instead of 401.
  tokens.norecord = await callers.add('new@velor.test', { userId: null, mobile: null });
}, 90_000);
afterAll(async () => {
  // The optional calls keep the clean-up from failing on its own when beforeAll stopped before
  // assigning these.
  await Promise.all([callers?.close(), sink?.close(), redis?.close()]);
});

const lines: string[] = [];
beforeEach(() => {
  sink.clear();
  // Emptied in place, because the log callback of relayWith pushes to this same array.
  lines.length = 0;
});

/**
 * Options in `over` replace the defaults whole, not key by key: an overriding provider has to
 * bring its url, account and password again.
 */
function relayWith(state: SharedState, over: Partial<SmsRelayOptions> = {}): Promise<RelayApp> {
  return serve(
    smsRelayPlugin({
      verifyCaller: callers.verifyCaller,
      state,
      provider: { url: sink.url, account: 'velor-sms', password: 'velor-sms-dev' },
      allowedOrigins: [PREVIEW],
      log: (l) => lines.push(l),
      ...over,
    }),
  );
}

describe('SMS relay', () => {
  let relay: RelayApp;
  beforeEach(async () => {
    // A new state for each test. MARIA sends in several of them, and with a kept one the 30 s
    // limit would answer 429.
    relay = await relayWith(new MemoryState());
  });
  afterEach(() => relay.close());

  it.each([
    ['a verification code to the registered mobile', MARIA.mobile, VERIFY(4821)],
    ['a number-change code to a new number', NEW_NUMBER, CHANGE(305918)],
  ])(
    'forwards %s with the account in front and its own code in the app’s text',
    async (_case, number, text) => {
      const query = appQuery(number, text);
      const res = await sendSms(relay.url, tokens.maria, query);
      expect(res.status).toBe(200);
      const [m] = sink.messages();
      // Length of the code at the end of the app's text: 4 for "… is 4821", 6 for "… is: 305918".
      // The same number of characters is then cut from the end of the text the sink got.
      const digits = text[1].length - text[1].search(/\d+$/);
      const drawn = m.text.slice(-digits);
      expect(m.text).toBe(text[1].slice(0, -digits) + drawn);
      // Only the shape is checked, since a drawn code may by chance equal the app's. For four
      // digits the pattern is ^[1-9]\d{3}$, so a leading zero fails.
      expect(drawn).toMatch(new RegExp(`^[1-9]\\d{${digits - 1}}$`));
      // The sink only takes the message with the right account; it masks the password when it keeps the query.
      expect(m.query).toBe(`apiusername=velor-sms&apipassword=***&${appQuery(number, [text[0], m.text])}`);
      expect(m).toMatchObject({ number, sender: text[0] });
      // Written out by hand, so that the encoding (%20 for a space, %3A for the colon) is pinned
      // without the help of appQuery.
      expect(m.query).toContain(number === MARIA.mobile ? 'Inc.%20verification%20code%20is%20' : 'is%3A%20');
    },
  );

  // The 401 and 403 for a missing token or user record come before the query is read. An extra
  // account makes six parts instead of four, and swapped keys fail on the first prefix. A bare
  // comma decodes to the same text, but encoding it again gives %2C, so the query is not in the
  // app's form.
  it.each([
    ['no token', null, appQuery(MARIA.mobile, VERIFY(4821)), 401],
    ['an account without a user record', 'norecord', appQuery(MARIA.mobile, VERIFY(4821)), 403],
    ['a verification code to another user’s number', 'maria', appQuery(JUAN.mobile, VERIFY(4821)), 403],
    ['a number outside the Philippines', 'maria', appQuery('+14155550100', CHANGE(305918)), 400],
    ['a number with letters', 'maria', appQuery('+63917abc4567', CHANGE(305918)), 400],
    ['any other text', 'maria', appQuery(NEW_NUMBER, ['LumexAutoPh', 'Win a prize at example.com']), 400],
    ['a verification text with a six-digit code', 'maria', appQuery(MARIA.mobile, VERIFY(482100)), 400],
    [
      'the change text under the verification sender',
      'maria',
      appQuery(NEW_NUMBER, ['VELOR Phils', CHANGE(305918)[1]]),
      400,
    ],
    [
      'an account of its own',
      'maria',
      `apiusername=x&apipassword=y&${appQuery(MARIA.mobile, VERIFY(4821))}`,
      400,
    ],
    [
      'keys in another order',
      'maria',
      `senderid=VELOR%20Phils&mobileno=${MARIA.mobile}&languagetype=1&message=x`,
      400,
    ],
    [
      'a text encoded otherwise than the app does',
      'maria',
      appQuery(MARIA.mobile, VERIFY(4821)).replace('%2C', ','),
      400,
    ],
  ])('refuses %s without contacting the provider', async (_case, who, query, status) => {
    const res = await sendSms(relay.url, who ? tokens[who] : null, query);
    expect(res.status).toBe(status);
    // The status alone would not show whether a text had already gone out.
    expect(sink.messages()).toEqual([]);
  });

  it('lets the web preview call it from the browser, and no other site', async () => {
    const preflight = (origin: string) =>
      fetch(`${relay.url}/api.aspx`, {
        method: 'OPTIONS',
        headers: {
          Origin: origin,
          'Access-Control-Request-Method': 'GET',
          'Access-Control-Request-Headers': 'authorization',
        },
      });
    const ok = await preflight(PREVIEW);
    expect(ok.status).toBe(204);
    expect(ok.headers.get('access-control-allow-origin')).toBe(PREVIEW);
    expect(ok.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
    const foreign = await preflight('https://evil.example');
    // Without this header the browser keeps the answer from the foreign page.
    expect(foreign.headers.get('access-control-allow-origin')).toBeNull();
    // The preflight is not enough: the GET's own answer needs the header too, or the page cannot
    // read it.
    const res = await sendSms(relay.url, tokens.maria, appQuery(MARIA.mobile, VERIFY(4821)), PREVIEW);
    expect(res.headers.get('access-control-allow-origin')).toBe(PREVIEW);
  });
});

describe('SMS relay limits', () => {
  let space = 0;
  const SHARED: [string, () => Promise<SharedState[]>][] = [
    ['one gateway, state in memory', async () => [new MemoryState()]],
    [
      'two gateways sharing Redis',
      async () => {
        // Drawn once per opening, so both connections count under one prefix (sms1:) and the next
        // test starts from nothing under another (sms2:), although Redis is shared.
        const prefix = `sms${++space}:`;
        return [
          await RedisState.connect(redis.url, { prefix }),
          await RedisState.connect(redis.url, { prefix }),
        ];
      },
    ],
  ];

  let relays: RelayApp[] = [];
  let states: SharedState[] = [];
  // Never set back between tests. That does no harm, as each test starts with empty counters.
  const time = clock();
  afterEach(async () => {
    // Relays go first, because they still use the states.
    for (const r of relays) await r.close();
    for (const s of states) await s.close();
    relays = [];
    states = [];
  });
  async function start(open: () => Promise<SharedState[]>, over: Partial<SmsRelayOptions> = {}) {
    states = await open();
    // The same store behind each relay copy when there is only one.
    relays = await Promise.all(
      [0, 1].map((i) => relayWith(states[i] ?? states[0], { now: time.now, ...over })),
    );
    // Alternates between the two relays, so a limit holds only if both count in the same place.
    return (i: number) => relays[i % 2].url;
  }

  it.each(SHARED)(
    'refuses the sixth send within the hour, and the second within 30 s (%s)',
    async (_c, open) => {
      const at = await start(open);
      const statuses: number[] = [];
      // Sends fall at 0, 31, 62, 93, 124 and 155 s: each is past the 30 s limit, all are within
      // the hour, and the sixth meets the hourly one.
      for (let i = 0; i < 6; i++) {
        const res = await sendSms(at(i), tokens.maria, appQuery(MARIA.mobile, VERIFY(1000 + i)));
        statuses.push(res.status);
        if (i === 0) {
          // The clock has not moved since the first send, hence exactly 30 s to wait. This refused
          // try must not use up the hourly allowance, otherwise the fifth send in the loop would
          // get 429.
          const soon = await sendSms(at(1), tokens.maria, appQuery(MARIA.mobile, VERIFY(2000)));
          expect(soon.status).toBe(429);
          expect(Number(soon.headers.get('retry-after'))).toBe(30);
        }
        time.advance(31_000);
      }
      expect(statuses).toEqual([200, 200, 200, 200, 200, 429]);
      expect(sink.messages()).toHaveLength(5);
    },
  );

  it.each(SHARED)('counts per destination number whoever sends (%s)', async (_c, open) => {
    const at = await start(open);
    expect((await sendSms(at(0), tokens.maria, appQuery(NEW_NUMBER, CHANGE(111111)))).status).toBe(200);
    expect((await sendSms(at(1), tokens.juan, appQuery(NEW_NUMBER, CHANGE(222222)))).status).toBe(429);
    // JUAN himself is not held back: the refusal before was for the number alone.
    expect((await sendSms(at(1), tokens.juan, appQuery(JUAN.mobile, VERIFY(2222)))).status).toBe(200);
    expect(sink.messages().map((m) => m.number)).toEqual([NEW_NUMBER, JUAN.mobile]);
  });

  it.each(SHARED)('slows down callers without a valid token by their address (%s)', async (_c, open) => {
    // Both relays are called from loopback, so the three tries count for one address: two pass the
    // limit and get 401, the third gets 429.
    const at = await start(open, { limits: { anonymousPerAddress: parseRates('2/1h') } });
    const statuses = [];
    for (let i = 0; i < 3; i++)
      statuses.push((await sendSms(at(i), 'not-a-token', appQuery(MARIA.mobile, VERIFY(4821)))).status);
    expect(statuses).toEqual([401, 401, 429]);
    expect(sink.messages()).toEqual([]);
  });
});

describe('SMS relay and the provider', () => {
  let relay: RelayApp;
  afterEach(() => relay?.close());

  it('gives the provider’s refusal back and logs it without the number, code or account', async () => {
    relay = await relayWith(new MemoryState(), {
      provider: { url: sink.url, account: 'velor-sms', password: 'wrong' },
    });
    const res = await sendSms(relay.url, tokens.maria, appQuery(MARIA.mobile, VERIFY(4821)));
    // This 401 is the sink's, handed through. The relay's own 401 for a missing sign-in would
    // leave no such log line.
    expect(res.status).toBe(401);
    expect(lines).toEqual(['SMS relay: the provider refused a message (status 401).']);
  });

  it('answers 502 when the provider is down and 504 when it does not answer in time', async () => {
    // Accepts the connection and never answers, which is what makes the relay's time-out run out.
    const silent = http.createServer(() => {});
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    try {
      // Nothing listens on the free port, so the connection is refused at once: 502, not 504.
      relay = await relayWith(new MemoryState(), {
        provider: {
          url: `http://127.0.0.1:${await freePort()}`,
          account: 'velor-sms',
          password: 'velor-sms-dev',
        },
      });
      expect((await sendSms(relay.url, tokens.maria, appQuery(MARIA.mobile, VERIFY(4821)))).status).toBe(502);
      // Closed by hand, as afterEach reaches only the relay assigned last.
      await relay.close();
      const port = (silent.address() as AddressInfo).port;
      // A new state again: the failed send has already taken its allowance, because limits are
      // taken before forwarding.
      relay = await relayWith(new MemoryState(), {
        provider: {
          url: `http://127.0.0.1:${port}`,
          account: 'velor-sms',
          password: 'velor-sms-dev',
          timeoutMs: 300,
        },
      });
      const started = Date.now();
      expect((await sendSms(relay.url, tokens.maria, appQuery(MARIA.mobile, VERIFY(4822)))).status).toBe(504);
      // Far below the default of 15 s, so the 300 ms set above must be in force.
      expect(Date.now() - started).toBeLessThan(2000);
      for (const line of lines) expect(line).not.toMatch(/482[12]|639171234567|velor-sms|127\.0\.0\.1/);
    } finally {
      // close waits for open connections, and this server never finishes a request by itself.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(r));
    }
  });

  it.each([
    ['the shared state is down', 'state'],
    ['the caller cannot be checked', 'caller'],
  ])('answers 503 without contacting the provider when %s', async (_case, down) => {
    // A Redis of its own, since stopping the shared one would break the other tests.
    const own = await startRedisServer();
    const state = await RedisState.connect(own.url, { log: () => {}, timeoutMs: 500 });
    try {
      // Stopped only after connecting, so the relay holds a state that worked and was then lost.
      if (down === 'state') await own.close();
      relay = await relayWith(state, {
        verifyCaller:
          down === 'caller'
            ? async () => {
                // A check that throws means "unknown" and gives 503, while one that answers null
                // means "not signed in" and gives 401.
                throw new Error('backend unreachable');
              }
            : callers.verifyCaller,
      });
      const res = await sendSms(relay.url, tokens.maria, appQuery(MARIA.mobile, VERIFY(4821)));
      expect(res.status).toBe(503);
      expect(sink.messages()).toEqual([]);
    } finally {
      await state.close();
      // Runs a second time when the state was the part taken down, so closing twice has to be
      // allowed.
      await own.close();
    }
  });
});
