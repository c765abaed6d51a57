import { format } from 'date-fns';

import { APP_LOCALE } from '../../constants';
import { parseBackendDateTime } from '../../services/odoo/models/recordKinds';

/** The badge colour of each request status; any other status is green. */
export const STATUS_COLORS: Record<string, string> = {
  pending: '#FFB533',
  sent: '#FFB533',
  received: '#2196F3',
  scheduled: '#1153FC',
  dropped: '#F44336',
};
export const OTHER_STATUS_COLOR = '#08C792';

export function statusColor(status: string): string {
  return Object.hasOwn(STATUS_COLORS, status) ? STATUS_COLORS[status] : OTHER_STATUS_COLOR;
}

const JOB_TYPES: Record<string, string> = {
  pmsd: 'PMS DEALERSHIP',
  pmsh: 'PMS HOME SERVICE',
  repairs: 'REPAIRS',
  roadside: 'ROADSIDE ASSISTANCE',
  parts: 'PARTS',
};

export function jobTypeText(jobType: string): string {
  return Object.hasOwn(JOB_TYPES, jobType) ? JOB_TYPES[jobType] : 'OTHERS';
}

/** Shown where a field could not be read. */
export const MISSING = '—';

/** The display name of a many-to-one pair as the server sends it. */
export function pairName(value: unknown): string | undefined {
  return Array.isArray(value) && typeof value[1] === 'string' ? value[1] : undefined;
}

/** The server's text, or nothing for its false (an empty field). */
export function serverText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The schedule of a test drive, from the record as received. */
export function scheduleText(scheduledOn: unknown): string {
  if (scheduledOn === false || scheduledOn === null || scheduledOn === undefined || scheduledOn === '') {
    return 'Not yet Scheduled';
  }
  const at = typeof scheduledOn === 'string' ? parseBackendDateTime(scheduledOn) : null;
  return at ? format(at, 'MMMM dd, y HH:mm:ss') : String(scheduledOn);
}

const thousands = new Intl.NumberFormat(APP_LOCALE, { maximumFractionDigits: 0 });

export function mileageText(mileage: number): string {
  return `${thousands.format(mileage)} KM`;
}

// The service booking sends "MM/dd/y H:m:00" (05/23/2024 8:0:00); the backend's own form is read as well.
const BOOKING_FORM = /^(\d{1,2})\/(\d{1,2})\/(\d{4}) (\d{1,2}):(\d{1,2}):(\d{1,2})$/;

/** A date-time text of the server as a local date-time; null when it does not read as one. */
export function readDateTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const booking = BOOKING_FORM.exec(value.trim());
  if (!booking) return parseBackendDateTime(value.trim());
  const [month, day, year, hours, minutes, seconds] = booking.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hours, minutes, seconds);
  return at.getMonth() === month - 1 && at.getDate() === day && at.getHours() === hours ? at : null;
}

/** "May 23, 2024 - 8:00 AM" (the short time of English as written in the US); a text that is no date-time is shown as it came. */
export function preferredDateText(value: unknown): string {
  const at = readDateTime(value);
  if (!at) return serverText(value) ?? MISSING;
  return `${format(at, 'MMM d, y')} - ${format(at, 'h:mm a')}`;
}

/** "May 23, 2024", or empty when the server gives none. */
export function receivedDateText(value: unknown): string {
  const at = readDateTime(value);
  if (at) return format(at, 'MMM d, y');
  return serverText(value) ?? '';
}
