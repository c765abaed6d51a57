/** Local midnight of a moment's day. */
export function startOfLocalDay(moment: Date): Date {
  return new Date(moment.getFullYear(), moment.getMonth(), moment.getDate());
}

/** Local midnight n days after now's day; counted in calendar days, so a short or long DST day changes nothing. */
export function dayAfter(now: Date, n: number): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + n);
}

/** January 1 of a year, at local midnight. */
export function januaryFirst(year: number): Date {
  return new Date(year, 0, 1);
}

/**
 * The last day a picker offers: lastWanted, unless the first selectable day is already after it (the last
 * days of December, when today + n has passed January 1 of next year); then January 1 of the following
 * year, so the picker always offers a day.
 */
export function lastSelectableDay(first: Date, lastWanted: Date): Date {
  if (startOfLocalDay(first) <= startOfLocalDay(lastWanted)) return lastWanted;
  return januaryFirst(first.getFullYear() + 1);
}

/** Whether a day lies within [first, last], comparing calendar days only. */
export function isWithinDays(day: Date, first: Date, last: Date): boolean {
  const d = startOfLocalDay(day).getTime();
  return d >= startOfLocalDay(first).getTime() && d <= startOfLocalDay(last).getTime();
}

/** The day shown first: initial's day, moved into the bounds when it lies outside them. */
export function clampDay(initial: Date, first: Date, last: Date): Date {
  const d = startOfLocalDay(initial);
  if (d < startOfLocalDay(first)) return startOfLocalDay(first);
  if (d > startOfLocalDay(last) && startOfLocalDay(last) >= startOfLocalDay(first)) {
    return startOfLocalDay(last);
  }
  return d;
}
