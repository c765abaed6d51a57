import type { AppSettings } from '../../settings';
import { asText } from './asText';
import { CookieParseError, parseSetCookieHeader } from './cookies';
import { requestId } from './requestId';
import { newSendKey, type SendKey } from './sendKey';
import { isConnectionFailure } from '../../kit/failure';
import { post, TimeoutError } from './transport';

/** An error answer of the backend; the message is the server's error object written as text. */
export class BackendError extends Error {
  constructor(
    message: string,
    /** The server's error object as received, when there was one. */
    readonly error?: unknown,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** The backend no longer knows the session (error code 100). */
export class SessionExpiredError extends BackendError {
  constructor(message: string, error?: unknown) {
    super(message, error);
    this.name = 'SessionExpiredError';
  }
}

export function isBackendError(value: unknown): value is BackendError {
  return value instanceof BackendError;
}

export interface BackendSession {
  readonly id: string;
  readonly userId: number;
  readonly partnerId: number;
  readonly companyId: number;
  readonly userLogin: string;
  readonly userName: string;
  readonly language: string;
  readonly timeZone: string;
  readonly isSystem: boolean;
  readonly databaseName: string;
  readonly serverVersion: string;
}

export interface BackendConfig {
  /** Any address of the server; only its origin is used. */
  baseUrl: string;
  db: string;
  login: string;
  password: string;
  /** time limit of a read (and of a login), in milliseconds */
  readTimeoutMs?: number;
  /** time limit of a write, and again of the check whether a keyed write landed */
  writeTimeoutMs?: number;
}

export const DEFAULT_READ_TIMEOUT_MS = 15_000;
export const DEFAULT_WRITE_TIMEOUT_MS = 30_000;

/** The header that carries a write's idempotency key, and the one that asks only whether that write landed. */
export const IDEMPOTENCY_KEY_HEADER = 'Idempotency-Key';
export const IDEMPOTENCY_CHECK_HEADER = 'Idempotency-Check';
/** Marks a send of a key this client has sent before, so the backend looks for what the first send made. */
export const IDEMPOTENCY_RETRY_HEADER = 'Idempotency-Retry';
/**
 * How many times a keyed write's landing is asked about when the question itself times out. The backend holds a
 * check until the first send ends, and a create with its checks may run past one write limit (the gateway gives
 * it four of its Odoo limits, two of the app's by default): a second check sees its end.
 */
const CHECK_ATTEMPTS = 2;
/** How many keys the client remembers having sent: far more than the sends of one session still retried. */
const SENT_KEYS_KEPT = 256;
/** The backend's answer to a check for a key it never received a write of. */
export const NOT_RECEIVED_ERROR = 'velor_gateway.NotReceived';

export interface CallOptions {
  timeoutMs?: number;
  key?: SendKey;
  /** Asks whether the write of `key` landed, and its answer, without writing. */
  check?: boolean;
}

export type IdTokenProvider = () => Promise<string | null>;

/** A search condition: field, operator, value. */
export type Condition = [field: string, operator: '=' | '!=' | '>=', value: string | number | boolean];
export type Domain = Condition[];
export type BackendRecord = Record<string, unknown>;

const num = (v: unknown) => (typeof v === 'number' ? v : 0);
const str = (v: unknown) => (typeof v === 'string' ? v : '');

/** `user_companies.current_company` (an id, or Odoo 12's [id, name]); else `company_id`, gone from Odoo 17. */
function companyOf(result: Record<string, unknown>): number {
  const companies = result.user_companies;
  const current =
    companies && typeof companies === 'object'
      ? (companies as Record<string, unknown>).current_company
      : null;
  const id = Array.isArray(current) ? current[0] : current;
  return typeof id === 'number' ? id : num(result.company_id);
}

function sessionFrom(result: Record<string, unknown>): BackendSession {
  const context = (result.user_context ?? {}) as Record<string, unknown>;
  const versionInfo = result.server_version_info;
  return Object.freeze({
    id: str(result.id),
    userId: num(result.uid),
    partnerId: num(result.partner_id),
    companyId: companyOf(result),
    userLogin: str(result.username),
    userName: str(result.name),
    language: str(context.lang),
    timeZone: typeof context.tz === 'string' ? context.tz : 'UTC',
    isSystem: result.is_system === true,
    databaseName: str(result.db),
    serverVersion: !('server_version_info' in result)
      ? '9'
      : asText(Array.isArray(versionInfo) ? versionInfo[0] : versionInfo),
  });
}

const EMPTY_SESSION: Omit<BackendSession, 'id'> = {
  userId: 0,
  partnerId: 0,
  companyId: 0,
  userLogin: '',
  userName: '',
  language: '',
  timeZone: '',
  isSystem: false,
  databaseName: '',
  serverVersion: '',
};

function configFromSettings(): BackendConfig {
  // Loaded on first use only: the settings module reads the platform, which tools run under Node do not have.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { loadSettings } = require('../../settings') as { loadSettings: () => AppSettings };
  const s = loadSettings();
  return {
    baseUrl: s.backendUrl,
    db: s.backendDb,
    login: s.backendLogin,
    password: s.backendPassword,
    readTimeoutMs: s.timeouts.readMs,
    writeTimeoutMs: s.timeouts.writeMs,
  };
}

function errorFrom(error: unknown): BackendError {
  const message = asText(error);
  const code = error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
  return code === 100 ? new SessionExpiredError(message, error) : new BackendError(message, error);
}

/**
 * The one client of the backend: a fixed service account, its session and the JSON-RPC envelope. Made at its
 * first use from the app's settings and kept for the whole process.
 */
export class BackendClient {
  private static shared: BackendClient | undefined;
  private static idTokenProvider: IdTokenProvider | null = null;

  readonly baseUrl: string;
  private sessionRecord: BackendSession | null = null;
  /** keys of the writes sent so far, oldest first */
  private readonly sentKeys = new Set<SendKey>();

  private constructor(private readonly config: BackendConfig) {
    this.baseUrl = new URL(config.baseUrl).origin;
  }

  static instance(): BackendClient {
    if (!BackendClient.shared) BackendClient.shared = new BackendClient(configFromSettings());
    return BackendClient.shared;
  }

  /** Points the client at another server (tests, tools); starts without a session. */
  static configure(config: Partial<BackendConfig> = {}): BackendClient {
    const complete = ['baseUrl', 'db', 'login', 'password'].every(
      (k) => config[k as keyof BackendConfig] !== undefined,
    );
    BackendClient.shared = new BackendClient({
      ...(complete ? undefined : configFromSettings()),
      ...config,
    } as BackendConfig);
    return BackendClient.shared;
  }

  /** When set, every backend request carries the token it gives as a bearer credential. */
  static setIdTokenProvider(provider: IdTokenProvider | null): void {
    BackendClient.idTokenProvider = provider;
  }

  get session(): BackendSession | null {
    return this.sessionRecord;
  }

  get readTimeoutMs(): number {
    return this.config.readTimeoutMs ?? DEFAULT_READ_TIMEOUT_MS;
  }

  get writeTimeoutMs(): number {
    return this.config.writeTimeoutMs ?? DEFAULT_WRITE_TIMEOUT_MS;
  }

  async authenticate(): Promise<BackendSession> {
    const { db, login, password } = this.config;
    const answer = await this.send(
      '/web/session/authenticate',
      { 'Content-type': 'application/json' },
      {
        jsonrpc: '2.0',
        method: 'call',
        params: { db, login, password },
        id: await requestId(),
      },
      this.readTimeoutMs,
    );
    const envelope = decode(answer.body);
    if (envelope.error !== undefined && envelope.error !== null) {
      const failure = errorFrom(envelope.error);
      if (failure instanceof SessionExpiredError) this.updateSessionId('', true);
      throw failure;
    }
    const result = (envelope.result ?? {}) as Record<string, unknown>;
    if ('uid' in result && typeof result.uid === 'boolean') throw new BackendError('Authentication failed');
    this.sessionRecord = sessionFrom(result);
    this.updateFromCookies(answer.setCookie, true);
    return this.sessionRecord;
  }

  async callKw(params: Record<string, unknown>, options: CallOptions = {}): Promise<unknown> {
    const headers: Record<string, string> = { 'Content-type': 'application/json' };
    if (this.sessionRecord) headers.Cookie = `session_id=${this.sessionRecord.id}`;
    if (options.key) {
      headers[IDEMPOTENCY_KEY_HEADER] = options.key;
      if (options.check) headers[IDEMPOTENCY_CHECK_HEADER] = '1';
      else if (this.sentBefore(options.key)) headers[IDEMPOTENCY_RETRY_HEADER] = '1';
    }
    const answer = await this.send(
      '/web/dataset/call_kw',
      headers,
      { jsonrpc: '2.0', method: 'funcName', params, id: await requestId() },
      options.timeoutMs ?? this.readTimeoutMs,
    );
    this.updateFromCookies(answer.setCookie, false);
    const envelope = decode(answer.body);
    if (envelope.error === undefined || envelope.error === null) return envelope.result;
    const failure = errorFrom(envelope.error);
    if (failure instanceof SessionExpiredError) this.updateSessionId('', false);
    throw failure;
  }

  /**
   * A write that carries its send's key. When its answer does not arrive (a time-out, a cut connection, an
   * answer cut short), the backend is asked whether that key's write landed: its first answer when it did, the
   * original failure when it did not, so a page never reports a failure for a request that was made.
   */
  async keyedWrite(params: Record<string, unknown>, key: SendKey): Promise<unknown> {
    const timeoutMs = this.writeTimeoutMs;
    try {
      return await this.callKw(params, { key, timeoutMs });
    } catch (e) {
      if (!answerLost(e)) throw e;
      for (let asked = 1; ; asked++) {
        try {
          return await this.callKw(params, { key, timeoutMs, check: true });
        } catch (checkFailure) {
          if (checkFailure instanceof BackendError && errorName(checkFailure.error) !== NOT_RECEIVED_ERROR) {
            throw checkFailure;
          }
          if (!(checkFailure instanceof TimeoutError) || asked >= CHECK_ATTEMPTS) throw e;
        }
      }
    }
  }

  /** Whether this key was sent before; remembers it as sent from now on. */
  private sentBefore(key: SendKey): boolean {
    if (this.sentKeys.has(key)) return true;
    this.sentKeys.add(key);
    if (this.sentKeys.size > SENT_KEYS_KEPT) this.sentKeys.delete(this.sentKeys.values().next().value!);
    return false;
  }

  private async send(path: string, headers: Record<string, string>, body: unknown, timeoutMs: number) {
    const provider = BackendClient.idTokenProvider;
    const token = provider ? await provider() : null;
    if (token) headers.Authorization = `Bearer ${token}`;
    return post(this.baseUrl + path, headers, JSON.stringify(body), timeoutMs);
  }

  private updateFromCookies(header: string | null, isAuthentication: boolean): void {
    if (!header) return;
    let cookies;
    try {
      cookies = parseSetCookieHeader(header);
    } catch (e) {
      if (e instanceof CookieParseError) throw new BackendError(e.message);
      throw e;
    }
    const session = cookies.find((c) => c.name === 'session_id');
    if (session) this.updateSessionId(session.value, isAuthentication);
  }

  private updateSessionId(id: string, isAuthentication: boolean): void {
    const current = this.sessionRecord;
    if (!current || current.id === id) return;
    if (current.id === '' && !isAuthentication) return;
    this.sessionRecord = Object.freeze(id === '' ? { ...EMPTY_SESSION, id } : { ...current, id });
  }
}

/** No answer, or one that could not be read: the request may have been carried out all the same. */
function answerLost(e: unknown): boolean {
  return isConnectionFailure(e) || e instanceof SyntaxError;
}

function errorName(error: unknown): unknown {
  const data = error !== null && typeof error === 'object' ? (error as { data?: unknown }).data : undefined;
  return data !== null && typeof data === 'object' ? (data as { name?: unknown }).name : undefined;
}

function decode(body: string): { result?: unknown; error?: unknown } {
  // A body that is not JSON is a transport failure and is raised as the parser's own error.
  const parsed: unknown = JSON.parse(body);
  return parsed !== null && typeof parsed === 'object'
    ? (parsed as { result?: unknown; error?: unknown })
    : {};
}

export interface SearchOptions {
  order?: string;
  /** 0 reads every record. */
  limit?: number;
}

/** The five operations through which every service reaches the backend. */
export class CustomRpc {
  private get client(): BackendClient {
    return BackendClient.instance();
  }

  /** Opens a session when none exists; a refused login is handed back as the result, not raised. */
  async auth(): Promise<BackendSession | BackendError> {
    const client = this.client;
    if (client.session) return client.session;
    try {
      return await client.authenticate();
    } catch (e) {
      if (e instanceof BackendError) return e;
      throw e;
    }
  }

  async search(
    domain: Domain,
    fields: string[],
    model: string,
    { order, limit }: SearchOptions = {},
  ): Promise<BackendRecord[]> {
    const client = this.client;
    await client.authenticate();
    const result = await client.callKw({
      model,
      method: 'search_read',
      args: [],
      kwargs: { domain, fields, order: order ?? 'create_date desc', limit: limit ?? 100 },
    });
    return result as BackendRecord[];
  }

  /** A create carries its send's key (a new one when none is given), so a repeat of it is answered, not made. */
  async create(model: string, args: unknown[], key: SendKey = newSendKey()): Promise<number> {
    const client = this.client;
    await client.authenticate();
    return (await client.keyedWrite({ model, method: 'create', args, kwargs: {} }, key)) as number;
  }

  /** Whether the create of that key landed (without writing): its answer, or null when it did not. */
  async landed(model: string, args: unknown[], key: SendKey): Promise<unknown> {
    const client = this.client;
    await client.authenticate();
    try {
      return await client.callKw(
        { model, method: 'create', args, kwargs: {} },
        { key, check: true, timeoutMs: client.writeTimeoutMs },
      );
    } catch (e) {
      if (e instanceof BackendError && errorName(e.error) === NOT_RECEIVED_ERROR) return null;
      throw e;
    }
  }

  async write(values: Record<string, unknown>, ids: number[]): Promise<unknown> {
    const client = this.client;
    await client.authenticate();
    return client.callKw(
      { model: 'lumexapp.users', method: 'write', args: [ids, values], kwargs: {} },
      { timeoutMs: client.writeTimeoutMs },
    );
  }

  async unlink(ids: number[], model: string): Promise<unknown> {
    const client = this.client;
    await client.authenticate();
    return client.callKw(
      { model, method: 'unlink', args: [ids], kwargs: {} },
      { timeoutMs: client.writeTimeoutMs },
    );
  }
}
