import { format } from 'date-fns';

import type { TimeOfDay } from '../../widgets/pickers/timeOfDay';

/**
 * The preferred moment of a service booking as the dealers' system reads it: "MM/dd/y", a space, then hour
 * and minute without leading zeros and ":00" (05/23/2024 8:0:00, 05/23/2024 14:30:00, 05/23/2024 9:5:00).
 */
export function preferredDateText(day: Date, time: TimeOfDay): string {
  return `${format(day, 'MM/dd/y')} ${time.hour}:${time.minute}:00`;
}

/** The day as the booking form shows it ("May 23, 2024"). */
export function dayText(day: Date): string {
  return format(day, 'MMMM dd, y');
}
