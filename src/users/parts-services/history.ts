import { format } from 'date-fns';

import type { BackendRecord } from '../../services/odoo/odoo_api';

export type RequestKind = 'Service' | 'Parts';

export interface HistoryEntry {
  key: string;
  kind: RequestKind;
  /** The request's reference on the backend ("SR/2026/0001"), when it has one. */
  reference: string;
  /** What was asked: the job type of a service, the remarks of a parts request. */
  detail: string;
  status: string;
  /** When the request last changed, as a moment; null when the backend gives none that reads. */
  changed: Date | null;
}

/** The user's requests of both kinds, as the inbox reads give them. */
export interface RequestHistory {
  services: BackendRecord[];
  parts: BackendRecord[];
}

const JOB_TYPES: Record<string, string> = {
  pmsd: 'PMS DEALERSHIP',
  pmsh: 'PMS HOME SERVICE',
  repairs: 'REPAIRS',
  roadside: 'ROADSIDE ASSISTANCE',
  parts: 'PARTS',
};

export function jobTypeText(jobType: unknown): string {
  return (typeof jobType === 'string' && JOB_TYPES[jobType]) || 'OTHERS';
}

const BACKEND_UTC = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** The backend writes its moments in UTC as "YYYY-MM-DD HH:MM:SS". */
export function backendMoment(value: unknown): Date | null {
  const m = typeof value === 'string' ? BACKEND_UTC.exec(value) : null;
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const at = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  return at.getUTCMonth() === mo - 1 && at.getUTCDate() === d ? at : null;
}

const lotOf = (record: BackendRecord): number | null =>
  Array.isArray(record.lot_id) && typeof record.lot_id[0] === 'number' ? record.lot_id[0] : null;

const text = (value: unknown): string => (typeof value === 'string' ? value : '');

function entry(kind: RequestKind, record: BackendRecord): HistoryEntry {
  return {
    key: `${kind}.${String(record.id)}`,
    kind,
    reference: text(record.name),
    detail: kind === 'Service' ? jobTypeText(record.job_type) : text(record.remarks),
    status: text(record.status),
    changed: backendMoment(record.write_date),
  };
}

/** One vehicle's service and parts requests, matched by its lot, newest change first. */
export function historyOf(lotId: number, history: RequestHistory): HistoryEntry[] {
  const entries = [
    ...history.services.filter((r) => lotOf(r) === lotId).map((r) => entry('Service', r)),
    ...history.parts.filter((r) => lotOf(r) === lotId).map((r) => entry('Parts', r)),
  ];
  // A request whose date does not read goes last rather than breaking the order of the others.
  const time = (e: HistoryEntry) => e.changed?.getTime() ?? -Number.MAX_VALUE;
  return entries.sort((a, b) => time(b) - time(a));
}

export function changedText(changed: Date | null): string {
  return changed ? format(changed, 'MMM d, y') : '';
}

/** The badge colour of a request status. */
export function statusColor(status: string): string {
  switch (status) {
    case 'pending':
    case 'sent':
      return '#FFB533';
    case 'received':
      return '#2196F3';
    case 'scheduled':
      return '#1153FC';
    case 'dropped':
      return '#F44336';
    default:
      return '#08C792';
  }
}
