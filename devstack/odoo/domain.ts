// Odoo's search domains and order clauses, compiled to SQLite with bound parameters. Column and table names
// come only from the declaration; request values only ever travel as parameters.
import { MAGIC_FIELDS, MODELS, tableOf, type FieldDecl, type ModelDecl } from './declaration';
import { OdooError, pgError, userError, valueError } from './errors';
import {
  pyFloat,
  pyInt,
  PyTypeError,
  PyValueError,
  pyRepr,
  pyStr,
  pyTruthy,
  pyTuple,
  pyEqualsFalse,
  pyEqualsTrue,
} from './python';

/**
 * child_of and parent_of are listed so that they pass the operator check and get their own message
 * about the missing hierarchy. '<>' is absent because leaf() rewrites it to '!=' before looking
 * here.
 */
export const TERM_OPERATORS = [
  '=',
  '!=',
  '<=',
  '<',
  '>',
  '>=',
  '=?',
  '=like',
  '=ilike',
  'like',
  'not like',
  'ilike',
  'not ilike',
  'in',
  'not in',
  'child_of',
  'parent_of',
] as const;
/**
 * In SQL a comparison with NULL is neither true nor false, so a plain != would lose rows whose
 * column is empty. For these operators the compiler adds an IS NULL branch to keep them.
 */
const NEGATIVE = new Set(['!=', 'not like', 'not ilike', 'not in']);
/**
 * The value is wrapped in % for these. '=like' and '=ilike' are left out because there the caller
 * writes the wildcards.
 */
const WILDCARD = new Set(['like', 'ilike', 'not like', 'not ilike']);

/**
 * The n-th ? in sql belongs to the n-th entry of params. Whoever joins two fragments must join
 * their params in the same order.
 */
export interface Sql {
  sql: string;
  params: unknown[];
}

/**
 * The name comes from a request, hence the own-property tests: a plain lookup of 'constructor'
 * would find something on Object.prototype. Undefined means unknown field, and callers turn that
 * into an error.
 */
export function fieldOf(model: ModelDecl, name: string): FieldDecl | undefined {
  if (name === 'id') return { kind: 'integer', string: 'ID' };
  return Object.prototype.hasOwnProperty.call(model.fields, name)
    ? model.fields[name]
    : Object.prototype.hasOwnProperty.call(MAGIC_FIELDS, name)
      ? MAGIC_FIELDS[name]
      : undefined;
}

/** Whether the field has a column (display_name and one2many are computed). */
export function isStored(name: string, f: FieldDecl): boolean {
  return name !== 'display_name' && f.kind !== 'one2many';
}

/**
 * Gives Python-style conversion errors the form the server reports. Anything else, such as a
 * pgError from pgTemporal, passes through unchanged.
 */
function wrap(e: unknown): never {
  if (e instanceof PyValueError) throw valueError(e.message);
  if (e instanceof PyTypeError) throw new OdooError('builtins.TypeError', e.message);
  throw e;
}

/** Odoo's normalize_domain: implicit '&' between terms, arity check. */
function normalize(domain: unknown): unknown[] {
  if (!Array.isArray(domain)) {
    throw new OdooError(
      'builtins.AssertionError',
      "Domains to normalize must have a 'domain' form: a list or tuple of domain components",
    );
  }
  // An empty domain becomes the constant true term, so the compiler has an expression to read.
  if (domain.length === 0) return [[1, '=', 1]];
  const result: unknown[] = [];
  // Number of operands still needed. With ['|', A, B, C] it goes 1, 2, 1, 0; C then finds 0, so
  // '&' is put in front of everything and the result reads (A or B) and C.
  let expected = 1;
  const arity: Record<string, number> = { '!': 1, '&': 2, '|': 2 };
  for (const token of domain) {
    if (expected === 0) {
      result.unshift('&');
      expected = 1;
    }
    // A term fills one place. An operator fills one and opens as many as its arity, so '!' changes
    // nothing and '&' adds one. Another string counts as an operand here and is refused later by
    // Compiler.domain.
    if (Array.isArray(token)) expected -= 1;
    else expected += (typeof token === 'string' ? (arity[token] ?? 0) : 0) - 1;
    result.push(token);
  }
  // ['|', A] ends at 1. Without this test the compiler would read past the end of the list.
  if (expected !== 0) {
    throw new OdooError(
      'builtins.AssertionError',
      `This domain is syntactically not correct: ${pyRepr(domain)}`,
    );
  }
  return result;
}

/** Postgres' cast of a text to a date or a timestamp (both accept a date-time text). */
function pgTemporal(value: unknown, kind: 'date' | 'datetime'): string {
  const type = kind === 'date' ? 'date' : 'timestamp without time zone';
  if (typeof value !== 'string') {
    throw pgError(
      'UndefinedFunction',
      `operator does not exist: ${type} = ${typeof value === 'number' ? 'integer' : 'boolean'}`,
    );
  }
  // Single-digit months, days and hours are accepted and then padded, because these values are
  // compared as text: '2024-3-5' would sort after '2024-10-01'.
  const m = /^\s*(\d{4})-(\d{1,2})-(\d{1,2})(?:[ T](\d{1,2}):(\d{2})(?::(\d{2})(\.\d+)?)?)?\s*$/.exec(value);
  if (!m) throw pgError('InvalidDatetimeFormat', `invalid input syntax for type ${type}: "${value}"`);
  const p2 = (s: string | undefined) => (s ?? '0').padStart(2, '0');
  const date = `${m[1]}-${p2(m[2])}-${p2(m[3])}`;
  if (kind === 'date') return date;
  // Trailing zeros go, so one moment has one text form: '.500' becomes '.5' and '.000' disappears.
  const frac = m[7] && /[1-9]/.test(m[7]) ? m[7].replace(/0+$/, '') : '';
  return `${date} ${p2(m[4])}:${p2(m[5])}:${p2(m[6])}${frac}`;
}

function pgInteger(value: unknown): number {
  if (typeof value === 'number') return Math.round(value);
  if (typeof value === 'boolean') return value ? 1 : 0;
  const text = String(value);
  if (/^\s*[+-]?\d+\s*$/.test(text)) return parseInt(text, 10);
  throw pgError('InvalidTextRepresentation', `invalid input syntax for type integer: "${text}"`);
}

/** A domain value turned into what Odoo hands to the database for that field (convert_to_column). */
export function domainValue(name: string, f: FieldDecl, value: unknown): unknown {
  // Comes before the switch because fieldOf gives id the kind integer, which would otherwise take
  // the Python conversion and its errors instead of the database's.
  if (name === 'id') return pgInteger(value);
  try {
    switch (f.kind) {
      case 'boolean':
        return pyTruthy(value) ? 1 : 0;
      case 'integer':
        return pyInt(value);
      case 'float':
        return pyFloat(value);
      case 'many2one':
        // 0 becomes NULL, and since a comparison with NULL is never true, ['dealer_id', '=', 0]
        // finds nothing. Empty links are found with false.
        return pyTruthy(value) ? pgInteger(value) : null;
      case 'date':
      case 'datetime':
        return pgTemporal(value, f.kind);
      default:
        return value === null || value === false ? null : pyStr(value);
    }
  } catch (e) {
    return wrap(e);
  }
}

/**
 * The key includes the case flag, since one pattern gives two different expressions. The cache is
 * emptied outright when it has passed 500 entries, so varied search texts cannot make it grow
 * without end.
 */
const likeCache = new Map<string, RegExp>();

/** Postgres LIKE / ILIKE, with backslash as the escape character. */
export function sqlLike(value: unknown, pattern: unknown, insensitive: number): number | null {
  // NULL in gives NULL out, as in SQL. A negated match on an empty column is therefore not true by
  // itself, and term() has to add those rows.
  if (value === null || value === undefined || pattern === null || pattern === undefined) return null;
  const key = `${insensitive}:${pattern}`;
  let re = likeCache.get(key);
  if (!re) {
    let src = '';
    const p = String(pattern);
    for (let i = 0; i < p.length; i++) {
      const ch = p[i];
      // A backslash makes the next character literal, so '100\%' matches just the text 100%. A
      // backslash at the very end falls through to the last branch and stands for itself.
      if (ch === '\\' && i + 1 < p.length) src += p[++i].replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
      else if (ch === '%') src += '[\\s\\S]*';
      else if (ch === '_') src += '[\\s\\S]';
      else src += ch.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    }
    // Anchored because LIKE must cover the whole value. The u flag lets _ match a full character
    // outside the basic plane, but it also rejects needless escapes, so the escape lists above may
    // hold syntax characters only.
    re = new RegExp(`^${src}$`, insensitive ? 'iu' : 'u');
    if (likeCache.size > 500) likeCache.clear();
    likeCache.set(key, re);
  }
  return re.test(String(value)) ? 1 : 0;
}

export interface SearchContext {
  activeTest: boolean;
  /** Odoo 17 makes every term a tuple before it checks them; 12 and 16 show a bad term as sent (a list) */
  tupleTerms?: boolean;
}

/**
 * One instance handles one table alias. leaf() resolves the field and passes plain comparisons to
 * term(); links go through subquery(), which runs a child instance. A method that pushes to params
 * must return text whose ? marks stand in the same order.
 */
class Compiler {
  params: unknown[] = [];

  constructor(
    private readonly model: ModelDecl,
    private readonly alias: string,
    // aliases are numbered per compilation, so equal domains give equal SQL text (and one prepared statement)
    private readonly aliases = { n: 0 },
    private readonly tupleTerms = false,
  ) {}

  col(name: string): string {
    return `${this.alias}."${name}"`;
  }

  leafText(leaf: unknown[]): string {
    return pyTuple(leaf);
  }

  /** One term, as Odoo's expression parser and __leaf_to_sql treat it. */
  leaf(raw: unknown[]): string {
    // The two constant terms start with a number, so they must be recognised before the shape test
    // below, which demands a text there.
    if (raw.length === 3 && raw[0] === 1 && raw[1] === '=' && raw[2] === 1) return 'TRUE';
    if (raw.length === 3 && raw[0] === 0 && raw[1] === '=' && raw[2] === 1) return 'FALSE';
    if (raw.length !== 3 || typeof raw[0] !== 'string' || typeof raw[1] !== 'string') {
      throw valueError(`Invalid leaf ${this.leafText(raw)}`);
    }
    // operators are compared as written: "ILIKE" is no operator of Odoo's
    let op = raw[1];
    if (op === '<>') op = '!=';
    if (!(TERM_OPERATORS as readonly string[]).includes(op))
      throw valueError(`Invalid leaf ${this.tupleTerms ? this.leafText(raw) : pyRepr(raw)}`);
    let right = raw[2];
    if (Array.isArray(right) && (op === '=' || op === '!=')) op = op === '=' ? 'in' : 'not in';
    const leaf = [raw[0], op, right];
    const path = raw[0].split('.');
    const fname = path[0];
    const field = fieldOf(
      this.model,
      fname === 'display_name' && this.model.recName ? this.model.recName : fname,
    );
    if (!field) throw valueError(`Invalid field ${this.model.name}.${fname} in leaf ${this.leafText(raw)}`);
    const name = fname === 'display_name' && this.model.recName ? this.model.recName : fname;
    if (op === 'child_of' || op === 'parent_of') {
      throw valueError(`Invalid leaf ${this.leafText(raw)}: ${this.model.name} has no hierarchy`);
    }

    // Paths are resolved one step at a time: lot_id.product_id.name takes lot_id here and hands
    // product_id.name to the subquery on the lot model. A row with an empty link does not match,
    // not even with a negative operator.
    if (path.length > 1) {
      if (field.kind === 'many2one') {
        const sub = this.subquery(field.relation!, [path.slice(1).join('.'), op, right]);
        return `(${this.col(name)} IN (${sub}))`;
      }
      if (field.kind === 'one2many') {
        const target = MODELS.get(field.relation!)!;
        // Selects the inverse column instead of id: unit_ids.vin picks user_id of the matching
        // units, which is then compared with this model's id.
        const sub = this.subquery(target.name, [path.slice(1).join('.'), op, right], field.inverse);
        return `(${this.col('id')} IN (${sub}))`;
      }
      throw valueError(`Invalid field ${this.model.name}.${raw[0]} in leaf ${this.leafText(raw)}`);
    }
    if (field.kind === 'one2many') {
      if (op === 'in' || op === '=') {
        const sub = this.subquery(field.relation!, ['id', op, right], field.inverse);
        return `(${this.col('id')} IN (${sub}))`;
      }
      throw valueError(
        `Invalid leaf ${this.leafText(leaf)}: only '=' and 'in' are supported on one2many fields`,
      );
    }
    // a computed field without a search method: Odoo logs it and ignores the term
    if (!isStored(name, field)) return 'TRUE';

    // Ten characters are taken as a bare date. '>' and '<=' get the end of the day, so ">
    // 2024-03-18" leaves out that whole day and "<= 2024-03-18" includes it; the other operators
    // get its start.
    if (field.kind === 'datetime' && typeof right === 'string' && right.length === 10) {
      right = right + (op === '>' || op === '<=' ? ' 23:59:59' : ' 00:00:00');
    }
    // a many2one compared with names: the target's name search decides
    if (
      field.kind === 'many2one' &&
      (typeof right === 'string' ||
        (Array.isArray(right) && right.length && right.every((r) => typeof r === 'string')))
    ) {
      // Ordering operators are treated as membership here, and membership of a single text as
      // equality, so '<' with 'Acme' looks for a target named exactly Acme. A list keeps 'in'.
      let subOp = ['<', '>', '<=', '>='].includes(op) ? 'in' : op;
      if (!Array.isArray(right) && (subOp === 'in' || subOp === 'not in'))
        subOp = subOp === 'in' ? '=' : '!=';
      const target = MODELS.get(field.relation!)!;
      const sub = this.subquery(target.name, [target.recName ?? 'id', subOp, right]);
      const q = `(${this.col(name)} IN (${sub})`;
      return NEGATIVE.has(subOp) ? `${q} OR ${this.col(name)} IS NULL)` : `${q})`;
    }
    return this.term(name, field, op, right, leaf);
  }

  private term(name: string, field: FieldDecl, op: string, right: unknown, leaf: unknown[]): string {
    const col = this.col(name);
    if (op === 'in' || op === 'not in') {
      if (typeof right === 'boolean') {
        return (op === 'in' && right) || (op === 'not in' && !right)
          ? `(${col} IS NOT NULL)`
          : `(${col} IS NULL)`;
      }
      if (!Array.isArray(right)) throw valueError(`Invalid domain term ${pyTuple(leaf)}`);
      let values: unknown[];
      let checkNull: boolean;
      if (field.kind === 'boolean') {
        // The list shrinks to at most true and false. False also asks for NULL, because an unset
        // boolean counts as false.
        values = [true, false].filter((b) => right.some((r) => (b ? pyEqualsTrue(r) : pyEqualsFalse(r))));
        checkNull = right.some(pyEqualsFalse);
      } else {
        // only False and None stand for "empty"; 0 is a value like any other
        values = right.filter((r) => r !== false && r !== null);
        checkNull = values.length < right.length;
      }
      let q: string;
      if (values.length) {
        const converted = values.map((v) => domainValue(name, field, v));
        // The whole list travels as one JSON parameter, so the SQL text does not depend on its
        // length.
        this.params.push(JSON.stringify(converted));
        q = `(${col} ${op === 'in' ? 'IN' : 'NOT IN'} (SELECT value FROM json_each(?)))`;
      } else {
        q = op === 'in' ? 'FALSE' : 'TRUE';
      }
      // Rows with an empty column match 'in' when the list holds false or null, and 'not in' when
      // it does not. So ['city', 'not in', ['Rome']] also finds contacts without a city, and
      // adding false to the list removes them.
      if ((op === 'in' && checkNull) || (op === 'not in' && !checkNull)) return `(${q} OR ${col} IS NULL)`;
      if (op === 'not in' && checkNull) return `(${q} AND ${col} IS NOT NULL)`;
      return q;
    }
    const isBool = field.kind === 'boolean';
    // Must come before the general tests for false below, which look for NULL alone and would miss
    // a stored 0.
    if (isBool && ((op === '=' && right === false) || (op === '!=' && right === true))) {
      return `(${col} IS NULL OR ${col} = 0)`;
    }
    if ((right === false || right === null) && op === '=') return `(${col} IS NULL)`;
    if (isBool && op === '!=' && right === false) return `(${col} IS NOT NULL AND ${col} != 0)`;
    if ((right === false || right === null) && op === '!=') return `(${col} IS NOT NULL)`;
    if (op === '=?') {
      if (right === false || right === null) return 'TRUE';
      return this.term(name, field, '=', right, leaf);
    }
    const wildcard = WILDCARD.has(op);
    let q: string;
    if (op.endsWith('like')) {
      const insensitive = op.includes('ilike') ? 1 : 0;
      this.params.push(wildcard ? `%${pyStr(right)}%` : domainValue(name, field, right));
      q = `(odoo_like(CAST(${col} AS TEXT), ?, ${insensitive}) = ${op.startsWith('not') ? 0 : 1})`;
    } else {
      this.params.push(domainValue(name, field, right));
      q = `(${col} ${op} ?)`;
    }
    // An empty search text matches everything, rows with NULL included. Otherwise NULL rows are
    // added for the negative operators.
    if ((wildcard && !pyTruthy(right)) || (pyTruthy(right) && NEGATIVE.has(op)))
      q = `(${q} OR ${col} IS NULL)`;
    return q;
  }

  /** SELECT of ids (or of `select`) of a related model matching one leaf; no active filter, as Odoo. */
  private subquery(model: string, leaf: unknown[], select = 'id'): string {
    const target = MODELS.get(model)!;
    // The counter is shared with the child instances, so nested subqueries get s1, s2 and so on
    // and never reuse an alias within one statement.
    const alias = `s${++this.aliases.n}`;
    const sub = new Compiler(target, alias, this.aliases, this.tupleTerms);
    const where = sub.leaf(leaf);
    this.params.push(...sub.params);
    return `SELECT ${alias}."${select}" FROM "${tableOf(model)}" ${alias} WHERE ${where}`;
  }

  /** Polish-notation domain to a WHERE expression. */
  domain(tokens: unknown[]): string {
    let i = 0;
    const next = (): string => {
      const t = tokens[i++];
      if (t === '!') return `(NOT ${next()})`;
      if (t === '&' || t === '|') {
        // The left operand must be compiled first: leaf() pushes parameters as it goes, and the
        // text puts this operand first.
        const a = next();
        const b = next();
        return `(${a} ${t === '&' ? 'AND' : 'OR'} ${b})`;
      }
      if (Array.isArray(t)) return this.leaf(t);
      throw valueError(`Invalid leaf ${pyRepr(t)}`);
    };
    const out = next();
    return out;
  }
}

/** WHERE clause of a search, with Odoo's implicit active filter. */
export function compileDomain(model: ModelDecl, domain: unknown, ctx: SearchContext, alias = 'm'): Sql {
  let items = domain ?? [];
  // Only a term that names active itself at the top level of the list switches the filter off; a
  // dotted path ending in active does not. normalize() then joins the added term to the rest with
  // '&'.
  if (
    ctx.activeTest &&
    model.fields.active?.kind === 'boolean' &&
    Array.isArray(items) &&
    !items.some((item) => Array.isArray(item) && item[0] === 'active')
  ) {
    items = [['active', '=', 1], ...items];
  }
  const c = new Compiler(model, alias, undefined, ctx.tupleTerms);
  const sql = c.domain(normalize(items));
  return { sql, params: c.params };
}

// Odoo 16's check of an order clause
const ORDER_RE = /^(\s*([a-z0-9:_]+|"[a-z0-9:_]+")(\.id)?(\s+(desc|asc))?\s*(,|$))+(?<!,)$/i;

function textual(f: FieldDecl): boolean {
  return f.kind === 'char' || f.kind === 'text' || f.kind === 'selection';
}

/** ORDER BY of a search; Postgres puts NULLs last ascending and first descending. */
export function compileOrder(model: ModelDecl, order: unknown, alias = 'm'): string {
  const clause = pyTruthy(order) ? order : model.order || 'id';
  if (typeof clause !== 'string' || !ORDER_RE.test(clause)) {
    throw userError(
      `Invalid "order" specified (${pyStr(clause)}). A valid "order" is a comma-separated list of valid field names (optionally followed by asc/desc for the direction)`,
    );
  }
  const terms: string[] = [];
  let hasId = false;
  const add = (expr: string, desc: boolean, collate: boolean) => {
    // SQLite sorts NULLs first when ascending, so each column is preceded by its null flag: 0 for
    // values and 1 for NULL, sorted in the same direction.
    terms.push(`(${expr}) IS NULL ${desc ? 'DESC' : 'ASC'}`);
    terms.push(`${expr}${collate ? ' COLLATE NOCASE' : ''} ${desc ? 'DESC' : 'ASC'}`);
  };
  for (const part of clause.split(',')) {
    const words = part.trim().split(/\s+/);
    const fname = words[0].replace(/"/g, '').replace(/\.id$/, '');
    const desc = (words[1] ?? '').toLowerCase() === 'desc';
    if (fname === 'id') {
      hasId = true;
      terms.push(`${alias}."id" ${desc ? 'DESC' : 'ASC'}`);
      continue;
    }
    const f = fieldOf(model, fname);
    if (!f) throw valueError(`Invalid field ${pyRepr(fname)} on model ${pyRepr(model.name)}`);
    if (!isStored(fname, f) || f.kind === 'binary') continue; // not a column for Odoo: ignored
    if (f.kind === 'many2one' && !words[0].endsWith('.id')) {
      // ordered by the target's own order, flipped as a whole when descending
      const target = MODELS.get(f.relation!)!;
      for (const tp of (target.order || 'id').split(',')) {
        const [tn, td] = tp.trim().split(/\s+/);
        const tf = fieldOf(target, tn);
        // Descending reverses each part of the target's order. Contacts sort by "name, id desc",
        // so "dealer_id desc" becomes name descending, then id ascending.
        const tdesc = ((td ?? '').toLowerCase() === 'desc') !== desc;
        const expr = `(SELECT s."${tn}" FROM "${tableOf(target.name)}" s WHERE s."id" = ${alias}."${fname}")`;
        add(expr, tdesc, !!tf && textual(tf));
      }
      continue;
    }
    add(`${alias}."${fname}"`, desc, textual(f));
  }
  // Ending on id makes the order complete, so rows with equal values do not change places between
  // pages.
  if (!hasId) terms.push(`${alias}."id" ASC`);
  return terms.join(', ');
}
