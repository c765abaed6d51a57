/*
 * Takes a signed-in customer from the profile page through the number page to the code screen,
 * against an account stack started once for all the tests. The code is read from the SMS that the
 * stack received, as a user would read it. Timed waits are held until a test releases them, so a
 * pause can be checked without being sat through. A typical test opens the number page, sends the
 * code, types it and then releases the pause.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { CONNECTION_FAILURE_TEXT } from '../../kit/failure';
import { SessionStore } from '../../sessionStore';
import { loadSettings, overrideSettings } from '../../settings';
import { renderApp } from '../../testing/frames';
import { CHANGE_MESSAGE, CHECK_DELAY_MS } from './ChangeNumberOtpScreen';
import { OUTCOME_MS } from './profileUi';
import { holdDelays, PROFILE, startAccountStack } from './profileTesting';

// Jest's default of five seconds a test is short for flows that talk to a running stack.
jest.setTimeout(90_000);

const store = SessionStore.open();
const PASSWORD = 'Molave-Street-7';
let stack: Awaited<ReturnType<typeof startAccountStack>>;
let delays: ReturnType<typeof holdDelays>;
let userId: number;
/**
 * Never set back between tests: both the e-mail address and the new number are built from it, and
 * a repeat would bring back an earlier customer.
 */
let customers = 0;
// A new number per test as well: the relay sends one code per number every thirty seconds.
let NEW_NUMBER = '';

beforeAll(async () => {
  stack = await startAccountStack();
}, 120_000);
// The stack is still undefined if starting it failed; the "?." keeps a second error from covering
// the first.
afterAll(() => stack?.stop());
beforeEach(async () => {
  // A customer of their own per test, so one test's codes and tries never count in another.
  userId = await stack.signedInCustomer(`number.change.${++customers}@velor.test`, PASSWORD);
  // The count has already gone up, so the first test gets +639181234511. Starting from 10 keeps
  // the ending at two digits, and the number at its full length, up to the 89th customer.
  NEW_NUMBER = `+6391812345${10 + customers}`;
  // Must come before the test sends anything, since sendCode takes the first message it finds as
  // its own.
  stack.sms.clear();
  delays = holdDelays();
});
afterEach(() => delays.restore());

async function openNumberPage() {
  const app = renderApp('Profile');
  fireEvent.press(await screen.findByTestId('profile.mobile'));
  await screen.findByTestId('page.UpdateMobileNumber');
  return app;
}

const typeNumber = (digits: string) => fireEvent.changeText(screen.getByTestId('updateMobile.phone'), digits);
const typeCode = (code: string) => fireEvent.changeText(screen.getByTestId('changeOtp.code'), code);

/** Sends the code to the new number and gives the code that the SMS brought. */
async function sendCode(app: Awaited<ReturnType<typeof openNumberPage>>) {
  // The field takes the number without "+63": +639181234511 is typed as 9181234511.
  typeNumber(NEW_NUMBER.slice(3));
  fireEvent.press(screen.getByTestId('updateMobile.send'));
  await screen.findByTestId('page.ChangeNumberOtpScreen');
  expect(app.top()).toMatchObject({ name: 'ChangeNumberOtpScreen', params: { newNumber: NEW_NUMBER } });
  let text = '';
  // The screen may change state while the SMS is awaited, so the wait runs inside act.
  await act(async () => {
    [{ text }] = await stack.sms.waitForMessages(1);
  });
  // Checked before the cut below, which goes by length alone and would return a wrong piece of any
  // other text.
  expect(text.startsWith(CHANGE_MESSAGE)).toBe(true);
  return text.slice(CHANGE_MESSAGE.length);
}

/**
 * Changes only the last digit, wrapping at ten: 123454 gives 123455, and 123459 gives 123450. The
 * result always differs and keeps six characters, so it is really checked.
 */
const otherCode = (code: string) => code.slice(0, 5) + String((Number(code[5]) + 1) % 10);

describe('new mobile number', () => {
  it.each([
    ['the registered number, as stored', null, 'updateMobile.registered'],
    ['the registered number, typed again', '09171234567', 'updateMobile.registered'],
    ['an incomplete number', '917123', 'updateMobile.invalid'],
  ])('%s cannot be sent', async (_name, typed, shown) => {
    const app = await openNumberPage();
    expect(screen.getByTestId('updateMobile.phone').props.value).toBe('9171234567');
    // With null the field keeps the number the page filled in. The typed form with a leading zero
    // must count as the same number.
    if (typed !== null) typeNumber(typed);
    expect(screen.getByTestId(shown)).toBeTruthy();
    if (shown === 'updateMobile.registered') {
      expect(screen.getByText('This is your registered number')).toBeTruthy();
    } else expect(screen.getByText('Invalid phone number')).toBeTruthy();
    fireEvent.press(screen.getByTestId('updateMobile.send'));
    expect(app.routeNames()).toEqual(['Profile', 'UpdateMobileNumber']);
    expect(stack.sms.messages()).toEqual([]);
  });

  it('sends the six-digit code to the new number through the relay', async () => {
    const app = await openNumberPage();
    const code = await sendCode(app);
    expect(code).toMatch(/^[1-9]\d{5}$/);
    const [sms] = stack.sms.messages();
    expect(sms).toMatchObject({ number: NEW_NUMBER, sender: 'LumexAutoPh' });
    expect(screen.getByTestId('changeOtp.sentTo')).toHaveTextContent(
      `The 6-digit code was sent a to ${NEW_NUMBER}`,
    );
  });
});

describe('the code', () => {
  it('five characters are never checked', async () => {
    const app = await openNumberPage();
    const code = await sendCode(app);
    typeCode(code.slice(0, 5));
    // A check begins with a pause, so no held delay means that no check was started.
    expect(delays.pending()).toEqual([]);
    expect(screen.queryByTestId('changeOtp.checking')).toBeNull();
  });

  it('a wrong code shows "Incorrect code" two seconds after the sixth character and saves nothing', async () => {
    const app = await openNumberPage();
    const code = await sendCode(app);
    typeCode(otherCode(code));
    expect(screen.getByTestId('changeOtp.checking')).toBeTruthy();
    expect(delays.pending()).toEqual([CHECK_DELAY_MS]);
    await delays.release();
    expect(await screen.findByTestId('changeOtp.incorrect')).toHaveTextContent('Incorrect code');
    expect(screen.queryByTestId('changeOtp.checking')).toBeNull();
    // Neither the backend's record nor the session on the phone may have changed.
    expect(stack.record(userId)?.mobile).toBe(PROFILE.mobile);
    expect(store.read('mobile')).toBe(PROFILE.mobile);
    // Editing back to six characters checks again.
    typeCode(code.slice(0, 5));
    typeCode(code);
    expect(delays.pending()).toEqual([CHECK_DELAY_MS]);
  });

  it('the sixth character changed within the two seconds is the one checked; the right code saves the number', async () => {
    const app = await openNumberPage();
    const code = await sendCode(app);
    // Starts the check. The two edits that follow fall within its pause and start no second one,
    // because one is already pending.
    typeCode(otherCode(code));
    typeCode(code.slice(0, 5));
    typeCode(code);
    // One check, of the text at the end of the wait.
    expect(delays.pending()).toEqual([CHECK_DELAY_MS]);
    await delays.release();
    expect(await screen.findByText('Mobile Number updated successfully!')).toBeTruthy();
    expect(screen.queryByTestId('changeOtp.incorrect')).toBeNull();
    expect(screen.getByTestId('animatedDialog.title')).toHaveTextContent('Mobile Number Update');
    // The save sends the mobile alone, so the other fields are compared to show that they survive
    // it.
    expect(stack.record(userId)).toMatchObject({
      mobile: NEW_NUMBER,
      first_name: PROFILE.first_name,
      address: PROFILE.address,
      age: PROFILE.age,
      mobile_verified: true,
    });
    // The one wait left is the time the outcome dialog stays up; releasing it leads on to the
    // profile.
    expect(delays.pending()).toEqual([OUTCOME_MS]);
    await delays.release();
    // The profile is opened anew on top of the earlier pages, not returned to.
    await waitFor(() =>
      expect(app.routeNames()).toEqual(['Profile', 'UpdateMobileNumber', 'ChangeNumberOtpScreen', 'Profile']),
    );
    expect(await screen.findByTestId('profile.mobile.value')).toHaveTextContent(NEW_NUMBER);
    expect(screen.getByTestId('profile.fullName.value')).toHaveTextContent('Maria Santos');
    expect(store.read('mobile_verified')).toBe(true);
  });

  it('a check that cannot reach the relay says so and keeps the screen', async () => {
    const app = await openNumberPage();
    const code = await sendCode(app);
    const settings = loadSettings();
    // Changed only after the SMS has arrived, so the code is good and just the check fails:
    // nothing is expected to answer at this address.
    overrideSettings({ smsUrl: 'http://127.0.0.1:9' });
    try {
      typeCode(code);
      await delays.release();
      expect(await screen.findByTestId('changeOtp.problem')).toHaveTextContent(CONNECTION_FAILURE_TEXT);
    } finally {
      // In finally, so that a failed expectation does not leave the dead address to the tests
      // after it.
      overrideSettings({ smsUrl: settings.smsUrl });
    }
    expect(screen.queryByTestId('changeOtp.busy')).toBeNull();
    expect(app.top().name).toBe('ChangeNumberOtpScreen');
    expect(stack.record(userId)?.mobile).toBe(PROFILE.mobile);
    // With the relay back, the same code goes through.
    typeCode(code.slice(0, 5));
    typeCode(code);
    // The failed attempt must not have used up the code, nor left the screen refusing a new check.
    await delays.release();
    expect(await screen.findByText('Mobile Number updated successfully!')).toBeTruthy();
  });
});
