/*
 * Runs a gateway against locally started backends plus SMS and mail sinks, and checks what passes
 * its two relays and which user-record writes an SMS code unlocks. Most tests share one gateway,
 * the sinks, the log array and a hand-driven clock; a hook before each test moves the clock on and
 * empties the sinks and the array. A typical test signs up a fresh person, sends through the app's
 * SMS client, reads the code back from the sink, keys it through the app's code check and then
 * tries the write. The last two groups start gateways of their own with other settings.
 */
import { startSmsSink, type SmsSink } from '../devstack/sms/sink';
import { DEV_INQUIRY_MAILBOX, DEV_MAIL_ACCOUNT, startSmtpSink, type SmtpSink } from '../devstack/smtp/sink';
import { checkMobileCode } from '../src/authentication/codeCheck';
import { CHANGE_NUMBER_SENDER, SmsGateway, VERIFY_SENDER } from '../src/authentication/SmsGateway';
import { ACCESS_ERROR_MESSAGE } from './envelopes';
import type { Gateway } from './gateway';
import {
  bothOrNeither,
  calls,
  gatewayFor,
  idToken,
  relaysFor,
  rpc,
  sendSms,
  SMS_TEXTS,
  startPieces,
  startRedis,
  type Pieces,
} from './testing';

// Hoisted above the imports by babel-jest. The app's settings module reads the bundler's EXPO_PUBLIC_* variables
// and cannot load under Node; SmsGateway is given the gateway's address directly and never asks it.
jest.mock('../src/settings', () => ({
  // Throws instead of returning a default, so code under test that starts to depend on the app
  // settings fails at once.
  loadSettings: () => {
    throw new Error('the app settings are not used here');
  },
}));

const MIN = 60_000;
const PREVIEW = 'http://127.0.0.1:8081';
/**
 * In this text and the next one the code must stay at the very end: the tests cut it off by its
 * length or match the trailing digits.
 */
const verifyText = (code: string) => `Your VELOR Motor Philippines, Inc. verification code is ${code}`;
const changeText = (code: string) => `Your Lumex Auto PH change number code is: ${code}`;

let pieces: Pieces;
let sms: SmsSink;
let smtp: SmtpSink;
let gateway: Gateway;
const logs: string[] = [];
/**
 * Time stands still for the shared gateway unless a test advances it, which is what makes exact
 * limits such as 4:59 against 5:00 testable.
 */
let t = Date.UTC(2026, 2, 2, 1, 0, 0);
const clock = { now: () => t, advance: (ms: number) => (t += ms) };

// The gateway starts last because it is built from the running pieces and from the settings
// derived from both sinks.
beforeAll(async () => {
  pieces = await startPieces();
  [sms, smtp] = await bothOrNeither(startSmsSink(), startSmtpSink());
  gateway = await gatewayFor(
    pieces.odoo,
    pieces.auth,
    { ...relaysFor({ sms, smtp }), corsOrigins: PREVIEW },
    { log: (l) => logs.push(l), now: clock.now },
  );
}, 60_000);

// The gateway closes before the services it talks to. The optional calls cover a setup that failed
// halfway and left some of these variables unset.
afterAll(async () => {
  await gateway?.close();
  await Promise.all([sms?.close(), smtp?.close(), pieces?.close()]);
});

beforeEach(() => {
  // Every test starts with the hourly SMS allowances of the ones before run out.
  clock.advance(120 * MIN);
  sms.clear();
  smtp.clear();
  // Emptied in place, since the gateway's log callback keeps pushing to this same array.
  logs.length = 0;
});

interface Person {
  id: number;
  email: string;
  token: string;
  mobile: string;
  /** the app's own SMS client, carrying this person's token */
  phone: SmsGateway;
}

let people = 0;

/** A signed-up user with a mobile of their own, not yet verified. */
async function person(): Promise<Person> {
  const n = ++people;
  const email = `relay${n}.gw@velor.test`;
  const mobile = `+63917${String(4000000 + n)}`;
  // The account is created before the user record. The mail relay refuses an account whose e-mail
  // belongs to a record older than itself, as the cases further down show.
  await pieces.auth.createUser(email, 'relay-pw-1');
  const id = pieces.odoo.insert('lumexapp.users', {
    first_name: `Relay${n}`,
    last_name: 'Test',
    email,
    mobile,
    mobile_verified: false,
  });
  const token = await idToken(pieces.auth, email, 'relay-pw-1');
  // The client gets the token fetched above on each request; nothing here renews it.
  const phone = new SmsGateway({ baseUrl: gateway.url, idToken: async () => token });
  return { id, email, token, mobile, phone };
}

/**
 * Looks the record up again on each call, so a test sees what the write left behind. The assertion
 * holds because each person inserts their own record first.
 */
const recordOf = (p: Person) => pieces.odoo.records('lumexapp.users').find((r) => r.id === p.id)!;

/**
 * Sets the verified flag and carries the code in the same write. The gateway lets it through only
 * after that code has matched in a separate check.
 */
const verifyWrite = (p: Person, code: string) =>
  rpc(
    gateway.url,
    '/web/dataset/call_kw',
    calls.write([p.id], { mobile_verified: true, verification_code: code }),
    p.token,
  );

/**
 * Sends a whole profile but no code, so a changed mobile can pass only on the strength of an
 * earlier match of the change code.
 */
const numberWrite = (p: Person, mobile: string) =>
  rpc(
    gateway.url,
    '/web/dataset/call_kw',
    calls.write([p.id], {
      first_name: 'Relay',
      last_name: 'Test',
      address: 'Makati',
      country: 'Philippines',
      mobile,
      ccp: '+63',
      age: 30,
    }),
    p.token,
  );

/**
 * Silences the console and records what would have been printed. Callers restore the spies in a
 * finally block; otherwise a failed test would leave the console mute for the ones after it.
 */
function consoleSpies() {
  return (['log', 'info', 'warn', 'error', 'debug'] as const).map((m) =>
    jest.spyOn(console, m).mockImplementation(() => {}),
  );
}

/**
 * Yields one string per console call with its arguments joined by spaces, grouped by method and
 * not in order of time.
 */
const printed = (spies: jest.SpyInstance[]) => spies.flatMap((s) => s.mock.calls.map((c) => c.join(' ')));

describe('SMS relay through the gateway', () => {
  test.each([
    ['a verification code to the registered mobile', 'own', VERIFY_SENDER, verifyText('4821'), 4],
    ['a number-change code to a new number', 'new', CHANGE_NUMBER_SENDER, changeText('305918'), 6],
  ])(
    'forwards %s in the app’s form, with the account in front and a code of its own',
    async (_title, to, sender, message, digits) => {
      const p = await person();
      const number = to === 'own' ? p.mobile : '+639991230001';
      const spies = consoleSpies();
      try {
        expect(await p.phone.send(number, message, sender)).toBe(true);
        const [received] = sms.messages();
        // The gateway replaces the code the app put in the message with one of its own, so the
        // digits have to be read from what the sink received.
        const code = received.text.slice(-digits);
        expect(code).toMatch(new RegExp(`^[1-9]\\d{${digits - 1}}$`));
        // Rebuilds the expected text: with 4821 sent and, say, 7305 received, the last four
        // characters are swapped and the wording before them must be unchanged.
        const sent = message.slice(0, -digits) + code;
        // Lets the app's own client build the query for the rewritten text and drops the leading
        // question mark, so parameter order and encoding are compared exactly.
        const appQuery = new URL(p.phone.requestUrl(number, sender, sent)).search.slice(1);
        // The sink takes the message only with the right account, and masks the password it keeps.
        expect(received.query).toBe(`apiusername=velor-sms&apipassword=***&${appQuery}`);
        expect(received).toMatchObject({ number, sender, text: sent });
        const lines = [...printed(spies), ...logs];
        // The number is looked for both in full and without its +63 prefix, so a log line that
        // writes it in local form is caught too. Both codes count as secret, the app's and the
        // gateway's.
        for (const secret of [number, number.slice(3), code, message.slice(-digits), 'velor-sms-dev']) {
          expect(lines.filter((l) => l.includes(secret))).toEqual([]);
        }
      } finally {
        spies.forEach((s) => s.mockRestore());
      }
    },
  );

  test('the sixth send within the hour is refused; the provider received five', async () => {
    const p = await person();
    const spies = consoleSpies();
    try {
      const answers: boolean[] = [];
      for (let i = 0; i < 6; i++) {
        answers.push(await p.phone.send(p.mobile, verifyText(String(1001 + i)), VERIFY_SENDER));
        // Two sends to one number with no time between them are refused, so each is spaced out.
        // Six sends take about two and a half minutes, which leaves the hourly allowance as the
        // reason for the last refusal.
        clock.advance(31_000);
      }
      expect(answers).toEqual([true, true, true, true, true, false]);
      expect(sms.messages()).toHaveLength(5);
      // The app reports the refusal by its status alone.
      expect(printed(spies)).toEqual(['Request failed with status: 429.']);
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });

  test('a verification code to someone else’s number never reaches the provider', async () => {
    const [p, other] = [await person(), await person()];
    // Posts directly to the gateway to see the status itself, where the app's client would give
    // only true or false.
    expect(await sendSms(gateway.url, p.token, other.mobile, SMS_TEXTS.verify('4821'))).toBe(403);
    expect(sms.messages()).toEqual([]);
  });
});

const refused = {
  code: 200,
  message: 'Odoo Server Error',
  data: { name: 'odoo.exceptions.AccessError', message: ACCESS_ERROR_MESSAGE },
};

/** The code the phone received last at this number, as the person reads it from the SMS. */
const received = (number: string) => {
  const texts = sms.messages().filter((m) => m.number === number);
  return /(\d+)$/.exec(texts[texts.length - 1].text)![1];
};
/**
 * Gives a different four-digit code for any code from 1000 to 9999: 4821 becomes 4822, and 9999
 * wraps round to 1000, so the result never gains a fifth digit.
 */
const another = (code: string) => String(((Number(code) - 999) % 9000) + 1000);
/**
 * Resolves to the relay's answer, such as 'match', 'wrong', 'expired' or 'none', and rejects once
 * the tries are used up.
 */
const keyed = (p: Person, number: string, code: string, kind: 'verify' | 'change') =>
  checkMobileCode(number, code, kind, { baseUrl: gateway.url, idToken: async () => p.token });

// A code is good for less than five minutes: 299,000 ms after the send it still matches, at
// 300,000 ms it has expired. Knowing the right code is not enough either, because without a keyed
// match the write is refused.
describe('marking the mobile verified needs a match of the code the gateway sent', () => {
  test.each([
    // [case, who received the code, time until the code is keyed, what is keyed, the relay's answer, passes]
    ['the code the phone received', 'self', 0, 'received', 'match', true],
    ['that code at 4:59', 'self', 4 * MIN + 59_000, 'received', 'match', true],
    ['that code after five minutes', 'self', 5 * MIN, 'received', 'expired', false],
    ['the code the app drew itself (the phone alone decided)', 'self', 0, 'app', 'wrong', false],
    ['another code', 'self', 0, 'other', 'wrong', false],
    ['a code sent to someone else’s number', 'other', 0, 'received', 'none', false],
    ['the code the phone received, never keyed', 'self', 0, 'none', null, false],
  ] as const)('%s', async (_title, receiver, later, what, answer, passes) => {
    const [p, other] = [await person(), await person()];
    // When the other person receives the code, it is still keyed against the first person's own
    // mobile. No code was ever sent there, hence the answer 'none' and not 'wrong'.
    const from = receiver === 'self' ? p : other;
    expect(await from.phone.send(from.mobile, verifyText('4821'), VERIFY_SENDER)).toBe(true);
    const code = received(from.mobile);
    if (what === 'app' && code === '4821') return; // the one draw in 9000 where the two agree
    clock.advance(later);
    const typed = what === 'other' ? another(code) : what === 'app' ? '4821' : code;
    // A null answer means the check is skipped altogether, and the write is then tried with the
    // correct code.
    if (answer) expect(await keyed(p, p.mobile, typed, 'verify')).toBe(answer);
    const before = recordOf(p);
    const { json } = await verifyWrite(p, typed);
    if (passes) {
      expect(json).toMatchObject({ result: true });
      expect(recordOf(p)).toMatchObject({ mobile_verified: true, verification_code: typed });
    } else {
      expect(json.error).toMatchObject(refused);
      expect(recordOf(p)).toEqual(before);
      expect(logs.some((l) => l.startsWith('Gateway refused lumexapp.users.write'))).toBe(true);
    }
    // Holds for accepted and refused writes alike: the refusal is logged by model and method,
    // without the code or the mobile.
    expect(logs.filter((l) => l.includes(code) || l.includes(p.mobile))).toEqual([]);
  });

  test('a send refused by the limits answers "limited" and the code already sent stays valid', async () => {
    const p = await person();
    const spies = consoleSpies();
    try {
      expect(await p.phone.deliver(p.mobile, verifyText('1111'), VERIFY_SENDER)).toBe('sent');
      const code = received(p.mobile);
      // The clock has not moved since the first send, so this one comes too soon. It must not
      // replace the stored code with one the phone never receives.
      expect(await p.phone.deliver(p.mobile, verifyText('2222'), VERIFY_SENDER)).toBe('limited');
      expect(sms.messages()).toHaveLength(1);
      expect(await keyed(p, p.mobile, code, 'verify')).toBe('match');
    } finally {
      spies.forEach((s) => s.mockRestore());
    }
  });

  test('keying stops after five tries, even for the right code', async () => {
    const p = await person();
    expect(await p.phone.send(p.mobile, verifyText('4821'), VERIFY_SENDER)).toBe(true);
    const code = received(p.mobile);
    // These five wrong answers use up the tries. The sixth call carries the right code but rejects
    // instead of answering, so no match is recorded and the write below fails as well.
    for (let i = 0; i < 5; i++) expect(await keyed(p, p.mobile, another(code), 'verify')).toBe('wrong');
    await expect(keyed(p, p.mobile, code, 'verify')).rejects.toMatchObject({ kind: 'limited' });
    const { json } = await verifyWrite(p, code);
    expect(json.error).toMatchObject(refused);
  });
});

// Change codes last longer than verification codes: a match at 29 minutes, expired at 30. A code
// also belongs to the caller who requested it, so the right digits keyed by another person answer
// 'none'.
describe('a new mobile needs a match of the change code sent to that number', () => {
  const NEW = '+639991230002';
  test.each([
    // [case, who sent the change code, to which number, time until keyed, the relay's answer, passes]
    ['the number whose change code matched', 'self', NEW, 0, 'match', true],
    ['that number, keyed 29 minutes later', 'self', NEW, 29 * MIN, 'match', true],
    ['that number, keyed after thirty minutes', 'self', NEW, 30 * MIN, 'expired', false],
    ['that number, its code sent but never keyed', 'self', NEW, 0, null, false],
    ['a number that received its code from another caller', 'other', NEW, 0, 'none', false],
  ] as const)('%s', async (_title, sender, to, later, answer, passes) => {
    const [p, other] = [await person(), await person()];
    const from = sender === 'self' ? p : other;
    expect(await from.phone.send(to, changeText('305918'), CHANGE_NUMBER_SENDER)).toBe(true);
    clock.advance(later);
    // The code is looked up by number, whoever asked for it, so in the last case this person keys
    // the correct digits and is still turned down.
    if (answer) expect(await keyed(p, to, received(to), 'change')).toBe(answer);
    const before = recordOf(p);
    const { json } = await numberWrite(p, NEW);
    if (passes) {
      expect(json).toMatchObject({ result: true });
      // The match allows the new number to be stored but does not mark it verified; that takes a
      // verification code of its own.
      expect(recordOf(p)).toMatchObject({ mobile: NEW, mobile_verified: false });
    } else {
      expect(json.error).toMatchObject(refused);
      expect(recordOf(p)).toEqual(before);
    }
  });

  test('a profile update that keeps the mobile needs no code', async () => {
    const p = await person();
    // Sends the same kind of write as the refused cases above. Only the unchanged mobile makes the
    // difference, so the other profile fields can be saved freely.
    const { json } = await numberWrite(p, p.mobile);
    expect(json).toMatchObject({ result: true });
    expect(recordOf(p)).toMatchObject({ address: 'Makati', mobile: p.mobile });
  });
});

describe('mail relay through the gateway', () => {
  test('the inquiry reaches the inquiry mailbox over STARTTLS and answers "Message Sent"', async () => {
    const p = await person();
    const inquiry = {
      first_name: 'Relay',
      last_name: 'Test',
      email: p.email,
      mobile: p.mobile,
      model: 'VELOR Aurora 1.5 AT',
      dealer: 'VELOR Makati',
      message: 'No Message',
    };
    const r = await fetch(`${gateway.url}/relay/inquiry`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${p.token}`, Origin: PREVIEW },
      body: JSON.stringify(inquiry),
    });
    expect(r.status).toBe(200);
    expect(await r.json()).toEqual({ result: 'Message Sent' });
    // The header echoes the request's origin, which is the one listed in the shared gateway's
    // settings.
    expect(r.headers.get('access-control-allow-origin')).toBe(PREVIEW);
    const [mail] = smtp.messages();
    expect(mail).toMatchObject({
      from: `"VELOR Motor Philipphines, Inc." <${DEV_MAIL_ACCOUNT}>`,
      to: DEV_INQUIRY_MAILBOX,
      subject: 'INQUIRY - Relay Test',
      text: 'Generated by VELOR Motor Philipphines, Inc. App.',
    });
    expect(mail.html).toContain(
      `<p><b>CONTACT : </b>${p.mobile}</p>\n<p><b>MODEL : </b>VELOR Aurora 1.5 AT</p>`,
    );
  });
});

describe('the mail relay sends only for a customer’s own record', () => {
  test.each([
    ['a throw-away sign-in account without a user record', 'none'],
    ['a new account with the e-mail of a record older than itself', 'older'],
  ] as const)('%s is refused and nothing is sent', async (_title, record) => {
    const n = ++people;
    const email = `mail${n}.gw@velor.test`;
    if (record === 'older') {
      // The record is inserted before the account exists and with an early creation time, so a
      // matching e-mail alone must not make it this customer's record.
      pieces.odoo.insert('lumexapp.users', { first_name: 'Old', email, create_date: '2024-01-01 00:00:00' });
    }
    await pieces.auth.createUser(email, 'relay-pw-1');
    const token = await idToken(pieces.auth, email, 'relay-pw-1');
    const inquiry = {
      first_name: 'X',
      last_name: 'Y',
      email,
      mobile: '',
      model: 'M',
      dealer: 'D',
      message: 'x',
    };
    const r = await fetch(`${gateway.url}/relay/inquiry`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
      body: JSON.stringify(inquiry),
    });
    expect(r.status).toBe(403);
    // Both cases give the same answer, so a caller cannot tell from it whether an older record
    // with that e-mail exists.
    expect(await r.json()).toMatchObject({ error: 'no-user-record' });
    expect(smtp.messages()).toEqual([]);
  });
});

describe('a gateway without relay settings', () => {
  let bare: Gateway;
  beforeAll(async () => {
    bare = await gatewayFor(pieces.odoo, pieces.auth, {}, { log: () => {} });
  });
  afterAll(() => bare?.close());

  // Neither request carries a token, yet the answer is 503 and not 401, so missing settings are
  // reported ahead of any sign-in check.
  test.each([
    [
      'GET',
      `/api.aspx?mobileno=%2B639171234567&senderid=x&languagetype=1&message=x`,
      'SMS relay not configured',
    ],
    ['POST', '/relay/inquiry', 'The mail relay is not configured.'],
  ])('answers %s %s with 503 "not configured"', async (method, path, text) => {
    const r = await fetch(bare.url + path, {
      method,
      headers: { 'Content-Type': 'application/json' },
      body: method === 'POST' ? '{}' : undefined,
    });
    expect(r.status).toBe(503);
    expect(await r.text()).toContain(text);
    expect(sms.messages()).toEqual([]);
  });
});

// The anonymous allowance is one request an hour, and a request turned away with 401 uses it up.
// Two client addresses therefore share one allowance, giving 401 then 429, unless the forwarded
// address is believed, giving 401 twice.
describe('behind a load balancer', () => {
  test.each([
    ['without trustProxy every client looks like the balancer', false, 429],
    ['with trustProxy of one hop each client has its own allowance', 1, 401],
  ])('%s', async (_title, trustProxy, second) => {
    const g = await gatewayFor(
      pieces.odoo,
      pieces.auth,
      { ...relaysFor({ sms }), smsLimitsAnonymous: '1/1h', trustProxy },
      { log: () => {} },
    );
    try {
      const anonymous = async (client: string) => {
        const r = await fetch(`${g.url}/api.aspx?mobileno=+639171234567`, {
          headers: { 'X-Forwarded-For': client },
        });
        return r.status;
      };
      expect(await anonymous('203.0.113.7')).toBe(401);
      expect(await anonymous('198.51.100.9')).toBe(second);
    } finally {
      await g.close();
    }
  });

  // Sending, checking and writing alternate between two gateways that share Redis, so the sent
  // code and the later match both have to be visible outside the copy that recorded them.
  test('a code sent by one copy is checked by another and proves the write through the first (Redis)', async () => {
    const redis = await startRedis();
    const copies: Gateway[] = [];
    try {
      for (let i = 0; i < 2; i++) {
        copies.push(
          await gatewayFor(
            pieces.odoo,
            pieces.auth,
            { ...relaysFor({ sms }), redisUrl: redis.url },
            { log: () => {} },
          ),
        );
      }
      const p = await person();
      // Addresses the copies explicitly, because the person's own SMS client is bound to the
      // shared gateway.
      expect(await sendSms(copies[0].url, p.token, p.mobile, SMS_TEXTS.verify('7351'))).toBe(200);
      const code = received(p.mobile);
      const check = { baseUrl: copies[1].url, idToken: async () => p.token };
      expect(await checkMobileCode(p.mobile, code, 'verify', check)).toBe('match');
      const { json } = await rpc(
        copies[0].url,
        '/web/dataset/call_kw',
        calls.write([p.id], { mobile_verified: true, verification_code: code }),
        p.token,
      );
      expect(json).toMatchObject({ result: true });
      expect(recordOf(p)).toMatchObject({ mobile_verified: true });
    } finally {
      // Copies are closed before the Redis they use, and only those that did start are in the
      // array.
      for (const c of copies) await c.close();
      await redis.close();
    }
  });
});
