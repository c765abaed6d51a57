import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';
import { urlToHttpOptions } from 'node:url';

import type { RpcEnvelope } from './envelopes';
import { Generation, majorVersion, type CallParams, type FieldTypes, type NameSettings } from './generation';

/** Odoo cannot be reached, answers too late, or answers something that is not a JSON-RPC answer. */
export class BackendUnavailable extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'BackendUnavailable';
  }
}

/** An error answer of Odoo to one of the gateway's own reads. */
export class OdooCallError extends Error {
  constructor(readonly error: unknown) {
    super('Odoo answered an error');
    this.name = 'OdooCallError';
  }
}

/**
 * Odoo's answer to one call: its text, read, and its bytes as they came when they still say the same (so that
 * passing it on needs no second encoding of a large answer).
 */
export interface OdooAnswer {
  text: string;
  json: RpcEnvelope;
  bytes?: Buffer;
}

/** What the service account's session tells about the server, reused in the gateway's own session answers. */
export interface ServiceSessionInfo {
  uid: number;
  partnerId: number;
  companyId: number;
  name: string;
  lang: string;
  tz: string;
  serverVersion: string;
  serverVersionInfo: unknown[];
}

interface Session {
  id: string;
  info: ServiceSessionInfo;
}

export interface OdooServiceOptions {
  url: string;
  db: string;
  login: string;
  password: string;
  timeoutMs: number;
  log: (line: string) => void;
  /** the brand's own model and field names, over those of the Odoo generation */
  names?: NameSettings;
}

/** Odoo's signs that the session is gone: code 100, or the 404 page of a server with several databases. */
class SessionEnded extends Error {}

/**
 * The one service-account session towards Odoo. Logging in is slow on purpose (Odoo hashes the password with
 * 600,000 rounds), so the session is opened once, shared by all calls, and renewed only when Odoo says it expired.
 */
export class OdooService {
  private session: Session | null = null;
  private login: Promise<Session> | null = null;
  private generation: Generation | null = null;
  /** field types per Odoo model, read once (again after a version change) */
  private types = new Map<string, Promise<FieldTypes>>();
  logins = 0;

  constructor(private readonly opts: OdooServiceOptions) {}

  /**
   * A deadline for one app call: every step of it (login, call, renewal, retry) must end before it. Like
   * AbortSignal.timeout, but without the weak reference and finalizer that it makes per call, which cost a
   * gateway's ordinary read more than its own checks do.
   */
  deadline(): AbortSignal {
    const controller = new AbortController();
    setTimeout(
      () => controller.abort(new DOMException('The operation was aborted due to timeout', 'TimeoutError')),
      this.opts.timeoutMs,
    ).unref();
    return controller.signal;
  }

  async info(deadline: AbortSignal): Promise<ServiceSessionInfo> {
    return (await this.currentSession(deadline)).info;
  }

  /** The generation of the Odoo behind the gateway (read with the service login). */
  async odooGeneration(deadline: AbortSignal): Promise<Generation> {
    await this.currentSession(deadline);
    return this.generation!;
  }

  /**
   * Sends one call_kw body, in the app's names, under the service session: translated for the Odoo generation
   * on the way there, its records back in the app's names. Returns Odoo's answer (as it came when nothing needed
   * translating back).
   */
  async forward(body: unknown, deadline: AbortSignal): Promise<OdooAnswer> {
    const envelope = body as { params?: unknown };
    const params = callParams(envelope.params);
    if (!params) return this.exchange(body, deadline);
    const generation = await this.odooGeneration(deadline);
    const types = await this.fieldTypes(generation.model(params.model), deadline);
    const answer = await this.exchange({ ...envelope, params: generation.outgoing(params, types) }, deadline);
    if (!generation.renamesRecords(params.model) || answer.json.result === undefined) return answer;
    const json = {
      ...answer.json,
      result: generation.incoming(params.model, params.method, answer.json.result),
    };
    return { text: JSON.stringify(json), json };
  }

  /** One call_kw as it stands; when the session ended, one login and one retry, which Odoo had not run. */
  private async exchange(body: unknown, deadline: AbortSignal): Promise<OdooAnswer> {
    const payload = JSON.stringify(body);
    const session = await this.currentSession(deadline);
    try {
      return await this.callOnce(payload, deadline, session.id);
    } catch (e) {
      if (!(e instanceof SessionEnded)) throw e;
    }
    const renewed = await this.renew(session.id, deadline);
    try {
      return await this.callOnce(payload, deadline, renewed.id);
    } catch (e) {
      if (e instanceof SessionEnded)
        throw new BackendUnavailable('the session ended again right after login');
      throw e;
    }
  }

  private async callOnce(payload: string, deadline: AbortSignal, sessionId: string) {
    const answer = await this.post('/web/dataset/call_kw', payload, deadline, sessionId);
    if (answer.json.error?.code === 100) throw new SessionEnded();
    // As it came: reading its text here would decode a large answer that goes on unchanged.
    return answer;
  }

  /** The field types of one Odoo model; a model Odoo refuses to describe has none known. */
  private fieldTypes(odooModel: string, deadline: AbortSignal): Promise<FieldTypes> {
    let known = this.types.get(odooModel);
    if (!known) {
      known = this.exchange(
        {
          jsonrpc: '2.0',
          method: 'call',
          params: { model: odooModel, method: 'fields_get', args: [], kwargs: { attributes: ['type'] } },
          id: randomBytes(8).toString('hex'),
        },
        deadline,
      ).then(({ json }) => {
        const out: FieldTypes = {};
        if (json.result && typeof json.result === 'object')
          for (const [name, d] of Object.entries(json.result as Record<string, { type?: unknown }>))
            if (typeof d?.type === 'string') out[name] = d.type;
        return out;
      });
      known.catch(() => this.types.delete(odooModel));
      this.types.set(odooModel, known);
    }
    return known;
  }

  /** The gateway's own read (policy checks, identity): the records, or an OdooCallError. */
  async searchRead(
    model: string,
    domain: unknown[],
    fields: string[],
    deadline: AbortSignal,
    opts: { order?: string; limit?: number } = {},
  ): Promise<Record<string, unknown>[]> {
    const { json } = await this.forward(
      {
        jsonrpc: '2.0',
        method: 'call',
        params: {
          model,
          method: 'search_read',
          args: [],
          kwargs: { domain, fields, order: opts.order ?? 'id', limit: opts.limit ?? 0 },
        },
        id: randomBytes(8).toString('hex'),
      },
      deadline,
    );
    if (json.error) throw new OdooCallError(json.error);
    if (!Array.isArray(json.result)) throw new BackendUnavailable('search_read did not answer a list');
    return json.result as Record<string, unknown>[];
  }

  private async currentSession(deadline: AbortSignal): Promise<Session> {
    if (this.session) return this.session;
    return this.renew(null, deadline);
  }

  /** Logs in again unless another call already replaced the session that failed; concurrent callers share one login. */
  private renew(staleId: string | null, deadline: AbortSignal): Promise<Session> {
    if (this.session && this.session.id !== staleId) return Promise.resolve(this.session);
    if (!this.login) {
      this.logins += 1;
      this.login = this.authenticate().finally(() => (this.login = null));
    }
    return untilDeadline(this.login, deadline);
  }

  private async authenticate(): Promise<Session> {
    const { db, login, password } = this.opts;
    // The generation first: a server upgraded under a running gateway is read again at the next login.
    const version = await this.post(
      '/web/webclient/version_info',
      JSON.stringify({ jsonrpc: '2.0', method: 'call', params: {}, id: randomBytes(8).toString('hex') }),
      AbortSignal.timeout(this.opts.timeoutMs),
    );
    const major = majorVersion(version.json.result);
    if (major === null) throw new BackendUnavailable('no version in version_info');
    if (this.generation?.major !== major) {
      if (this.generation) this.opts.log(`Gateway: Odoo is now version ${major}.`);
      this.generation = new Generation(major, this.opts.names);
      this.types.clear();
    }
    const body = JSON.stringify({
      jsonrpc: '2.0',
      method: 'call',
      params: { db, login, password },
      id: randomBytes(8).toString('hex'),
    });
    const answer = await this.post(
      '/web/session/authenticate',
      body,
      AbortSignal.timeout(this.opts.timeoutMs),
    );
    const res = answer.json.result as Record<string, unknown> | undefined;
    if (answer.json.error || !res || typeof res.uid !== 'number') {
      this.opts.log(
        'Gateway: Odoo refused the service account; check ODOO_DB, ODOO_LOGIN and ODOO_PASSWORD.',
      );
      throw new BackendUnavailable('service account refused');
    }
    const id = answer.cookies.map((c) => /^session_id=([^;]*)/.exec(c)?.[1]).find((v) => v !== undefined);
    if (!id) throw new BackendUnavailable('no session cookie');
    const ctx = (res.user_context ?? {}) as Record<string, unknown>;
    const versionInfo = Array.isArray(res.server_version_info) ? res.server_version_info : [];
    this.session = {
      id,
      info: {
        uid: res.uid,
        partnerId: typeof res.partner_id === 'number' ? res.partner_id : 0,
        companyId: currentCompany(res),
        name: typeof res.name === 'string' ? res.name : '',
        lang: typeof ctx.lang === 'string' ? ctx.lang : 'en_US',
        tz: typeof ctx.tz === 'string' ? ctx.tz : 'UTC',
        serverVersion:
          typeof res.server_version === 'string' ? res.server_version : String(versionInfo[0] ?? ''),
        serverVersionInfo: versionInfo,
      },
    };
    return this.session;
  }

  private async post(
    path: string,
    body: string,
    signal: AbortSignal,
    sessionId?: string,
  ): Promise<{ text: string; json: RpcEnvelope; bytes: Buffer; cookies: string[] }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (sessionId !== undefined) headers.Cookie = `session_id=${sessionId}`;
    let bytes: Buffer;
    let res: { status: number; headers: { getSetCookie(): string[] } };
    try {
      ({ res, bytes } = await httpPost(this.opts.url + path, headers, body, signal));
    } catch (e) {
      throw new BackendUnavailable(signal.aborted ? 'time-out' : `unreachable (${(e as Error).name})`);
    }
    // An Odoo with several databases and no filter cannot route a request whose session is gone: 404.
    if (res.status === 404 && sessionId !== undefined) throw new SessionEnded();
    if (res.status !== 200) throw new BackendUnavailable(`HTTP ${res.status}`);
    const cookies = res.headers.getSetCookie();
    const passed = largeResult(bytes, cookies);
    if (passed) return passed;
    const text = bytes.toString('utf8');
    let json: RpcEnvelope;
    try {
      json = JSON.parse(text);
    } catch {
      throw new BackendUnavailable('answer is not JSON');
    }
    // A method that returns nothing has no result member at all.
    if (!json || typeof json !== 'object' || json.jsonrpc !== '2.0' || !('id' in json)) {
      throw new BackendUnavailable('answer is not JSON-RPC');
    }
    return { text, json, bytes, cookies };
  }
}

/**
 * The service account's company: `user_companies.current_company` (an id from Odoo 15, an [id, name] pair in 12),
 * else `company_id`, which Odoo 17's session_info no longer has.
 */
export function currentCompany(info: Record<string, unknown>): number {
  const companies = info.user_companies as { current_company?: unknown } | false | undefined;
  const current = companies && typeof companies === 'object' ? companies.current_company : undefined;
  const id = Array.isArray(current) ? current[0] : current;
  if (Number.isSafeInteger(id)) return id as number;
  return Number.isSafeInteger(info.company_id) ? (info.company_id as number) : 0;
}

/** Answers from this size on are read only as far as the gateway needs them. */
export const LARGE_ANSWER_BYTES = 64 * 1024;
/** The head of a successful JSON-RPC answer, as Odoo writes it: its version, a plain id, then its result. */
const RESULT_HEAD =
  /^\s*\{\s*"jsonrpc"\s*:\s*"2\.0"\s*,\s*"id"\s*:\s*(null|-?\d{1,15}|"[\x20\x21\x23-\x5b\x5d-\x7e]{0,128}")\s*,\s*"result"\s*:/;

/**
 * A large successful answer (the catalogue with its pictures) as its head tells it, its result read only when
 * something asks for it (a translation, a check that remembers records): decoding and parsing megabytes only to
 * pass them on unchanged cost more than the rest of the gateway's work. Anything else is read whole at once.
 */
function largeResult(
  bytes: Buffer,
  cookies: string[],
): { text: string; json: RpcEnvelope; bytes: Buffer; cookies: string[] } | null {
  if (bytes.length < LARGE_ANSWER_BYTES) return null;
  const head = RESULT_HEAD.exec(bytes.toString('latin1', 0, 256));
  let end = bytes.length - 1;
  while (
    end > 0 &&
    (bytes[end] === 0x20 || bytes[end] === 0x0a || bytes[end] === 0x0d || bytes[end] === 0x09)
  )
    end--;
  if (!head || bytes[end] !== 0x7d) return null;
  let text: string | undefined;
  let whole: RpcEnvelope | undefined;
  const read = (): RpcEnvelope => {
    if (whole) return whole;
    text ??= bytes.toString('utf8');
    try {
      whole = JSON.parse(text) as RpcEnvelope;
    } catch {
      throw new BackendUnavailable('answer is not JSON');
    }
    if (!whole || typeof whole !== 'object' || 'error' in whole) {
      throw new BackendUnavailable('answer is not JSON-RPC');
    }
    return whole;
  };
  const json = {
    jsonrpc: '2.0',
    id: JSON.parse(head[1]) as RpcEnvelope['id'],
    get result() {
      return read().result;
    },
  } as RpcEnvelope;
  // Getters, not values: a spread of this answer would read it whole.
  return {
    get text() {
      return (text ??= bytes.toString('utf8'));
    },
    json,
    bytes,
    cookies,
  };
}

/** The members of a model call, when it has them all. */
function callParams(params: unknown): CallParams | null {
  if (!params || typeof params !== 'object' || Array.isArray(params)) return null;
  const { model, method, args, kwargs } = params as Record<string, unknown>;
  if (typeof model !== 'string' || typeof method !== 'string' || !Array.isArray(args)) return null;
  if (!kwargs || typeof kwargs !== 'object' || Array.isArray(kwargs)) return null;
  return { model, method, args, kwargs: kwargs as Record<string, unknown> };
}

function untilDeadline<T>(work: Promise<T>, deadline: AbortSignal): Promise<T> {
  if (deadline.aborted) return Promise.reject(new BackendUnavailable('time-out'));
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(new BackendUnavailable('time-out'));
    deadline.addEventListener('abort', onAbort, { once: true });
    work.then(
      (v) => {
        deadline.removeEventListener('abort', onAbort);
        resolve(v);
      },
      (e) => {
        deadline.removeEventListener('abort', onAbort);
        reject(e);
      },
    );
  });
}

const agents = {
  'http:': new http.Agent({ keepAlive: true }),
  'https:': new https.Agent({ keepAlive: true }),
};

/** One POST over a kept-alive connection; fetch costs a loopback call several tenths of a millisecond more. */
const targets = new Map<string, http.RequestOptions>();

function httpPost(
  url: string,
  headers: Record<string, string>,
  body: string,
  signal: AbortSignal,
): Promise<{ res: { status: number; headers: { getSetCookie(): string[] } }; bytes: Buffer }> {
  // The gateway posts to a handful of addresses: each is parsed once.
  let target = targets.get(url);
  if (!target) {
    target = urlToHttpOptions(new URL(url));
    if (targets.size < 64) targets.set(url, target);
  }
  const client = target.protocol === 'https:' ? https : http;
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise((resolve, reject) => {
    // The deadline ends the request itself; one listener, not the stream plumbing of the request's own signal
    // option, which costs an ordinary call more than the gateway's checks.
    const onAbort = () => req.destroy(signal.reason);
    const done = () => signal.removeEventListener('abort', onAbort);
    const req = client.request(
      {
        ...target,
        method: 'POST',
        headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
        agent: agents[target.protocol as 'http:' | 'https:'],
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', (e) => {
          done();
          reject(e);
        });
        res.on('end', () => {
          done();
          const cookies = res.headers['set-cookie'] ?? [];
          resolve({
            res: { status: res.statusCode ?? 0, headers: { getSetCookie: () => cookies } },
            bytes: chunks.length === 1 ? chunks[0] : Buffer.concat(chunks),
          });
        });
      },
    );
    signal.addEventListener('abort', onAbort, { once: true });
    req.on('error', (e) => {
      done();
      reject(e);
    });
    req.end(body);
  });
}
