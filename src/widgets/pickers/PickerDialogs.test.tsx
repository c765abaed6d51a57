/*
 * Runs pickDate and pickTime against a rendered navigator and checks what their promises resolve
 * with and which routes remain on the stack. In the first two groups open() starts a pick and
 * waits for its input, turnPicker() changes the shown value, a press or a dismissal ends the
 * dialog, and outcome() reads the result. The Android group replaces the platform and the
 * library's open() instead, so the answer arrives through the dialog's callbacks. The last group
 * pins how the phone's clock setting is read.
 */
import { DateTimePickerAndroid, type AndroidNativeProps } from '@react-native-community/datetimepicker';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as Localization from 'expo-localization';
import { Platform } from 'react-native';

import { flush, renderWithHost } from '../../testing/testHost';
import { uses24HourClock } from './clockSetting';
import { pickDate, pickTime } from './pickers';

type Host = Awaited<ReturnType<typeof renderWithHost>>;

/**
 * Months count from 1 here, while the Date constructor counts them from 0: day(2024, 5, 23) is 23
 * May 2024 at local midnight.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * The initial moment is 15:45 on the first selectable day, so the tests below also show that the
 * time of day is dropped before the picker opens.
 */
const bounds = { initial: new Date(2024, 4, 23, 15, 45), first: day(2024, 5, 23), last: day(2025, 1, 1) };

/** What the native picker reports when the user turns it to a moment. */
const turnPicker = (testID: string, moment: Date) =>
  fireEvent(screen.getByTestId(testID), 'change', {
    nativeEvent: { timestamp: moment.getTime(), utcOffset: 0 },
  });

/** The promise's value once pending navigation work has run, or "pending". */
async function outcome<T>(promise: Promise<T>): Promise<T | 'pending'> {
  // A word of its own for "not settled yet", because null is a real result here: it is what a
  // dismissal gives.
  let value: T | 'pending' = 'pending';
  void promise.then((v) => (value = v));
  await flush();
  await flush();
  return value;
}

async function open<T>(h: Host, pick: () => Promise<T>, testID: string) {
  // The assertion is needed because TypeScript does not see that the callback below has assigned
  // the variable by the time it is read.
  let result!: Promise<T>;
  // pick() navigates, which updates React state, so it runs inside act(). Its promise is only
  // stored: it settles when the user answers, and waiting for it here would hang.
  act(() => {
    result = pick();
  });
  expect(await screen.findByTestId(`${testID}.input`)).toBeTruthy();
  // Wrapped, so that awaiting this helper does not wait for the picker's own promise.
  return { result };
}

// Ways of leaving a picker without a choice: "Cancel", a tap outside, the back key.
const dismissals: [string, (h: Host, testID: string) => unknown][] = [
  ['"Cancel"', (_h, testID) => fireEvent.press(screen.getByTestId(`${testID}.cancel`))],
  ['a tap outside', (_h, testID) => fireEvent.press(screen.getByTestId(`${testID}.backdrop`))],
  ['the back key', (h) => h.backKey()],
];

describe('pickDate on a phone', () => {
  test('opens on the initial day within the bounds and resolves with the chosen day at midnight', async () => {
    const h = await renderWithHost();
    const { result } = await open(h, () => pickDate(h.host, bounds), 'datePicker');
    expect(h.routeNames()).toEqual(['Home', 'DatePicker']);
    const input = screen.getByTestId('datePicker.input');
    expect(input.props.date).toBe(day(2024, 5, 23).getTime());
    expect(input.props.minimumDate).toBe(day(2024, 5, 23).getTime());
    expect(input.props.maximumDate).toBe(day(2025, 1, 1).getTime());

    // Turned to 09:30 on 24 December; the promise must give that day at 00:00, since confirming
    // passes the value through startOfLocalDay.
    turnPicker('datePicker.input', new Date(2024, 11, 24, 9, 30));
    fireEvent.press(screen.getByTestId('datePicker.ok'));
    expect(await outcome(result)).toEqual(day(2024, 12, 24));
    expect(h.routeNames()).toEqual(['Home']);
  });

  test('an initial day outside the bounds opens on the nearest bound', async () => {
    const h = await renderWithHost();
    const { result } = await open(
      h,
      () => pickDate(h.host, { ...bounds, initial: day(2026, 3, 3) }),
      'datePicker',
    );
    // 3 March 2026 lies after the last day, so 1 January 2025 is shown, and "OK" without turning
    // the picker confirms that day.
    expect(screen.getByTestId('datePicker.input').props.date).toBe(day(2025, 1, 1).getTime());
    fireEvent.press(screen.getByTestId('datePicker.ok'));
    expect(await outcome(result)).toEqual(day(2025, 1, 1));
  });

  test('a day outside the bounds cannot be confirmed', async () => {
    const h = await renderWithHost();
    const { result } = await open(h, () => pickDate(h.host, bounds), 'datePicker');
    // One day before the first selectable day, 23 May, which leaves "OK" without an action.
    turnPicker('datePicker.input', day(2024, 5, 22));
    expect(screen.getByTestId('datePicker.ok').props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.press(screen.getByTestId('datePicker.ok'));
    await flush();
    // The DatePicker route is still there, so the press on the disabled button ended nothing.
    expect(h.routeNames()).toEqual(['Home', 'DatePicker']);

    // The same dialog then accepts the last day itself: the bounds are inclusive, and an earlier
    // refusal does not stick.
    turnPicker('datePicker.input', day(2025, 1, 1));
    fireEvent.press(screen.getByTestId('datePicker.ok'));
    expect(await outcome(result)).toEqual(day(2025, 1, 1));
  });

  test.each(dismissals)('%s resolves with null, even after the picker was turned', async (_n, dismiss) => {
    const h = await renderWithHost();
    const { result } = await open(h, () => pickDate(h.host, bounds), 'datePicker');
    // 1 June lies within the bounds and could have been confirmed, so the null below shows that a
    // dismissal discards the turned value.
    turnPicker('datePicker.input', day(2024, 6, 1));
    await dismiss(h, 'datePicker');
    expect(await outcome(result)).toBeNull();
    expect(h.routeNames()).toEqual(['Home']);
  });
});

describe('pickTime on a phone', () => {
  test('opens on the initial time and resolves with the chosen hour and minute', async () => {
    const h = await renderWithHost();
    const { result } = await open(
      h,
      () => pickTime(h.host, { initial: { hour: 8, minute: 0 } }),
      'timePicker',
    );
    // The input holds a full moment in milliseconds, built on today's date, so only its hour and
    // minute can be compared.
    const shown = new Date(screen.getByTestId('timePicker.input').props.date as number);
    expect([shown.getHours(), shown.getMinutes()]).toEqual([8, 0]);

    // The date part, 1 January 2024, must not matter: the result is built from the hour and minute
    // alone.
    turnPicker('timePicker.input', new Date(2024, 0, 1, 23, 5));
    fireEvent.press(screen.getByTestId('timePicker.ok'));
    expect(await outcome(result)).toEqual({ hour: 23, minute: 5 });
  });

  test.each(dismissals)('%s resolves with null', async (_n, dismiss) => {
    const h = await renderWithHost();
    const { result } = await open(
      h,
      () => pickTime(h.host, { initial: { hour: 8, minute: 0 } }),
      'timePicker',
    );
    turnPicker('timePicker.input', new Date(2024, 0, 1, 14, 30));
    await dismiss(h, 'timePicker');
    expect(await outcome(result)).toBeNull();
  });
});

// No Android system runs here: its dialog stands in as the library's open() answering as the user did.
describe('on Android the system dialog opens, without a card of ours', () => {
  // Makes open() run the given callback at once, so the user's answer arrives while the dialog's
  // effect is still running. The parameter named act hides the testing library's act inside this
  // helper.
  const answer = (act: (args: AndroidNativeProps) => void) => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const open = jest.spyOn(DateTimePickerAndroid, 'open').mockImplementation(act);
    return open;
  };
  // Puts back both the platform and the spied functions; otherwise later tests would still run as
  // Android.
  afterEach(() => jest.restoreAllMocks());

  test('a day set there comes back at midnight; the bounds went to it', async () => {
    // The dialog reads the date given as second argument, not the event's timestamp, so the 0
    // there has no effect. 13:05 must come back as midnight.
    const opened = answer((args) =>
      args.onValueChange?.(
        { type: 'set', nativeEvent: { timestamp: 0, utcOffset: 0 } } as never,
        new Date(2024, 11, 24, 13, 5),
      ),
    );
    const h = await renderWithHost();
    let result!: Promise<Date | null>;
    act(() => {
      result = pickDate(h.host, bounds);
    });
    expect(await outcome(result)).toEqual(day(2024, 12, 24));
    // The value that reached the system dialog is 23 May at midnight, although the pick was
    // started with 15:45.
    expect(opened.mock.calls[0][0]).toMatchObject({
      mode: 'date',
      value: day(2024, 5, 23),
      minimumDate: day(2024, 5, 23),
      maximumDate: day(2025, 1, 1),
    });
    expect(screen.queryByTestId('datePicker.ok')).toBeNull();
    expect(h.routeNames()).toEqual(['Home']);
  });

  test.each([true, false])('a dismissed time dialog gives null (24-hour phone: %p)', async (h24) => {
    // Set before the pick starts, because the dialog reads the clock setting at the moment it
    // opens the system dialog.
    jest
      .spyOn(Localization, 'getCalendars')
      .mockReturnValue([{ calendar: null, timeZone: null, firstWeekday: null, uses24hourClock: h24 }]);
    const opened = answer((args) => args.onDismiss?.());
    const h = await renderWithHost();
    let result!: Promise<unknown>;
    act(() => {
      result = pickTime(h.host, { initial: { hour: 8, minute: 0 } });
    });
    expect(await outcome(result)).toBeNull();
    expect(opened.mock.calls[0][0]).toMatchObject({ mode: 'time', is24Hour: h24 });
    expect(h.routeNames()).toEqual(['Home']);
  });
});

describe('uses24HourClock on a phone', () => {
  // A phone that reports no preference (null) counts as a 12-hour one.
  test.each([
    [true, true],
    [false, false],
    [null, false],
  ])("the phone's setting %p reads as %p", (setting, expected) => {
    jest
      .spyOn(Localization, 'getCalendars')
      .mockReturnValue([{ calendar: null, timeZone: null, firstWeekday: null, uses24hourClock: setting }]);
    expect(uses24HourClock()).toBe(expected);
  });
});
