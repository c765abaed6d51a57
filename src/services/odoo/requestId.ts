import { clock } from '../../platform/clock';
import { sha1Hex } from '../../platform/digest';

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/** Local time as "YYYY-MM-DD HH:MM:SS.mmm", with three more digits when the microseconds are not zero. */
export function localTimestamp(at: Date, microseconds = 0): string {
  const text =
    `${pad(at.getFullYear(), 4)}-${pad(at.getMonth() + 1)}-${pad(at.getDate())} ` +
    `${pad(at.getHours())}:${pad(at.getMinutes())}:${pad(at.getSeconds())}.${pad(at.getMilliseconds(), 3)}`;
  return microseconds ? `${text}${pad(microseconds, 3)}` : text;
}

/** The newest id: reads that start together share their millisecond, and its digest is made once. */
let last: { text: string; id: Promise<string> } | null = null;

/** JSON-RPC request id: SHA-1 (40 lower-case hex digits) of the local time of the request. */
export function requestId(at: Date = clock.now()): Promise<string> {
  const text = localTimestamp(at);
  if (last?.text === text) return last.id;
  const id = sha1Hex(text);
  last = { text, id };
  // A failed digest is not kept for the next request of that millisecond.
  id.catch(() => {
    if (last?.id === id) last = null;
  });
  return id;
}
