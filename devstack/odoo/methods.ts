// Model methods callable over RPC, with Python's argument binding: positional arguments, keyword arguments,
// defaults, and Python's TypeError texts when a call does not fit.
import type { AccessRights } from './access';
import { fieldOf } from './domain';
import { accessError, attributeError, missingError, OdooError, typeError, userError } from './errors';
import { pyRepr } from './python';
import type { Names } from './series';
import { toIds, type Store } from './store';

interface Param {
  name: string;
  /** absent: required */
  default?: unknown;
}

interface Method {
  /** record methods take the ids as their first argument */
  records: boolean;
  params: Param[];
  /** extra keyword arguments passed on (search_read hands them to read) */
  extraKw?: string[];
  run(
    store: Store,
    call: { model: string; ids: number[]; a: Record<string, unknown>; uid: number; activeTest: boolean },
  ): unknown;
}

const opt = (name: string, value: unknown = null): Param => ({ name, default: value });

const METHODS: Record<string, Method> = {
  search_read: {
    records: false,
    params: [opt('domain'), opt('fields'), opt('offset', 0), opt('limit'), opt('order')],
    extraKw: ['load'],
    run: (s, c) =>
      s.searchRead(c.model, c.a.domain ?? [], c.a.fields, {
        offset: c.a.offset,
        limit: c.a.limit,
        order: c.a.order,
        load: c.a.load,
        activeTest: c.activeTest,
      }),
  },
  search: {
    records: false,
    params: [{ name: 'domain' }, opt('offset', 0), opt('limit'), opt('order'), opt('count', false)],
    run: (s, c) =>
      c.a.count
        ? s.searchCount(c.model, c.a.domain, { limit: c.a.limit, activeTest: c.activeTest })
        : s.search(c.model, c.a.domain, {
            offset: c.a.offset,
            limit: c.a.limit,
            order: c.a.order,
            activeTest: c.activeTest,
          }),
  },
  search_count: {
    records: false,
    params: [{ name: 'domain' }, opt('limit')],
    run: (s, c) => s.searchCount(c.model, c.a.domain, { limit: c.a.limit, activeTest: c.activeTest }),
  },
  read: {
    records: true,
    params: [opt('fields'), opt('load', '_classic_read')],
    run: (s, c) => s.read(c.model, c.ids, c.a.fields, { load: c.a.load }),
  },
  create: {
    records: false,
    params: [{ name: 'vals_list' }],
    run: (s, c) => {
      const ids = s.create(c.model, c.a.vals_list, c.uid);
      // one map gives one id, a list of maps a list of ids
      return Array.isArray(c.a.vals_list) ? ids : ids[0];
    },
  },
  write: {
    records: true,
    params: [{ name: 'vals' }],
    run: (s, c) => s.write(c.model, c.ids, c.a.vals, c.uid),
  },
  unlink: { records: true, params: [], run: (s, c) => s.unlink(c.model, c.ids) },
  name_get: { records: true, params: [], run: (s, c) => s.nameGet(c.model, c.ids) },
  name_search: {
    records: false,
    params: [opt('name', ''), opt('args'), opt('operator', 'ilike'), opt('limit', 100)],
    run: (s, c) => s.nameSearch(c.model, c.a.name, c.a.args, c.a.operator, c.a.limit, c.activeTest),
  },
  fields_get: {
    records: false,
    params: [opt('allfields'), opt('attributes')],
    run: (s, c) => s.fieldsGet(c.model, c.a.allfields, c.a.attributes),
  },
  default_get: {
    records: false,
    params: [{ name: 'fields_list' }],
    run: (s, c) => s.defaultGet(c.model, c.a.fields_list),
  },
  exists: {
    records: true,
    params: [],
    run: (s, c) => s.search(c.model, [['id', 'in', c.ids]], { activeTest: false }),
  },
  check_access_rights: {
    records: false,
    params: [{ name: 'operation' }, opt('raise_exception', true)],
    run: () => true,
  },
};

const QUALIFIED: Record<string, string> = { default_get: 'Model.default_get' };

function bind(
  fname: string,
  m: Method,
  args: unknown[],
  kwargs: Record<string, unknown>,
): Record<string, unknown> {
  const qual = QUALIFIED[fname] ?? `BaseModel.${fname}`;
  if (args.length > m.params.length) {
    const total = m.params.length + 1;
    throw typeError(
      `${qual}() takes from 1 to ${total} positional arguments but ${args.length + 1} were given`,
    );
  }
  const bound: Record<string, unknown> = {};
  m.params.forEach((p, i) => {
    if (i < args.length) bound[p.name] = args[i];
  });
  for (const [k, v] of Object.entries(kwargs)) {
    const known = m.params.some((p) => p.name === k);
    if (known && k in bound) throw typeError(`${qual}() got multiple values for argument '${k}'`);
    if (!known && !m.extraKw?.includes(k)) {
      const target = m.extraKw ? 'BaseModel.read' : qual;
      throw typeError(`${target}() got an unexpected keyword argument '${k}'`);
    }
    bound[k] = v;
  }
  const missing = m.params.filter((p) => !('default' in p) && !(p.name in bound)).map((p) => p.name);
  if (missing.length) {
    const quoted = missing.map((n) => `'${n}'`);
    const list =
      quoted.length > 1 ? `${quoted.slice(0, -1).join(', ')} and ${quoted[quoted.length - 1]}` : quoted[0];
    throw typeError(
      `${qual}() missing ${missing.length} required positional argument${missing.length > 1 ? 's' : ''}: ${list}`,
    );
  }
  for (const p of m.params) if (!(p.name in bound)) bound[p.name] = p.default;
  return bound;
}

/**
 * Runs one model method as Odoo's call_kw does, in one transaction: a failure leaves nothing behind.
 * `external` selects the texts of the external RPC (execute_kw) where they differ from the web client's.
 */
export function callKw(
  store: Store,
  uid: number,
  model: unknown,
  method: unknown,
  args: unknown,
  kwargs: unknown,
  opts: CallOptions,
): unknown {
  try {
    return run(store, uid, opts.names.model(model), method, args, kwargs, opts);
  } catch (e) {
    throw opts.names.error(e);
  }
}

export interface CallOptions {
  /** the generation's names of models and fields */
  names: Names;
  /** what `kwargs: null` trips over in this generation's api.split_context */
  nullKwargs: 'pop' | 'copy';
  /** the texts of the external RPC (execute_kw) where they differ from the web client's */
  external?: boolean;
  /** a write or unlink with ids as text is a MissingError (Odoo 16, 17) rather than cast (Odoo 12) */
  textIdsMissing?: boolean;
  /** unknown fields of read, create and write are dropped with a warning (Odoo 12) rather than refused */
  unknownFieldsIgnored?: boolean;
  /** the server's log, for the warnings Odoo writes there */
  warn?: (line: string) => void;
  /** the brand's module's access rights (Odoo 17), checked as each method starts */
  access?: AccessRights;
}

// A renamed-away name as the store marks it (see series.ts), shown as it was sent.
const shown = (name: string) => name.split('\u0000').join('');

/**
 * Odoo 12's read, create and write skip a field the model does not have and say so in the server's log only
 * (models.py: "%s.read() with unknown field '%s'", "%s.create() includes unknown fields: %s",
 * "%s.write() with unknown fields: %s").
 */
function dropUnknownFields(
  store: Store,
  model: string,
  method: string,
  a: Record<string, unknown>,
  warn: (line: string) => void,
): void {
  const decl = store.info(model).decl;
  const known = (name: unknown) => typeof name === 'string' && fieldOf(decl, name) !== undefined;
  if ((method === 'read' || method === 'search_read') && Array.isArray(a.fields) && a.fields.length) {
    const kept = a.fields.filter((f) => {
      if (known(f)) return true;
      warn(`${model}.read() with unknown field '${shown(String(f))}'`);
      return false;
    });
    // fields that were all unknown still ask for no other field: only the id comes back
    a.fields = kept.length ? kept : ['id'];
  }
  const values = (vals: unknown, verb: string): unknown => {
    if (!vals || typeof vals !== 'object' || Array.isArray(vals)) return vals;
    const unknown = Object.keys(vals).filter((k) => !known(k));
    if (!unknown.length) return vals;
    warn(`${model}.${verb} ${unknown.map(shown).sort().join(', ')}`);
    return Object.fromEntries(Object.entries(vals).filter(([k]) => known(k)));
  };
  if (method === 'create' && 'vals_list' in a) {
    const verb = 'create() includes unknown fields:';
    a.vals_list = Array.isArray(a.vals_list)
      ? a.vals_list.map((v) => values(v, verb))
      : values(a.vals_list, verb);
  }
  if (method === 'write' && 'vals' in a) a.vals = values(a.vals, 'write() with unknown fields:');
}

/**
 * Odoo 16 and 17 keep ids as sent: "5" is not the record 5, so the record-rule check of a write or unlink finds
 * no such record in its cache (fields.py): "Record does not exist or has been deleted.\n(Record: model('5',),
 * User: uid)", as a write on a deleted record is. A model without record rules lets both through on a real
 * server; the dev server always answers them, so that no client comes to rely on either.
 */
function refuseTextIds(store: Store, model: string, method: string, rawIds: unknown, uid: number): void {
  const gone = (id: unknown) =>
    missingError(
      `Record does not exist or has been deleted.\n(Record: ${model}(${pyRepr(id)},), User: ${uid})`,
    );
  const list = Array.isArray(rawIds) ? rawIds : [rawIds];
  const text = list.find((id) => typeof id === 'string' && /^\s*[+-]?\d+\s*$/.test(id));
  if (text !== undefined) throw gone(text);
  // a write on a deleted record meets the same check
  if (method !== 'write') return;
  const ids = toIds(rawIds);
  const found = new Set(store.search(model, [['id', 'in', ids]], { activeTest: false }));
  const missing = ids.find((id) => !found.has(id));
  if (missing !== undefined) throw gone(missing);
}

/** Arguments and results of a method in the store's names and back. */
function translate(names: Names, model: string, method: string, a: Record<string, unknown>) {
  if ('domain' in a) a.domain = names.domain(model, a.domain);
  if (method === 'name_search') a.args = names.domain(model, a.args);
  if ('fields' in a) a.fields = names.fields(model, a.fields);
  if ('allfields' in a) a.allfields = names.fields(model, a.allfields);
  if ('fields_list' in a) a.fields_list = names.fields(model, a.fields_list);
  if ('order' in a) a.order = names.order(model, a.order);
  if ('vals_list' in a) a.vals_list = names.values(model, a.vals_list);
  if ('vals' in a) a.vals = names.values(model, a.vals);
}

function translateResult(names: Names, model: string, method: string, result: unknown): unknown {
  if (method === 'search_read' || method === 'read' || method === 'default_get')
    return names.records(model, result);
  if (method === 'fields_get') return names.fieldDescriptions(model, result);
  return result;
}

function run(
  store: Store,
  uid: number,
  model: unknown,
  method: unknown,
  args: unknown,
  kwargs: unknown,
  opts: CallOptions,
): unknown {
  const external = opts.external === true;
  if (typeof method === 'string' && method.startsWith('_')) {
    throw accessError(`Private methods (such as ${method}) cannot be called remotely.`);
  }
  if (external && (typeof model !== 'string' || !store.hasModel(model))) {
    throw userError(`Object ${typeof model === 'string' ? model : pyRepr(model)} doesn't exist`);
  }
  store.info(model);
  const name = model as string;
  const m =
    typeof method === 'string' && Object.prototype.hasOwnProperty.call(METHODS, method)
      ? METHODS[method]
      : undefined;
  if (!m)
    throw attributeError(
      `type object '${name}' has no attribute '${typeof method === 'string' ? method : pyRepr(method)}'`,
    );
  if (!Array.isArray(args))
    throw typeError(`call_kw() argument after * must be an iterable, not ${typeof args}`);
  if (kwargs === null) throw attributeError(`'NoneType' object has no attribute '${opts.nullKwargs}'`);
  if (kwargs !== undefined && (typeof kwargs !== 'object' || Array.isArray(kwargs))) {
    throw typeError('call_kw() argument after ** must be a mapping, not list');
  }
  const kw = { ...((kwargs as Record<string, unknown>) ?? {}) };
  const context = kw.context;
  delete kw.context;
  const activeTest = !(
    context &&
    typeof context === 'object' &&
    (context as Record<string, unknown>).active_test === false
  );
  let rest = args;
  let ids: number[] = [];
  if (m.records) {
    if (!args.length) throw new OdooError('builtins.IndexError', 'list index out of range');
    ids = toIds(args[0]);
    rest = args.slice(1);
  }
  const a = bind(method as string, m, rest, kw);
  opts.access?.check(name, store.info(name).decl.description, method);
  if (opts.textIdsMissing && (method === 'write' || method === 'unlink'))
    refuseTextIds(store, name, method, args[0], uid);
  translate(opts.names, name, method as string, a);
  if (opts.unknownFieldsIgnored)
    dropUnknownFields(store, name, method as string, a, opts.warn ?? console.warn);
  const result = store.transaction(() => m.run(store, { model: name, ids, a, uid, activeTest }));
  return translateResult(opts.names, name, method as string, result);
}
