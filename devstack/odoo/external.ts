// Odoo's external JSON-RPC (/jsonrpc, dispatch_rpc): the services common, db and object, as standard Odoo
// tools call them.
import type { Backend } from './backend';
import { accessDenied, keyError, OdooError } from './errors';
import { callKw } from './methods';
import { verifyPassword } from './passwords';
import { checkLogin } from './session';

/**
 * Picks the service first, then the method. No session is involved: each object call carries its
 * own uid and password, which are checked again before callKw runs.
 */
export async function externalRpc(b: Backend, params: Record<string, unknown>): Promise<unknown> {
  const { store, database } = b;
  const version = b.series.version;
  const service = params.service;
  const method = params.method;
  const args = Array.isArray(params.args) ? params.args : [];
  const common: Record<string, () => Promise<unknown> | unknown> = {
    version: () => version,
    // A rejected login is answered with false, not with an error object.
    login: () => checkLogin(b, args[0], args[1], args[2]).catch(() => false),
    authenticate: () => checkLogin(b, args[0], args[1], args[2]).catch(() => false),
    about: () => 'See http://openerp.com',
  };
  const dbService: Record<string, () => unknown> = {
    list: () => [database],
    server_version: () => version.server_version,
  };
  if (service === 'common' || service === 'db') {
    const table: Record<string, () => unknown> = service === 'common' ? common : dbService;
    // Only own keys count, so an inherited name such as toString ends in the KeyError for
    // exp_toString.
    const fn =
      typeof method === 'string' && Object.prototype.hasOwnProperty.call(table, method)
        ? table[method]
        : undefined;
    if (!fn) throw keyError(`exp_${String(method)}`);
    return fn();
  }
  if (service === 'object') {
    if (method !== 'execute_kw' && method !== 'execute')
      throw new OdooError('builtins.NameError', `Method not available ${String(method)}`);
    const [db, uidArg, password, model, fname] = args;
    if (db !== database) {
      throw new OdooError(
        'psycopg2.OperationalError',
        `connection to server failed: FATAL:  database "${String(db)}" does not exist\n`,
      );
    }
    // A uid sent as "7" is accepted as 7; text that is not a number becomes NaN and skips the
    // read, leaving user undefined.
    const uid = Number(uidArg);
    const [user] = Number.isInteger(uid) ? store.read('res.users', [uid], ['login', 'active']) : [];
    if (!user || !user.active) throw accessDenied();
    const hash = store.passwordHash(String(user.login));
    // Unknown uid, inactive user, missing hash and wrong password all raise the same AccessDenied.
    if (!hash || typeof password !== 'string' || !(await verifyPassword(password, hash)))
      throw accessDenied();
    // execute_kw packs its arguments at index 5 and 6, while execute spreads them from index 5 on:
    // a tail of [7], ['name'] becomes callArgs [[7], ['name']]. A null at index 6 turns into {},
    // so callKw's null-kwargs error does not arise here.
    const callArgs = method === 'execute_kw' ? (args[5] ?? []) : args.slice(5);
    const callKwargs = method === 'execute_kw' ? (args[6] ?? {}) : {};
    return callKw(store, uid, model, fname, callArgs, callKwargs, {
      names: b.names,
      nullKwargs: b.series.nullKwargsMethod,
      external: true,
      textIdsMissing: b.series.textIdsMissing,
      unknownFieldsIgnored: b.series.unknownFieldsIgnored,
      warn: b.warn,
      access: b.access,
    });
  }
  throw keyError(String(service));
}
