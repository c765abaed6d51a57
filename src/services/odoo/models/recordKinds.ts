// The mini build: the app loads the record schemas at start-up, and the classic build weighs ~90 KB gzipped.
import * as z from 'zod/mini';

import { asText } from '../asText';

/** A record map that could not be turned into its typed record; names the class and the field. */
export class RecordTypeError extends TypeError {
  constructor(
    readonly recordClass: string,
    readonly field: string,
    readonly expected: string,
    received: unknown,
  ) {
    // The value itself is left out: it may be a picture of many kilobytes or personal data.
    super(`${recordClass}.fromJson: field "${field}" must be ${expected}, got ${describe(received)}`);
    this.name = 'RecordTypeError';
  }
}

function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

const BACKEND_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/;

/** "YYYY-MM-DD HH:MM:SS" as a local date-time with the same wall-clock reading; null when it is not one. */
export function parseBackendDateTime(text: string): Date | null {
  const m = BACKEND_DATE_TIME.exec(text);
  if (!m) return null;
  const [year, month, day, hours, minutes, seconds] = m.slice(1).map(Number);
  const at = new Date(year, month - 1, day, hours, minutes, seconds);
  const same =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hours &&
    at.getMinutes() === minutes &&
    at.getSeconds() === seconds;
  return same ? at : null;
}

/** The name of each kind, for failure messages. */
const kindNames = new WeakMap<z.ZodMiniType, string>();
function named<T extends z.ZodMiniType>(schema: T, name: string): T {
  kindNames.set(schema, name);
  return schema;
}

/** The field kinds of the backend records; each carries the name used in failure messages. */
export const kind = {
  text: () => named(z.string(), 'a text'),
  /** Whatever arrives, written as text: false becomes "false", nothing becomes "null". */
  textOfAny: () =>
    z.pipe(
      z.unknown(),
      z.transform((v) => asText(v)),
    ),
  integer: () => named(z.int(), 'an integer'),
  real: () => named(z.number(), 'a number'),
  boolean: () => named(z.boolean(), 'a boolean'),
  /** A reference to another record: [id, display name]. */
  pair: () => named(z.readonly(z.tuple([z.int(), z.string()])), 'a pair of id and name'),
  list: () => named(z.readonly(z.array(z.unknown())), 'a list'),
  /** Taken as received, untested; nothing reads as null. */
  any: () =>
    z.pipe(
      z.unknown(),
      z.transform((v) => (v === undefined ? null : v)),
    ),
  dateTime: () =>
    named(
      z.pipe(
        z.string(),
        z.transform((text: string, ctx) => {
          const at = parseBackendDateTime(text);
          if (!at) {
            ctx.issues.push({ code: 'custom', message: 'not a backend date-time', input: text });
            return z.NEVER;
          }
          return at;
        }),
      ),
      'a date-time "YYYY-MM-DD HH:MM:SS"',
    ),
};

type Shape = Record<string, z.ZodMiniType>;
export type RecordOf<S extends Shape> = Readonly<z.output<z.ZodMiniObject<S>>>;

function expectedOf(schema: z.ZodMiniType | undefined): string {
  return (schema && kindNames.get(schema)) ?? 'of its kind';
}

export interface RecordClass<S extends Shape> {
  new (fields: RecordOf<S>): RecordOf<S>;
  readonly className: string;
  readonly schema: z.ZodMiniObject<S>;
  /** The typed, frozen record of one backend map; raises RecordTypeError naming the first bad field. */
  fromJson(map: Record<string, unknown>): RecordOf<S>;
}

/**
 * The base of a record class: `class OdooDealers extends recordClass('OdooDealers', shape) {}` gives frozen
 * instances carrying the shape's fields in declaration order, made by `OdooDealers.fromJson(map)`.
 */
export function recordClass<S extends Shape>(className: string, shape: S): RecordClass<S> {
  const schema = z.object(shape);
  class BackendRecordBase {
    static readonly className = className;
    static readonly schema = schema;

    constructor(fields: RecordOf<S>) {
      Object.assign(this, fields);
      Object.freeze(this);
    }

    static fromJson(map: Record<string, unknown>) {
      const source: Record<string, unknown> = map !== null && typeof map === 'object' ? map : {};
      // Every declared field is handed over, present or not, so that "any" and "text of any" see an absent one.
      const input = Object.fromEntries(Object.keys(shape).map((key) => [key, source[key]]));
      const parsed = schema.safeParse(input);
      if (!parsed.success) {
        const field = String(parsed.error.issues[0]?.path[0] ?? '');
        throw new RecordTypeError(className, field, expectedOf(shape[field]), source[field]);
      }
      // `this` is the record class it was called on, so the record is an instance of that class.
      return new this(parsed.data as RecordOf<S>);
    }
  }
  return BackendRecordBase as unknown as RecordClass<S>;
}
