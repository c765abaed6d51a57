/*
 * Follows a code through its whole life: sent by a running SMS relay, read back from the SMS sink,
 * keyed at CHECK_CODE_PATH, then relied on by checkUserWrite. The caller service and the sink
 * start once for all tests, while the store, the clock and the relay are new for each one. The
 * relay and the direct checkUserWrite calls share `state` and the clock, so a match recorded over
 * HTTP is visible to the write check. The helpers run in that order too: codeSent, check, write.
 */
import { startSmsSink, type SmsSink } from '../../devstack/sms/sink';
import { MemoryState, type SharedState } from '../state';
import { CODE_FORMS, type CodeKind } from './codes';
import { checkUserWrite, MATCH_TTL_MS } from './proof';
import { CHECK_CODE_PATH, smsRelayPlugin } from './smsRelay';
import { clock, serve, startCallers, type Callers, type RelayApp } from './testing/callers';
import { appQuery, CHANGE, sendSms, VERIFY } from './testing/sms';

const MARIA = { email: 'maria@velor.test', userId: 7, mobile: '+639171234567' };
const JUAN = { email: 'juan@velor.test', userId: 8, mobile: '+639181234567' };
const NEW_NUMBER = '+639991234567';
const MIN = 60_000;

let callers: Callers;
let sink: SmsSink;
/**
 * Both maps are filled by beforeAll and keyed by the short names 'maria' and 'juan' that the
 * helpers take as `who`.
 */
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};

beforeAll(async () => {
  [callers, sink] = await Promise.all([startCallers(), startSmsSink()]);
  tokens.maria = await callers.add(MARIA.email, MARIA);
  tokens.juan = await callers.add(JUAN.email, JUAN);
  for (const who of ['maria', 'juan']) {
    // The uid is read from the token's payload, its second dot-separated part, because `write`
    // calls checkUserWrite directly and has to name the caller by the uid under which the match
    // was stored.
    uids[who] = JSON.parse(Buffer.from(tokens[who].split('.')[1], 'base64url').toString()).user_id;
  }
}, 90_000);
afterAll(async () => {
  // Optional chaining matters when beforeAll failed: both variables are then still undefined, and
  // a plain call would add a second error to the real one.
  await Promise.all([callers?.close(), sink?.close()]);
});

let state: SharedState;
let relay: RelayApp;
let time: ReturnType<typeof clock>;
// A new store per test drops the codes, matches and used-up limits of the test before. Without it
// the sends to one number would soon run into the hourly limit.
beforeEach(async () => {
  sink.clear();
  state = new MemoryState();
  time = clock();
  relay = await serve(
    smsRelayPlugin({
      verifyCaller: callers.verifyCaller,
      state,
      provider: { url: sink.url, account: 'velor-sms', password: 'velor-sms-dev' },
      now: time.now,
      log: () => {},
    }),
  );
});
afterEach(() => relay.close());

/** Sends the app's SMS through the relay and answers the code the phone received. */
async function codeSent(who: string, number: string, text: string[]): Promise<string> {
  // Leaves the clock 31 seconds after the send, so a test that needs an exact code age has to
  // subtract 31_000 from its own advance.
  const res = await sendSms(relay.url, tokens[who], appQuery(number, text));
  expect(res.status).toBe(200);
  time.advance(31_000); // past the 30-second limit, for the next send
  // The sink keeps earlier texts to the same number within a test, so the last one is taken, and
  // the code is the run of digits that ends it.
  const received = sink.messages().filter((m) => m.number === number);
  return /(\d+)$/.exec(received[received.length - 1].text)![1];
}

/**
 * Each call with a valid body spends one of the caller's five tries per five minutes for that
 * kind, right or wrong.
 */
async function check(who: string, mobile: string, code: string, kind: CodeKind) {
  const res = await fetch(relay.url + CHECK_CODE_PATH, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${tokens[who]}` },
    body: JSON.stringify({ mobile, code, kind }),
  });
  return { status: res.status, retryAfter: res.headers.get('retry-after'), body: await res.json() };
}

/**
 * Gives the next four-digit code, so it differs from its input across 1000 to 9999: 4821 becomes
 * 3822 + 1000 = 4822, and 9999 wraps through 9000 % 9000 = 0 to 1000.
 */
const otherThan = (code: string) => String(((Number(code) - 999) % 9000) + 1000);

describe('the relay draws the code it sends', () => {
  it.each([
    ['verification', MARIA.mobile, VERIFY(4821), 'verify'],
    ['number change', NEW_NUMBER, CHANGE(305918), 'change'],
  ] as const)('%s: the SMS carries a fresh code of the right length', async (_case, number, text, kind) => {
    const codes = new Set<string>();
    // Four sends, 31 seconds apart, stay below the five an hour that DEFAULT_SMS_LIMITS grants a
    // caller and a number.
    for (let i = 0; i < 4; i++) codes.add(await codeSent('maria', number, [...text]));
    for (const code of codes) expect(code).toMatch(CODE_FORMS[kind].code);
    // The app's own digits go nowhere: four draws are not all the app's code.
    expect([...codes].some((c) => !text[1].endsWith(c))).toBe(true);
  });
});

describe('checking a keyed verification code', () => {
  it.each([
    // [case, time after the send, which code is keyed, answer]
    ['the code the phone received', 0, 'sent', 'match'],
    ['that code at 4:59', 4 * MIN + 59_000 - 31_000, 'sent', 'match'],
    ['that code at 5:00', 5 * MIN - 31_000, 'sent', 'expired'],
    ['another code', 0, 'other', 'wrong'],
    ['another code at 5:00', 5 * MIN - 31_000, 'other', 'wrong'],
  ] as const)('%s', async (_case, later, keyed, answer) => {
    const sent = await codeSent('maria', MARIA.mobile, VERIFY(4821));
    // For the 4:59 case this adds 268_000 to the 31_000 already passed, 299_000 in all. At exactly
    // 300_000 the code has expired, since checkCode treats `until <= now` as too late. A different
    // code at that moment still reads "wrong", because the digest is compared before the time.
    time.advance(later);
    const r = await check('maria', MARIA.mobile, keyed === 'sent' ? sent : otherThan(sent), 'verify');
    expect(r).toMatchObject({ status: 200, body: { result: answer } });
  });

  it('after a resend only the newest code matches', async () => {
    const first = await codeSent('maria', MARIA.mobile, VERIFY(1111));
    const second = await codeSent('maria', MARIA.mobile, VERIFY(2222));
    // Two random draws may coincide, and the first code would then rightly match, so this
    // assertion is skipped in that case.
    if (first !== second)
      expect((await check('maria', MARIA.mobile, first, 'verify')).body.result).toBe('wrong');
    expect((await check('maria', MARIA.mobile, second, 'verify')).body.result).toBe('match');
  });

  it('a send refused by the limits keeps the code already sent', async () => {
    const sent = await codeSent('maria', MARIA.mobile, VERIFY(4821));
    // Takes the clock back to the moment of the first send, so the next one falls inside the
    // 30-second window and gets 429. The kept code must not be replaced by a send that never
    // happened.
    time.advance(-31_000);
    expect((await sendSms(relay.url, tokens.maria, appQuery(MARIA.mobile, VERIFY(1234)))).status).toBe(429);
    expect((await check('maria', MARIA.mobile, sent, 'verify')).body.result).toBe('match');
  });

  it('a code sent to someone else, or for another kind, is no match: none is waiting for that caller', async () => {
    const juans = await codeSent('juan', JUAN.mobile, VERIFY(4821));
    // The store key includes the uid and the kind, so these lookups find no entry at all and
    // answer "none" before any digest is compared.
    expect((await check('maria', JUAN.mobile, juans, 'verify')).body.result).toBe('none');
    expect((await check('juan', JUAN.mobile, juans, 'change')).body.result).toBe('none');
  });

  it.each(['verify', 'change'] as const)(
    'a %s code sent before a restart on memory state is not pending afterwards: "none", not "wrong"',
    async (kind) => {
      const sent = await codeSent('maria', MARIA.mobile, kind === 'verify' ? VERIFY(4821) : CHANGE(305918));
      await relay.close();
      // Only the store is lost here: PROCESS_CODE_SECRET stays the same within the test process,
      // so the answer comes from the missing entry and not from a changed key.
      state = new MemoryState();
      relay = await serve(
        smsRelayPlugin({
          verifyCaller: callers.verifyCaller,
          state,
          provider: { url: sink.url, account: 'velor-sms', password: 'velor-sms-dev' },
          now: time.now,
          log: () => {},
        }),
      );
      expect((await check('maria', MARIA.mobile, sent, kind)).body.result).toBe('none');
    },
  );

  it('stops after five tries, even for the right code, and says when to come back', async () => {
    const sent = await codeSent('maria', MARIA.mobile, VERIFY(4821));
    // The clock stands still in this loop, so all five tries fall in one window. checkCode takes
    // from the allowance before it looks up the code, which is why the sixth try is refused
    // although its code is right.
    for (let i = 0; i < 5; i++) {
      expect((await check('maria', MARIA.mobile, otherThan(sent), 'verify')).body.result).toBe('wrong');
    }
    const r = await check('maria', MARIA.mobile, sent, 'verify');
    expect(r.status).toBe(429);
    expect(Number(r.retryAfter)).toBeGreaterThan(0);
  });

  it.each([
    ['no token', null, { mobile: MARIA.mobile, code: '1234', kind: 'verify' }, 401],
    ['a number that is no number', 'maria', { mobile: '+63&x=1', code: '1234', kind: 'verify' }, 400],
    ['another kind of code', 'maria', { mobile: MARIA.mobile, code: '1234', kind: 'reset' }, 400],
    ['a code that is no digits', 'maria', { mobile: MARIA.mobile, code: '12a4', kind: 'verify' }, 400],
    ['an extra key', 'maria', { mobile: MARIA.mobile, code: '1234', kind: 'verify', uid: 'x' }, 400],
  ])('refuses a check with %s', async (_case, who, body, status) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (who) headers.Authorization = `Bearer ${tokens[who]}`;
    const res = await fetch(relay.url + CHECK_CODE_PATH, {
      method: 'POST',
      headers,
      body: JSON.stringify(body),
    });
    expect(res.status).toBe(status);
  });
});

/**
 * checkUserWrite doesn't read `verification_code`; what decides is the match remembered from the
 * earlier check.
 */
const verifyWrite = (code: string) => ({ mobile_verified: true, verification_code: code });
const profileWrite = (mobile: string) => ({
  first_name: 'Maria',
  last_name: 'Santos',
  address: 'Makati',
  country: 'Philippines',
  mobile,
  ccp: '+63',
  age: 30,
});
/**
 * No secret is passed, so matches are looked up under PROCESS_CODE_SECRET. If the relay in
 * beforeEach were given a secret of its own, the same one would have to be passed here.
 */
const write = (who: string, record: { mobile: string }, values: Record<string, unknown>) =>
  checkUserWrite(state, { uid: uids[who] }, record, values, time.now());

describe('marking the mobile verified needs a match just before', () => {
  it.each([
    // [case, checked (and by whom), time after the check, mobile on the record, passes]
    ['a match for the registered mobile', 'maria', 0, MARIA.mobile, true],
    ['that match ten minutes later', 'maria', MATCH_TTL_MS, MARIA.mobile, false],
    ['the code only sent, never keyed (the phone alone decided)', 'nobody', 0, MARIA.mobile, false],
    ['a match once the record holds another mobile', 'maria', 0, '+639170000000', false],
  ] as const)('%s', async (_case, checker, later, recordMobile, passes) => {
    const sent = await codeSent('maria', MARIA.mobile, VERIFY(4821));
    if (checker !== 'nobody')
      expect((await check(checker, MARIA.mobile, sent, 'verify')).body.result).toBe('match');
    time.advance(later);
    // A match is gone at exactly MATCH_TTL_MS, not just after it. With another mobile on the
    // record the lookup uses that number's key, under which nothing was stored.
    expect((await write('maria', { mobile: recordMobile }, verifyWrite(sent))).ok).toBe(passes);
  });

  it('a match of Juan’s code proves nothing for Maria', async () => {
    const sent = await codeSent('juan', JUAN.mobile, VERIFY(4821));
    await check('juan', JUAN.mobile, sent, 'verify');
    expect((await write('maria', { mobile: JUAN.mobile }, verifyWrite(sent))).ok).toBe(false);
  });
});

describe('changing the mobile needs a match of the change code for that number', () => {
  it.each([
    // [case, new mobile written, keyed correctly, passes]
    ['the number whose change code matched', NEW_NUMBER, true, true],
    ['that number written without its plus', NEW_NUMBER.slice(1), true, true],
    ['the number, its code only sent (a code sent proves nothing)', NEW_NUMBER, false, false],
    ['a number that received no code', '+639991234568', true, false],
    ['a number that is not Philippine', '+14155550100', true, false],
    ['an emptied mobile', '', true, false],
  ])('%s', async (_case, mobile, keyed, passes) => {
    // The code goes to NEW_NUMBER in every case; only the number written afterwards varies.
    // '639991234567' normalises to the same international form and finds the match, while
    // '+14155550100' and '' give no Philippine number and are refused before the store is asked.
    const sent = await codeSent('maria', NEW_NUMBER, CHANGE(305918));
    if (keyed) expect((await check('maria', NEW_NUMBER, sent, 'change')).body.result).toBe('match');
    expect((await write('maria', { mobile: MARIA.mobile }, profileWrite(mobile))).ok).toBe(passes);
  });

  it('refuses a number whose change code another caller matched', async () => {
    const sent = await codeSent('juan', NEW_NUMBER, CHANGE(305918));
    await check('juan', NEW_NUMBER, sent, 'change');
    expect((await write('maria', { mobile: MARIA.mobile }, profileWrite(NEW_NUMBER))).ok).toBe(false);
  });

  it('lets profile writes that keep the mobile through, and refuses a new number marked verified at once', async () => {
    const record = { mobile: MARIA.mobile };
    // Neither write needs a code: the first repeats the record's number, and the second sets a
    // value that counts as false.
    expect(await write('maria', record, profileWrite(MARIA.mobile))).toEqual({ ok: true });
    expect(await write('maria', record, { mobile_verified: false })).toEqual({ ok: true });
    const sent = await codeSent('maria', NEW_NUMBER, CHANGE(305918));
    await check('maria', NEW_NUMBER, sent, 'change');
    // The change code has matched, so the new number alone would pass. Adding `mobile_verified`
    // makes the write fail before any match is looked up.
    const both = { ...profileWrite(NEW_NUMBER), ...verifyWrite('4821') };
    expect((await write('maria', record, both)).ok).toBe(false);
  });
});
