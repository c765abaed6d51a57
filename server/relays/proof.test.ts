import { startSmsSink, type SmsSink } from '../../devstack/sms/sink';
import { MemoryState, type SharedState } from '../state';
import { checkUserWrite } from './proof';
import { smsRelayPlugin } from './smsRelay';
import { clock, serve, startCallers, type Callers, type RelayApp } from './testing/callers';
import { appQuery, CHANGE, sendSms, VERIFY } from './testing/sms';

const MARIA = { email: 'maria@velor.test', userId: 7, mobile: '+639171234567' };
const JUAN = { email: 'juan@velor.test', userId: 8, mobile: '+639181234567' };
const NEW_NUMBER = '+639991234567';
const MIN = 60_000;

let callers: Callers;
let sink: SmsSink;
const tokens: Record<string, string> = {};
const uids: Record<string, string> = {};

beforeAll(async () => {
  [callers, sink] = await Promise.all([startCallers(), startSmsSink()]);
  tokens.maria = await callers.add(MARIA.email, MARIA);
  tokens.juan = await callers.add(JUAN.email, JUAN);
  for (const who of ['maria', 'juan']) {
    uids[who] = JSON.parse(Buffer.from(tokens[who].split('.')[1], 'base64url').toString()).user_id;
  }
}, 90_000);
afterAll(async () => {
  await Promise.all([callers?.close(), sink?.close()]);
});

let state: SharedState;
let relay: RelayApp;
let time: ReturnType<typeof clock>;
beforeEach(async () => {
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

async function relayed(who: string, number: string, text: string[]) {
  const res = await sendSms(relay.url, tokens[who], appQuery(number, text));
  expect(res.status).toBe(200);
  time.advance(31_000); // past the 30-second limit, for the next send
}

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

describe('marking the mobile verified (checked against what the relay sent)', () => {
  it.each([
    // [case, time after the send, code keyed, mobile on the record, passes]
    ['the code relayed to the registered mobile passes', 0, '4821', MARIA.mobile, true],
    ['the same code keyed at 4:59 passes', 4 * MIN + 59_000 - 31_000, '4821', MARIA.mobile, true],
    ['another code is refused', 0, '4822', MARIA.mobile, false],
    ['the relayed code at 5:00 is refused', 5 * MIN - 31_000, '4821', MARIA.mobile, false],
    ['the code once the record holds another mobile is refused', 0, '4821', '+639170000000', false],
  ])('%s', async (_case, later, code, recordMobile, passes) => {
    await relayed('maria', MARIA.mobile, VERIFY(4821));
    time.advance(later);
    const check = await checkUserWrite(
      state,
      { uid: uids.maria },
      { mobile: recordMobile },
      verifyWrite(code),
      time.now(),
    );
    expect(check.ok).toBe(passes);
  });

  it('accepts only the newest code after a resend', async () => {
    await relayed('maria', MARIA.mobile, VERIFY(1111));
    await relayed('maria', MARIA.mobile, VERIFY(2222));
    const record = { mobile: MARIA.mobile };
    expect(
      await checkUserWrite(state, { uid: uids.maria }, record, verifyWrite('1111'), time.now()),
    ).toMatchObject({ ok: false });
    expect(await checkUserWrite(state, { uid: uids.maria }, record, verifyWrite('2222'), time.now())).toEqual(
      { ok: true },
    );
  });

  it('refuses a code that was relayed to someone else’s number, or never relayed at all', async () => {
    await relayed('juan', JUAN.mobile, VERIFY(4821));
    // Maria's record carrying Juan's number, or Juan's uid on Maria's record: neither matches what was relayed.
    for (const [uid, mobile] of [
      [uids.maria, JUAN.mobile],
      [uids.maria, MARIA.mobile],
    ]) {
      const check = await checkUserWrite(state, { uid }, { mobile }, verifyWrite('4821'), time.now());
      expect(check).toMatchObject({
        ok: false,
        reason: expect.stringMatching(/no verification code was relayed/),
      });
    }
  });

  it('remembers no code the provider refused', async () => {
    const refusing = await serve(
      smsRelayPlugin({
        verifyCaller: callers.verifyCaller,
        state,
        provider: { url: sink.url, account: 'velor-sms', password: 'wrong' },
        now: time.now,
        log: () => {},
      }),
    );
    try {
      expect((await sendSms(refusing.url, tokens.maria, appQuery(MARIA.mobile, VERIFY(4821)))).status).toBe(
        401,
      );
      const check = await checkUserWrite(
        state,
        { uid: uids.maria },
        { mobile: MARIA.mobile },
        verifyWrite('4821'),
        time.now(),
      );
      expect(check.ok).toBe(false);
    } finally {
      await refusing.close();
    }
  });

  it('stops guessing after five tries, even with the right code', async () => {
    await relayed('maria', MARIA.mobile, VERIFY(4821));
    const record = { mobile: MARIA.mobile };
    for (let i = 0; i < 5; i++) {
      expect(
        (await checkUserWrite(state, { uid: uids.maria }, record, verifyWrite(`10${i}0`), time.now())).ok,
      ).toBe(false);
    }
    const check = await checkUserWrite(state, { uid: uids.maria }, record, verifyWrite('4821'), time.now());
    expect(check).toEqual({ ok: false, reason: 'too many verification attempts' });
  });
});

describe('changing the mobile', () => {
  it.each([
    // [case, new mobile written, time after the send, passes]
    ['the number that received a change code passes', NEW_NUMBER, 0, true],
    ['that number written without its plus passes', NEW_NUMBER.slice(1), 0, true],
    ['that number after thirty minutes is refused', NEW_NUMBER, 30 * MIN, false],
    ['a number that received no code is refused', '+639991234568', 0, false],
    ['a number that is not Philippine is refused', '+14155550100', 0, false],
    ['an emptied mobile is refused', '', 0, false],
  ])('%s', async (_case, mobile, later, passes) => {
    await relayed('maria', NEW_NUMBER, CHANGE(305918));
    time.advance(later - 31_000);
    const check = await checkUserWrite(
      state,
      { uid: uids.maria },
      { mobile: MARIA.mobile },
      profileWrite(mobile),
      time.now(),
    );
    expect(check.ok).toBe(passes);
  });

  it('refuses a number that received its change code from another caller', async () => {
    await relayed('juan', NEW_NUMBER, CHANGE(305918));
    const check = await checkUserWrite(
      state,
      { uid: uids.maria },
      { mobile: MARIA.mobile },
      profileWrite(NEW_NUMBER),
      time.now(),
    );
    expect(check.ok).toBe(false);
  });

  it('lets profile writes that keep the mobile through, and refuses a new number marked verified at once', async () => {
    const record = { mobile: MARIA.mobile };
    expect(
      await checkUserWrite(state, { uid: uids.maria }, record, profileWrite(MARIA.mobile), time.now()),
    ).toEqual({ ok: true });
    expect(
      await checkUserWrite(state, { uid: uids.maria }, record, { mobile_verified: false }, time.now()),
    ).toEqual({ ok: true });
    await relayed('maria', NEW_NUMBER, CHANGE(305918));
    const both = { ...profileWrite(NEW_NUMBER), ...verifyWrite('4821') };
    expect((await checkUserWrite(state, { uid: uids.maria }, record, both, time.now())).ok).toBe(false);
  });
});
