// One Odoo generation at a time: its version answer, the names it gives the models and fields the app uses, and
// the small wire differences between generations. The store keeps the names the app speaks (Odoo 12's); a
// generation that renamed something is translated at the RPC boundary, so a renamed-away name is unknown there
// exactly as it is on a real server of that generation.
import { MODELS } from './declaration';
import { OdooError } from './errors';

export type SeriesNumber = 12 | 16 | 17;
export const SERIES: readonly SeriesNumber[] = [12, 16, 17];
export const DEFAULT_SERIES: SeriesNumber = 16;

export interface VersionInfo {
  server_version: string;
  server_version_info: (number | string)[];
  server_serie: string;
  protocol_version: number;
}

export interface Series {
  major: SeriesNumber;
  version: VersionInfo;
  /** model names of the store -> this generation's */
  models: Record<string, string>;
  /** field names of the store, per model of the store -> this generation's */
  fields: Record<string, Record<string, string>>;
  /** Odoo 12 parses the body before it checks the session, so an expired session keeps the request's id */
  expiredKeepsId: boolean;
  /** Odoo 12 serialises `exception_type` with every error */
  exceptionType: boolean;
  /** Odoo 12 keeps the session cookie 90 days and sends it with every answer; later ones 7 days, at login */
  cookieMaxAge: number;
  cookieOnEveryAnswer: boolean;
  /** what `kwargs: null` trips over in api.split_context */
  nullKwargsMethod: 'pop' | 'copy';
  /**
   * Odoo 16 and 17 browse ids as given: a write or unlink with ids as text ("5") meets no record in the cache
   * under a record rule and is a MissingError; Odoo 12 casts them
   */
  textIdsMissing: boolean;
  /** session_info's `company_id`: gone in 17, which has `user_companies.current_company` only */
  sessionCompanyId: boolean;
  /** Odoo 12 drops an unknown field of read, create and write with a warning in its log; later ones refuse it */
  unknownFieldsIgnored: boolean;
  /** Odoo 17 turns every domain term into a tuple first, so errors show a bad term as ('a', 'LIKE', 'x') */
  tupleTerms: boolean;
}

function version(major: SeriesNumber): VersionInfo {
  return {
    server_version: `${major}.0`,
    server_version_info: [major, 0, 0, 'final', 0, ''],
    server_serie: `${major}.0`,
    protocol_version: 1,
  };
}

/** Odoo 13 renamed the 128-pixel picture */
const IMAGE_128 = { 'product.product': { image_medium: 'image_128' } };

export function seriesOf(major: SeriesNumber): Series {
  const old = major === 12;
  return {
    major,
    version: version(major),
    models: major >= 16 ? { 'stock.production.lot': 'stock.lot' } : {},
    fields: major >= 13 ? IMAGE_128 : {},
    expiredKeepsId: old,
    exceptionType: old,
    cookieMaxAge: old ? 90 * 24 * 3600 : 7 * 24 * 3600,
    cookieOnEveryAnswer: old,
    nullKwargsMethod: old ? 'pop' : 'copy',
    textIdsMissing: !old,
    sessionCompanyId: major < 17,
    unknownFieldsIgnored: old,
    tupleTerms: major >= 17,
  };
}

/** ODOO_SERIES, or the default; anything else is refused with the values it may take. */
export function seriesFromEnv(value = process.env.ODOO_SERIES): SeriesNumber {
  if (value === undefined || value === '') return DEFAULT_SERIES;
  const n = Number(value);
  if (!(SERIES as readonly number[]).includes(n))
    throw new Error(`ODOO_SERIES must be one of ${SERIES.join(', ')}, not "${value}"`);
  return n as SeriesNumber;
}

// A name this generation renamed away: the store cannot know it, and error texts show it as sent.
const GONE = '\u0000';

/** Name translation between a generation's wire and the store, in both directions. */
export class Names {
  private readonly modelIn = new Map<string, string>();
  private readonly fieldIn = new Map<string, Map<string, string>>();
  private readonly fieldOut = new Map<string, Map<string, string>>();
  private readonly messageNames: [RegExp, string][] = [];
  readonly identity: boolean;

  constructor(series: Series) {
    for (const [store, wire] of Object.entries(series.models)) {
      this.modelIn.set(wire, store);
      this.modelIn.set(store, GONE + store);
      this.messageNames.push([nameRe(store), wire]);
    }
    for (const [model, map] of Object.entries(series.fields)) {
      const inMap = new Map<string, string>();
      const outMap = new Map<string, string>();
      for (const [store, wire] of Object.entries(map)) {
        inMap.set(wire, store);
        inMap.set(store, GONE + store);
        outMap.set(store, wire);
        this.messageNames.push([nameRe(store), wire]);
      }
      this.fieldIn.set(model, inMap);
      this.fieldOut.set(model, outMap);
    }
    this.identity = this.modelIn.size === 0 && this.fieldIn.size === 0;
  }

  model(wire: unknown): unknown {
    return typeof wire === 'string' ? (this.modelIn.get(wire) ?? wire) : wire;
  }

  wireModel(store: string): string {
    for (const [wire, s] of this.modelIn) if (s === store) return wire;
    return store;
  }

  field(model: string, wire: unknown): unknown {
    return typeof wire === 'string' ? (this.fieldIn.get(model)?.get(wire) ?? wire) : wire;
  }

  wireField(model: string, store: string): string {
    return this.fieldOut.get(model)?.get(store) ?? store;
  }

  /** A field list (or anything else, left alone). */
  fields(model: string, list: unknown): unknown {
    return Array.isArray(list) ? list.map((f) => this.field(model, f)) : list;
  }

  /** Keys of a values map or a list of them. */
  values(model: string, vals: unknown): unknown {
    if (Array.isArray(vals)) return vals.map((v) => this.values(model, v));
    if (!vals || typeof vals !== 'object') return vals;
    return Object.fromEntries(Object.entries(vals).map(([k, v]) => [this.field(model, k) as string, v]));
  }

  /** Field paths of a domain's leaves; dotted paths follow the relations of the store. */
  domain(model: string, domain: unknown): unknown {
    if (!Array.isArray(domain)) return domain;
    return domain.map((leaf) =>
      Array.isArray(leaf) && leaf.length === 3 && typeof leaf[0] === 'string'
        ? [this.path(model, leaf[0]), leaf[1], leaf[2]]
        : leaf,
    );
  }

  private path(model: string, path: string): string {
    const out: string[] = [];
    let current: string | undefined = model;
    for (const part of path.split('.')) {
      const name: string = current ? (this.field(current, part) as string) : part;
      out.push(name);
      current = current ? MODELS.get(current)?.fields[name]?.relation : undefined;
    }
    return out.join('.');
  }

  /** "field [asc|desc], ..." with the field names translated; anything else as it came. */
  order(model: string, order: unknown): unknown {
    if (typeof order !== 'string') return order;
    return order.replace(/(^|,)(\s*)([A-Za-z0-9_:]+)/g, (_m, sep, space, name) => {
      return `${sep}${space}${this.field(model, name) as string}`;
    });
  }

  /** Records (maps keyed by field) back in the generation's names. */
  records(model: string, value: unknown): unknown {
    const out = this.fieldOut.get(model);
    if (!out) return value;
    const rename = (rec: unknown) =>
      rec && typeof rec === 'object' && !Array.isArray(rec)
        ? Object.fromEntries(Object.entries(rec).map(([k, v]) => [out.get(k) ?? k, v]))
        : rec;
    return Array.isArray(value) ? value.map(rename) : rename(value);
  }

  /** fields_get: keys and relations in the generation's names. */
  fieldDescriptions(model: string, value: unknown): unknown {
    const renamed = this.records(model, value);
    if (!renamed || typeof renamed !== 'object') return renamed;
    return Object.fromEntries(
      Object.entries(renamed).map(([k, d]) => {
        const desc = d as Record<string, unknown>;
        return [
          k,
          typeof desc?.relation === 'string' ? { ...desc, relation: this.wireModel(desc.relation) } : desc,
        ];
      }),
    );
  }

  /** The texts of an error in the generation's names, a renamed-away name as it was sent. */
  error(e: unknown): unknown {
    if (!(e instanceof OdooError) || this.identity) return e;
    const fix = (text: string) => {
      let t = text;
      for (const [re, wire] of this.messageNames) t = t.replace(re, (m, pre) => `${pre}${wire}`);
      // the marker as sent, or as Python's repr prints it
      return t.split(GONE).join('').split('\\x00').join('');
    };
    const fixed = new OdooError(
      e.pyName,
      fix(e.message),
      e.args.map((a) => (typeof a === 'string' ? fix(a) : a)),
    );
    return Object.setPrototypeOf(fixed, Object.getPrototypeOf(e));
  }
}

function nameRe(name: string): RegExp {
  return new RegExp(`(^|[^\\u0000\\w.])${name.replace(/\./g, '\\.')}(?![\\w])`, 'g');
}
