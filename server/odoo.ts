import { randomBytes } from 'node:crypto';
import http from 'node:http';
import https from 'node:https';

import type { RpcEnvelope } from './envelopes';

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
}

/**
 * The one service-account session towards Odoo. Logging in is slow on purpose (Odoo hashes the password with
 * 600,000 rounds), so the session is opened once, shared by all calls, and renewed only when Odoo says it expired.
 */
export class OdooService {
  private session: Session | null = null;
  private login: Promise<Session> | null = null;
  logins = 0;

  constructor(private readonly opts: OdooServiceOptions) {}

  /** A deadline for one app call: every step of it (login, call, renewal, retry) must end before it. */
  deadline(): AbortSignal {
    return AbortSignal.timeout(this.opts.timeoutMs);
  }

  async info(deadline: AbortSignal): Promise<ServiceSessionInfo> {
    return (await this.currentSession(deadline)).info;
  }

  /** Sends one call_kw body under the service session and returns Odoo's answer as it came. */
  async forward(body: unknown, deadline: AbortSignal): Promise<{ text: string; json: RpcEnvelope }> {
    const payload = JSON.stringify(body);
    let session = await this.currentSession(deadline);
    let answer = await this.post('/web/dataset/call_kw', payload, deadline, session.id);
    if (answer.json.error?.code === 100) {
      // The session ended on Odoo's side (restart, expiry): log in again once and repeat the call, which
      // Odoo did not run.
      session = await this.renew(session.id, deadline);
      answer = await this.post('/web/dataset/call_kw', payload, deadline, session.id);
    }
    return { text: answer.text, json: answer.json };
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
        companyId: typeof res.company_id === 'number' ? res.company_id : 0,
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
  ): Promise<{ text: string; json: RpcEnvelope; cookies: string[] }> {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (sessionId !== undefined) headers.Cookie = `session_id=${sessionId}`;
    let text: string;
    let res: { status: number; headers: { getSetCookie(): string[] } };
    try {
      ({ res, text } = await httpPost(this.opts.url + path, headers, body, signal));
    } catch (e) {
      throw new BackendUnavailable(signal.aborted ? 'time-out' : `unreachable (${(e as Error).name})`);
    }
    if (res.status !== 200) throw new BackendUnavailable(`HTTP ${res.status}`);
    let json: RpcEnvelope;
    try {
      json = JSON.parse(text);
    } catch {
      throw new BackendUnavailable('answer is not JSON');
    }
    if (!json || typeof json !== 'object' || (!('result' in json) && !('error' in json))) {
      throw new BackendUnavailable('answer is not JSON-RPC');
    }
    return { text, json, cookies: res.headers.getSetCookie() };
  }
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
function httpPost(
  url: string,
  headers: Record<string, string>,
  body: string,
  signal: AbortSignal,
): Promise<{ res: { status: number; headers: { getSetCookie(): string[] } }; text: string }> {
  const target = new URL(url);
  const client = target.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      target,
      {
        method: 'POST',
        headers: { ...headers, 'Content-Length': Buffer.byteLength(body) },
        agent: agents[target.protocol as 'http:' | 'https:'],
        signal,
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('error', reject);
        res.on('end', () => {
          const cookies = res.headers['set-cookie'] ?? [];
          resolve({
            res: { status: res.statusCode ?? 0, headers: { getSetCookie: () => cookies } },
            text: Buffer.concat(chunks).toString('utf8'),
          });
        });
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}
