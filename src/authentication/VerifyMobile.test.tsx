import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startSmsSink, type SmsSink } from '../../devstack/sms/sink';
import { startTestBackend, type TestBackend } from '../testing/testBackend';
import { SessionStore } from '../sessionStore';
import { overrideSettings } from '../settings';
import { renderApp } from '../testing/frames';
import { OTP_MS, VERIFY_MESSAGE } from './VerifyMobile';

jest.setTimeout(120_000);

const store = SessionStore.open();
let sink: SmsSink;
let backend: TestBackend;
let userId: number;

beforeAll(async () => {
  // The app sends to our relay, which adds the provider account; here the sink stands in for the relay.
  sink = await startSmsSink({ requireAccount: false });
  overrideSettings({ smsUrl: sink.url });
  backend = await startTestBackend();
  userId = backend.server.insert('lumexapp.users', {
    first_name: 'Ana',
    last_name: 'Cruz',
    email: 'ana@velor.test',
    mobile: '+639171234567',
    mobile_verified: false,
  });
}, 120_000);
afterAll(async () => {
  await backend?.stop();
  await sink?.close();
});
beforeEach(async () => {
  sink.clear();
  await store.erase();
  for (const [key, value] of Object.entries({
    user_id: String(userId),
    first_name: 'Ana',
    last_name: 'Cruz',
    email: 'ana@velor.test',
    mobile: '+639171234567',
    mobile_verified: false,
  })) {
    await store.write(key as never, value as never);
  }
  // Only the countdown's clock: faking the scheduler's own queues would stall the renderer.
  jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
});
afterEach(() => {
  jest.useRealTimers();
  backend.server.faults.clear();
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
 * Waits for the answer of the backend. Whether the code was still valid was decided at the key press; from here
 * on the waiting must not push the fake clock on, which the dev server's connections do not survive.
 */
function verifyOutcome(testID: string) {
  jest.useRealTimers();
  return screen.findByTestId(testID);
}
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));
const otherCode = (code: string) => code.slice(0, 3) + String((Number(code[3]) + 1) % 10);

describe('mobile verification', () => {
  it('sends the code by SMS as the relay expects it', async () => {
    const { code } = await openThroughTheGate();
    expect(code).toMatch(/^[1-9]\d{3}$/);
    const [message] = sink.messages();
    expect(message.query).toBe(
      'mobileno=+639171234567&senderid=VELOR%20Phils&languagetype=1' +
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
    const record = backend.server.records('lumexapp.users').find((u) => u.id === userId);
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
    expect(screen.getByTestId('verify.error')).toHaveTextContent('This OTP Expired');
    expect(screen.queryByTestId('verify.busy')).toBeNull();
    expect(store.read('mobile_verified')).toBe(false);
  });

  it('takes only the new code after a resend', async () => {
    const { code: first } = await openThroughTheGate();
    let second = first;
    // A new draw may, once in 9000 times, repeat the old code; resend until it differs.
    for (let sent = 2; second === first; sent++) {
      await advance(OTP_MS);
      fireEvent.press(screen.getByTestId('verify.resend'));
      second = await nextCode(sent);
    }
    expect(screen.getByTestId('otpTimer')).toHaveTextContent('5:00');
    key(first);
    expect(screen.getByTestId('verify.error')).toHaveTextContent('Incorrect Code');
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
    expect(screen.getByTestId('verify.error')).toHaveTextContent('Incorrect Code');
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
    backend.server.faults.http500(10);
    key(code);
    expect(await verifyOutcome('verify.error')).toHaveTextContent(
      'We cannot process your request, please try again later.',
    );
    expect(screen.queryByTestId('verify.busy')).toBeNull();
    expect(screen.queryByTestId('verify.success')).toBeNull();
    expect(store.read('mobile_verified')).toBe(false);
  });
});
