import { format } from 'date-fns';

import {
  dayAfter,
  formatTimeOfDay,
  januaryFirst,
  lastSelectableDay,
  type TimeOfDay,
} from '../../widgets/pickers';

/** The date field's text: "March 18, 2024 - Mon". */
export function dateFieldText(day: Date): string {
  return `${format(day, 'MMMM d, y')} - ${format(day, 'EE')}`;
}

/** A day as the backend takes it: "2024-03-05". */
export function dayValue(day: Date): string {
  return format(day, 'yyyy-MM-dd');
}

/** The days a request page's picker offers: from n days after today to January 1 of next year. */
export function selectableDays(now: Date, daysAhead: number): { first: Date; last: Date } {
  const first = dayAfter(now, daysAhead);
  return { first, last: lastSelectableDay(first, januaryFirst(now.getFullYear() + 1)) };
}

const MINUTES_PER_DAY = 24 * 60;
// The dealers read preferred times in UTC; the phone's day and time are Philippine time (UTC+8).
const SHIFT_MINUTES = 8 * 60;

/**
 * The test drive's preferred date as the backend keeps it: the chosen day and time moved back 8 hours, as
 * "yyyy-MM-dd" and the time of day as the phone shows times ("2024-03-18 2:30 AM", or "2024-03-18 02:30").
 * Counted on the calendar, so the phone's own time zone rules cannot shift it.
 */
export function preferredDateText(day: Date, time: TimeOfDay, use24h: boolean): string {
  let minutes = time.hour * 60 + time.minute - SHIFT_MINUTES;
  let shown = day;
  if (minutes < 0) {
    minutes += MINUTES_PER_DAY;
    shown = dayAfter(day, -1);
  }
  return `${dayValue(shown)} ${formatTimeOfDay(Math.floor(minutes / 60), minutes % 60, use24h)}`;
}
