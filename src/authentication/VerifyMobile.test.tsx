import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startSmsSink, type SmsSink } from '../../devstack/sms/sink';
import type { Gateway } from '../../server/gateway';
import { APP_IDENTIFIERS, gatewayFor, relaysFor, startPieces, type Pieces } from '../../server/testing';
import { BackendClient } from '../services/odoo/odoo_api';
import { SessionStore } from '../sessionStore';
import { loadSettings, overrideSettings } from '../settings';
import { renderApp } from '../testing/frames';
import { initAuthClient } from './firebaseApp';
import { FirebaseAuthService } from './FirebaseAuthService';
import { CODE_SENT_RECENTLY, OTP_MS, VERIFY_MESSAGE } from './VerifyMobile';

jest.setTimeout(120_000);

const EMAIL = 'ana@velor.test';
const MOBILE = '+639171234567';
const store = SessionStore.open();
let pieces: Pieces;
let sink: SmsSink;
let gateway: Gateway;
let userId: number;
// The gateway's own clock: the real one (fake timers drive only the screen) plus what the tests move it by.
const realNow = Date.now.bind(Date);
let offset = 0;

beforeAll(async () => {
  // The whole path of the app: its SMS and its code check go to the gateway's relay, which puts its own code
  // into the SMS; the profile write goes through the gateway, which lets it pass only after a match.
  [pieces, sink] = await Promise.all([startPieces(), startSmsSink()]);
  gateway = await gatewayFor(pieces.odoo, pieces.auth, relaysFor({ sms: sink }), {
    log: () => {},
    now: () => realNow() + offset,
  });
  await pieces.auth.createUser(EMAIL, 'ana-pass-1');
  userId = pieces.odoo.insert('lumexapp.users', {
    first_name: 'Ana',
    last_name: 'Cruz',
    email: EMAIL,
    mobile: MOBILE,
    mobile_verified: false,
  });
  // Signed in as the app signs in: its Firebase client hands the token to the backend client and the SMS relay.
  overrideSettings({
    smsUrl: gateway.url,
    firebase: { ...loadSettings().firebase, projectId: pieces.auth.projectId, authEmulator: pieces.auth.url },
  });
  initAuthClient();
  await new FirebaseAuthService().signIn(EMAIL, 'ana-pass-1');
  BackendClient.configure({ baseUrl: gateway.url, ...APP_IDENTIFIERS });
}, 120_000);
afterAll(async () => {
  await new FirebaseAuthService().logOut();
  await gateway?.close();
  await Promise.all([sink?.close(), pieces?.close()]);
});
beforeEach(async () => {
  // Each test starts with the SMS allowances (one per 30 seconds, five per hour) of the ones before run out.
  offset += 2 * 3_600_000;
  sink.clear();
  pieces.odoo.faults.clear();
  await store.erase();
  for (const [key, value] of Object.entries({
    user_id: String(userId),
    first_name: 'Ana',
    last_name: 'Cruz',
    email: EMAIL,
    mobile: MOBILE,
    mobile_verified: false,
  })) {
    await store.write(key as never, value as never);
  }
  // Only the countdown's clock: faking the scheduler's own queues would stall the renderer.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  pieces.odoo.faults.clear();
});

/** Opens the screen through the drawer's gate and returns the code that the SMS brought. */
async function openThroughTheGate() {
  const app = renderApp('Home');
  fireEvent.press(await screen.findByTestId('appBar.menu'));
  fireEvent.press(screen.getByTestId('drawer.entry.4'));
  await screen.findByTestId('verifyMobile');
  const code = await nextCode(1);
  return { app, code };
}

async function nextCode(count: number): Promise<string> {
  let text = '';
  await act(async () => {
    text = (await sink.waitForMessages(count))[count - 1].text;
  });
  return text.slice(VERIFY_MESSAGE.length);
}

const key = (digits: string) => {
  for (const d of digits) fireEvent.press(screen.getByTestId(`verify.key.${d}`));
};
const boxes = () =>
  [0, 1, 2, 3].map((i) => screen.getByTestId(`verify.digit.${i}`).props.children ?? '').join('');
/**
 * Waits for the answers of the relay and the backend. Whether the code was still valid on the screen was decided
 * at the key press; from here on the waiting must not push the fake clock on, which the connections do not survive.
 */
function verifyOutcome(testID: string) {
  jest.useRealTimers();
  return screen.findByTestId(testID);
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const otherCode = (code: string) => code.slice(0, 3) + String((Number(code[3]) + 1) % 10);

describe('mobile verification', () => {
  it('asks for the code by SMS in the request form the provider expects', async () => {
    const { code } = await openThroughTheGate();
    expect(code).toMatch(/^[1-9]\d{3}$/);
    const [message] = sink.messages();
    expect(message.query).toBe(
      'apiusername=velor-sms&apipassword=***&mobileno=+639171234567&senderid=VELOR%20Phils&languagetype=1' +
        `&message=Your%20VELOR%20Motor%20Philippines%2C%20Inc.%20verification%20code%20is%20${code}`,
    );
    expect(message.number).toBe('+639171234567');
    expect(screen.getByTestId('verify.mobile')).toHaveTextContent('+639171234567');
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('5:00');
  });

  it('verifies the right code at 0:01, and the drawer lets the user through at once', async () => {
    const { app, code } = await openThroughTheGate();
    await advance(OTP_MS - 1000);
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('0:01');
    key(code);
    await verifyOutcome('verify.success');
    expect(screen.getByText('Verified!')).toBeTruthy();
    expect(
      screen.getByText('Your account has been verified! You may now use all the app features and services'),
    ).toBeTruthy();
    expect(screen.queryByTestId('verify.busy')).toBeNull();
    expect(store.read('mobile_verified')).toBe(true);
    const record = pieces.odoo.records('lumexapp.users').find((u) => u.id === userId);
    expect(record).toMatchObject({ mobile_verified: true, verification_code: code });

    fireEvent.press(screen.getByTestId('verify.ok'));
    await waitFor(() => expect(app.routeNames()).toEqual(['Home']));
    fireEvent.press(await screen.findByTestId('appBar.menu'));
    expect(screen.queryByTestId('drawer.notVerified')).toBeNull();
    fireEvent.press(screen.getByTestId('drawer.entry.4'));
    await waitFor(() => expect(app.top().name).toBe('TestDrive'));
  });

  it('refuses the right code once the timer has reached 0:00', async () => {
    const { code } = await openThroughTheGate();
    await advance(OTP_MS);
    expect(screen.queryByTestId('otpTimer')).toBeNull();
    expect(screen.getByTestId('verify.resend')).toHaveTextContent('Resend OTP');
    key(code);
    expect(await verifyOutcome('verify.error')).toHaveTextContent('This OTP Expired');
    expect(screen.queryByTestId('verify.busy')).toBeNull();
    expect(store.read('mobile_verified')).toBe(false);
  });

  it('takes only the new code after a resend', async () => {
    const { code: first } = await openThroughTheGate();
    let second = first;
    // A new draw may, once in 9000 times, repeat the old code; resend until it differs.
    for (let sent = 2; second === first; sent++) {
      await advance(OTP_MS);
      offset += OTP_MS;
      fireEvent.press(screen.getByTestId('verify.resend'));
      second = await nextCode(sent);
    }
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('5:00');
    key(first);
    expect(await screen.findByTestId('verify.error')).toHaveTextContent('Incorrect Code');
    for (let i = 0; i < 4; i++) fireEvent.press(screen.getByTestId('verify.backspace'));
    expect(boxes()).toBe('');
    key(second);
    expect(await verifyOutcome('verify.success')).toBeTruthy();
  });

  it('says nothing at three digits, "Incorrect Code" at a wrong fourth, and backspace takes both back', async () => {
    const { code } = await openThroughTheGate();
    key(code.slice(0, 3));
    expect(screen.queryByTestId('verify.error')).toBeNull();
    key(otherCode(code)[3]);
    expect(await screen.findByTestId('verify.error')).toHaveTextContent('Incorrect Code');
    key('5');
    expect(boxes()).toBe(otherCode(code));
    fireEvent.press(screen.getByTestId('verify.backspace'));
    expect(screen.queryByTestId('verify.error')).toBeNull();
    expect(boxes()).toBe(code.slice(0, 3));
    key(code[3]);
    expect(await verifyOutcome('verify.success')).toBeTruthy();
  });

  it('closes the activity dialog and keeps the account unverified when the backend fails', async () => {
    const { code } = await openThroughTheGate();
    pieces.odoo.faults.http500(10);
    key(code);
    expect(await verifyOutcome('verify.error')).toHaveTextContent(
      'We cannot process your request, please try again later.',
    );
    expect(screen.queryByTestId('verify.busy')).toBeNull();
    expect(screen.queryByTestId('verify.success')).toBeNull();
    expect(store.read('mobile_verified')).toBe(false);
  });

  it('says so when the relay refuses a new SMS for now, and the code already sent still verifies', async () => {
    const { code } = await openThroughTheGate();
    fireEvent.press(screen.getByTestId('verify.back'));
    // Back on the frame, its drawer is still open (and modal: the menu button behind it is out of reach).
    fireEvent.press(await screen.findByTestId('drawer.entry.4'));
    // Within the 30 seconds of the first SMS: the relay answers 429 and sends nothing.
    expect(await screen.findByTestId('verify.notice')).toHaveTextContent(CODE_SENT_RECENTLY);
    expect(sink.messages()).toHaveLength(1);
    key(code);
    expect(await verifyOutcome('verify.success')).toBeTruthy();
  });
});
