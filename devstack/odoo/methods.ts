// Model methods callable over RPC, with Python's argument binding: positional arguments, keyword arguments,
// defaults, and Python's TypeError texts when a call does not fit.
import { accessError, attributeError, OdooError, typeError, userError } from './errors';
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
  translate(opts.names, name, method as string, a);
  const result = store.transaction(() => m.run(store, { model: name, ids, a, uid, activeTest }));
  return translateResult(opts.names, name, method as string, result);
}
