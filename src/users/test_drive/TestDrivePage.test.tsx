import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import * as Localization from 'expo-localization';

import { clock } from '../../platform/clock';
import { renderApp } from '../../testing/frames';
import {
  chooseModelAndDealer,
  createsOf,
  sendAndConfirm,
  turnPicker,
  withSalesBackend,
} from '../reservation/salesTesting';
import { settledGone } from '../../testing/waits';

jest.setTimeout(60_000);

/**
 * Shared by the tests below: the page's requests land in this backend, where sentDate reads them.
 */
const sales = withSalesBackend();

/**
 * Takes the month as people count it, 1 to 12, and gives local midnight: day(2024, 3, 18) is March
 * 18. Plain new Date calls in these tests count months from 0.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

/**
 * Must run before renderApp, as the page reads the hour format while it renders and its first date
 * depends on the clock.
 */
function phoneAt(now: Date, uses24hourClock: boolean) {
  jest.spyOn(clock, 'now').mockReturnValue(now);
  jest
    .spyOn(Localization, 'getCalendars')
    .mockReturnValue([{ calendar: null, timeZone: null, firstWeekday: null, uses24hourClock }]);
}

/**
 * Reads the first record created, so it suits a test that sends one request, and it throws if
 * nothing was sent.
 */
const sentDate = () =>
  (createsOf(sales.backend, 'lumexapp.test.drive')[0] as { preferred_date: string }).preferred_date;

describe('the test drive page', () => {
  test.each([
    [false, '8:00 AM', '2024-03-18 12:00 AM'],
    [true, '08:00', '2024-03-18 00:00'],
  ])(
    'sent at once (24-hour phone: %p), the day three days ahead at the preset time goes out as that day',
    async (h24, timeShown, sent) => {
      phoneAt(new Date(2024, 2, 15, 16, 45), h24);
      renderApp('TestDrive');
      expect(await screen.findByTestId('testDrive.date.text')).toHaveTextContent('March 18, 2024 - Mon');
      expect(screen.getByTestId('testDrive.time.text')).toHaveTextContent(timeShown);
      expect(screen.getByTestId('testDrive.note')).toHaveTextContent(
        'Note: Please schedule at least 3 days before your preferred date and schedule time at working hours.',
      );
      await chooseModelAndDealer(sales.backend, 'testDrive', 'testdrive_member');
      await sendAndConfirm('testDrive');
      // 8:00 less eight hours is minute 0 of the same day, so the date stays March 18.
      expect(sentDate()).toBe(sent);
    },
  );

  test('the picked day and time are shown and sent eight hours earlier; a cancelled pick changes nothing', async () => {
    phoneAt(new Date(2024, 2, 15, 16, 45), false);
    renderApp('TestDrive');
    await chooseModelAndDealer(sales.backend, 'testDrive', 'testdrive_member');

    // The picker opens three days ahead and offers no earlier day, up to January 1 of next year.
    fireEvent.press(screen.getByTestId('testDrive.date'));
    const input = await screen.findByTestId('datePicker.input');
    expect(input.props.date).toBe(day(2024, 3, 18).getTime());
    expect(input.props.minimumDate).toBe(day(2024, 3, 18).getTime());
    expect(input.props.maximumDate).toBe(day(2025, 1, 1).getTime());
    turnPicker('datePicker.input', day(2024, 3, 20));
    fireEvent.press(screen.getByTestId('datePicker.ok'));
    await waitFor(() =>
      expect(screen.getByTestId('testDrive.date.text')).toHaveTextContent('March 20, 2024 - Wed'),
    );

    fireEvent.press(screen.getByTestId('testDrive.time'));
    await screen.findByTestId('timePicker.input');
    // The hour and minute count here; the January date does not reach the request.
    turnPicker('timePicker.input', new Date(2024, 0, 1, 7, 0));
    fireEvent.press(screen.getByTestId('timePicker.ok'));
    await waitFor(() => expect(screen.getByTestId('testDrive.time.text')).toHaveTextContent('7:00 AM'));

    fireEvent.press(screen.getByTestId('testDrive.date'));
    await screen.findByTestId('datePicker.input');
    turnPicker('datePicker.input', day(2024, 4, 2));
    fireEvent.press(screen.getByTestId('datePicker.cancel'));
    // Wait for the picker to go before reading the text: right after the press the old day would
    // still show, even if the cancel were about to change it.
    await settledGone('datePicker');
    expect(screen.getByTestId('testDrive.date.text')).toHaveTextContent('March 20, 2024 - Wed');

    await sendAndConfirm('testDrive');
    // 7:00 is 420 minutes; less 480 that is -60, which becomes 23:00 on the day before March 20.
    expect(sentDate()).toBe('2024-03-19 11:00 PM');
  });

  test('on December 30 the picker still offers a day: from January 2 to January 1 of the year after', async () => {
    // Three days on is January 2, 2025, already past January 1, 2025, so the upper limit has to
    // move to 2026 or the range would be empty.
    phoneAt(new Date(2024, 11, 30, 20, 0), false);
    renderApp('TestDrive');
    expect(await screen.findByTestId('testDrive.date.text')).toHaveTextContent('January 2, 2025 - Thu');
    fireEvent.press(screen.getByTestId('testDrive.date'));
    const input = await screen.findByTestId('datePicker.input');
    expect(input.props.minimumDate).toBe(day(2025, 1, 2).getTime());
    expect(input.props.maximumDate).toBe(day(2026, 1, 1).getTime());
    expect(screen.getByTestId('datePicker.ok')).toBeEnabled();
  });
});
