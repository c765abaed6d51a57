// Records of the declared models in SQLite, with Odoo's ORM semantics: conversions on write, read format,
// search with domains, order and limit, references of requests, stored related fields, constraint errors.
import crypto from 'node:crypto';

import Database from 'better-sqlite3';

import { MAGIC_FIELDS, MODELS, tableOf, type FieldDecl, type ModelDecl } from './declaration';
import { compileDomain, compileOrder, fieldOf, isStored, sqlLike } from './domain';
import { keyError, missingError, OdooError, pgError, typeError, validationError, valueError } from './errors';
import { PyFloat, pyInt, pyFloat, pyRepr, pyStr, pyTruthy, PyTypeError, PyValueError, plain } from './python';

/**
 * A row as SQLite holds it, with booleans as 0 or 1 and empty values as null. format() turns it
 * into an OdooRecord, where most empty values read as false.
 */
type Row = Record<string, unknown>;
export type OdooRecord = Record<string, unknown>;

/**
 * The server inserts the system user first, so on a fresh table, where numbering starts at 1, it
 * gets this id.
 */
export const SYSTEM_UID = 1;
export const SESSION_LIFETIME_S = 7 * 24 * 3600;
/**
 * The second user inserted into a fresh database, and the author insert() assumes when none is
 * given.
 */
export const SERVICE_UID = 2;
/**
 * Part of the schema hash: raising it makes prepareSchema() rebuild the model tables of existing
 * files.
 */
const SCHEMA_VERSION = 1;
const SESSION_LIFETIME_MS = SESSION_LIFETIME_S * 1000;

export interface Session {
  sid: string;
  uid: number;
  login: string;
  db: string;
}

export interface ReadOptions {
  /** '_classic_read' gives many2one pairs; anything else plain ids */
  load?: unknown;
}

export interface SearchOptions {
  offset?: unknown;
  limit?: unknown;
  order?: unknown;
  activeTest?: boolean;
}

/**
 * Gives Python-style conversion errors their Odoo form and rethrows anything else unchanged. It
 * does not return, so callers can use it as the end of a catch.
 */
function wrapPy(e: unknown): never {
  if (e instanceof PyValueError) throw valueError(e.message);
  if (e instanceof PyTypeError) throw typeError(e.message);
  throw e;
}

/**
 * Numbers are rounded, so 2.6 becomes 3. Text must be a whole number, with spaces allowed around
 * it: " 42 " gives 42, while "4.2" or "true" is refused.
 */
function pgInt(value: unknown): number {
  if (typeof value === 'number' && Number.isFinite(value)) return Math.round(value);
  const text = String(value);
  if (/^\s*[+-]?\d+\s*$/.test(text)) return parseInt(text, 10);
  throw pgError('InvalidTextRepresentation', `invalid input syntax for type integer: "${text}"`);
}

/** Record ids as a record method receives them: one id, a list, or nothing. */
export function toIds(value: unknown): number[] {
  // Python's idea of empty applies, so null, false, 0 and an empty list all mean no records.
  if (!pyTruthy(value)) return [];
  // Order and duplicates are kept for the caller to deal with, and one bad element fails the whole
  // list.
  if (Array.isArray(value)) return value.map(pgInt);
  return [pgInt(value)];
}

const DATETIME_FORMAT = '%Y-%m-%d %H:%M:%S';
/**
 * Each part of the time is optional but needs the one before it: "2024-3-5 7" matches, and so does
 * the bare date.
 */
const DATETIME_RE = /^(\d{4})-(\d{1,2})-(\d{1,2})(?: (\d{1,2})(?::(\d{1,2})(?::(\d{1,2}))?)?)?$/;

function validDate(y: string, mo: string, d: string): boolean {
  // Date.UTC rolls impossible dates over, so 2024-02-30 becomes 1 March and the comparison of the
  // parts fails. Years 0 to 99 fail too, because they are read as 19xx.
  const dt = new Date(Date.UTC(+y, +mo - 1, +d));
  return dt.getUTCFullYear() === +y && dt.getUTCMonth() === +mo - 1 && dt.getUTCDate() === +d;
}

/**
 * Pads to two digits and fills a missing time part: "7" gives "07", undefined gives "00".
 */
const p2 = (s: string | undefined) => (s ?? '0').padStart(2, '0');

/** Odoo's Date.to_date: the first ten characters, "%Y-%m-%d". */
function toDate(value: unknown): string {
  if (typeof value !== 'string')
    throw typeError(`strptime() argument 1 must be str, not ${typeof value === 'number' ? 'int' : 'list'}`);
  // Cutting to ten characters lets a full datetime stand for its date: "2024-03-05 10:00:00" is
  // taken as "2024-03-05".
  const head = value.slice(0, 10);
  const m = /^(\d{4})-(\d{1,2})-(\d{1,2})$/.exec(head);
  if (!m || !validDate(m[1], m[2], m[3])) {
    throw valueError(`time data ${pyRepr(head)} does not match format '%Y-%m-%d'`);
  }
  return `${m[1]}-${p2(m[2])}-${p2(m[3])}`;
}

/** Odoo's Datetime.to_datetime: "%Y-%m-%d %H:%M:%S", or a prefix of it. */
function toDatetime(value: unknown): string {
  if (typeof value !== 'string')
    throw typeError(`strptime() argument 1 must be str, not ${typeof value === 'number' ? 'int' : 'list'}`);
  const m = DATETIME_RE.exec(value);
  // The pattern checks digits only, so calendar and clock ranges are tested here. A missing time
  // part counts as 0.
  if (!m || !validDate(m[1], m[2], m[3]) || +(m[4] ?? 0) > 23 || +(m[5] ?? 0) > 59 || +(m[6] ?? 0) > 59) {
    // The format is cut to match the length of the value, two characters less because %Y stands
    // for four digits: a ten-character value is reported against "%Y-%m-%d".
    throw valueError(
      `time data ${pyRepr(value)} does not match format ${pyRepr(DATETIME_FORMAT.slice(0, Math.max(0, value.length - 2)))}`,
    );
  }
  // Padding makes one fixed form, which sorts as text in time order: "2024-3-5 7:30" is stored as
  // "2024-03-05 07:30:00".
  return `${m[1]}-${p2(m[2])}-${p2(m[3])} ${p2(m[4])}:${p2(m[5])}:${p2(m[6])}`;
}

/** UTC "YYYY-MM-DD HH:MM:SS" of a time, as Odoo writes datetimes. */
export function odooDatetime(d: Date): string {
  // toISOString is in UTC whatever the machine's time zone; the cut drops the milliseconds and the
  // Z.
  return d.toISOString().slice(0, 19).replace('T', ' ');
}

/**
 * What the store needs to know of a model, worked out once when the module loads and shared by
 * every Store.
 */
interface ModelInfo {
  decl: ModelDecl;
  table: string;
  /** stored columns, in declaration order, magic ones last */
  columns: [string, FieldDecl][];
  /**
   * Its placeholders follow the order of columns, and create() binds its values in that same
   * order.
   */
  insertSql: string;
  /** every field a read without a field list returns */
  allFields: string[];
}

/**
 * Booleans are kept as 0 or 1 and a many2one as the target's id. Dates fall through to TEXT.
 */
function sqlType(f: FieldDecl): string {
  if (f.kind === 'integer' || f.kind === 'boolean' || f.kind === 'many2one') return 'INTEGER';
  if (f.kind === 'float') return 'REAL';
  return 'TEXT';
}

const INFO = new Map<string, ModelInfo>();
// Table and column names put into SQL text come from these entries, whereas values from callers
// are bound as parameters.
for (const decl of MODELS.values()) {
  const columns: [string, FieldDecl][] = [
    ...Object.entries(decl.fields).filter(([n, f]) => isStored(n, f)),
    ...Object.entries(MAGIC_FIELDS).filter(([n, f]) => isStored(n, f)),
  ];
  const table = tableOf(decl.name);
  INFO.set(decl.name, {
    decl,
    table,
    columns,
    insertSql: `INSERT INTO "${table}" (${columns.map(([n]) => `"${n}"`).join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    allFields: [...Object.keys(decl.fields), ...Object.keys(MAGIC_FIELDS)],
  });
}

/**
 * JSON.stringify leaves functions out, so a changed derive or function default does not alter this
 * hash. Raise SCHEMA_VERSION when such a change calls for a rebuild.
 */
const SCHEMA_HASH = crypto
  .createHash('sha1')
  .update(JSON.stringify([SCHEMA_VERSION, [...MODELS.values()]]))
  .digest('hex');

export class Store {
  readonly db: Database.Database;
  /**
   * Prepared statements by their SQL text.
   */
  private readonly statements = new Map<string, Database.Statement>();
  /**
   * The last time stamp() gave out, in microseconds, so that the next one can be made later.
   */
  private lastMicros = 0;
  private sessionWrites = 0;
  /** how a bad domain term is shown in errors: a tuple from Odoo 17 (set by the server for its generation) */
  tupleTerms = false;

  constructor(
    readonly file: string,
    /** epoch milliseconds; tests move it to age sessions */
    private readonly now: () => number = Date.now,
  ) {
    this.db = new Database(file);
    // Write-ahead logging needs a file, so an in-memory database is left in its own mode.
    if (file !== ':memory:') this.db.pragma('journal_mode = WAL');
    // Foreign keys are enforced per connection, so this belongs to opening the database. The ON
    // DELETE rules of the model tables depend on it.
    this.db.pragma('foreign_keys = ON');
    // Marked deterministic, which promises SQLite the same result for the same arguments, so
    // sqlLike must not come to depend on outside state.
    this.db.function('odoo_like', { deterministic: true }, (v: unknown, p: unknown, ci: unknown) =>
      sqlLike(v, p, Number(ci)),
    );
  }

  close(): void {
    this.db.close();
  }

  /**
   * Caches by exact SQL text. Id lists are passed as one JSON parameter and unpacked by json_each,
   * so lists of any length share a statement.
   */
  private stmt(sql: string): Database.Statement {
    let s = this.statements.get(sql);
    if (!s) {
      s = this.db.prepare(sql);
      // Domains, orders and field lists make endless variants of SQL. Past 2000 the whole cache is
      // dropped, which costs no more than preparing again.
      if (this.statements.size > 2000) this.statements.clear();
      this.statements.set(sql, s);
    }
    return s;
  }

  /**
   * Runs fn at once and undoes its changes if it throws; inside another transaction it becomes a
   * savepoint. fn must be synchronous. create() and write() open no transaction themselves, so a
   * caller who wants all or nothing wraps them.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn)();
  }

  // ---- schema ----

  /**
   * Makes the tables. Returns true when the model tables are new (or were rebuilt because the declaration
   * changed), i.e. hold no data yet.
   */
  prepareSchema(): boolean {
    // Yields an empty list when the table does not exist yet. The check has to precede the CREATE
    // below, because IF NOT EXISTS would keep a table with the old columns.
    const sessionColumns = this.db.prepare('PRAGMA table_info(_odoo_sessions)').all() as { name: string }[];
    // sessions of an older file were timed from their last use; ending them is what an Odoo restart does too
    if (sessionColumns.length && !sessionColumns.some((c) => c.name === 'login_at'))
      this.db.exec('DROP TABLE _odoo_sessions');
    // These tables stand outside the model declaration. A rebuild keeps credentials and sessions
    // and empties the sequences.
    this.db.exec(`
      CREATE TABLE IF NOT EXISTS _odoo_meta (key TEXT PRIMARY KEY, value TEXT);
      CREATE TABLE IF NOT EXISTS _odoo_credentials (login TEXT PRIMARY KEY, hash TEXT NOT NULL);
      CREATE TABLE IF NOT EXISTS _odoo_sessions (sid TEXT PRIMARY KEY, uid INTEGER NOT NULL, login TEXT NOT NULL,
        db TEXT NOT NULL, login_at REAL NOT NULL);
      CREATE TABLE IF NOT EXISTS _odoo_sequences (prefix TEXT NOT NULL, year INTEGER NOT NULL, next INTEGER NOT NULL,
        PRIMARY KEY (prefix, year));
    `);
    const row = this.db.prepare('SELECT value FROM _odoo_meta WHERE key = ?').get('schema') as
      { value: string } | undefined;
    // The same hash means the tables match the declaration, and their records stay.
    if (row?.value === SCHEMA_HASH) return false;
    if (row) console.log('odoo dev server: the model declaration changed, rebuilding the database');
    this.rebuild();
    return true;
  }

  /** Drops and re-creates every model table (all records gone, numbering restarts). */
  rebuild(): void {
    this.db.pragma('foreign_keys = OFF');
    try {
      // Table changes are transactional in SQLite: if one statement fails, the old tables and
      // their records are still there.
      this.transaction(() => {
        for (const info of INFO.values()) this.db.exec(`DROP TABLE IF EXISTS "${info.table}"`);
        // References start again at 0001 along with the record ids.
        this.db.exec('DELETE FROM _odoo_sequences');
        for (const info of INFO.values()) {
          const cols = info.columns.map(([name, f]) => {
            let def = `"${name}" ${sqlType(f)}`;
            // create_uid / write_uid stay plain ids: the first records are written before any user exists
            if (f.kind === 'many2one' && !(name in MAGIC_FIELDS)) {
              const ondelete = (f.ondelete ?? 'set null').toUpperCase();
              // The target table may be created later in the loop, since SQLite does not look it
              // up when the reference is declared.
              def += ` REFERENCES "${tableOf(f.relation!)}"("id") ON DELETE ${ondelete}`;
            }
            return def;
          });
          this.db.exec(
            `CREATE TABLE "${info.table}" ("id" INTEGER PRIMARY KEY AUTOINCREMENT, ${cols.join(', ')})`,
          );
          for (const [name, f] of info.columns) {
            if (f.kind === 'many2one') {
              // Serves the lookup of children by parent in reads, and the search for referring
              // rows when a parent is deleted.
              this.db.exec(`CREATE INDEX "${info.table}__${name}" ON "${info.table}" ("${name}")`);
            }
          }
        }
        // Stored in the same transaction as the tables, so the hash cannot describe tables that
        // were not made.
        this.db
          .prepare('INSERT OR REPLACE INTO _odoo_meta (key, value) VALUES (?, ?)')
          .run('schema', SCHEMA_HASH);
      });
    } finally {
      // Enforcement comes back on even when the rebuild fails.
      this.db.pragma('foreign_keys = ON');
    }
    this.statements.clear();
  }

  isEmpty(): boolean {
    // Products decide, because the accounts are created in every database and would make it look
    // filled.
    const row = this.db.prepare('SELECT COUNT(*) AS n FROM "product_product"').get() as { n: number };
    return row.n === 0;
  }

  // ---- credentials and sessions (not models: never readable over RPC) ----

  passwordHash(login: string): string | undefined {
    const row = this.stmt('SELECT hash FROM _odoo_credentials WHERE login = ?').get(login) as
      { hash: string } | undefined;
    return row?.hash;
  }

  setPasswordHash(login: string, hash: string): void {
    this.stmt('INSERT OR REPLACE INTO _odoo_credentials (login, hash) VALUES (?, ?)').run(login, hash);
  }

  createSession(uid: number, login: string, db: string): string {
    // Twenty random bytes, written as 40 hexadecimal characters.
    const sid = crypto.randomBytes(20).toString('hex');
    this.stmt('INSERT INTO _odoo_sessions (sid, uid, login, db, login_at) VALUES (?, ?, ?, ?, ?)').run(
      sid,
      uid,
      login,
      db,
      this.now(),
    );
    // Every 500th session this Store creates clears out the expired ones that nobody has asked for
    // again.
    if (++this.sessionWrites % 500 === 0) this.pruneSessions();
    return sid;
  }

  /** The session, while it is younger than its lifetime: Odoo ends it a week after login, used or not. */
  session(sid: string): Session | undefined {
    const row = this.stmt('SELECT sid, uid, login, db, login_at FROM _odoo_sessions WHERE sid = ?').get(
      sid,
    ) as (Session & { login_at: number }) | undefined;
    if (!row) return undefined;
    // A session of exactly seven days is over; pruneSessions() draws the line at the same instant.
    // The time of login is not renewed by use.
    if (this.now() - row.login_at >= SESSION_LIFETIME_MS) {
      this.deleteSession(sid);
      return undefined;
    }
    // login_at stays inside the store and is not part of the session handed out.
    return { sid: row.sid, uid: row.uid, login: row.login, db: row.db };
  }

  deleteSession(sid: string): void {
    this.stmt('DELETE FROM _odoo_sessions WHERE sid = ?').run(sid);
  }

  pruneSessions(): void {
    this.stmt('DELETE FROM _odoo_sessions WHERE login_at <= ?').run(this.now() - SESSION_LIFETIME_MS);
  }

  // ---- helpers ----

  hasModel(model: string): boolean {
    return INFO.has(model);
  }

  info(model: unknown): ModelInfo {
    // The name may come straight from a request, so anything that is not a declared model ends in
    // a key error before any SQL is built.
    const info = typeof model === 'string' ? INFO.get(model) : undefined;
    if (!info) throw keyError(pyStr(model));
    return info;
  }

  /** Transaction time of a write, with microseconds (strictly increasing), as Postgres' now() would give. */
  private stamp(): string {
    // Two writes within one millisecond still get different times: the second takes the last value
    // plus 1. The real clock is used here, not the movable one for sessions.
    const micros = Math.max(Date.now() * 1000, this.lastMicros + 1);
    this.lastMicros = micros;
    const base = new Date(Math.floor(micros / 1000)).toISOString();
    // The ISO text supplies the time down to milliseconds and the remainder adds three digits:
    // 12:00:00.123 with remainder 1 becomes "12:00:00.123001".
    return `${base.slice(0, 10)} ${base.slice(11, 23)}${String(micros % 1000).padStart(3, '0')}`;
  }

  /** The next request reference: PREFIX/YEAR/0001, the year as in Manila. */
  private nextReference(prefix: string): string {
    // Eight hours ahead of UTC: at 17:00 UTC on 31 December 2024 the reference already carries
    // 2025.
    const year = new Date(Date.now() + 8 * 3600 * 1000).getUTCFullYear();
    // One statement both counts up and reads. The first use of a prefix in a year stores 2 and
    // returns 1; the next stores 3 and returns 2.
    const row = this.stmt(
      'INSERT INTO _odoo_sequences (prefix, year, next) VALUES (?, ?, 2) ON CONFLICT (prefix, year) DO UPDATE SET next = next + 1 RETURNING next - 1 AS n',
    ).get(prefix, year) as { n: number };
    // Padding sets a minimum width, so number 12345 keeps all five digits.
    return `${prefix}/${year}/${String(row.n).padStart(4, '0')}`;
  }

  /** A value as a create or write stores it (Odoo's convert_to_cache / convert_to_column). */
  private toColumn(model: ModelDecl, name: string, f: FieldDecl, value: unknown): unknown {
    // Conversion helpers throw Python-style errors, which the catch below turns into the errors a
    // client sees.
    try {
      switch (f.kind) {
        case 'char':
        case 'text':
          // An empty string is kept as it is; null, false and undefined are what clear the column.
          return value === null || value === false || value === undefined ? null : pyStr(value);
        case 'integer':
          return pyInt(value);
        case 'float':
          return pyFloat(value);
        case 'boolean':
          return pyTruthy(value) ? 1 : 0;
        case 'date':
          return pyTruthy(value) ? toDate(value) : null;
        case 'datetime':
          return pyTruthy(value) ? toDatetime(value) : null;
        case 'selection':
          if (!pyTruthy(value)) return null;
          // Compared with the declared keys, not their labels.
          if (typeof value === 'string' && f.selection!.some(([v]) => v === value)) return value;
          throw valueError(`Wrong value for ${model.name}.${name}: ${pyRepr(value)}`);
        case 'many2one':
          if (!pyTruthy(value)) return null;
          // Text with a whole number is accepted, so "7" links record 7. Whether that record
          // exists is left to checkRefs().
          if (typeof value === 'number' || typeof value === 'string') return pgInt(value);
          // Reached by lists among others, so the [id, name] pair a read returns cannot be written
          // back as it stands.
          throw pgError(
            'DatatypeMismatch',
            `column "${name}" is of type integer but expression is of type integer[]`,
          );
        case 'binary':
          if (!pyTruthy(value)) return null;
          if (typeof value === 'string') return value;
          throw typeError(`a bytes-like object is required, not '${Array.isArray(value) ? 'list' : 'dict'}'`);
        // one2many fields do not arrive here: values() sets them aside as commands and create()
        // skips their defaults.
        default:
          throw valueError(`${model.name}.${name} cannot be written`);
      }
    } catch (e) {
      return wrapPy(e);
    }
  }

  /**
   * Looks for each target before the row is stored, so the error can name the model and
   * constraint. Columns missing from the row are skipped, which lets write() pass just the values
   * it was given.
   */
  private checkRefs(info: ModelInfo, row: Row): void {
    for (const [name, f] of info.columns) {
      if (f.kind !== 'many2one' || name in MAGIC_FIELDS || row[name] === null || row[name] === undefined)
        continue;
      const target = this.info(f.relation!);
      if (!this.stmt(`SELECT 1 FROM "${target.table}" WHERE "id" = ?`).get(row[name])) {
        throw validationError(
          'The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\n' +
            `Model: ${info.decl.description} (${info.decl.name})\nConstraint: ${info.table}_${name}_fkey\n`,
        );
      }
    }
  }

  private checkRequired(info: ModelInfo, row: Row): void {
    for (const [name, f] of info.columns) {
      // Null or absent means not set. An empty string, 0 and a boolean stored as 0 satisfy a
      // required field.
      if (f.required && (row[name] === null || row[name] === undefined)) {
        throw validationError(
          'The operation cannot be completed:\n- Create/update: a mandatory field is not set.\n' +
            '- Delete: another model requires the record being deleted. If possible, archive it instead.\n\n' +
            `Model: ${info.decl.description} (${info.decl.name})\nField: ${f.string} (${name})\n`,
        );
      }
    }
  }

  /** Fills stored related fields from the records their many2one points to. */
  private fillRelated(info: ModelInfo, row: Row, changed?: Set<string>): void {
    for (const [name, f] of info.columns) {
      if (!f.related) continue;
      const [via, targetField] = f.related;
      // On a write, the copy is refreshed only if its many2one was among the written values; a
      // create passes no set and fills them all.
      if (changed && !changed.has(via)) continue;
      const viaField = info.decl.fields[via];
      const id = row[via];
      // Without a link there is nothing to copy, so the earlier value is cleared and not left
      // behind.
      if (id === null || id === undefined) {
        row[name] = null;
        continue;
      }
      const target = this.info(viaField.relation!);
      const r = this.stmt(`SELECT "${targetField}" AS v FROM "${target.table}" WHERE "id" = ?`).get(id) as
        { v: unknown } | undefined;
      row[name] = r?.v ?? null;
    }
  }

  /** Keeps stored related fields of other models in step with a change of this one. */
  private propagate(model: string, ids: number[], changed: Set<string>): void {
    // The counterpart of fillRelated(): there the link changes, here the record linked to. It goes
    // one step, by plain SQL, so the rows it updates keep their write_date.
    for (const info of INFO.values()) {
      for (const [name, f] of info.columns) {
        if (!f.related) continue;
        const via = info.decl.fields[f.related[0]];
        // Skips fields that point to another model or copy a column this write did not touch.
        if (via.relation !== model || !changed.has(f.related[1])) continue;
        const target = this.info(model);
        this.stmt(
          `UPDATE "${info.table}" SET "${name}" = (SELECT t."${f.related[1]}" FROM "${target.table}" t WHERE t."id" = "${info.table}"."${f.related[0]}") ` +
            `WHERE "${f.related[0]}" IN (SELECT value FROM json_each(?))`,
        ).run(JSON.stringify(ids));
      }
    }
  }

  /**
   * Splits incoming values into converted columns and one2many commands, which need the record's
   * id and so wait until its row is stored.
   */
  private values(info: ModelInfo, vals: unknown, fixture: boolean): { row: Row; o2m: [string, unknown][] } {
    if (!vals || typeof vals !== 'object' || Array.isArray(vals)) {
      throw new OdooError(
        'builtins.AttributeError',
        `'${Array.isArray(vals) ? 'list' : typeof vals === 'string' ? 'str' : 'int'}' object has no attribute 'items'`,
      );
    }
    const row: Row = {};
    const o2m: [string, unknown][] = [];
    for (const [key, value] of Object.entries(vals as Row)) {
      const f = fieldOf(info.decl, key);
      if (!f) throw valueError(`Invalid field ${pyRepr(key)} on model ${pyRepr(info.decl.name)}`);
      // Accepted but without effect: the id is assigned by SQLite, and the other two are computed
      // from other columns.
      if (key === 'id' || key === 'display_name' || f.related) continue;
      // Clients cannot set creation or write stamps; fixtures can, which gives tests records of a
      // chosen age.
      if (key in MAGIC_FIELDS && !fixture) continue;
      if (f.kind === 'one2many') o2m.push([key, value]);
      else row[key] = this.toColumn(info.decl, key, f, value);
    }
    return { row, o2m };
  }

  /** one2many commands: (0, 0, values) creates, (4, id) links, (6, 0, ids) replaces the links. */
  private applyO2m(info: ModelInfo, id: number, o2m: [string, unknown][], uid: number): void {
    for (const [name, commands] of o2m) {
      const f = info.decl.fields[name];
      const target = this.info(f.relation!);
      if (!Array.isArray(commands))
        throw valueError(`Invalid value for ${info.decl.name}.${name}: ${pyRepr(commands)}`);
      for (const cmd of commands) {
        if (!Array.isArray(cmd))
          throw valueError(`Invalid command ${pyRepr(cmd)} for ${info.decl.name}.${name}`);
        // The parent link is spread in last, so it wins over a value for that field in the
        // command.
        if (cmd[0] === 0) this.create(target.decl.name, [{ ...(cmd[2] as Row), [f.inverse!]: id }], uid);
        else if (cmd[0] === 4) this.write(target.decl.name, [cmd[1]], { [f.inverse!]: id }, uid);
        else if (cmd[0] === 6) {
          // Frees the present children first, then the write links the listed ones. With an empty
          // list that write returns early, so (6, 0, []) just unlinks.
          this.stmt(`UPDATE "${target.table}" SET "${f.inverse}" = NULL WHERE "${f.inverse}" = ?`).run(id);
          this.write(target.decl.name, cmd[2], { [f.inverse!]: id }, uid);
        } else throw valueError(`Unsupported command ${pyRepr(cmd)} for ${info.decl.name}.${name}`);
      }
    }
  }

  // ---- ORM methods ----

  create(model: string, valsList: unknown, uid: number, fixture = false): number[] {
    const info = this.info(model);
    // A single set of values is treated as a list of one; the result is a list either way.
    const list = Array.isArray(valsList) ? valsList : [valsList];
    const ids: number[] = [];
    for (const vals of list) {
      const { row, o2m } = this.values(info, vals, fixture);
      for (const [name, f] of Object.entries(info.decl.fields)) {
        // A field given as null is present in the row and therefore does not receive its default.
        if (name in row || f.default === undefined || f.related || f.kind === 'one2many') continue;
        row[name] = this.toColumn(
          info.decl,
          name,
          f,
          typeof f.default === 'function' ? f.default() : f.default,
        );
      }
      // A name supplied by the caller is kept and uses up no number.
      if (info.decl.reference && !pyTruthy(row.name)) row.name = this.nextReference(info.decl.reference);
      // Runs after defaults and reference so it can build on them, and its results replace values
      // of the same name.
      if (info.decl.derive) Object.assign(row, info.decl.derive(row));
      // The order matters: copied fields are filled before the required check, which would
      // otherwise find them empty.
      this.fillRelated(info, row);
      this.checkRequired(info, row);
      this.checkRefs(info, row);
      const now = this.stamp();
      // Values already present come from a fixture. write_date falls back to create_date, so a new
      // record shows the same time in both.
      row.create_date ??= now;
      row.write_date ??= row.create_date;
      row.create_uid ??= uid;
      row.write_uid ??= uid;
      // Bound in column order to match insertSql, with null for columns nobody set.
      const result = this.stmt(info.insertSql).run(...info.columns.map(([n]) => row[n] ?? null));
      const id = Number(result.lastInsertRowid);
      // Children refer to this record, and checkRefs() would refuse them before its row exists.
      this.applyO2m(info, id, o2m, uid);
      ids.push(id);
    }
    return ids;
  }

  write(model: string, idsArg: unknown, vals: unknown, uid: number): true {
    const info = this.info(model);
    // Duplicates go first, because the number of ids is compared with the number of rows found.
    const ids = [...new Set(toIds(idsArg))];
    // Done before the empty check, so a wrong field or value is an error even when no record is
    // addressed.
    const { row, o2m } = this.values(info, vals, false);
    if (!ids.length) return true;
    const found = this.stmt(`SELECT "id" FROM "${info.table}" WHERE "id" IN (SELECT value FROM json_each(?))`)
      .all(JSON.stringify(ids))
      .map((r) => (r as { id: number }).id);
    // One missing id refuses the whole write before a row has been touched.
    if (found.length !== ids.length) {
      const missing = ids.filter((i) => !found.includes(i));
      // Mimics how Python prints a tuple: one missing id gives "(7,)", several give "(7, 8)", with
      // at most six listed.
      const tuple = missing.length === 1 ? `(${missing[0]},)` : `(${missing.slice(0, 6).join(', ')})`;
      throw missingError(
        `One of the records you are trying to modify has already been deleted (Document type: ${info.decl.description}).\n\n(Records: ${tuple}, User: ${uid})`,
      );
    }
    const changed = new Set(Object.keys(row));
    // The given links are the same for every record, so they are checked once, ahead of the loop.
    this.checkRefs(info, row);
    const now = this.stamp();
    for (const id of ids) {
      const current = this.stmt(`SELECT * FROM "${info.table}" WHERE "id" = ?`).get(id) as Row;
      // Derived values and the required check need the whole record, so the changes are laid over
      // the current row.
      const next: Row = { ...current, ...row };
      if (info.decl.derive) Object.assign(next, info.decl.derive(next));
      this.fillRelated(info, next, changed);
      this.checkRequired(info, next);
      next.write_date = now;
      next.write_uid = uid;
      // Only columns that differ are updated. The two write stamps are included regardless, so the
      // SET list cannot be empty.
      const cols = info.columns
        .map(([n]) => n)
        .filter((n) => next[n] !== current[n] || n === 'write_date' || n === 'write_uid');
      this.stmt(`UPDATE "${info.table}" SET ${cols.map((c) => `"${c}" = ?`).join(', ')} WHERE "id" = ?`).run(
        ...cols.map((c) => next[c] ?? null),
        id,
      );
      this.applyO2m(info, id, o2m, uid);
    }
    // Comes after the loop because its subquery reads the new values from the rows just written.
    this.propagate(model, ids, changed);
    return true;
  }

  unlink(model: string, idsArg: unknown): true {
    const info = this.info(model);
    const ids = toIds(idsArg);
    if (!ids.length) return true;
    try {
      // Ids without a row are passed over silently. Referring rows are cleared, deleted or cause a
      // refusal according to their ON DELETE rule.
      this.stmt(`DELETE FROM "${info.table}" WHERE "id" IN (SELECT value FROM json_each(?))`).run(
        JSON.stringify(ids),
      );
    } catch (e) {
      // a RESTRICT reference is reported as a trigger constraint by SQLite
      const code = (e as { code?: string }).code ?? '';
      // Only a foreign key refusal becomes a validation error; other failures go on unchanged.
      if (code.startsWith('SQLITE_CONSTRAINT') && /FOREIGN KEY/.test((e as Error).message)) {
        throw validationError(
          'The operation cannot be completed: another model requires the record being deleted. If possible, archive it instead.\n\n' +
            `Model: ${info.decl.description} (${info.decl.name})\n`,
        );
      }
      throw e;
    }
    return true;
  }

  /** The field names a read returns, validated, in the order asked (id first, always). */
  resolveFields(info: ModelInfo, fields: unknown): string[] {
    // An empty list means all fields, as none does. The array returned is the model's shared one
    // and must not be altered by callers.
    if (!pyTruthy(fields)) return info.allFields;
    if (!Array.isArray(fields))
      throw typeError(`fields must be a list of field names, not ${pyRepr(fields)}`);
    const out: string[] = [];
    for (const name of fields) {
      const f = typeof name === 'string' ? fieldOf(info.decl, name) : undefined;
      if (!f) throw valueError(`Invalid field ${pyRepr(name)} on model ${pyRepr(info.decl.name)}`);
      // id is left out because format() adds it to every record, and a repeated name is kept once.
      if (name !== 'id' && !out.includes(name)) out.push(name);
    }
    return out;
  }

  /**
   * With a name column, ids without a row get no entry, which nameGet() uses to leave them out.
   */
  displayNames(model: string, ids: number[]): Map<number, string> {
    const info = this.info(model);
    const names = new Map<number, string>();
    if (!ids.length) return names;
    const rec = info.decl.recName;
    if (!rec) {
      // Without a name column the label is made from the id alone, and the table is not consulted.
      for (const id of ids) names.set(id, `${model},${id}`);
      return names;
    }
    const rows = this.stmt(
      `SELECT "id", "${rec}" AS n FROM "${info.table}" WHERE "id" IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify([...new Set(ids)])) as { id: number; n: unknown }[];
    for (const r of rows) names.set(r.id, r.n === null ? '' : String(r.n));
    return names;
  }

  /** Rows in Odoo's read format, for the field list given. */
  private format(info: ModelInfo, rows: Row[], fields: string[], opts: ReadOptions): OdooRecord[] {
    // Leaving load out means pairs; any other value, null included, gives plain ids.
    const classic = opts.load === undefined || opts.load === '_classic_read';
    // Labels and child lists are fetched once per field for all rows together, and the rows are
    // then assembled without further queries.
    const pairs = new Map<string, Map<number, string>>();
    const lists = new Map<string, Map<number, number[]>>();
    for (const name of fields) {
      const f = fieldOf(info.decl, name)!;
      if (f.kind === 'many2one' && classic) {
        const ids = rows.map((r) => r[name]).filter((v): v is number => typeof v === 'number');
        pairs.set(name, this.displayNames(f.relation!, ids));
      } else if (f.kind === 'one2many') {
        const target = this.info(f.relation!);
        // The children appear in their own model's default order; "c" is the alias their table has
        // in the query below.
        const order = compileOrder(target.decl, undefined, 'c');
        const children = this.stmt(
          `SELECT c."id" AS id, c."${f.inverse}" AS parent FROM "${target.table}" c WHERE c."${f.inverse}" IN (SELECT value FROM json_each(?)) ORDER BY ${order}`,
        ).all(JSON.stringify(rows.map((r) => r.id))) as { id: number; parent: number }[];
        const byParent = new Map<number, number[]>();
        // Appending keeps the order in which the query returned the children.
        for (const c of children) byParent.set(c.parent, [...(byParent.get(c.parent) ?? []), c.id]);
        lists.set(name, byParent);
      }
    }
    const rec = info.decl.recName;
    return rows.map((r) => {
      const out: OdooRecord = { id: r.id };
      for (const name of fields) {
        const f = fieldOf(info.decl, name)!;
        const v = r[name];
        if (name === 'display_name') {
          out[name] = rec
            ? r[rec] === null || r[rec] === undefined
              ? ''
              : String(r[rec])
            : `${info.decl.name},${r.id}`;
          continue;
        }
        switch (f.kind) {
          case 'integer':
            out[name] = v ?? 0;
            break;
          case 'float':
            // The wrapper marks the number as a float, so a whole 5 can still be told from an
            // integer.
            out[name] = new PyFloat((v as number | null) ?? 0);
            break;
          case 'boolean':
            out[name] = v === null || v === undefined ? false : v === 1;
            break;
          case 'datetime':
            // Drops the microseconds stamp() stores: "2024-03-05 07:30:00.123001" reads as
            // "2024-03-05 07:30:00".
            out[name] = v === null || v === undefined ? false : String(v).slice(0, 19);
            break;
          case 'many2one':
            if (v === null || v === undefined) out[name] = false;
            else out[name] = classic ? [v, pairs.get(name)!.get(v as number) ?? ''] : v;
            break;
          case 'one2many':
            out[name] = lists.get(name)!.get(r.id as number) ?? [];
            break;
          default:
            // Null turns into false, while an empty string stays an empty string.
            out[name] = v ?? false;
        }
      }
      return out;
    });
  }

  /**
   * Chooses the columns format() will need. Queries using this list must give the table the alias
   * m.
   */
  private selectList(info: ModelInfo, fields: string[]): string {
    const cols = new Set(['id']);
    for (const name of fields) {
      const f = fieldOf(info.decl, name)!;
      if (name === 'display_name') {
        // The display name has no column to select, so the one it is taken from is fetched
        // instead.
        if (info.decl.recName) cols.add(info.decl.recName);
      } else if (isStored(name, f)) cols.add(name);
    }
    return [...cols].map((c) => `m."${c}"`).join(', ');
  }

  read(model: string, idsArg: unknown, fields: unknown, opts: ReadOptions = {}): OdooRecord[] {
    const info = this.info(model);
    // Fields are validated first, so a wrong name is an error even for an empty id list.
    const names = this.resolveFields(info, fields);
    const ids = toIds(idsArg);
    if (!ids.length) return [];
    const rows = this.stmt(
      `SELECT ${this.selectList(info, names)} FROM "${info.table}" m WHERE m."id" IN (SELECT value FROM json_each(?))`,
    ).all(JSON.stringify(ids)) as Row[];
    // SQL returns rows in no promised order and each once; the map restores the order asked for
    // and repeats a record whose id was repeated.
    const byId = new Map(rows.map((r) => [r.id as number, r]));
    // browse order; ids that no longer exist are left out, as Odoo's read does
    const ordered = ids.map((id) => byId.get(id)).filter((r): r is Row => !!r);
    return this.format(info, ordered, names, opts);
  }

  private limits(opts: SearchOptions): [number, number] {
    // SQLite takes -1 as no limit. Null, false and 0 all arrive there, so a limit of 0 returns
    // everything.
    const limit = pyTruthy(opts.limit) ? pgInt(opts.limit) : -1;
    const offset = pyTruthy(opts.offset) ? pgInt(opts.offset) : 0;
    // A negative limit from the caller must be refused here, or SQLite would read it as unlimited.
    if (pyTruthy(opts.limit) && limit < 0)
      throw pgError('InvalidRowCountInLimitClause', 'LIMIT must not be negative');
    if (offset < 0) throw pgError('InvalidRowCountInResultOffsetClause', 'OFFSET must not be negative');
    return [limit, offset];
  }

  search(model: string, domain: unknown, opts: SearchOptions = {}): number[] {
    const info = this.info(model);
    // Archived records are hidden unless activeTest is exactly false.
    const where = compileDomain(info.decl, domain, {
      activeTest: opts.activeTest !== false,
      tupleTerms: this.tupleTerms,
    });
    const order = compileOrder(info.decl, opts.order);
    const [limit, offset] = this.limits(opts);
    return (
      this.stmt(
        `SELECT m."id" FROM "${info.table}" m WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
      ).all(...where.params, limit, offset) as { id: number }[]
    ).map((r) => r.id);
  }

  searchCount(model: string, domain: unknown, opts: SearchOptions = {}): number {
    const info = this.info(model);
    const where = compileDomain(info.decl, domain, {
      activeTest: opts.activeTest !== false,
      tupleTerms: this.tupleTerms,
    });
    const [limit] = this.limits({ limit: opts.limit });
    // The limit sits inside the subquery and caps the count: 250 matches with a limit of 100 give
    // 100. An offset has no influence.
    const row = this.stmt(
      `SELECT COUNT(*) AS n FROM (SELECT 1 FROM "${info.table}" m WHERE ${where.sql} LIMIT ?)`,
    ).get(...where.params, limit) as { n: number };
    return row.n;
  }

  searchRead(
    model: string,
    domain: unknown,
    fields: unknown,
    opts: SearchOptions & ReadOptions = {},
  ): OdooRecord[] {
    const info = this.info(model);
    const names = this.resolveFields(info, fields);
    const where = compileDomain(info.decl, domain, {
      activeTest: opts.activeTest !== false,
      tupleTerms: this.tupleTerms,
    });
    const order = compileOrder(info.decl, opts.order);
    const [limit, offset] = this.limits(opts);
    // One query does the work of search() followed by read(), with the rows already in the
    // requested order.
    const rows = this.stmt(
      `SELECT ${this.selectList(info, names)} FROM "${info.table}" m WHERE ${where.sql} ORDER BY ${order} LIMIT ? OFFSET ?`,
    ).all(...where.params, limit, offset) as Row[];
    return this.format(info, rows, names, opts);
  }

  nameGet(model: string, idsArg: unknown): [number, string][] {
    const ids = toIds(idsArg);
    const names = this.displayNames(model, ids);
    // Keeps the order of the ids and drops those for which no name was found.
    return ids.filter((id) => names.has(id)).map((id) => [id, names.get(id)!]);
  }

  nameSearch(
    model: string,
    name: unknown,
    args: unknown,
    operator: unknown,
    limit: unknown,
    activeTest = true,
  ): [number, string][] {
    const info = this.info(model);
    // Copied, so adding the name term does not change the caller's list.
    const domain = Array.isArray(args) ? [...args] : [];
    const text = name ?? '';
    // An empty text with like or ilike matches everything, so no term is added. With another
    // operator, such as "=", it is a real condition.
    if (!(text === '' && (operator === 'like' || operator === 'ilike'))) {
      domain.push([info.decl.recName ?? 'id', operator, text]);
    }
    const ids = this.search(model, domain, { limit, activeTest });
    return this.nameGet(model, ids);
  }

  fieldsGet(model: string, allfields: unknown, attributes: unknown): Record<string, Record<string, unknown>> {
    const info = this.info(model);
    // An empty list asks for everything, the same as giving none; this holds for the attributes
    // too.
    const wanted = Array.isArray(allfields) && allfields.length ? new Set(allfields) : null;
    const attrs = Array.isArray(attributes) && attributes.length ? new Set(attributes) : null;
    const out: Record<string, Record<string, unknown>> = {};
    for (const name of ['id', ...info.allFields]) {
      if (wanted && !wanted.has(name)) continue;
      const f = fieldOf(info.decl, name)!;
      const stored = isStored(name, f);
      const desc: Record<string, unknown> = {
        type: f.kind,
        string: f.string,
        required: !!f.required,
        readonly: name === 'id' || name in MAGIC_FIELDS || !!f.related,
        store: stored,
        searchable: stored || f.kind === 'one2many',
        sortable: stored && f.kind !== 'binary',
      };
      if (f.relation) desc.relation = f.relation;
      if (f.inverse) desc.relation_field = f.inverse;
      if (f.selection) desc.selection = f.selection.map(([v, l]) => [v, l]);
      if (f.related) desc.related = f.related.join('.');
      // The description is built in full first and then reduced to the attributes asked for.
      out[name] = attrs ? Object.fromEntries(Object.entries(desc).filter(([k]) => attrs.has(k))) : desc;
    }
    return out;
  }

  defaultGet(model: string, fieldsList: unknown): Record<string, unknown> {
    const info = this.info(model);
    const out: Record<string, unknown> = {};
    for (const name of Array.isArray(fieldsList) ? fieldsList : []) {
      const f = typeof name === 'string' ? info.decl.fields[name] : undefined;
      // Unknown names and fields without a default are left out. A function default is called anew
      // for each request, and the value is returned without column conversion.
      if (f && f.default !== undefined) out[name] = typeof f.default === 'function' ? f.default() : f.default;
    }
    return out;
  }

  /** Every record of a model, inactive ones too, in read format with plain numbers. */
  records(model: string): OdooRecord[] {
    const info = this.info(model);
    // Reads the table directly, without a domain, so no active filter applies.
    const rows = this.stmt(`SELECT * FROM "${info.table}" m ORDER BY m."id"`).all() as Row[];
    return plain(this.format(info, rows, info.allFields, {}));
  }

  /** A record made directly, for fixtures: magic fields (create_date, write_date...) may be given. */
  insert(model: string, values: Record<string, unknown>, uid = SERVICE_UID): number {
    // The transaction covers the record together with any children its one2many commands create.
    return this.transaction(() => this.create(model, [values], uid, true)[0]);
  }

  /** The operator's status change, with the dates a brand server records on the way. */
  setStatus(model: string, id: number, status: string, uid = SYSTEM_UID): void {
    const info = this.info(model);
    const f = info.decl.fields.status;
    // These are plain errors, not Odoo ones, unlike the refusals of the ORM methods.
    if (f?.kind !== 'selection') throw new Error(`${model} has no status`);
    if (!f.selection!.some(([v]) => v === status)) {
      throw new Error(`unknown status "${status}"; one of ${f.selection!.map(([v]) => v).join(', ')}`);
    }
    // The date fields are requested only where the model has them, since read() refuses unknown
    // names.
    const [current] = this.read(
      model,
      [id],
      ['status', ...['received_date', 'scheduled_on', 'done_on'].filter((n) => n in info.decl.fields)],
    );
    if (!current) throw new Error(`${model} ${id} does not exist`);
    const vals: Row = { status };
    const now = new Date();
    // A date already recorded is kept, so setting the status again does not move it.
    if (status === 'received' && 'received_date' in info.decl.fields && !current.received_date) {
      vals.received_date = odooDatetime(now);
    }
    if (status === 'scheduled' && 'scheduled_on' in info.decl.fields && !current.scheduled_on) {
      // two days ahead, 09:00 in Manila
      const day = new Date(now.getTime() + 2 * 86400_000 + 8 * 3600_000);
      // 01:00 UTC is 09:00 in Manila. The shift by eight hours picks Manila's calendar day: at
      // 20:00 UTC on 5 March it is already the 6th there, which gives 8 March.
      vals.scheduled_on = `${day.toISOString().slice(0, 10)} 01:00:00`;
    }
    // Unlike the other two dates, this one is set anew each time the status becomes done.
    if (status === 'done' && 'done_on' in info.decl.fields) vals.done_on = odooDatetime(now);
    this.transaction(() => this.write(model, [id], vals, uid));
  }
}
