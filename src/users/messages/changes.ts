import type { BackendRecord } from '../../services/odoo/odoo_api';

const BACKEND_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The moment of a backend date-time, which the server keeps in UTC; null when it is not one. */
export function writeInstant(value: unknown): number | null {
  const m = typeof value === 'string' ? BACKEND_DATE_TIME.exec(value) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  return Date.UTC(y, mo - 1, d, h, mi, s);
}

/** The user's requests of one kind that changed after the list was last opened. */
export function changedSince(records: BackendRecord[], seenAt: number): number {
  return records.filter((r) => (writeInstant(r.write_date) ?? 0) > seenAt).length;
}
