// The Odoo-compatible dev server: the web JSON-RPC of one Odoo generation (/web/session/authenticate,
// /web/dataset/call_kw), its external JSON-RPC (/jsonrpc) and version route, over records kept in SQLite; plus a
// loopback-only operator interface that moves requests through their statuses and injects faults.
import http from 'node:http';

import { ownHostsOnly } from '../lib/hosts';
import { listen } from '../lib/listen';
import { moduleAccessRights } from './access';
import type { Backend } from './backend';
import { faultControls, noFaults, type FaultControls } from './faults';
import { handleOperator } from './operator';
import { hashPassword, verifyPassword } from './passwords';
import { seedDatabase } from './seed';
import { Names, seriesFromEnv, seriesOf, type SeriesNumber, type VersionInfo } from './series';
import { COMPANY, webRoutes } from './session';
import { Store, SYSTEM_UID } from './store';
import { handleJson, htmlPage, NOT_FOUND_PAGE, plainHeaders, readBody, respond, type Route } from './wire';

export interface OdooDevServerOptions {
  port?: number; // 0 or absent = a free port
  host?: string; // default '127.0.0.1'
  dbFile?: string; // default ':memory:' (tests); the CLI uses devstack/data/odoo.sqlite
  seed?: boolean; // default true: seed when the database is empty
  database?: string;
  login?: string;
  password?: string; // defaults "velor", "velor-app", "velor-dev"
  /** the Odoo generation played; default ODOO_SERIES, else 16 */
  series?: SeriesNumber;
  /** the version answer's texts, e.g. an Enterprise build's "17.0+e-20231108" */
  version?: Partial<VersionInfo>;
  /** epoch milliseconds for sessions; tests move it */
  now?: () => number;
  /** the server log's warnings (Odoo 12's dropped unknown fields); console.warn by default */
  warn?: (line: string) => void;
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
  series: SeriesNumber;
  version: VersionInfo;
  received: ReceivedRequest[]; // every JSON-RPC request as it arrived (tests assert exact bodies here)
  clearReceived(): void;
  faults: FaultControls;
  /** models and fields in the app's names (a generation's own model names are accepted too) */
  setStatus(model: string, id: number, status: string): void;
  records(model: string): Record<string, unknown>[]; // raw read in Odoo read format, all fields, incl. inactive
  insert(model: string, values: Record<string, unknown>): number; // direct insert for test fixtures
  update(model: string, id: number, values: Record<string, unknown>): void; // direct write, as the operator
  reseed(): void;
  close(): Promise<void>;
}

export const DEV_DATABASE = 'velor';
export const DEV_LOGIN = 'velor-app';
export const DEV_PASSWORD = 'velor-dev';

const MAX_RECEIVED = 10_000;

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export async function startOdooServer(opts: OdooDevServerOptions = {}): Promise<OdooDevServer> {
  const host = opts.host ?? '127.0.0.1';
  const login = opts.login ?? DEV_LOGIN;
  const now = opts.now ?? Date.now;
  const generation = seriesOf(opts.series ?? seriesFromEnv());
  const series = { ...generation, version: { ...generation.version, ...opts.version } };
  const names = new Names(series);
  const store = new Store(opts.dbFile ?? ':memory:', now);
  store.tupleTerms = series.tupleTerms;
  let serviceUid = 0;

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

  const state = { faults: noFaults() };
  const controls = faultControls(state);
  const received: ReceivedRequest[] = [];
  const backend: Backend = {
    store,
    database: opts.database ?? DEV_DATABASE,
    login,
    series,
    names,
    state,
    now,
    baseUrl: '',
    warn: opts.warn ?? ((line) => console.warn(`odoo dev server: WARNING ${line}`)),
    // the brand's module is an Odoo 17 module: its rights hold where the server plays 17
    access: series.major >= 17 ? moduleAccessRights() : undefined,
    sessionCookie: (sid) => {
      const maxAge = series.cookieMaxAge;
      const expires = new Date(now() + maxAge * 1000).toUTCString();
      return `session_id=${sid}; Expires=${expires}; Max-Age=${maxAge}; HttpOnly; Path=/`;
    },
  };
  const routes = webRoutes(backend);
  const routeOf = (path: string): Route | undefined =>
    Object.prototype.hasOwnProperty.call(routes, path)
      ? routes[path]
      : path.startsWith('/web/dataset/call_kw/')
        ? routes['/web/dataset/call_kw']
        : undefined;

  /** A generation's own model name or the app's, as the store knows it. */
  const storeModel = (model: string) => {
    const m = names.model(model);
    return typeof m === 'string' && !m.startsWith('\u0000') ? m : model;
  };

  /** The faults that answer before any route: latency, dropped connections, broken answers. */
  const faulted = async (req: http.IncomingMessage, res: http.ServerResponse): Promise<boolean> => {
    const { faults } = state;
    if (faults.latency > 0) await sleep(faults.latency);
    if (faults.drop > 0) {
      faults.drop--;
      req.socket.destroy();
      return true;
    }
    if (faults.http500 > 0) {
      faults.http500--;
      respond(
        res,
        500,
        'text/html; charset=utf-8',
        htmlPage(
          500,
          'Internal Server Error',
          'The server encountered an internal error and was unable to complete your request.',
        ),
      );
      return true;
    }
    if (faults.nonJson > 0) {
      faults.nonJson--;
      respond(
        res,
        200,
        'text/html; charset=utf-8',
        '<html><head><title>502 Bad Gateway</title></head><body><h1>502 Bad Gateway</h1></body></html>\n',
      );
      return true;
    }
    return false;
  };

  let closed = false;
  const inFlight = new Set<Promise<unknown>>();
  const handle: http.RequestListener = (req, res) => {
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
      if (path.startsWith('/__operator/')) return handleOperator(operated, req, res, path, raw);
      let body: unknown = raw.toString('utf8');
      try {
        body = JSON.parse(body as string);
      } catch {
        // kept as text
      }
      received.push({ path, headers: plainHeaders(req.headers), body, at: Date.now() });
      if (received.length > MAX_RECEIVED) received.splice(0, received.length - MAX_RECEIVED);
      if (await faulted(req, res)) return;
      const route = routeOf(path);
      if (!route) return respond(res, 404, 'text/html; charset=utf-8', NOT_FOUND_PAGE);
      if (req.headers['idempotency-check'] !== undefined) return notReceived(res, body);
      if (state.faults.dropAfterWrite > 0 && isWrite(body)) {
        state.faults.dropAfterWrite--;
        // The write is made and committed as usual; only its answer never leaves.
        res.end = (() => {
          req.socket.destroy();
          return res;
        }) as typeof res.end;
      }
      await handleJson(backend, req, res, route, raw);
    })()
      .catch((e) => {
        if (closed) return;
        console.error('odoo dev server: request failed', e);
        if (!res.headersSent) respond(res, 500, 'text/plain; charset=utf-8', 'Internal Server Error');
        else res.destroy();
      })
      .finally(() => inFlight.delete(handling));
    inFlight.add(handling);
  };
  const server = http.createServer(ownHostsOnly(host, handle));

  const listening = await listen(server, opts.port ?? 0, host);
  backend.baseUrl = listening.url;

  const api: OdooDevServer = {
    url: listening.url,
    port: listening.port,
    series: series.major,
    version: series.version,
    received,
    clearReceived: () => {
      received.length = 0;
    },
    faults: controls,
    setStatus: (model, id, status) => store.setStatus(storeModel(model), id, status, SYSTEM_UID),
    records: (model) => store.records(storeModel(model)),
    insert: (model, values) => store.insert(storeModel(model), values, serviceUid),
    update: (model, id, values) => {
      store.write(storeModel(model), [id], values, SYSTEM_UID);
    },
    reseed: () => {
      store.rebuild();
      prepare(true);
    },
    close: async () => {
      if (closed) return;
      closed = true;
      await listening.close();
      // requests still hashing a password finish against an open database, into closed sockets
      await Promise.allSettled([...inFlight]);
      store.close();
    },
  };
  const operated = {
    store,
    state,
    controls,
    received,
    setStatus: api.setStatus,
    reseed: api.reseed,
    clearReceived: api.clearReceived,
    records: api.records,
  };
  return api;
}

const WRITES = new Set(['create', 'write', 'unlink']);

function isWrite(body: unknown): boolean {
  const params = (body as { params?: { method?: unknown } } | null)?.params;
  return typeof params?.method === 'string' && WRITES.has(params.method);
}

/**
 * A check whether a keyed write landed is the gateway's to answer; a server that keeps no keys (this one, as
 * Odoo) has received none: it answers so rather than running the call again.
 */
function notReceived(res: http.ServerResponse, body: unknown): void {
  const id = (body as { id?: unknown } | null)?.id ?? null;
  const message = 'No write with this idempotency key was received.';
  respond(
    res,
    200,
    'application/json; charset=utf-8',
    JSON.stringify({
      jsonrpc: '2.0',
      id,
      error: {
        code: 200,
        message: 'Odoo Server Error',
        data: { name: 'velor_gateway.NotReceived', debug: '', message, arguments: [message], context: {} },
      },
    }),
  );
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
