export interface ParsedCookie {
  name: string;
  value: string;
  /** Attribute names in lower case, with their values ("" for flags such as HttpOnly). */
  attributes: Record<string, string>;
}

/** Raised for a Set-Cookie piece that is not a cookie; never carries the value itself. */
export class CookieParseError extends Error {
  constructor(reason: string) {
    super(`Invalid Set-Cookie value: ${reason}`);
    this.name = 'CookieParseError';
  }
}

/**
 * Splits a Set-Cookie header that the platform joined with commas into single cookies. A comma splits only
 * when a cookie name and "=" follow it before the next semicolon; the name may not contain blanks, so the
 * comma of an expiry date ("Expires=Wed, 21 Oct 2026 ...") never splits, even as the last attribute.
 */
export function splitSetCookie(header: string): string[] {
  return header
    .split(/,(?=\s*[^\s;,=]+=)/)
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
// RFC 6265 cookie-octets.
const COOKIE_VALUE = /^[\x21\x23-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/;

/** Parses one Set-Cookie value; raises CookieParseError when it is not one. */
export function parseSetCookie(piece: string): ParsedCookie {
  const [pair, ...rest] = piece.split(';');
  const eq = pair.indexOf('=');
  if (eq < 0) throw new CookieParseError('no "=" in the name-value pair');
  const name = pair.slice(0, eq).trim();
  if (!TOKEN.test(name))
    throw new CookieParseError('the cookie name is empty or holds characters a name may not');
  let value = pair.slice(eq + 1).trim();
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) value = value.slice(1, -1);
  if (!COOKIE_VALUE.test(value))
    throw new CookieParseError(`the value of "${name}" holds characters a value may not`);
  const attributes: Record<string, string> = {};
  for (const attribute of rest) {
    const at = attribute.indexOf('=');
    const key = (at < 0 ? attribute : attribute.slice(0, at)).trim().toLowerCase();
    if (key) attributes[key] = at < 0 ? '' : attribute.slice(at + 1).trim();
  }
  return { name, value, attributes };
}

/** Every cookie of a joined Set-Cookie header, in order. */
export function parseSetCookieHeader(header: string): ParsedCookie[] {
  return splitSetCookie(header).map(parseSetCookie);
}
