// The Odoo-compatible dev server: Odoo 16's web JSON-RPC (/web/session/authenticate, /web/dataset/call_kw),
// its external JSON-RPC (/jsonrpc) and version route, over records kept in SQLite; plus a loopback-only
// operator interface that moves requests through their statuses and injects faults.
import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  accessDenied,
  accessError,
  errorObject,
  keyError,
  missingArguments,
  OdooError,
  SessionExpired,
} from './errors';
import { callKw } from './methods';
import { hashPassword, verifyPassword } from './passwords';
import { pyJson } from './python';
import { seedDatabase } from './seed';
import { Store, SYSTEM_UID, type Session } from './store';

export interface OdooDevServerOptions {
  port?: number; // 0 or absent = a free port
  host?: string; // default '127.0.0.1'
  dbFile?: string; // default ':memory:' (tests); the CLI uses devstack/data/odoo.sqlite
  seed?: boolean; // default true: seed when the database is empty
  database?: string;
  login?: string;
  password?: string; // defaults "velor", "velor-app", "velor-dev"
}
export interface ReceivedRequest {
  path: string;
  headers: Record<string, string>;
  body: unknown;
  at: number;
}
export interface OdooDevServer {
  url: string; // http://127.0.0.1:PORT
  port: number;
  received: ReceivedRequest[]; // every JSON-RPC request as it arrived (tests assert exact bodies here)
  clearReceived(): void;
  faults: {
    latencyMs(ms: number): void;
    http500(times?: number): void;
    nonJson(times?: number): void;
    expireNextCall(): void;
    refuseLogin(on: boolean): void;
    dropConnection(times?: number): void;
    clear(): void;
  };
  setStatus(model: string, id: number, status: string): void;
  records(model: string): Record<string, unknown>[]; // raw read in Odoo read format, all fields, incl. inactive
  insert(model: string, values: Record<string, unknown>): number; // direct insert for test fixtures
  reseed(): void;
  close(): Promise<void>;
}

export const DEV_DATABASE = 'velor';
export const DEV_LOGIN = 'velor-app';
export const DEV_PASSWORD = 'velor-dev';

export const SERVER_VERSION = {
  server_version: '16.0',
  server_version_info: [16, 0, 0, 'final', 0, ''],
  server_serie: '16.0',
  protocol_version: 1,
};

const COMPANY = { id: 1, name: 'VELOR Philippines Inc.' };
const SESSION_MAX_AGE = 604800;
const MAX_BODY = 64 * 1024 * 1024;
const MAX_RECEIVED = 10_000;

const JSON_TYPES = new Set(['application/json', 'application/json-rpc']);

/** A JSON route of Odoo: `auth` "user" needs a logged-in session. */
interface Route {
  auth: 'none' | 'user';
  run(ctx: CallContext): Promise<unknown> | unknown;
}

interface CallContext {
  params: Record<string, unknown>;
  session?: Session;
  cookieSid?: string;
  setCookie(value: string): void;
}

interface Faults {
  latency: number;
  http500: number;
  nonJson: number;
  drop: number;
  expire: boolean;
  refuseLogin: boolean;
}

const noFaults = (): Faults => ({
  latency: 0,
  http500: 0,
  nonJson: 0,
  drop: 0,
  expire: false,
  refuseLogin: false,
});

function htmlPage(status: number, title: string, text: string): string {
  return `<!doctype html>\n<html lang=en>\n<title>${status} ${title}</title>\n<h1>${title}</h1>\n<p>${text}</p>\n`;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr.startsWith('127.') || addr === '::1' || addr.startsWith('::ffff:127.'));
}

function plainHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** The request body; null when it is too large, undefined when the client went away first. */
function readBody(req: http.IncomingMessage): Promise<Buffer | null | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) resolve(null);
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(undefined));
    req.on('close', () => resolve(undefined));
  });
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startOdooServer(opts: OdooDevServerOptions = {}): Promise<OdooDevServer> {
  const host = opts.host ?? '127.0.0.1';
  const database = opts.database ?? DEV_DATABASE;
  const login = opts.login ?? DEV_LOGIN;
  const store = new Store(opts.dbFile ?? ':memory:');
  let serviceUid = 0;
  let baseUrl = '';

  const prepare = (forceSeed: boolean) => {
    const fresh = store.prepareSchema();
    serviceUid = ensureAccounts(store, login);
    if (opts.seed !== false && (forceSeed || fresh || store.isEmpty())) seedDatabase(store, serviceUid);
  };
  prepare(false);

  // only the hash is kept; a changed setting replaces it
  {
    const password = opts.password ?? process.env.ODOO_DEV_PASSWORD ?? DEV_PASSWORD;
    const stored = store.passwordHash(login);
    if (!stored || !(await verifyPassword(password, stored)))
      store.setPasswordHash(login, await hashPassword(password));
  }

  let faults = noFaults();
  const received: ReceivedRequest[] = [];

  const sessionInfo = (session: Session) => {
    const [user] = store.read('res.users', [session.uid], ['name', 'login', 'partner_id']);
    const partner = user.partner_id as [number, string] | false;
    return {
      uid: session.uid,
      is_system: true,
      is_admin: true,
      user_context: { lang: 'en_US', tz: 'Asia/Manila', uid: session.uid },
      db: session.db,
      server_version: SERVER_VERSION.server_version,
      server_version_info: SERVER_VERSION.server_version_info,
      support_url: 'https://www.odoo.com/buy',
      name: user.name,
      username: user.login,
      partner_display_name: partner ? partner[1] : user.name,
      company_id: COMPANY.id,
      partner_id: partner ? partner[0] : false,
      'web.base.url': baseUrl,
      active_ids_limit: 20000,
      profile_session: null,
      profile_collectors: null,
      profile_params: null,
      max_file_upload_size: 134217728,
      home_action_id: false,
      cache_hashes: { translations: '0b8c3a2f1d3e4f5a6b7c8d9e0f1a2b3c4d5e6f70' },
      currencies: { 1: { symbol: '₱', position: 'before', digits: [69, 2] } },
      user_companies: {
        current_company: COMPANY.id,
        allowed_companies: {
          [COMPANY.id]: { id: COMPANY.id, name: COMPANY.name, sequence: 10, child_ids: [], parent_id: false },
        },
      },
      show_effect: true,
      display_switch_company_menu: false,
      user_id: [session.uid],
    };
  };

  /** Odoo's res.users._login: the active user with that login, then the password hash. */
  const checkLogin = async (db: unknown, userLogin: unknown, password: unknown): Promise<number> => {
    if (db !== database) throw accessError('Database not found.');
    if (faults.refuseLogin) throw accessDenied();
    const ids = typeof userLogin === 'string' ? store.search('res.users', [['login', '=', userLogin]]) : [];
    const hash = typeof userLogin === 'string' ? store.passwordHash(userLogin) : undefined;
    if (!ids.length || !hash || typeof password !== 'string' || !password) throw accessDenied();
    if (!(await verifyPassword(password, hash))) throw accessDenied();
    return ids[0];
  };

  const required = (func: string, params: Record<string, unknown>, names: string[]) => {
    const missing = names.filter((n) => !(n in params));
    if (missing.length) throw missingArguments(func, missing);
  };

  const routes: Record<string, Route> = {
    '/web/session/authenticate': {
      auth: 'none',
      run: async (ctx) => {
        required('Session.authenticate', ctx.params, ['db', 'login', 'password']);
        const { db, login: userLogin, password } = ctx.params;
        const uid = await checkLogin(db, userLogin, password);
        // a new session id at every login; the session the request came with is rotated away
        if (ctx.cookieSid) store.deleteSession(ctx.cookieSid);
        const sid = store.createSession(uid, String(userLogin), String(db));
        const expires = new Date(Date.now() + SESSION_MAX_AGE * 1000).toUTCString();
        ctx.setCookie(`session_id=${sid}; Expires=${expires}; Max-Age=${SESSION_MAX_AGE}; HttpOnly; Path=/`);
        return sessionInfo({ sid, uid, login: String(userLogin), db: String(db) });
      },
    },
    '/web/session/get_session_info': { auth: 'user', run: (ctx) => sessionInfo(ctx.session!) },
    '/web/session/destroy': {
      auth: 'user',
      run: (ctx) => {
        store.deleteSession(ctx.session!.sid);
        return null;
      },
    },
    '/web/dataset/call_kw': {
      auth: 'user',
      run: (ctx) => {
        required('DataSet.call_kw', ctx.params, ['model', 'method', 'args', 'kwargs']);
        const p = ctx.params;
        return callKw(store, ctx.session!.uid, p.model, p.method, p.args, p.kwargs);
      },
    },
    '/web/webclient/version_info': { auth: 'none', run: () => SERVER_VERSION },
    '/jsonrpc': { auth: 'none', run: (ctx) => externalRpc(ctx.params) },
  };

  /** Odoo's dispatch_rpc: the services common, db and object. */
  const externalRpc = async (params: Record<string, unknown>): Promise<unknown> => {
    const service = params.service;
    const method = params.method;
    const args = Array.isArray(params.args) ? params.args : [];
    const common: Record<string, () => Promise<unknown> | unknown> = {
      version: () => SERVER_VERSION,
      login: () => checkLogin(args[0], args[1], args[2]).catch(() => false),
      authenticate: () => checkLogin(args[0], args[1], args[2]).catch(() => false),
      about: () => 'See http://openerp.com',
    };
    const dbService: Record<string, () => unknown> = {
      list: () => [database],
      server_version: () => SERVER_VERSION.server_version,
    };
    if (service === 'common' || service === 'db') {
      const table: Record<string, () => unknown> = service === 'common' ? common : dbService;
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
      const uid = Number(uidArg);
      const [user] = Number.isInteger(uid) ? store.read('res.users', [uid], ['login', 'active']) : [];
      if (!user || !user.active) throw accessDenied();
      const hash = store.passwordHash(String(user.login));
      if (!hash || typeof password !== 'string' || !(await verifyPassword(password, hash)))
        throw accessDenied();
      const callArgs = method === 'execute_kw' ? (args[5] ?? []) : args.slice(5);
      const callKwargs = method === 'execute_kw' ? (args[6] ?? {}) : {};
      return callKw(store, uid, model, fname, callArgs, callKwargs, true);
    }
    throw keyError(String(service));
  };

  const respond = (
    res: http.ServerResponse,
    status: number,
    type: string,
    body: string,
    extra: Record<string, string> = {},
  ) => {
    res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
    res.end(body);
  };

  const jsonResponse = (
    res: http.ServerResponse,
    id: unknown,
    payload: { result?: unknown; error?: unknown },
    cookie?: string,
  ) => {
    const body = pyJson(
      payload.error !== undefined
        ? { jsonrpc: '2.0', id: id ?? null, error: payload.error }
        : { jsonrpc: '2.0', id: id ?? null, result: payload.result ?? null },
    );
    respond(res, 200, 'application/json; charset=utf-8', body, cookie ? { 'Set-Cookie': cookie } : {});
  };

  const handleJson = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    route: Route,
    raw: Buffer,
  ) => {
    const mime = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    if (!JSON_TYPES.has(mime)) {
      respond(
        res,
        400,
        'text/html; charset=utf-8',
        htmlPage(
          400,
          'Bad Request',
          "Request inferred type is compatible with ['http'] but 'json' was forced by the route.",
        ),
      );
      return;
    }
    const cookieSid = cookieValue(req.headers.cookie, 'session_id');
    let session: Session | undefined;
    if (route.auth === 'user') {
      session = cookieSid ? store.session(cookieSid) : undefined;
      if (session && session.db !== database) session = undefined;
      if (faults.expire) {
        faults.expire = false;
        if (session) store.deleteSession(session.sid);
        session = undefined;
      }
      // the session check comes before the body is read, so the answer carries no id
      if (!session)
        return jsonResponse(res, null, { error: errorObject(new SessionExpired(), '_authenticate') });
    }
    let message: unknown;
    try {
      message = JSON.parse(raw.toString('utf8'));
    } catch {
      return jsonResponse(res, null, {
        error: errorObject(
          new OdooError('werkzeug.exceptions.BadRequest', '400 Bad Request: Invalid JSON data'),
        ),
      });
    }
    if (!message || typeof message !== 'object' || Array.isArray(message)) {
      const kind = Array.isArray(message)
        ? 'list'
        : message === null
          ? 'NoneType'
          : typeof message === 'string'
            ? 'str'
            : 'int';
      return jsonResponse(res, null, {
        error: errorObject(
          new OdooError('builtins.AttributeError', `'${kind}' object has no attribute 'get'`),
        ),
      });
    }
    const id = (message as Record<string, unknown>).id ?? null;
    const params = (message as Record<string, unknown>).params;
    let cookie: string | undefined;
    try {
      const result = await route.run({
        params:
          params && typeof params === 'object' && !Array.isArray(params)
            ? (params as Record<string, unknown>)
            : {},
        session,
        cookieSid,
        setCookie: (v) => (cookie = v),
      });
      jsonResponse(res, id, { result }, cookie);
    } catch (e) {
      if (e instanceof OdooError) return jsonResponse(res, id, { error: errorObject(e) });
      console.error('odoo dev server: unexpected failure', e);
      const err = new OdooError(
        `builtins.${(e as Error).name || 'Exception'}`,
        (e as Error).message ?? String(e),
      );
      jsonResponse(res, id, { error: errorObject(err) });
    }
  };

  const handleOperator = async (
    req: http.IncomingMessage,
    res: http.ServerResponse,
    path: string,
    raw: Buffer,
  ) => {
    const send = (status: number, value: unknown) =>
      respond(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
    if (!isLoopback(req.socket.remoteAddress))
      return send(403, { error: 'the operator interface answers on loopback only' });
    const mime = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
    // a JSON body keeps browsers' simple cross-site requests out
    if (req.method !== 'POST' || mime !== 'application/json')
      return send(415, { error: 'POST application/json' });
    let body: Record<string, unknown>;
    try {
      body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
      if (!body || typeof body !== 'object') throw new Error('not an object');
    } catch {
      return send(400, { error: 'the body must be a JSON object' });
    }
    try {
      switch (path) {
        case '/__operator/status':
          api.setStatus(String(body.model), Number(body.id), String(body.status));
          return send(200, {
            ok: true,
            record: store.read(String(body.model), [Number(body.id)], ['name', 'status', 'write_date'])[0],
          });
        case '/__operator/fault':
          applyFault(body);
          return send(200, { ok: true, faults });
        case '/__operator/reseed':
          api.reseed();
          return send(200, { ok: true });
        case '/__operator/received':
          return send(200, { received });
        case '/__operator/received/clear':
          api.clearReceived();
          return send(200, { ok: true });
        case '/__operator/records':
          return send(200, { records: api.records(String(body.model)) });
        default:
          return send(404, { error: `no operator endpoint ${path}` });
      }
    } catch (e) {
      return send(400, { error: (e as Error).message });
    }
  };

  const applyFault = (body: Record<string, unknown>) => {
    const times = body.times === undefined ? 1 : Number(body.times);
    switch (body.kind) {
      case 'latency':
        return api.faults.latencyMs(Number(body.ms ?? 0));
      case 'http500':
        return api.faults.http500(times);
      case 'nonJson':
        return api.faults.nonJson(times);
      case 'expire':
        return api.faults.expireNextCall();
      case 'refuseLogin':
        return api.faults.refuseLogin(body.on !== false);
      case 'drop':
        return api.faults.dropConnection(times);
      case 'clear':
        return api.faults.clear();
      default:
        throw new Error(
          'kind: latency (ms), http500 (times), nonJson (times), expire, refuseLogin (on), drop (times), clear',
        );
    }
  };

  let closed = false;
  const inFlight = new Set<Promise<unknown>>();
  const server = http.createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    const handling = (async () => {
      const raw = await readBody(req);
      if (raw === undefined || closed) return;
      if (raw === null)
        return respond(
          res,
          413,
          'text/html; charset=utf-8',
          htmlPage(413, 'Request Entity Too Large', 'The data value transmitted exceeds the capacity limit.'),
        );
      if (path.startsWith('/__operator/')) return handleOperator(req, res, path, raw);
      let body: unknown = raw.toString('utf8');
      try {
        body = JSON.parse(body as string);
      } catch {
        // kept as text
      }
      received.push({ path, headers: plainHeaders(req.headers), body, at: Date.now() });
      if (received.length > MAX_RECEIVED) received.splice(0, received.length - MAX_RECEIVED);
      if (faults.latency > 0) await sleep(faults.latency);
      if (faults.drop > 0) {
        faults.drop--;
        req.socket.destroy();
        return;
      }
      if (faults.http500 > 0) {
        faults.http500--;
        return respond(
          res,
          500,
          'text/html; charset=utf-8',
          htmlPage(
            500,
            'Internal Server Error',
            'The server encountered an internal error and was unable to complete your request.',
          ),
        );
      }
      if (faults.nonJson > 0) {
        faults.nonJson--;
        return respond(
          res,
          200,
          'text/html; charset=utf-8',
          '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>\n',
        );
      }
      const route = Object.prototype.hasOwnProperty.call(routes, path)
        ? routes[path]
        : path.startsWith('/web/dataset/call_kw/')
          ? routes['/web/dataset/call_kw']
          : undefined;
      if (!route) {
        return respond(
          res,
          404,
          'text/html; charset=utf-8',
          htmlPage(
            404,
            'Not Found',
            'The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.',
          ),
        );
      }
      await handleJson(req, res, route, raw);
    })()
      .catch((e) => {
        if (closed) return;
        console.error('odoo dev server: request failed', e);
        if (!res.headersSent) respond(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        else res.destroy();
      })
      .finally(() => inFlight.delete(handling));
    inFlight.add(handling);
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(opts.port ?? 0, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
  const port = (server.address() as AddressInfo).port;
  baseUrl = `http://${host === '0.0.0.0' ? '127.0.0.1' : host}:${port}`;

  const api: OdooDevServer = {
    url: baseUrl,
    port,
    received,
    clearReceived: () => {
      received.length = 0;
    },
    faults: {
      latencyMs: (ms) => {
        faults.latency = Math.max(0, ms);
      },
      http500: (times = 1) => {
        faults.http500 = times;
      },
      nonJson: (times = 1) => {
        faults.nonJson = times;
      },
      expireNextCall: () => {
        faults.expire = true;
      },
      refuseLogin: (on) => {
        faults.refuseLogin = on;
      },
      dropConnection: (times = 1) => {
        faults.drop = times;
      },
      clear: () => {
        faults = noFaults();
      },
    },
    setStatus: (model, id, status) => store.setStatus(model, id, status, SYSTEM_UID),
    records: (model) => store.records(model),
    insert: (model, values) => store.insert(model, values, serviceUid),
    reseed: () => {
      store.rebuild();
      prepare(true);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await new Promise<void>((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      });
      // requests still hashing a password finish against an open database, into closed sockets
      await Promise.allSettled([...inFlight]);
      store.close();
    },
  };
  return api;
}

/** The system user and the service account, which every database has, seeded or not. */
function ensureAccounts(store: Store, login: string): number {
  return store.transaction(() => {
    if (!store.search('res.users', [['login', '=', '__system__']], { activeTest: false }).length) {
      store.insert('res.partner', { name: COMPANY.name, is_company: true }, SYSTEM_UID);
      const botPartner = store.insert('res.partner', { name: 'OdooBot', active: false }, SYSTEM_UID);
      store.insert(
        'res.users',
        { name: 'OdooBot', login: '__system__', partner_id: botPartner, active: false },
        SYSTEM_UID,
      );
    }
    const found = store.search('res.users', [['login', '=', login]], { activeTest: false });
    if (found.length) {
      store.write('res.users', found, { active: true }, SYSTEM_UID);
      return found[0];
    }
    const partner = store.insert(
      'res.partner',
      { name: 'VELOR App Service', email: 'app-service@velor.test' },
      SYSTEM_UID,
    );
    return store.insert('res.users', { name: 'VELOR App Service', login, partner_id: partner }, SYSTEM_UID);
  });
}
