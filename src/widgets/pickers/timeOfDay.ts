export interface TimeOfDay {
  hour: number;
  minute: number;
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/**
 * A time of day as the phone shows it: the English 12-hour form ("8:00 AM", "12:00 AM", "2:30 PM") or, on a
 * phone set to 24-hour time, "HH:mm".
 */
export function formatTimeOfDay(hour: number, minute: number, use24h: boolean): string {
  if (use24h) return `${pad2(hour)}:${pad2(minute)}`;
  const h12 = hour % 12 === 0 ? 12 : hour % 12;
  return `${h12}:${pad2(minute)} ${hour < 12 ? 'AM' : 'PM'}`;
}
