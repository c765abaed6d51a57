/*
 * Checks the calendar arithmetic behind the pickers' bounds and the text form of a time of day.
 * The cases sit at the edges: noon and midnight, month and year ends, and the last days of
 * December.
 */
import { dayAfter, januaryFirst, lastSelectableDay } from './bounds';
import { formatTimeOfDay } from './timeOfDay';

const day = (y: number, m: number, d: number) => new Date(y, m - 1, d);

describe('formatTimeOfDay', () => {
  // Hour 0 is 12 AM and hour 12 is 12 PM; the 12-hour form leaves the hour unpadded, the 24-hour
  // form pads it.
  test.each([
    [0, 0, '12:00 AM', '00:00'],
    [8, 0, '8:00 AM', '08:00'],
    [9, 5, '9:05 AM', '09:05'],
    [11, 59, '11:59 AM', '11:59'],
    [12, 0, '12:00 PM', '12:00'],
    [14, 30, '2:30 PM', '14:30'],
    [23, 7, '11:07 PM', '23:07'],
  ])('%i:%i is "%s", or "%s" on a 24-hour phone', (hour, minute, h12, h24) => {
    expect(formatTimeOfDay(hour, minute, false)).toBe(h12);
    expect(formatTimeOfDay(hour, minute, true)).toBe(h24);
  });
});

describe('dayAfter', () => {
  // The time of day must not shift the count: one second before or after midnight on 20 May, three
  // days on is 23 May. 30 December plus 3 asks for day 33, which Date carries over to 2 January.
  test.each([
    ['just before midnight', new Date(2024, 4, 20, 23, 59, 59), 3, day(2024, 5, 23)],
    ['just after midnight', new Date(2024, 4, 20, 0, 0, 1), 3, day(2024, 5, 23)],
    ['across a month end', new Date(2024, 1, 28, 12), 1, day(2024, 2, 29)],
    ['across a year end', new Date(2024, 11, 30, 18), 3, day(2025, 1, 2)],
  ])('%s: local midnight of the day n days on', (_name, now, n, expected) => {
    expect(dayAfter(now, n)).toEqual(expected);
  });
});

// The pages' bounds: the test drive (today + 3 up to January 1 of next year), the online presentation
// (tomorrow up to January 1 of next year) and the service booking (today + 3 up to January 1 of the year
// after next). In the last days of December the first day passes January 1 of next year.
describe('lastSelectableDay at the end of the year', () => {
  const nextJan1 = (now: Date) => januaryFirst(now.getFullYear() + 1);
  const afterNextJan1 = (now: Date) => januaryFirst(now.getFullYear() + 2);
  // On 30 December 2024 the first day is 2 January 2025, past the wanted 1 January 2025, so the
  // last day becomes 1 January 2026. On 29 December both fall on 1 January 2025, leaving one day
  // to choose.
  test.each([
    ['test drive on Dec 28', day(2024, 12, 28), 3, nextJan1, day(2024, 12, 31), day(2025, 1, 1)],
    ['test drive on Dec 29', day(2024, 12, 29), 3, nextJan1, day(2025, 1, 1), day(2025, 1, 1)],
    ['test drive on Dec 30', new Date(2024, 11, 30, 23, 59), 3, nextJan1, day(2025, 1, 2), day(2026, 1, 1)],
    ['test drive on Dec 31', day(2024, 12, 31), 3, nextJan1, day(2025, 1, 3), day(2026, 1, 1)],
    ['presentation on Dec 31', day(2024, 12, 31), 1, nextJan1, day(2025, 1, 1), day(2025, 1, 1)],
    ['service on Dec 31', day(2024, 12, 31), 3, afterNextJan1, day(2025, 1, 3), day(2026, 1, 1)],
    ['test drive mid-year', day(2024, 6, 15), 3, nextJan1, day(2024, 6, 18), day(2025, 1, 1)],
  ])('%s', (_name, now, n, lastWanted, first, last) => {
    const firstDay = dayAfter(now, n);
    expect(firstDay).toEqual(first);
    const lastDay = lastSelectableDay(firstDay, lastWanted(now));
    expect(lastDay).toEqual(last);
    // The rule behind all the cases: the range is never empty.
    expect(lastDay.getTime()).toBeGreaterThanOrEqual(firstDay.getTime());
  });

  test('a first day later in the day than lastWanted on the same day still counts as that day', () => {
    // Comparing raw moments would put 15:00 after midnight and wrongly extend the range to 1
    // January 2026.
    expect(lastSelectableDay(new Date(2025, 0, 1, 15), day(2025, 1, 1))).toEqual(day(2025, 1, 1));
  });
});
