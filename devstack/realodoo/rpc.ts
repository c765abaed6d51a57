// A small client of Odoo's web JSON-RPC, one session per login.
export interface Credentials {
  login: string;
  password: string;
}

export class OdooRpcError extends Error {
  constructor(
    message: string,
    /** e.g. "odoo.exceptions.AccessError"; the code 100 of an expired session is "session_expired" */
    override readonly name: string,
    readonly code: number,
  ) {
    super(message);
  }
}

export interface SessionInfo {
  uid: number;
  is_system: boolean;
  [key: string]: unknown;
}

export class OdooRpc {
  /**
   * Holds promises, not finished sessions, so parallel first calls for one login share a single
   * sign-in. The key is the login alone: a changed password is not used until the entry is
   * dropped.
   */
  private sessions = new Map<string, Promise<{ cookie: string; info: SessionInfo }>>();
  private ids = 0;

  constructor(
    readonly url: string,
    readonly db: string,
  ) {}

  async post(
    path: string,
    params: unknown,
    cookie?: string,
  ): Promise<{ result: unknown; setCookie: string }> {
    // Failures are recognised by the "error" member of the JSON body, not by the HTTP status; an
    // answer that is not JSON makes r.json() reject with a plain parse error.
    const r = await fetch(`${this.url}${path}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', ...(cookie ? { Cookie: cookie } : {}) },
      body: JSON.stringify({ jsonrpc: '2.0', method: 'call', id: ++this.ids, params }),
    });
    const body = (await r.json()) as {
      result?: unknown;
      error?: { code: number; message: string; data?: { name?: string; message?: string } };
    };
    if (body.error) {
      const { code, message, data } = body.error;
      // The outer message is generic, so the server exception's own text and class name are
      // preferred when present.
      throw new OdooRpcError(data?.message || message, data?.name || 'odoo', code);
    }
    return { result: body.result, setCookie: r.headers.get('set-cookie') ?? '' };
  }

  /** Signs in (once per login; again after a session expired). */
  authenticate(who: Credentials): Promise<{ cookie: string; info: SessionInfo }> {
    let s = this.sessions.get(who.login);
    if (!s) {
      s = this.post('/web/session/authenticate', { db: this.db, ...who }).then(({ result, setCookie }) => {
        // From "session_id=abc; Path=/" this takes "abc".
        const id = /session_id=([^;]+)/.exec(setCookie)?.[1];
        if (!id) throw new OdooRpcError('no session cookie', 'odoo', 0);
        return { cookie: `session_id=${id}`, info: result as SessionInfo };
      });
      // A failed sign-in is forgotten so that the next call tries again; callers holding s still
      // see the rejection.
      s.catch(() => this.sessions.delete(who.login));
      this.sessions.set(who.login, s);
    }
    return s;
  }

  async callKw(
    who: Credentials,
    model: string,
    method: string,
    args: unknown[] = [],
    kwargs: Record<string, unknown> = {},
  ): Promise<unknown> {
    for (let attempt = 0; ; attempt++) {
      // Stays outside the try, so a failed sign-in goes straight to the caller without a retry.
      const { cookie } = await this.authenticate(who);
      try {
        const { result } = await this.post(
          `/web/dataset/call_kw/${model}/${method}`,
          { model, method, args, kwargs },
          cookie,
        );
        return result;
      } catch (e) {
        // An expired session (code 100) is retried once: attempt 0 drops it and signs in anew,
        // attempt 1 throws. Other errors are thrown at once.
        if (!(e instanceof OdooRpcError) || e.code !== 100 || attempt > 0) throw e;
        this.sessions.delete(who.login);
      }
    }
  }
}
