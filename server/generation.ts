// The Odoo generation behind the gateway. The app keeps the model and field names it has always sent (Odoo 12's);
// Odoo renamed some of them since, and a brand's server may have its own. Calls are translated on their way to
// Odoo and their records on the way back. Record ids go to Odoo as the integers it stores, never as text: Odoo 16
// and 17 find no record by "5" (MissingError), and compare a many-to-one with text by the record's name.
import { z } from 'zod';

const odooName = z.string().regex(/^[A-Za-z_][\w.]*$/, 'must be Odoo model or field names');

/** Names of the app -> names of this Odoo: models, and fields per model (by the app's model name). */
export const nameSettingsSchema = z
  .object({
    models: z.record(odooName, odooName).default({}),
    fields: z.record(odooName, z.record(odooName, odooName)).default({}),
  })
  .strict();
export type NameSettings = z.output<typeof nameSettingsSchema>;

/** The setting as text (ODOO_NAMES, JSON) or as an object given in code. */
export const nameSettings = z.union([z.string(), z.record(z.string(), z.unknown())]).transform((v, ctx) => {
  let raw: unknown = v;
  if (typeof v === 'string') {
    try {
      raw = JSON.parse(v);
    } catch {
      ctx.addIssue({
        code: 'custom',
        message: 'must be JSON: {"models": {...}, "fields": {"model": {...}}}',
      });
      return z.NEVER;
    }
  }
  const parsed = nameSettingsSchema.safeParse(raw);
  if (!parsed.success) {
    ctx.addIssue({ code: 'custom', message: parsed.error.issues[0]?.message ?? 'malformed' });
    return z.NEVER;
  }
  return parsed.data;
});

/** The renames each generation made to names the app uses. */
export function standardNames(major: number): NameSettings {
  return {
    models: major >= 16 ? { 'stock.production.lot': 'stock.lot' } : {},
    // Odoo 12's 128-pixel image_medium is image_128 from 13 (image_512 would send four times the width)
    fields: major >= 13 ? { 'product.product': { image_medium: 'image_128' } } : {},
  };
}

/**
 * The major version in a version_info answer ("16.0", "saas~16.3", "17.0+e-20231108", [17, 0, 0, "final", 0, "e"]);
 * null when there is none.
 */
export function majorVersion(info: unknown): number | null {
  if (!info || typeof info !== 'object') return null;
  const { server_version_info: list, server_version: text } = info as Record<string, unknown>;
  if (Array.isArray(list) && Number.isInteger(list[0])) return list[0] as number;
  const m = typeof text === 'string' ? /(\d+)\.\d+/.exec(text) : null;
  return m ? Number(m[1]) : null;
}

/** Field types of one model of Odoo, as fields_get gives them. */
export type FieldTypes = Record<string, string>;

export interface CallParams {
  model: string;
  method: string;
  args: unknown[];
  kwargs: Record<string, unknown>;
}

const ID_TEXT = /^\s*[+-]?\d+\s*$/;
const ID_OPERATORS = new Set(['=', '!=', 'in', 'not in']);

/** A record id sent as text: refused before it reaches Odoo, not converted. */
export class TextIdError extends Error {
  constructor(readonly field: string) {
    super(`the id in ${field} is text; record ids must be integers`);
    this.name = 'TextIdError';
  }
}

/** A record id as it may go to Odoo: anything but decimal text, which Odoo would not read as the id. */
function asId(value: unknown, field: string): unknown {
  if (typeof value === 'string' && ID_TEXT.test(value)) throw new TextIdError(field);
  return value;
}

function isMap(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

export class Generation {
  private readonly models: Record<string, string>;
  private readonly fields: Record<string, Record<string, string>>;
  private readonly back: Record<string, Record<string, string>> = {};

  constructor(
    readonly major: number,
    brand: NameSettings = { models: {}, fields: {} },
  ) {
    const standard = standardNames(major);
    this.models = { ...standard.models, ...brand.models };
    this.fields = { ...standard.fields };
    for (const [model, map] of Object.entries(brand.fields))
      this.fields[model] = { ...this.fields[model], ...map };
    for (const [model, map] of Object.entries(this.fields))
      this.back[model] = Object.fromEntries(Object.entries(map).map(([app, odoo]) => [odoo, app]));
  }

  /** Odoo's name of one of the app's models. */
  model(appModel: string): string {
    return Object.prototype.hasOwnProperty.call(this.models, appModel) ? this.models[appModel] : appModel;
  }

  private field(appModel: string, name: unknown): unknown {
    const map = this.fields[appModel];
    return typeof name === 'string' && map && Object.prototype.hasOwnProperty.call(map, name)
      ? map[name]
      : name;
  }

  /**
   * The call in Odoo's names (`types` are the Odoo model's field types); a TextIdError where a record id (the
   * ids of a record method, a many-to-one value or condition, an `id` condition) is text.
   */
  outgoing(call: CallParams, types: FieldTypes): CallParams {
    const m = call.model;
    const values = (vals: unknown): unknown => {
      if (Array.isArray(vals)) return vals.map(values);
      if (!isMap(vals)) return vals;
      return Object.fromEntries(
        Object.entries(vals).map(([k, v]) => {
          const name = this.field(m, k) as string;
          return [name, types[name] === 'many2one' ? asId(v, name) : v];
        }),
      );
    };
    const domain = (d: unknown): unknown =>
      Array.isArray(d)
        ? d.map((leaf) => {
            if (!Array.isArray(leaf) || leaf.length !== 3 || typeof leaf[0] !== 'string') return leaf;
            const [path, op, value] = leaf as [string, unknown, unknown];
            const [head, ...rest] = path.split('.');
            const name = this.field(m, head) as string;
            const id =
              !rest.length && (name === 'id' || types[name] === 'many2one') && ID_OPERATORS.has(op as string);
            const v = id
              ? Array.isArray(value)
                ? value.map((x) => asId(x, name))
                : asId(value, name)
              : value;
            return [[name, ...rest].join('.'), op, v];
          })
        : d;
    const fields = (f: unknown) => (Array.isArray(f) ? f.map((n) => this.field(m, n)) : f);
    const order = (o: unknown) =>
      typeof o === 'string'
        ? o.replace(
            /(^|,)(\s*)([\w]+)/g,
            (_x, sep, sp, name) => `${sep}${sp}${this.field(m, name) as string}`,
          )
        : o;

    const args = [...call.args];
    const kwargs = { ...call.kwargs };
    const ids = (list: unknown) =>
      Array.isArray(list) ? list.forEach((x) => asId(x, 'ids')) : asId(list, 'ids');
    if (['write', 'unlink', 'read'].includes(call.method) && args.length) ids(args[0]);
    switch (call.method) {
      case 'create':
        if (args.length) args[0] = values(args[0]);
        if ('vals_list' in kwargs) kwargs.vals_list = values(kwargs.vals_list);
        break;
      case 'write':
        if (args.length > 1) args[1] = values(args[1]);
        if ('vals' in kwargs) kwargs.vals = values(kwargs.vals);
        break;
      case 'search_read':
        if (args.length) args[0] = domain(args[0]);
        if (args.length > 1) args[1] = fields(args[1]);
        if (args.length > 4) args[4] = order(args[4]);
        break;
      case 'search':
      case 'search_count':
        if (args.length) args[0] = domain(args[0]);
        break;
      case 'read':
        if (args.length > 1) args[1] = fields(args[1]);
        break;
    }
    if ('domain' in kwargs) kwargs.domain = domain(kwargs.domain);
    if ('fields' in kwargs) kwargs.fields = fields(kwargs.fields);
    if ('order' in kwargs) kwargs.order = order(kwargs.order);
    return { model: this.model(m), method: call.method, args, kwargs };
  }

  /** Whether answers of this app model need their records renamed. */
  renamesRecords(appModel: string): boolean {
    return Object.keys(this.back[appModel] ?? {}).length > 0;
  }

  /** Records of a read back in the app's names; any other result as it came. */
  incoming(appModel: string, method: string, result: unknown): unknown {
    const back = this.back[appModel];
    if (!back || (method !== 'search_read' && method !== 'read') || !Array.isArray(result)) return result;
    return result.map((rec) =>
      isMap(rec)
        ? Object.fromEntries(
            Object.entries(rec).map(([k, v]) => [
              Object.prototype.hasOwnProperty.call(back, k) ? back[k] : k,
              v,
            ]),
          )
        : rec,
    );
  }
}
