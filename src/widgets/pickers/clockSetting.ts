import { getCalendars } from 'expo-localization';

/** Whether the phone is set to show times of day in 24-hour form; unknown counts as the 12-hour form. */
export function uses24HourClock(): boolean {
  return getCalendars()[0]?.uses24hourClock === true;
}
