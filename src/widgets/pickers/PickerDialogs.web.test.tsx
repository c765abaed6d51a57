/*
 * Mounts the navigator in jsdom and works the web pickers through their elements, from pickDate or
 * pickTime to the value the promise gives. renderHost() supplies the navigation object that a pick
 * starts from, open() starts it and returns a function to read its outcome, and fill() and click()
 * act as the user. Two further groups test the text parsers and the browser's clock setting
 * without rendering anything.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import React, { act } from 'react';
import { Text } from 'react-native';

import { RootNavigator } from '../../navigation/RootNavigator';
import type { RootStackParamList } from '../../navigation/routes';
import type { AppNavigation, ScreenProps } from '../../navigation/types';
import { uses24HourClock } from './clockSetting';
import { parseDayText, parseTimeText } from './PickerDialogs.web';
import { pickDate, pickTime } from './pickers';
import { mount } from '../../testing/dom';

// The web preview's pickers in a real DOM: the app's navigator, the browser's date and time inputs.
// jsdom lays nothing out, and has no ResizeObserver, which the web stack navigator watches its frame with.
globalThis.ResizeObserver ??= class {
  /**
   * Empty methods are enough: the navigator can create and use the observer, and no size change is
   * ever reported.
   */
  observe() {}
  unobserve() {}
  disconnect() {}
} as unknown as typeof ResizeObserver;

/**
 * The month is given from 1 to 12 and shifted for the Date constructor, so day(2025, 1, 1) is 1
 * January 2025.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);
/**
 * The range spans a year end and holds just four days, 29 December to 1 January.
 */
const bounds = { initial: day(2024, 12, 29), first: day(2024, 12, 29), last: day(2025, 1, 1) };

/**
 * Replaces the Home screen with a small page whose only job is to capture the navigation object
 * while it renders. The object exists only once mounting is done, hence the check before it is
 * returned.
 */
async function renderHost() {
  const container = createNavigationContainerRef<RootStackParamList>();
  let host: AppNavigation | undefined;
  function Host({ navigation }: ScreenProps<'Home'>) {
    host = navigation;
    return <Text>Host page</Text>;
  }
  await mount(
    <NavigationContainer ref={container}>
      <RootNavigator initialRouteName="Home" overrides={{ Home: Host }} />
    </NavigationContainer>,
  );
  if (!host) throw new Error('The host page did not render.');
  // The root state can be undefined while the navigator is not ready; that reads as an empty list.
  const routeNames = () => (container.getRootState()?.routes ?? []).map((r) => r.name);
  return { host, routeNames, backKey: () => act(() => container.goBack()) };
}

const byTestId = (id: string) => document.querySelector<HTMLElement>(`[data-testid="${id}"]`);

function need(id: string): HTMLElement {
  const el = byTestId(id);
  if (!el) throw new Error(`No element with testID ${id}`);
  return el;
}

/** Types into a browser input as a user (or Playwright's fill) would. */
function fill(id: string, value: string) {
  const input = need(id) as HTMLInputElement;
  act(() => {
    // React keeps track of an input's value through a property on the element itself. Assigning
    // input.value would update that record too, and React would then see no change and skip
    // onChange. Calling the prototype's setter changes the value behind it.
    Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!.call(input, value);
    // React listens for events at the root of its tree, so the event has to bubble to reach
    // onChange.
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const click = (id: string) => act(() => need(id).click());

async function open<T>(pick: () => Promise<T>, testID: string) {
  // Stays 'pending' until the promise settles; null would not do, as a dismissal resolves with it.
  let value: T | 'pending' = 'pending';
  await act(async () => {
    void pick().then((v) => (value = v));
  });
  // Fails at once when the dialog did not appear, rather than at a later step.
  need(`${testID}.input`);
  const outcome = async () => {
    // An empty async act() lets waiting promises and React updates finish before the value is
    // read.
    await act(async () => undefined);
    return value;
  };
  return { outcome };
}

/**
 * Reads the state announced to assistive technology, which comes from the same missing action that
 * disables the button.
 */
const okDisabled = (testID: string) => need(`${testID}.ok`).getAttribute('aria-disabled') === 'true';

type Host = Awaited<ReturnType<typeof renderHost>>;
const dismissals: [string, (h: Host, testID: string) => unknown][] = [
  ['"Cancel"', (_h, testID) => click(`${testID}.cancel`)],
  ['a tap outside', (_h, testID) => click(`${testID}.backdrop`)],
  ['the back key', (h) => h.backKey()],
];

describe('pickDate on the web', () => {
  test('the input carries the bounds; a chosen day comes back at local midnight', async () => {
    const h = await renderHost();
    const { outcome } = await open(() => pickDate(h.host, bounds), 'datePicker');
    const input = need('datePicker.input') as HTMLInputElement;
    expect([input.type, input.value, input.min, input.max]).toEqual([
      'date',
      '2024-12-29',
      '2024-12-29',
      '2025-01-01',
    ]);
    // The last selectable day itself, so this also shows that the upper bound is inclusive.
    fill('datePicker.input', '2025-01-01');
    click('datePicker.ok');
    expect(await outcome()).toEqual(day(2025, 1, 1));
    expect(h.routeNames()).toEqual(['Home']);
  });

  // One day beyond either bound, and an empty text, which parses to no day at all. Setting the
  // value from a script is not held back by the input's min and max, so the dialog's own check
  // must refuse it.
  test.each([
    ['a day before the first', '2024-12-28'],
    ['a day after the last', '2025-01-02'],
    ['a cleared input', ''],
  ])('%s cannot be confirmed', async (_name, text) => {
    const h = await renderHost();
    const { outcome } = await open(() => pickDate(h.host, bounds), 'datePicker');
    fill('datePicker.input', text);
    expect(okDisabled('datePicker')).toBe(true);
    click('datePicker.ok');
    // Neither a day nor null: the click on the disabled button left the pick open.
    expect(await outcome()).toBe('pending');
    expect(h.routeNames()).toEqual(['Home', 'DatePicker']);
  });

  test.each(dismissals)('%s resolves with null', async (_name, dismiss) => {
    const h = await renderHost();
    const { outcome } = await open(() => pickDate(h.host, bounds), 'datePicker');
    // A valid day within the bounds, so null can only come from the dismissal.
    fill('datePicker.input', '2024-12-30');
    await dismiss(h, 'datePicker');
    expect(await outcome()).toBeNull();
    expect(h.routeNames()).toEqual(['Home']);
  });
});

describe('pickTime on the web', () => {
  test('opens on the initial time and resolves with the typed one', async () => {
    const h = await renderHost();
    const { outcome } = await open(() => pickTime(h.host, { initial: { hour: 8, minute: 0 } }), 'timePicker');
    // The single digits 8 and 0 are padded, because a time input accepts only the two-digit form.
    expect((need('timePicker.input') as HTMLInputElement).value).toBe('08:00');
    fill('timePicker.input', '14:30');
    click('timePicker.ok');
    expect(await outcome()).toEqual({ hour: 14, minute: 30 });
  });

  test.each(dismissals)('%s resolves with null', async (_name, dismiss) => {
    const h = await renderHost();
    const { outcome } = await open(() => pickTime(h.host, { initial: { hour: 8, minute: 0 } }), 'timePicker');
    fill('timePicker.input', '14:30');
    await dismiss(h, 'timePicker');
    expect(await outcome()).toBeNull();
  });
});

describe("the web inputs' texts", () => {
  // 29 February exists in 2024 but not in 2023, where the Date constructor rolls over to 1 March;
  // the parser notices that the month no longer matches and gives null. "2024-3-5" already fails
  // the pattern, which wants two digits.
  test.each([
    ['2024-03-05', day(2024, 3, 5)],
    ['2024-02-29', day(2024, 2, 29)],
    ['2023-02-29', null],
    ['2024-3-5', null],
    ['', null],
  ])('day "%s" reads as %p', (text, expected) => {
    expect(parseDayText(text)).toEqual(expected);
  });

  // Seconds are accepted but dropped, so "23:59:30" gives 23:59. "24:00" fits the pattern and
  // fails on the range, as hours end at 23.
  test.each([
    ['08:00', { hour: 8, minute: 0 }],
    ['23:59:30', { hour: 23, minute: 59 }],
    ['24:00', null],
    ['8:00', null],
    ['', null],
  ])('time "%s" reads as %p', (text, expected) => {
    expect(parseTimeText(text)).toEqual(expected);
  });
});

describe('uses24HourClock in the browser', () => {
  // Kept so that the global can be put back after each case; other code in this environment
  // formats dates with it too.
  const original = Intl.DateTimeFormat;
  afterEach(() => {
    Intl.DateTimeFormat = original;
  });
  test.each([
    ['h23', true],
    ['h24', true],
    ['h12', false],
    ['h11', false],
  ])("the locale's hour cycle %s reads as %p", (hourCycle, expected) => {
    // A plain function that returns an object gives that object whether it is called with new or
    // without.
    Intl.DateTimeFormat = function () {
      return { resolvedOptions: () => ({ hourCycle }) };
    } as unknown as typeof Intl.DateTimeFormat;
    expect(uses24HourClock()).toBe(expected);
  });
});
