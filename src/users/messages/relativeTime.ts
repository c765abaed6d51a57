/** The backend writes `write_date` in UTC; the app reads it as local time and moves it to Manila time. */
export const WRITE_DATE_SHIFT_MS = 8 * 60 * 60 * 1000;

/** Rounds to the nearest whole number, halves away from zero. */
function rounded(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** How long before `now` the moment lies, in English words ("5 minutes ago"); the future reads "a moment ago". */
export function timeAgo(at: Date, now: Date): string {
  const s = Math.max(0, (now.getTime() - at.getTime()) / 1000);
  const m = s / 60;
  const h = m / 60;
  const d = h / 24;
  let words: string;
  if (s < 45) words = 'a moment';
  else if (s < 90) words = 'a minute';
  else if (m < 45) words = `${rounded(m)} minutes`;
  else if (m < 90) words = 'about an hour';
  else if (h < 24) words = `${rounded(h)} hours`;
  else if (h < 48) words = 'a day';
  else if (d < 30) words = `${rounded(d)} days`;
  else if (d < 60) words = 'about a month';
  else if (d < 365) words = `${rounded(d / 30)} months`;
  else if (d / 365 < 2) words = 'about a year';
  else words = `${rounded(d / 365)} years`;
  return `${words} ago`;
}

/** The relative time of a list entry: the change moved to Manila time, in upper case (5 MINUTES AGO). */
export function entryTimeAgo(writeDate: Date, now: Date): string {
  return timeAgo(new Date(writeDate.getTime() + WRITE_DATE_SHIFT_MS), now).toUpperCase();
}

/** The relative time of a service card: as an entry's, but with the seconds of the change dropped. */
export function cardTimeAgo(writeDate: Date, now: Date): string {
  const shifted = new Date(writeDate.getTime() + WRITE_DATE_SHIFT_MS);
  shifted.setSeconds(0, 0);
  return timeAgo(shifted, now);
}

/** The line under a list's title: how long ago it was last read. */
export function updatedAgo(readAt: Date, now: Date): string {
  const minutes = Math.floor((now.getTime() - readAt.getTime()) / 60_000);
  return minutes < 1 ? 'Updated just now' : `Updated ${minutes} min ago`;
}
