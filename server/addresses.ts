import { isIP } from 'node:net';
import os from 'node:os';

/**
 * The key a per-address limit counts under. One IPv6 subscriber is usually given a whole /64, so an IPv6 client
 * is keyed by its /64 (a caller could otherwise walk through 2^64 addresses, each with a fresh allowance); an
 * IPv4-mapped IPv6 address is the IPv4 client it stands for.
 */
export function clientKey(ip: string): string {
  if (isIP(ip) !== 6) return ip;
  const groups = ipv6Groups(ip);
  if (!groups) return ip;
  if (groups.slice(0, 5).every((g) => g === 0) && groups[5] === 0xffff) {
    return [groups[6] >> 8, groups[6] & 255, groups[7] >> 8, groups[7] & 255].join('.');
  }
  return `${groups
    .slice(0, 4)
    .map((g) => g.toString(16))
    .join(':')}::/64`;
}

/** The eight 16-bit groups of an IPv6 address (zone dropped, "::" and a dotted IPv4 tail expanded). */
function ipv6Groups(ip: string): number[] | null {
  const zone = ip.indexOf('%');
  const text = zone >= 0 ? ip.slice(0, zone) : ip;
  const words = (part: string): number[] => {
    if (!part) return [];
    const out: number[] = [];
    for (const w of part.split(':')) {
      if (w.includes('.')) {
        const b = w.split('.').map(Number);
        out.push((b[0] << 8) | b[1], (b[2] << 8) | b[3]);
      } else out.push(parseInt(w, 16));
    }
    return out;
  };
  const gap = text.indexOf('::');
  const head = words(gap >= 0 ? text.slice(0, gap) : text);
  const tail = gap >= 0 ? words(text.slice(gap + 2)) : [];
  const groups = [...head, ...Array<number>(8 - head.length - tail.length).fill(0), ...tail];
  return groups.length === 8 && groups.every((g) => Number.isInteger(g) && g >= 0 && g <= 0xffff)
    ? groups
    : null;
}

const LOOPBACK_NAMES = ['127.0.0.1', 'localhost', '::1'];
const WILDCARDS = new Set(['0.0.0.0', '::', '']);
/** how often a server bound to every interface looks at the machine's addresses again on an unknown literal */
const REFRESH_MS = 5000;

/**
 * The host names a server answers for: loopback (127.0.0.1, localhost, [::1]), the address it listens on, the
 * public names it is given, and, when it listens on every interface (a phone on the local network), the
 * machine's own addresses and host name. Anything else in `Host` is a page that pointed a name of its own at
 * this machine (DNS rebinding), answered with 421. Ports are not compared: the socket already chose the server.
 */
export class OwnHosts {
  private readonly fixed = new Set<string>();
  private machine = new Set<string>();
  private readonly everyInterface: boolean;
  private lookedAt = 0;

  constructor(listenHost: string, publicNames: readonly string[] = []) {
    this.everyInterface = WILDCARDS.has(listenHost);
    for (const n of [...LOOPBACK_NAMES, listenHost, ...publicNames]) {
      const name = hostName(n.includes(':') && !n.startsWith('[') ? `[${n}]` : n);
      if (name && !WILDCARDS.has(name)) this.fixed.add(name);
    }
    if (this.everyInterface) this.machine = machineNames();
  }

  /** Whether a request with this `Host` header is meant for this server. */
  accepts(header: string | undefined): boolean {
    const name = hostName(header);
    if (name === null) return false;
    if (this.fixed.has(name) || this.machine.has(name)) return true;
    // An address may have come up since (Wi-Fi joined): look again, at most now and then.
    if (this.everyInterface && isIP(name) && Date.now() - this.lookedAt > REFRESH_MS) {
      this.lookedAt = Date.now();
      this.machine = machineNames();
      return this.machine.has(name);
    }
    return false;
  }

  /** What is accepted, for a message to the operator. */
  names(): string[] {
    return [...this.fixed, ...(this.everyInterface ? ['this machine’s addresses and host name'] : [])];
  }
}

function machineNames(): Set<string> {
  const out = new Set<string>();
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      const name = hostName(a.family === 'IPv6' ? `[${a.address}]` : a.address);
      if (name) out.add(name);
    }
  }
  const own = os.hostname().toLowerCase();
  if (own) out.add(own).add(own.endsWith('.local') ? own : `${own}.local`);
  return out;
}

/**
 * The name of a `Host` header, lower case, without its port or a final dot; IPv6 literals without brackets, in
 * their canonical form. Null for a missing or malformed header.
 */
export function hostName(header: string | undefined): string | null {
  if (!header) return null;
  const h = header.trim().toLowerCase();
  if (h.startsWith('[')) {
    const end = h.indexOf(']');
    if (end < 0 || !validPort(h.slice(end + 1))) return null;
    const literal = h.slice(1, end);
    if (isIP(literal) !== 6) return null;
    try {
      return new URL(`http://[${literal}]/`).hostname.slice(1, -1);
    } catch {
      return null;
    }
  }
  const colon = h.indexOf(':');
  if (colon >= 0 && !validPort(h.slice(colon))) return null;
  const name = (colon >= 0 ? h.slice(0, colon) : h).replace(/\.$/, '');
  // Underscores occur in container names (Docker Compose services).
  return /^[a-z0-9_.-]+$/.test(name) ? name : null;
}

function validPort(rest: string): boolean {
  return rest === '' || /^:\d{1,5}$/.test(rest);
}

export const MISDIRECTED = 'Misdirected Request: this server does not answer for that host name.';
