// The Odoo generation behind the gateway. The app keeps the model and field names it has always sent (Odoo 12's);
// Odoo renamed some of them since, and a brand's server may have its own. Calls are translated on their way to
// Odoo and their records on the way back, and many-to-one values go to Odoo as the integers it stores.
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
    fields: major >= 13 ? { 'product.product': { image_medium: 'image_128' } } : {},
  };
}

/** The major version in a version_info answer ("16.0", "saas~16.3", [16, 0, ...]); null when there is none. */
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

const ID_TEXT = /^[1-9]\d{0,15}$/;
const ID_OPERATORS = new Set(['=', '!=', 'in', 'not in']);

/** A many-to-one value as Odoo stores it: decimal text becomes the integer; anything else is left as it came. */
function asId(value: unknown): unknown {
  return typeof value === 'string' && ID_TEXT.test(value) ? Number(value) : value;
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

  /** The call in Odoo's names, with many-to-one values as integers (`types` are the Odoo model's field types). */
  outgoing(call: CallParams, types: FieldTypes): CallParams {
    const m = call.model;
    const values = (vals: unknown): unknown => {
      if (Array.isArray(vals)) return vals.map(values);
      if (!isMap(vals)) return vals;
      return Object.fromEntries(
        Object.entries(vals).map(([k, v]) => {
          const name = this.field(m, k) as string;
          return [name, types[name] === 'many2one' ? asId(v) : v];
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
            const id = !rest.length && types[name] === 'many2one' && ID_OPERATORS.has(op as string);
            const v = id ? (Array.isArray(value) ? value.map(asId) : asId(value)) : value;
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
