/*
 * Exercises a running SMS sink over real HTTP, then compares what it answered with what it kept.
 * One sink serves most of the suite and is emptied before each test, so a test sees only its own
 * messages. The last test starts a second sink, because the account check is fixed at start.
 */
import { startSmsSink, type SmsSink } from './sink';

const ACCOUNT = 'apiusername=velor-sms&apipassword=velor-sms-dev';
/**
 * The "+" stays raw while the text is percent-encoded, so one query covers both decoding rules:
 * %2C becomes a comma, %20 a blank and %3A a colon.
 */
const REST = 'mobileno=+639171234567&senderid=VELOR%20Phils&languagetype=1&message=Code%2C%20here%3A%201234';

describe('SMS provider sink', () => {
  let sink: SmsSink;
  beforeAll(async () => {
    sink = await startSmsSink();
  });
  afterAll(() => sink.close());
  beforeEach(() => sink.clear());

  // The sink checks the account before the fields, so the 400 rows must carry a valid account or
  // they would end in 401.
  it.each([
    ['no account', REST, 401],
    ['a wrong password', `apiusername=velor-sms&apipassword=nope&${REST}`, 401],
    ['no number', `${ACCOUNT}&senderid=X&languagetype=1&message=hi`, 400],
    ['no message', `${ACCOUNT}&mobileno=+639171234567&senderid=X&languagetype=1`, 400],
  ])('refuses a request with %s and keeps nothing', async (_case, query, status) => {
    const res = await fetch(`${sink.url}/api.aspx?${query}`);
    expect(res.status).toBe(status);
    expect(sink.messages()).toEqual([]);
  });

  it('accepts the provider request, keeping the "+" of the number and decoding the text', async () => {
    const res = await fetch(`${sink.url}/api.aspx?${ACCOUNT}&${REST}`);
    expect(res.status).toBe(200);
    const [m] = await sink.waitForMessages(1);
    expect(m).toMatchObject({ number: '+639171234567', sender: 'VELOR Phils', text: 'Code, here: 1234' });
    expect(m.query).toBe(`apiusername=velor-sms&apipassword=***&${REST}`);
    const listed = (await (await fetch(`${sink.url}/messages.json`)).json()) as unknown[];
    expect(listed).toEqual([m]);
    sink.clear();
    expect(sink.messages()).toEqual([]);
  });

  it('shows messages on its page with markup neutralised', async () => {
    await fetch(
      `${sink.url}/api.aspx?${ACCOUNT}&mobileno=+63917&senderid=X&message=${encodeURIComponent('<b>1</b>')}`,
    );
    const html = await (await fetch(`${sink.url}/`)).text();
    // Escaping writes decimal character codes: "<" is 60 and ">" is 62.
    expect(html).toContain('&#60;b&#62;1&#60;/b&#62;');
    expect(html).not.toContain('<b>1</b>');
  });

  it.each([
    ['the web preview', 'http://127.0.0.1:8081', 'http://127.0.0.1:8081'],
    ['a foreign site', 'https://evil.example', null],
  ])('answers the CORS preflight of %s accordingly', async (_case, origin, allowed) => {
    const res = await fetch(`${sink.url}/api.aspx`, {
      method: 'OPTIONS',
      headers: { Origin: origin, 'Access-Control-Request-Headers': 'authorization' },
    });
    // Both origins get status 204; a refused one shows only in the missing header, which get()
    // reports as null.
    expect(res.headers.get('access-control-allow-origin')).toBe(allowed);
    if (allowed) expect(res.headers.get('access-control-allow-headers')).toMatch(/authorization/i);
  });

  it('takes messages without the account when told to', async () => {
    const open = await startSmsSink({ requireAccount: false });
    try {
      expect((await fetch(`${open.url}/api.aspx?${REST}`)).status).toBe(200);
      expect(open.messages()).toHaveLength(1);
    } finally {
      await open.close();
    }
  });
});
