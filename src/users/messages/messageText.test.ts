/*
 * Runs the text helpers of the inbox through tables of inputs and the exact words or colours
 * expected back. The relative-time cases measure from one fixed NOW, so the machine's clock has no
 * influence on them. Rows sit on both sides of each limit, and several feed values that must fall
 * through to a default.
 */
import {
  jobTypeText,
  mileageText,
  OTHER_STATUS_COLOR,
  preferredDateText,
  receivedDateText,
  scheduleText,
  statusColor,
} from './messageText';
import { cardTimeAgo, entryTimeAgo, timeAgo, updatedAgo } from './relativeTime';

/**
 * Months count from zero, so 4 is May: noon on 23 May 2024, local time.
 */
const NOW = new Date(2024, 4, 23, 12, 0, 0);
/**
 * Fractions survive down to the millisecond, so 44.999 lies 1 ms short of the 45-second limit. A
 * negative age gives a moment after NOW.
 */
const before = (seconds: number) => new Date(NOW.getTime() - seconds * 1000);
const MIN = 60;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

describe('relative time of the last change', () => {
  // Where a count is shown it is rounded: 75 days are 2.5 months and read 3, 364 days are 12.13
  // months and read 12, 1278 days are 3.501 years and read 4.
  it.each([
    [0, 'a moment ago'],
    [44, 'a moment ago'],
    [44.999, 'a moment ago'],
    [45, 'a minute ago'],
    [89, 'a minute ago'],
    [90, '2 minutes ago'],
    [44 * MIN, '44 minutes ago'],
    // 44.5 minutes rounds half away from zero, still under 45.
    [44.5 * MIN, '45 minutes ago'],
    [45 * MIN, 'about an hour ago'],
    [89 * MIN, 'about an hour ago'],
    [90 * MIN, '2 hours ago'],
    [2.5 * HOUR, '3 hours ago'],
    [23.9 * HOUR, '24 hours ago'],
    [24 * HOUR, 'a day ago'],
    [47 * HOUR, 'a day ago'],
    [48 * HOUR, '2 days ago'],
    [29 * DAY, '29 days ago'],
    [30 * DAY, 'about a month ago'],
    [59 * DAY, 'about a month ago'],
    [60 * DAY, '2 months ago'],
    [75 * DAY, '3 months ago'],
    [364 * DAY, '12 months ago'],
    [365 * DAY, 'about a year ago'],
    [729 * DAY, 'about a year ago'],
    [730 * DAY, '2 years ago'],
    [1278 * DAY, '4 years ago'],
  ])('%s s before now reads "%s"', (seconds, words) => {
    expect(timeAgo(before(seconds), NOW)).toBe(words);
  });

  // The negative age is clamped to 0 s, so even 400 days ahead stays in the first step.
  it.each([1, 3600, 400 * DAY])('a time %s s in the future reads "a moment ago"', (seconds) => {
    expect(timeAgo(before(-seconds), NOW)).toBe('a moment ago');
  });

  it('moves the server time 8 hours later; entries in upper case, the card as is and without seconds', () => {
    // Server time 04:00:10 is 12:00:10 in Manila, 30 s before 12:00:40.
    const written = new Date(2024, 4, 23, 4, 0, 10);
    // The card drops the written seconds and counts 40 s from 12:00:00, the entry 30 s; both stay
    // under the 45 s limit.
    const later = new Date(NOW.getTime() + 40_000);
    expect(entryTimeAgo(written, later)).toBe('A MOMENT AGO');
    expect(cardTimeAgo(written, later)).toBe('a moment ago');
    // 03:55:50 is 4 min 10 s ago; the card counts from 03:55:00, 5 minutes ago.
    const earlier = new Date(2024, 4, 23, 3, 55, 50);
    expect(entryTimeAgo(earlier, NOW)).toBe('4 MINUTES AGO');
    expect(cardTimeAgo(earlier, NOW)).toBe('5 minutes ago');
  });

  // Minutes are floored, not rounded, and never turn into hours: 59 s is still 0 minutes.
  it.each([
    [0, 'Updated just now'],
    [59, 'Updated just now'],
    [60, 'Updated 1 min ago'],
    [125 * MIN, 'Updated 125 min ago'],
  ])('%s s after the read the list says "%s"', (seconds, line) => {
    expect(updatedAgo(before(seconds), NOW)).toBe(line);
  });
});

describe('statuses and job types', () => {
  // Every plain object inherits "constructor", so the lookup must accept own keys only; otherwise
  // a function would come back as the colour.
  it.each([
    ['pending', '#FFB533'],
    ['sent', '#FFB533'],
    ['received', '#2196F3'],
    ['scheduled', '#1153FC'],
    ['dropped', '#F44336'],
    ['done', OTHER_STATUS_COLOR],
    ['completed', OTHER_STATUS_COLOR],
    ['constructor', OTHER_STATUS_COLOR],
  ])('status %s is %s', (status, colour) => {
    expect(statusColor(status)).toBe(colour);
  });

  // Keys match by exact case, so "PMSD" is unknown, and the inherited "toString" must not count as
  // a key.
  it.each([
    ['pmsd', 'PMS DEALERSHIP'],
    ['pmsh', 'PMS HOME SERVICE'],
    ['repairs', 'REPAIRS'],
    ['roadside', 'ROADSIDE ASSISTANCE'],
    ['parts', 'PARTS'],
    ['others', 'OTHERS'],
    ['PMSD', 'OTHERS'],
    ['toString', 'OTHERS'],
  ])('job type %s shows %s', (jobType, shown) => {
    expect(jobTypeText(jobType)).toBe(shown);
  });
});

describe('texts of the records', () => {
  // The server sends false for an empty field.
  it.each([
    [false, 'Not yet Scheduled'],
    ['2024-05-23 14:00:00', 'May 23, 2024 14:00:00'],
    ['2024-12-01 09:05:07', 'December 01, 2024 09:05:07'],
  ])('schedule %s reads "%s"', (value, text) => {
    expect(scheduleText(value)).toBe(text);
  });

  // Zero is a real reading and is shown as such.
  it.each([
    [12345, '12,345 KM'],
    [0, '0 KM'],
    [1000000, '1,000,000 KM'],
  ])('mileage %s shows %s', (km, text) => {
    expect(mileageText(km)).toBe(text);
  });

  // "13/45/2024" fits the booking pattern, but Date would roll it over to 14 February 2025; the
  // parts no longer match, so the text is shown unchanged.
  it.each([
    ['05/23/2024 8:0:00', 'May 23, 2024 - 8:00 AM'],
    ['05/23/2024 14:30:00', 'May 23, 2024 - 2:30 PM'],
    ['2024-06-02 09:30:00', 'Jun 2, 2024 - 9:30 AM'],
    // Not a date-time: shown as it came, or as missing.
    ['next week', 'next week'],
    ['13/45/2024 8:0:00', '13/45/2024 8:0:00'],
    [false, '—'],
  ])('preferred date %s shows "%s"', (value, text) => {
    expect(preferredDateText(value)).toBe(text);
  });

  // An absent date gives an empty text here, not the dash of the preferred date.
  it.each([
    ['2024-05-24 03:00:00', 'May 24, 2024'],
    [false, ''],
    [null, ''],
  ])('received date %s shows "%s"', (value, text) => {
    expect(receivedDateText(value)).toBe(text);
  });
});
