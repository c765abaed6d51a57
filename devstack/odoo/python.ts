// Python's view of JSON values: the dev server converts and reports values the way Odoo's Python code does,
// so error texts and conversions match a real server.

/** A float field's value: Python's JSON writes it with a fraction (0.0, 1250000.0). */
export class PyFloat {
  constructor(readonly value: number) {}
}

/**
 * Empty lists and objects are false here although JavaScript treats them as true. NaN falls
 * through to true, as in Python.
 */
export function pyTruthy(v: unknown): boolean {
  if (v === null || v === undefined || v === false || v === 0 || v === '') return false;
  if (Array.isArray(v)) return v.length > 0;
  if (typeof v === 'object') return Object.keys(v as object).length > 0;
  return true;
}

/** Python's `x == False`: None is not equal to False, 0 is. */
export function pyEqualsFalse(v: unknown): boolean {
  return v === false || v === 0;
}

export function pyEqualsTrue(v: unknown): boolean {
  return v === true || v === 1;
}

/**
 * Whole numbers report int and others float: 2 is int, 2.5 is float. The array test must precede
 * the last line, which calls the rest a dict.
 */
export function pyTypeName(v: unknown): string {
  if (v === null || v === undefined) return 'NoneType';
  if (typeof v === 'boolean') return 'bool';
  if (typeof v === 'number') return Number.isInteger(v) ? 'int' : 'float';
  if (typeof v === 'string') return 'str';
  if (Array.isArray(v)) return 'list';
  return 'dict';
}

/**
 * Single quotes are preferred; double quotes are used only when the text has a single quote and no
 * double one, so it's prints as "it's". With both kinds inside, the single quotes are escaped.
 * Walking by code point keeps characters outside the basic plane whole.
 */
function reprString(s: string): string {
  const quote = s.includes("'") && !s.includes('"') ? '"' : "'";
  let out = quote;
  for (const ch of s) {
    const c = ch.codePointAt(0)!;
    if (ch === '\\') out += '\\\\';
    else if (ch === quote) out += '\\' + quote;
    else if (ch === '\n') out += '\\n';
    else if (ch === '\r') out += '\\r';
    else if (ch === '\t') out += '\\t';
    else if (c < 0x20 || c === 0x7f) out += '\\x' + c.toString(16).padStart(2, '0');
    else out += ch;
  }
  return out + quote;
}

function reprNumber(n: number): string {
  if (Number.isNaN(n)) return 'nan';
  if (!Number.isFinite(n)) return n > 0 ? 'inf' : '-inf';
  return String(n);
}

/**
 * The PyFloat case must come before the object case at the end, or the wrapper would print as a
 * dict with a value key. PyFloat(3) prints 3.0, while a bare 3 prints 3.
 */
export function pyRepr(v: unknown): string {
  if (v === null || v === undefined) return 'None';
  if (v === true) return 'True';
  if (v === false) return 'False';
  if (typeof v === 'number') return reprNumber(v);
  if (v instanceof PyFloat) return Number.isInteger(v.value) ? `${v.value}.0` : reprNumber(v.value);
  if (typeof v === 'string') return reprString(v);
  if (Array.isArray(v)) return `[${v.map(pyRepr).join(', ')}]`;
  return `{${Object.entries(v as object)
    .map(([k, x]) => `${reprString(k)}: ${pyRepr(x)}`)
    .join(', ')}}`;
}

/** A domain leaf as Odoo prints it: the normalised leaf is a tuple. */
export function pyTuple(items: unknown[]): string {
  // Python marks a tuple of one with a trailing comma, so ['a'] gives ('a',) and two items give
  // ('a', 'b').
  return items.length === 1 ? `(${pyRepr(items[0])},)` : `(${items.map(pyRepr).join(', ')})`;
}

/**
 * Only a string at the top level stays bare; strings inside a list or object keep their quotes, as
 * with Python's str().
 */
export function pyStr(v: unknown): string {
  return typeof v === 'string' ? v : pyRepr(v);
}

export class PyValueError extends Error {}
export class PyTypeError extends Error {}

/** Python's int(value or 0). */
export function pyInt(v: unknown): number {
  // Null, false, an empty string and an empty list become 0 here, so they never reach the errors
  // below.
  if (!pyTruthy(v)) return 0;
  if (v === true) return 1;
  if (typeof v === 'number') {
    if (!Number.isFinite(v)) throw new PyValueError(`cannot convert float ${reprNumber(v)} to integer`);
    // Cuts toward zero, so -2.7 gives -2 and not -3.
    return Math.trunc(v);
  }
  if (typeof v === 'string') {
    const t = v.trim();
    // Single underscores between digits are allowed: ' 1_000 ' gives 1000, while '1__0' and '12.5'
    // are refused, as in Python.
    if (/^[+-]?\d+(_\d+)*$/.test(t)) return parseInt(t.replace(/_/g, ''), 10);
    throw new PyValueError(`invalid literal for int() with base 10: ${reprString(v)}`);
  }
  throw new PyTypeError(
    `int() argument must be a string, a bytes-like object or a real number, not '${pyTypeName(v)}'`,
  );
}

/** Python's float(value or 0.0). */
export function pyFloat(v: unknown): number {
  if (!pyTruthy(v)) return 0;
  if (v === true) return 1;
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const t = v.trim().toLowerCase();
    // The pattern is tested before Number(), which would otherwise also take forms such as '0x10'
    // that Python's float refuses. '.5', '1.' and '1e3' pass.
    if (/^[+-]?(\d+(\.\d*)?|\.\d+)(e[+-]?\d+)?$/.test(t)) return Number(t);
    if (/^[+-]?(inf|infinity)$/.test(t)) return t.startsWith('-') ? -Infinity : Infinity;
    if (/^[+-]?nan$/.test(t)) return NaN;
    throw new PyValueError(`could not convert string to float: ${reprString(v)}`);
  }
  throw new PyTypeError(`float() argument must be a string or a real number, not '${pyTypeName(v)}'`);
}

/**
 * Keeps the fraction a float must show: 1250000 gives 1250000.0. NaN and the infinities are
 * written as Python names them, where JSON.stringify would give null; JSON.parse does not accept
 * these words.
 */
function floatJson(n: number): string {
  if (Number.isNaN(n)) return 'NaN';
  if (!Number.isFinite(n)) return n > 0 ? 'Infinity' : '-Infinity';
  if (Number.isInteger(n) && Math.abs(n) < 1e16) return `${n}.0`;
  return JSON.stringify(n);
}

/** JSON text as Odoo's Python writes it (float fields keep their fraction). */
export function pyJson(v: unknown): string {
  if (v === null || v === undefined) return 'null';
  if (typeof v === 'string') return JSON.stringify(v);
  if (typeof v === 'number' || typeof v === 'boolean') return JSON.stringify(v);
  if (v instanceof PyFloat) return floatJson(v.value);
  if (Array.isArray(v)) {
    let out = '[';
    // Python's default separators carry a space after the comma and the colon, so the text differs
    // from what JSON.stringify would give.
    for (let i = 0; i < v.length; i++) out += (i ? ', ' : '') + pyJson(v[i]);
    return out + ']';
  }
  let out = '{';
  let first = true;
  for (const k of Object.keys(v as object)) {
    const x = (v as Record<string, unknown>)[k];
    // A key with an undefined value is left out, yet an undefined list item becomes null, as
    // JSON.stringify does it. {a: 1, b: undefined, c: PyFloat(2)} gives {"a": 1, "c": 2.0}.
    if (x === undefined) continue;
    out += (first ? '' : ', ') + JSON.stringify(k) + ': ' + pyJson(x);
    first = false;
  }
  return out + '}';
}

/** Replaces PyFloat wrappers by plain numbers, for callers inside this process. */
export function plain<T>(v: T): T {
  // Must be tested before the object branch, which would turn the wrapper into an object with a
  // value key. Lists and objects are rebuilt, so the input keeps its wrappers.
  if (v instanceof PyFloat) return v.value as T;
  if (Array.isArray(v)) return v.map(plain) as T;
  if (v && typeof v === 'object') {
    const out: Record<string, unknown> = {};
    for (const [k, x] of Object.entries(v)) out[k] = plain(x);
    return out as T;
  }
  return v;
}
