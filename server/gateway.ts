import Fastify, { type FastifyInstance, type FastifyReply, type FastifyRequest } from 'fastify';
import { randomBytes } from 'node:crypto';
import type { Agent } from 'node:http';

import { clientKey, MISDIRECTED, OwnHosts } from './addresses';
import type { GatewayContext } from './context';
import {
  accessDenied,
  accessError,
  backendUnavailable,
  result,
  odooErrorName,
  tooManyRequests,
  withoutDetails,
  type RpcEnvelope,
  type RpcId,
} from './envelopes';
import { Identity, type Caller } from './identity';
import { OnceAnswer, OnceWrites, traceSecretFrom, withTrace } from './idempotency';
import { MemoryLocks, RedisLocks, type Locks } from './locks';
import { TextIdError } from './generation';
import { nestsWithin } from './nesting';
import { BackendUnavailable, OdooCallError, OdooService } from './odoo';
import {
  decide,
  IDS_MUST_BE_INTEGERS,
  Refusal,
  type Call,
  type CheckContext,
  type LimitedRead,
} from './policy';
import { CHECK_CODE_PATH, INQUIRY_PATH, mailRelayPlugin, smsRelayPlugin, type RelayCaller } from './relays';
import { retryAfter } from './relays/http';
import { limitsOf } from './relays/limits';
import {
  GatewaySettingsError,
  parseSettings,
  type GatewaySettings,
  type GatewaySettingsInput,
} from './settings';
import { createState, StateUnavailable, type Limit, type SharedState } from './state';

export interface Gateway {
  url: string;
  port: number;
  settings: GatewaySettings;
  /** service-account logins made so far (one, unless Odoo ended the session) */
  odooLogins(): number;
  close(): Promise<void>;
}

export interface GatewayHooks {
  /** diagnostics (refusals, outages); console.warn by default. Never given a value of a call. */
  log?: (line: string) => void;
  /** epoch milliseconds for code expiry and rate limits; tests move it */
  now?: () => number;
  /** the agent of firebase-admin's requests; tests serve Google's signing keys through it */
  firebaseHttpAgent?: Agent;
}

const SESSION_MAX_AGE = 604800;
const CALL_PARAMS = new Set(['model', 'method', 'args', 'kwargs']);
const NOT_JSON = Symbol('not JSON');
const WRITE_METHODS = new Set(['create', 'write', 'unlink']);

/** Starts one gateway instance; several may run side by side against the same Odoo. */
export async function startGateway(
  input: GatewaySettingsInput | GatewaySettings,
  hooks: GatewayHooks = {},
): Promise<Gateway> {
  const settings = parseSettings(input);
  applyAuthEmulator(settings);
  const log = hooks.log ?? ((line: string) => console.warn(line));
  const now = hooks.now ?? Date.now;
  const odoo = new OdooService({
    url: settings.odooUrl,
    db: settings.odooDb,
    login: settings.odooLogin,
    password: settings.odooPassword,
    timeoutMs: settings.odooTimeoutMs,
    names: settings.odooNames,
    log,
  });
  const identity = new Identity(
    {
      projectId: settings.firebaseProjectId,
      checkRevoked: settings.firebaseCheckRevoked,
      canCheckRevoked:
        settings.firebaseCheckRevoked ||
        Boolean(settings.firebaseAuthEmulatorHost || process.env.FIREBASE_AUTH_EMULATOR_HOST) ||
        Boolean(process.env.GOOGLE_APPLICATION_CREDENTIALS),
      tokenCacheMs: settings.tokenCacheMs,
      identityCacheMs: settings.identityCacheMs,
      log,
      httpAgent: hooks.firebaseHttpAgent,
    },
    odoo,
  );
  let locks: Locks | null = null;
  let state: SharedState | null = null;
  let app: FastifyInstance | null = null;
  try {
    locks = settings.redisUrl
      ? await RedisLocks.connect(settings.redisUrl, settings.odooTimeoutMs + 5000, log)
      : new MemoryLocks();
    // Relayed codes and rate counters: every copy must see the same, so they live beside the locks.
    state = await createState({ redisUrl: settings.redisUrl, log });
    if (settings.redisUrl && settings.relays.sms && !settings.relays.sms.codeSecret) {
      log(
        'Gateway: CODE_SECRET is not set, so this copy keys its codes with a secret of its own: a code sent ' +
          'through one copy fails its check on another. Give every copy the same CODE_SECRET.',
      );
    }
    const ctx: GatewayContext = { settings, odoo, identity, locks, state, now, log };
    app = buildApp(ctx);
    await mountRelays(app, ctx);
    await app.listen({ port: settings.port, host: settings.host });
  } catch (e) {
    await app?.close().catch(() => undefined);
    await state?.close().catch(() => undefined);
    await locks?.close();
    await identity.close();
    throw e;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : settings.port;
  const host = ['0.0.0.0', '::'].includes(settings.host) ? '127.0.0.1' : settings.host;
  const started = app;
  const lockStore = locks;
  const sharedState = state;
  return {
    url: `http://${host.includes(':') ? `[${host}]` : host}:${port}`,
    port,
    settings,
    odooLogins: () => odoo.logins,
    close: async () => {
      await started.close();
      await sharedState.close().catch(() => undefined);
      await lockStore.close();
      await identity.close();
    },
  };
}

/** firebase-admin reads the emulator address from the process environment only. */
function applyAuthEmulator(settings: GatewaySettings): void {
  const fromEnv = process.env.FIREBASE_AUTH_EMULATOR_HOST;
  const wanted = settings.firebaseAuthEmulatorHost;
  if (wanted && fromEnv && wanted !== fromEnv) {
    throw new GatewaySettingsError(
      'FIREBASE_AUTH_EMULATOR_HOST',
      'this process already uses another Auth emulator',
    );
  }
  if ((wanted || fromEnv) && !settings.firebaseProjectId.startsWith('demo-')) {
    throw new GatewaySettingsError(
      'FIREBASE_AUTH_EMULATOR_HOST',
      'may only be set for a demo project (FIREBASE_PROJECT_ID starting with "demo-")',
    );
  }
  if (wanted) process.env.FIREBASE_AUTH_EMULATOR_HOST = wanted;
}

/**
 * The SMS and mail relays, each when its provider is configured. An unconfigured one still answers, with a 503
 * that says so, so that the app reports a failure instead of a missing page.
 */
async function mountRelays(app: FastifyInstance, ctx: GatewayContext): Promise<void> {
  const { settings, odoo, identity, state, now, log } = ctx;
  const verifyCaller = async (req: FastifyRequest): Promise<RelayCaller | null> => {
    const deadline = odoo.deadline();
    // A text or a mail costs money: only an account that still stands sends one.
    const c = await identity.caller(req.headers.authorization, deadline, { fresh: true });
    if (!c.signedIn || !c.uid) return null;
    const [rec] = c.userId
      ? await odoo.searchRead('lumexapp.users', [['id', '=', c.userId]], ['mobile'], deadline, { limit: 1 })
      : [];
    return {
      uid: c.uid,
      email: c.email,
      userId: c.userId,
      mobile: typeof rec?.mobile === 'string' ? rec.mobile : null,
    };
  };
  const { relays } = settings;
  // The plugins themselves rather than registerRelays, which has no clock to hand on.
  const common = { state, verifyCaller, log, now, allowedOrigins: relays.allowedOrigins };
  if (relays.sms) await app.register(smsRelayPlugin({ ...common, ...relays.sms }));
  if (relays.mail) await app.register(mailRelayPlugin({ ...common, ...relays.mail }));
  if (!relays.sms) {
    app.get('/api.aspx', async (_req, reply) =>
      reply.code(503).type('text/plain; charset=utf-8').send('SMS relay not configured'),
    );
    app.post(CHECK_CODE_PATH, async (_req, reply) =>
      reply.code(503).send({ error: 'not-configured', message: 'The SMS relay is not configured.' }),
    );
  }
  if (!relays.mail) {
    app.post(INQUIRY_PATH, async (_req, reply) =>
      reply.code(503).send({ error: 'not-configured', message: 'The mail relay is not configured.' }),
    );
  }
}

function buildApp(ctx: GatewayContext): FastifyInstance {
  const { settings, odoo, identity, locks, state, now, log } = ctx;
  const app = Fastify({
    logger: false,
    bodyLimit: settings.bodyLimitBytes,
    requestTimeout: settings.odooTimeoutMs + 10_000,
    trustProxy: trustedProxies(settings.trustProxy),
  });
  const ownHosts = new OwnHosts(settings.host, settings.publicHosts);
  let misdirectedSeen = false;
  // A page elsewhere can point a name of its own at this address (DNS rebinding); its requests carry that name.
  // The raw header, not fastify's hostname, which X-Forwarded-Host could set.
  app.addHook('onRequest', (req, reply, done) => {
    if (ownHosts.accepts(req.headers.host)) return done();
    if (!misdirectedSeen) {
      misdirectedSeen = true;
      log(
        `Gateway: answered 421 to a request for a host name it does not serve (it serves ${ownHosts.names().join(', ')}); ` +
          'behind a balancer, name the public host in PUBLIC_HOSTS.',
      );
    }
    reply.code(421).type('text/plain; charset=utf-8').send(MISDIRECTED);
  });
  app.removeAllContentTypeParsers();
  // Odoo answers 400 to a JSON-RPC request that is not JSON; the body is parsed in the handlers for that.
  app.addContentTypeParser('*', { parseAs: 'string' }, (req, body, done) => {
    const type = String(req.headers['content-type'] ?? '')
      .split(';')[0]
      .trim()
      .toLowerCase();
    done(null, type === 'application/json' || type === 'application/json-rpc' ? body : NOT_JSON);
  });

  app.get('/healthz', async (_req, reply) => reply.send({ status: 'ok' }));

  app.post('/web/session/authenticate', async (req, reply) => {
    const body = readRpc(req, reply, settings.bodyMaxDepth, log);
    if (!body) return reply;
    const params = (body.params ?? {}) as Record<string, unknown>;
    const known =
      params.db === settings.appDb &&
      params.login === settings.appLogin &&
      params.password === settings.appPassword;
    if (!known) return send(reply, accessDenied(body.id));
    try {
      const info = await odoo.info(odoo.deadline());
      const sessionId = randomBytes(20).toString('hex');
      const expires = new Date(Date.now() + SESSION_MAX_AGE * 1000).toUTCString();
      // The cookie only keeps the app's client in its Odoo habits: every call proves its caller by its token.
      reply.header(
        'Set-Cookie',
        `session_id=${sessionId}; Expires=${expires}; Max-Age=${SESSION_MAX_AGE}; HttpOnly; Path=/`,
      );
      return send(
        reply,
        result(body.id, {
          uid: info.uid,
          is_system: false,
          is_admin: false,
          user_context: { lang: info.lang, tz: info.tz, uid: info.uid },
          db: settings.appDb,
          server_version: info.serverVersion,
          server_version_info: info.serverVersionInfo,
          name: info.name,
          username: settings.appLogin,
          partner_id: info.partnerId,
          company_id: info.companyId,
        }),
      );
    } catch (e) {
      return send(reply, failure(e, body.id, log));
    }
  });

  // A keyed create waits for Odoo well past the app's own wait, so that its outcome is known and kept.
  const once = new OnceWrites({
    state,
    odoo,
    now,
    log,
    settleMs: settings.odooTimeoutMs * 4,
    traceSecret: settings.traceSecret ?? traceSecretFrom(settings.odooPassword),
  });

  app.post('/web/dataset/call_kw', async (req, reply) => {
    const body = readRpc(req, reply, settings.bodyMaxDepth, log);
    if (!body) return reply;
    const call = readCall(body.params);
    if (!call) {
      log('Gateway refused a call_kw without a model, method, args and kwargs.');
      return send(reply, accessError(body.id));
    }
    const deadline = odoo.deadline();
    try {
      // Anything that changes data asks Firebase afresh whether the account still stands.
      const caller = await identity.caller(req.headers.authorization, deadline, {
        fresh: WRITE_METHODS.has(call.method),
      });
      const decision = decide(call, caller);
      const { entry } = decision;
      let today: string | undefined;
      const check: CheckContext = {
        caller,
        odoo,
        deadline,
        // Formatting a date in a zone costs more than many a read's own checks: only the checks that need it pay.
        get today() {
          return (today ??= todayIn(settings.timeZone));
        },
        state,
        now: now(),
        codeSecret: settings.relays.sms?.codeSecret,
      };
      if (entry.method === 'search_read' && entry.rate) {
        const taken = await state.take(readLimits(settings, entry.rate, caller, req.ip), check.now);
        if (!taken.ok) {
          log(`Gateway: ${entry.rate} over its limit; answered 429.`);
          retryAfter(reply, taken.retryAfterMs);
          return send(reply.code(429), tooManyRequests(body.id), 429);
        }
      }
      let params = body.params;
      if (entry.method === 'search_read' && entry.ownRecord) {
        // Whatever else has this e-mail (a record that outlived its account) is not the caller's.
        if (caller.userId === null) return send(reply, result(body.id, []));
        params = { ...call, kwargs: { ...call.kwargs, domain: [['id', '=', caller.userId]] } };
      }
      if (decision.args) params = { ...call, args: decision.args };
      const keyed = once.keyed(req.headers, caller, call);
      // The record keeps its send's trace, so a retry is known even once the shared state forgot the key.
      if (keyed) params = { ...call, args: withTrace(decision.args ?? call.args, keyed) };
      const run = async (signal = deadline) => {
        await decision.check(check);
        // Only the members of a JSON-RPC call go on to Odoo.
        const forwarded = await odoo.forward(
          { jsonrpc: '2.0', method: body.method, params, id: body.id },
          signal,
        );
        if (!forwarded.json.error) await decision.made?.(check);
        return forwarded;
      };
      const serve = (signal?: AbortSignal) =>
        decision.lockKey ? locks.withLock(decision.lockKey, deadline, () => run(signal)) : run(signal);
      const answer = keyed ? await once.run(keyed, body.id, serve) : await serve();
      if (answer.json.error) {
        // The operator learns which model refused and how; the values of the call stay out of the log.
        const constraint = constraintOf(answer.json);
        log(
          `Gateway: Odoo answered ${odooErrorName(answer.json) ?? 'an error'} to ${printable(call.model)}.${printable(call.method)}${constraint ? ` (${constraint})` : ''}.`,
        );
        return send(reply, withoutDetails(answer.json));
      }
      if (entry.method === 'search_read' && entry.remember && Array.isArray(answer.json.result)) {
        await entry.remember(answer.json.result as Record<string, unknown>[], check);
      }
      if (entry.method === 'unlink' && entry.removesCaller && answer.json.result === true) {
        identity.forget(caller);
      }
      // Odoo's own bytes when the answer goes on unchanged: a large answer is not encoded a second time.
      const bytes = 'bytes' in answer ? answer.bytes : undefined;
      return reply
        .code(200)
        .type('application/json; charset=utf-8')
        .send(bytes ?? answer.text);
    } catch (e) {
      if (e instanceof OnceAnswer) return send(reply, e.envelope(body.id));
      if (e instanceof Refusal) {
        log(`Gateway refused ${printable(call.model)}.${printable(call.method)}: ${e.message}.`);
        return send(reply, accessError(body.id, e.answer));
      }
      if (e instanceof TextIdError) {
        log(`Gateway refused ${printable(call.model)}.${printable(call.method)}: ${e.message}.`);
        return send(reply, accessError(body.id, IDS_MUST_BE_INTEGERS));
      }
      return send(reply, failure(e, body.id, log));
    }
  });

  return app;
}

/** A number of hops as fastify reads it: that many proxies in front of this one are believed. */
function trustedProxies(setting: GatewaySettings['trustProxy']) {
  if (setting === false || Array.isArray(setting)) return setting;
  return (_address: string, hop: number) => hop < setting;
}

interface RpcRequest {
  id: RpcId;
  params: unknown;
  [key: string]: unknown;
}

function readRpc(
  req: FastifyRequest,
  reply: FastifyReply,
  maxDepth: number,
  log: (line: string) => void,
): RpcRequest | null {
  let body: unknown = NOT_JSON;
  // Parsing (and then walking) a body nested a million deep costs many times a flat one: it is refused unread.
  if (typeof req.body === 'string' && !nestsWithin(req.body, maxDepth)) {
    log(`Gateway refused a body nested deeper than ${maxDepth} (400).`);
  } else if (typeof req.body === 'string') {
    try {
      body = JSON.parse(req.body);
    } catch {
      body = NOT_JSON;
    }
  }
  if (body === NOT_JSON || typeof body !== 'object' || body === null || Array.isArray(body)) {
    reply.code(400).type('text/plain; charset=utf-8').send('Bad Request');
    return null;
  }
  const rpc = body as RpcRequest;
  const id = rpc.id;
  rpc.id = typeof id === 'string' || typeof id === 'number' ? id : null;
  return rpc;
}

function readCall(params: unknown): Call | null {
  if (typeof params !== 'object' || params === null || Array.isArray(params)) return null;
  const p = params as Record<string, unknown>;
  if (!Object.keys(p).every((k) => CALL_PARAMS.has(k))) return null;
  const { model, method, args, kwargs } = p;
  if (typeof model !== 'string' || typeof method !== 'string' || !Array.isArray(args)) return null;
  if (typeof kwargs !== 'object' || kwargs === null || Array.isArray(kwargs)) return null;
  return { model, method, args, kwargs: kwargs as Record<string, unknown> };
}

/** Anything but a refusal: the app gets the backend error, the log the kind of fault, never its details. */
function failure(e: unknown, id: RpcId, log: (line: string) => void): RpcEnvelope {
  if (e instanceof BackendUnavailable) log(`Gateway: Odoo is not available (${e.message}).`);
  else if (e instanceof OdooCallError) log('Gateway: Odoo refused one of the gateway’s own reads.');
  else if (e instanceof StateUnavailable) log(`Gateway: the ${e.message}; the call was not let through.`);
  else log(`Gateway: unexpected ${(e as Error)?.name ?? 'failure'} while serving a call.`);
  return backendUnavailable(id);
}

function send(reply: FastifyReply, envelope: RpcEnvelope, status = 200): FastifyReply {
  return reply.code(status).type('application/json; charset=utf-8').send(JSON.stringify(envelope));
}

/** The allowances a limited read counts against: the client address's, and the caller's when signed in. */
function readLimits(settings: GatewaySettings, read: LimitedRead, caller: Caller, ip: string): Limit[] {
  const [perAddress, perCaller] = {
    emailCheck: [settings.emailCheckLimitsPerAddress, settings.emailCheckLimitsPerCaller],
    promoLookup: [settings.promoLookupLimitsPerAddress, settings.promoLookupLimitsPerCaller],
    vinLookup: [settings.vinLookupLimitsPerAddress, settings.vinLookupLimitsPerCaller],
  }[read];
  return [
    ...limitsOf(`read:${read}:address:${clientKey(ip)}`, perAddress),
    ...(caller.uid ? limitsOf(`read:${read}:caller:${caller.uid}`, perCaller) : []),
  ];
}

/**
 * The database constraint or the field that Odoo names in its text of a refused write ("Constraint:
 * lumexapp_test_drive_model_fkey", "Field: Dealer (dealer_id)"), for the log; only names, never a value.
 */
export function constraintOf(envelope: RpcEnvelope): string | null {
  const message = (envelope.error as { data?: { message?: unknown } } | undefined)?.data?.message;
  if (typeof message !== 'string') return null;
  const constraint = /^Constraint: ([a-z0-9_]{1,120})$/m.exec(message);
  if (constraint) return `constraint ${constraint[1]}`;
  const field = /^Field: .*\(([a-z0-9_]{1,80})\)$/m.exec(message);
  return field ? `field ${field[1]}` : null;
}

/** A name from a request, safe for one log line. */
function printable(name: string): string {
  return name.replace(/[^\w.-]/g, '?').slice(0, 80);
}

const dayFormats = new Map<string, Intl.DateTimeFormat>();

/** YYYY-MM-DD of that moment in that zone. */
export function todayIn(timeZone: string, now = new Date()): string {
  let format = dayFormats.get(timeZone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-CA', {
      timeZone,
      year: 'numeric',
      month: '2-digit',
      day: '2-digit',
    });
    dayFormats.set(timeZone, format);
  }
  return format.format(now);
}
