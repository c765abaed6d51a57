/*
 * Drives the inquiry page and its mailer against local servers: an auth emulator, a backend, the
 * gateway that relays mail and an SMTP sink that keeps what was delivered. They start once for all
 * tests, while mails, faults, the relay address and the session store are reset before each one.
 * The page tests press through the rendered app and then read the mail in the sink. The mailer
 * tests call the function directly, against the gateway or a small HTTP server with a scripted
 * answer.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';

import type { AuthEmulator } from '../../../devstack/firebase/authEmulator';
import { freePort } from '../../../devstack/lib/ports';
import { startSmtpSink, type SmtpSink } from '../../../devstack/smtp/sink';
import type { Gateway } from '../../../server/gateway';
import { gatewayFor, relaysFor } from '../../../server/testing';
import { initAuthClient } from '../../authentication/firebaseApp';
import { GENERIC_FAILURE_TEXT } from '../../kit/failure';
import { clock } from '../../platform/clock';
import { SessionStore } from '../../sessionStore';
import { overrideSettings } from '../../settings';
import { useAuthEmulator } from '../../testing/authEmulator';
import { renderApp } from '../../testing/frames';
import { startTestBackend, type TestBackend } from '../../testing/testBackend';
import { flush } from '../../testing/testHost';
import { CONFIRM_TEXT, RESULT_DELAY_MS, SENT_TEXT } from './InquireModel';
import { InquiryNotSent, inquiryMailer, MESSAGE_SENT } from './inquiryMailer';
import { settledTextGone } from '../../testing/waits';

// The tests make real HTTP and SMTP round trips, so they get more time than Jest's default of five
// seconds.
jest.setTimeout(60_000);

const EMAIL = 'maria.santos@velor.test';
const PASSWORD = 'Sampaguita-2026';
/**
 * The sender's details are written here before each test, and single tests change them.
 */
const store = SessionStore.open();

let emu: AuthEmulator;
let backend: TestBackend;
let smtp: SmtpSink;
let gateway: Gateway;

beforeAll(async () => {
  // The emulator comes first and the gateway last, because the gateway is built from the emulator,
  // the backend and the sink. Backend and sink do not need each other and start together.
  emu = await useAuthEmulator();
  [backend, smtp] = await Promise.all([startTestBackend(), startSmtpSink()]);
  gateway = await gatewayFor(
    backend.server,
    emu,
    // Room for every send of this file; the limits themselves are the gateway's tests.
    { ...relaysFor({ smtp }), inquiryLimits: '100/1m' },
    { log: () => undefined },
  );
  overrideSettings({ mailRelayUrl: gateway.url });
  await emu.createUser(EMAIL, PASSWORD);
  // The mail relay serves only a caller with a user record of its own, made after its sign-in account.
  backend.server.insert('lumexapp.users', {
    email: EMAIL,
    first_name: 'Maria',
    last_name: 'Santos',
    mobile: '+639171234567',
    reward_points: '0',
    mobile_verified: true,
  });
  // One sign-in serves all the tests; beforeEach does not repeat it, so a test that signed out
  // would affect those after it.
  await signInWithEmailAndPassword(initAuthClient(), EMAIL, PASSWORD);
}, 90_000);
afterAll(async () => {
  // Clean-up also has to work when beforeAll stopped halfway: a failed sign-out is ignored and
  // servers that never started are skipped. The gateway closes before the servers it talks to.
  await signOut(initAuthClient()).catch(() => undefined);
  await gateway?.close();
  await Promise.all([backend?.stop(), smtp?.close(), emu?.close()]);
});
beforeEach(async () => {
  smtp.clear();
  backend.server.faults.clear();
  // The relay-failure test leaves the address on a port where nothing listens, so it is set back
  // for each test.
  overrideSettings({ mailRelayUrl: gateway.url });
  // Erasing first removes whatever an earlier test left, such as another person's email address.
  await store.erase();
  await store.write('first_name', 'Maria');
  // The brackets show whether the name is escaped in the HTML. The backend's record says just
  // "Santos", so the mail also reveals that the name comes from this store.
  await store.write('last_name', 'Santos <Jr>');
  await store.write('email', EMAIL);
  await store.write('mobile', '+639171234567');
});
// Gives clock.delay its real behaviour back after a test that held it.
afterEach(() => jest.restoreAllMocks());

/** The 2-second wait, held until the test lets it end. */
function holdTheWait() {
  // Each call of clock.delay adds an entry with the requested time and the number of mails
  // delivered by then, and stays pending until its end() is called. Install this before the
  // request is sent, or the real delay runs.
  const waits: { ms: number; mailsThen: number; end: () => void }[] = [];
  jest
    .spyOn(clock, 'delay')
    .mockImplementation(
      (ms) => new Promise<void>((end) => waits.push({ ms, mailsThen: smtp.messages().length, end })),
    );
  return waits;
}

/**
 * The two lists load separately, so both drop-downs must have appeared before a test may press
 * them.
 */
async function openInquiry() {
  const app = renderApp('InquireModel');
  await screen.findByTestId('inquire.model');
  await screen.findByTestId('inquire.dealer');
  return app;
}

/**
 * The options exist only once the drop-down has been pressed, so the second press has to wait for
 * them. The index is the position in the list, from 0.
 */
async function choose(field: 'model' | 'dealer', index: number) {
  fireEvent.press(screen.getByTestId(`inquire.${field}`));
  fireEvent.press(await screen.findByTestId(`inquire.${field}.option.${index}`));
}

/**
 * Needs a model and a dealer chosen beforehand; without them the page shows its "Please select"
 * lines and no confirmation opens.
 */
async function sendAndConfirm() {
  fireEvent.press(screen.getByTestId('inquire.send'));
  expect(await screen.findByText(CONFIRM_TEXT)).toBeTruthy();
  expect(screen.getByTestId('animatedDialog.title')).toHaveTextContent('Inquire');
  fireEvent.press(screen.getByTestId('inquire.confirm.yes'));
}

describe('the inquiry page', () => {
  test('reads the models and the dealers at the same time', async () => {
    // Long enough that reads sent one after the other could not come out closer than a loaded machine's jitter.
    backend.server.faults.latencyMs(1500);
    // The reads are compared as an exact list below, so requests of earlier tests must not be
    // among them.
    backend.clear();
    renderApp('InquireModel');
    expect(await screen.findByText('Loading Models...')).toBeTruthy();
    expect(screen.getByText('Loading dealers...')).toBeTruthy();
    await screen.findByTestId('inquire.model');
    // Other requests may reach the backend too; the path keeps just the model calls, each with its
    // arrival time.
    const reads = backend.server.received
      .filter((r) => r.path === '/web/dataset/call_kw')
      .map((r) => ({ model: (r.body as { params: { model: string } }).params.model, at: r.at }));
    // Sorted, because either read may arrive first.
    expect(reads.map((r) => r.model).sort()).toEqual(['product.product', 'res.partner']);
    // The second read went out before the first could have been answered.
    expect(Math.abs(reads[0].at - reads[1].at)).toBeLessThan(1000);
  });

  test('asks for a model and a dealer before anything else', async () => {
    await openInquiry();
    // With nothing chosen, both lines must appear from one press, and the confirmation must stay
    // closed.
    fireEvent.press(screen.getByTestId('inquire.send'));
    expect(await screen.findByText('Please select a model')).toBeTruthy();
    expect(screen.getByText('Please select a Dealer')).toBeTruthy();
    expect(screen.queryByText(CONFIRM_TEXT)).toBeNull();
  });

  test('"No" sends nothing', async () => {
    await openInquiry();
    await choose('model', 0);
    await choose('dealer', 0);
    fireEvent.press(screen.getByTestId('inquire.send'));
    fireEvent.press(await screen.findByTestId('inquire.confirm.no'));
    await settledTextGone(CONFIRM_TEXT);
    // A mail sent by mistake would need a moment to arrive, so the sink is checked after 300 ms of
    // real time; checking at once could miss it.
    await new Promise((r) => setTimeout(r, 300));
    expect(smtp.messages()).toHaveLength(0);
  });

  // Null leaves the field untouched and the mail says "No Message"; a text typed and erased gives
  // an empty message instead. The last column is the message as it must stand in the HTML, with
  // markup characters as numeric references.
  test.each([
    ['nothing typed', null, 'No Message'],
    [
      'a message with markup',
      'Price of <b>2</b> units & "delivery"?',
      'Price of &#60;b&#62;2&#60;/b&#62; units &#38; &#34;delivery&#34;?',
    ],
    ['a message typed and erased', '', ''],
  ])(
    'with %s the brand receives the inquiry, and the result shows 2 seconds after it has gone',
    async (_case, typed, inHtml) => {
      const waits = holdTheWait();
      const app = await openInquiry();
      await choose('model', 0);
      await choose('dealer', 1);
      // The labels are taken from the screen, so the expected mail does not depend on which names
      // the backend lists first.
      const model = screen.getByTestId('inquire.model').props.accessibilityValue.text;
      const dealer = screen.getByTestId('inquire.dealer').props.accessibilityValue.text;
      if (typed !== null) {
        // Another text goes in first, so the mail must carry the latest one, and the erased case
        // really passes from filled to empty.
        fireEvent.changeText(screen.getByTestId('inquire.message'), 'first');
        fireEvent.changeText(screen.getByTestId('inquire.message'), typed);
      }
      await sendAndConfirm();
      expect(await screen.findByTestId('requestLoader.message')).toHaveTextContent('Sending request...');
      await waitFor(() => expect(waits).toHaveLength(1));
      // The wait starts once the mail has been delivered, and nothing shows before it ends.
      expect(waits[0]).toMatchObject({ ms: RESULT_DELAY_MS, mailsThen: 1 });
      expect(screen.queryByTestId('resultDialog')).toBeNull();
      // Ending the wait lets the page update its state, which React expects inside act.
      act(() => waits[0].end());
      expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(SENT_TEXT);
      expect(screen.getByTestId('resultDialog.success')).toBeTruthy();
      expect(screen.queryByTestId('requestLoader')).toBeNull();

      const [mail] = smtp.messages();
      // The subject is plain text and keeps the brackets as typed, while the HTML below has the
      // same name escaped.
      expect(mail.subject).toBe('INQUIRY - Maria Santos <Jr>');
      expect(mail.from).toBe('"VELOR Motor Philipphines, Inc." <app@velor.test>');
      expect(mail.to).toBe('inquiries@velor.test');
      expect(mail.text.trim()).toBe('Generated by VELOR Motor Philipphines, Inc. App.');
      // Compared as a whole, so the order of the lines, the tags and the line breaks all count.
      expect(mail.html).toBe(
        '<h1>VELOR Motor Philipphines, Inc. Inquiries</h1>\n' +
          '<p><b>NAME : </b>Maria Santos &#60;Jr&#62;</p>\n' +
          `<p><b>EMAIL : </b>${EMAIL}</p>\n` +
          '<p><b>CONTACT : </b>+639171234567</p>\n' +
          `<p><b>MODEL : </b>${model}</p>\n` +
          `<p><b>DEALER : </b>${dealer}</p>\n` +
          `<p><b>MESSAGE : </b>${inHtml}</p>\n`,
      );

      // The result's button leads to the models catalogue.
      fireEvent.press(screen.getByTestId('resultDialog.confirm'));
      await waitFor(() => expect(app.top().name).toBe('Models'));
    },
  );

  test('a relay failure ends in the failure dialog after the same wait', async () => {
    const waits = holdTheWait();
    // A free port has no listener, so the connection fails and no relay answers.
    overrideSettings({ mailRelayUrl: `http://127.0.0.1:${await freePort()}` });
    await openInquiry();
    await choose('model', 0);
    await choose('dealer', 0);
    await sendAndConfirm();
    // The failure goes through the same delay; the dialog must not appear until it is ended.
    await waitFor(() => expect(waits).toHaveLength(1));
    expect(screen.queryByTestId('resultDialog')).toBeNull();
    act(() => waits[0].end());
    expect(await screen.findByTestId('resultDialog.message')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    expect(screen.getByTestId('resultDialog.failure')).toBeTruthy();
    expect(screen.queryByTestId('requestLoader')).toBeNull();
  });

  test('a failed list shows its failure line, and "Try again" brings the drop-down', async () => {
    backend.server.faults.http500(10);
    renderApp('InquireModel');
    expect(await screen.findByTestId('inquire.models.failureText')).toHaveTextContent(GENERIC_FAILURE_TEXT);
    // The faults must be gone before the retry, or the new read could fail again.
    backend.server.faults.clear();
    fireEvent.press(screen.getByTestId('inquire.models.retry'));
    // The lists fail separately, so the dealers' retry is pressed only if it is on screen;
    // getByTestId would throw otherwise.
    if (screen.queryByTestId('inquire.dealers.retry'))
      fireEvent.press(screen.getByTestId('inquire.dealers.retry'));
    expect(await screen.findByTestId('inquire.model')).toBeTruthy();
    expect(await screen.findByTestId('inquire.dealer')).toBeTruthy();
  });
});

/** A stand-in relay that answers every inquiry with one fixed answer. */
async function fixedRelay(
  status: number,
  body: string,
): Promise<{ url: string; close: () => Promise<void> }> {
  const server = http.createServer((req, res) => {
    // The body is read and thrown away; unless it is consumed, "end" never fires and no answer
    // would go out.
    req.resume();
    req.on('end', () => res.writeHead(status, { 'Content-Type': 'application/json' }).end(body));
  });
  // Port 0 lets the system pick a free one, which can be read from address() only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', () => r()));
  const { port } = server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, close: () => new Promise((r) => server.close(() => r())) };
}

describe('inquiryMailer', () => {
  const choice = { model: 'Aria', dealer: 'VELOR Makati', message: 'No Message' };

  test('reports "Message Sent" only when the relay confirms it', async () => {
    // Without options the inquiry goes through the gateway set up above; the count in the sink
    // shows that the mail was really delivered.
    await expect(inquiryMailer(choice)).resolves.toBe(MESSAGE_SENT);
    expect(smtp.messages()).toHaveLength(1);
  });

  // The last column is the status carried by the error, which is the relay's own. It can therefore
  // be 200: a success status alone does not count as sent, the confirming text must be there too.
  test.each([
    ['a refusal of the relay', 502, '{"error":"mail-unreachable","message":"x"}', 502],
    ['a success without the text', 200, '{"result":"Queued"}', 200],
    ['an answer that is not JSON', 200, '<html>proxy</html>', 200],
  ])('%s is a failure', async (_case, status, body, reported) => {
    const relay = await fixedRelay(status, body);
    try {
      const sent = inquiryMailer(choice, { baseUrl: relay.url });
      // Both checks await the same promise, so one request is made and its single rejection is
      // examined twice.
      await expect(sent).rejects.toBeInstanceOf(InquiryNotSent);
      await expect(sent).rejects.toMatchObject({ status: reported });
    } finally {
      await relay.close();
    }
  });

  test('a relay that does not answer in time is a failure', async () => {
    // Accepts the request and never answers, so only the caller's time limit of 200 ms can end it.
    // Status 0 then stands for having no HTTP answer.
    const silent = http.createServer(() => undefined);
    await new Promise<void>((r) => silent.listen(0, '127.0.0.1', () => r()));
    const url = `http://127.0.0.1:${(silent.address() as AddressInfo).port}`;
    try {
      await expect(inquiryMailer(choice, { baseUrl: url, timeoutMs: 200 })).rejects.toMatchObject({
        status: 0,
        reason: 'no answer in time',
      });
    } finally {
      // close() waits for open connections, and the unanswered request may still hold one, so they
      // are cut first.
      silent.closeAllConnections();
      await new Promise((r) => silent.close(() => r(undefined)));
    }
  });

  test("the gateway refuses an inquiry in another person's name", async () => {
    // The sign-in still belongs to the usual address, so the stored one no longer matches it. The
    // relay answers 403 and no mail reaches the sink.
    await store.write('email', 'someone.else@velor.test');
    await expect(inquiryMailer(choice)).rejects.toMatchObject({ status: 403 });
    expect(smtp.messages()).toHaveLength(0);
  });

  test('signed out, nothing is sent', async () => {
    // A null token stands in for a signed-out user; the error has status 0, as when no answer
    // arrives.
    await expect(inquiryMailer(choice, { idToken: async () => null })).rejects.toMatchObject({ status: 0 });
    await flush();
  });
});
