/*
 * Pins down the pure date rules behind the two request pages: the shifted text of a test drive,
 * the shown and sent forms of a day, and the range a picker offers. The functions take their day
 * or current time as arguments, so no clock is replaced and no page is rendered. The cases sit
 * mostly at the edges, where a shift or an offset crosses a day, a month or a year.
 */
import { dateFieldText, dayValue, preferredDateText, selectableDays } from './requestDates';

/**
 * Local midnight with the month counted from 1, unlike the plain new Date calls in the last table.
 */
const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('the test drive preferred-date text: the day and time moved back 8 hours', () => {
  // Columns: name, chosen day, hour, minute, then the expected text on a 12-hour and on a 24-hour
  // phone. For 00:15 on March 1, 15 - 480 gives -465, and a day's 1440 minutes added make 975,
  // which is 16:15 on February 29, as 2024 is a leap year.
  test.each([
    ['10:30', day(2024, 3, 18), 10, 30, '2024-03-18 2:30 AM', '2024-03-18 02:30'],
    [
      'the preset 08:00, midnight of the same day',
      day(2024, 3, 18),
      8,
      0,
      '2024-03-18 12:00 AM',
      '2024-03-18 00:00',
    ],
    ['07:00, the evening before', day(2024, 3, 18), 7, 0, '2024-03-17 11:00 PM', '2024-03-17 23:00'],
    ['00:15, across a month end', day(2024, 3, 1), 0, 15, '2024-02-29 4:15 PM', '2024-02-29 16:15'],
    [
      '20:05, a single-digit hour after the shift',
      day(2024, 12, 9),
      20,
      5,
      '2024-12-09 12:05 PM',
      '2024-12-09 12:05',
    ],
    ['23:59', day(2025, 1, 1), 23, 59, '2025-01-01 3:59 PM', '2025-01-01 15:59'],
    [
      '05:00 on January 1, back into the old year',
      day(2025, 1, 1),
      5,
      0,
      '2024-12-31 9:00 PM',
      '2024-12-31 21:00',
    ],
  ])('%s', (_name, on, hour, minute, h12, h24) => {
    // The hour format may change how the time is written, but not the day or the moment.
    expect(preferredDateText(on, { hour, minute }, false)).toBe(h12);
    expect(preferredDateText(on, { hour, minute }, true)).toBe(h24);
  });
});

describe('the date texts', () => {
  test.each([
    [day(2024, 3, 5), '2024-03-05', 'March 5, 2024 - Tue'],
    [day(2024, 12, 25), '2024-12-25', 'December 25, 2024 - Wed'],
    [day(2025, 1, 1), '2025-01-01', 'January 1, 2025 - Wed'],
  ])('%p is sent as %s and shown as "%s"', (on, sent, shown) => {
    expect(dayValue(on)).toBe(sent);
    expect(dateFieldText(on)).toBe(shown);
  });
});

// The test drive offers today + 3, the online presentation tomorrow, each up to January 1 of next year; in
// the last days of December the first day passes that January 1, and the last day moves a year on.
describe('the selectable days of the request pages', () => {
  // Columns: name, now, days ahead, first and last day. On December 29 three days ahead is January
  // 1 itself, so the range is a single day; one day later it runs on to 2026.
  test.each([
    ['test drive mid-year', new Date(2024, 5, 15, 9), 3, day(2024, 6, 18), day(2025, 1, 1)],
    ['test drive on Dec 29', new Date(2024, 11, 29, 9), 3, day(2025, 1, 1), day(2025, 1, 1)],
    ['test drive on Dec 30, late', new Date(2024, 11, 30, 23, 59), 3, day(2025, 1, 2), day(2026, 1, 1)],
    ['test drive on Dec 31', new Date(2024, 11, 31, 9), 3, day(2025, 1, 3), day(2026, 1, 1)],
    ['presentation on Dec 30', new Date(2024, 11, 30, 9), 1, day(2024, 12, 31), day(2025, 1, 1)],
    [
      'presentation on Dec 31: January 1 only',
      new Date(2024, 11, 31, 23, 30),
      1,
      day(2025, 1, 1),
      day(2025, 1, 1),
    ],
  ])('%s', (_name, now, ahead, first, last) => {
    // Dates are compared to the millisecond, so both ends must be midnights even when now is
    // 23:59.
    expect(selectableDays(now, ahead)).toEqual({ first, last });
  });
});
