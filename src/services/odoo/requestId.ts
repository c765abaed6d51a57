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

/** JSON-RPC request id: SHA-1 (40 lower-case hex digits) of the local time of the request. */
export function requestId(at: Date = clock.now()): Promise<string> {
  return sha1Hex(localTimestamp(at));
}
