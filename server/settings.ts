import { isIP } from 'node:net';
import { z } from 'zod';

import { hostName } from './addresses';
import { nameSettings } from './generation';
import { parseRates, type Rate } from './relays/limits';
import {
  parseRelaySettings,
  RELAY_ENV,
  type RelaySettings,
  type RelaySettingsInput,
} from './relays/settings';

/**
 * The gateway's settings. The Odoo service account lives here and nowhere else; the APP_* values are the public
 * identifiers that every copy of the app carries and sends with its authentication, so they prove nothing.
 */
const origin = z
  .string()
  .url()
  .refine((v) => /^https?:\/\//.test(v), 'must be an http(s) address')
  .transform((v) => new URL(v).origin);
const text = z.string().min(1);
const flag = z
  .union([z.boolean(), z.enum(['true', 'false', '1', '0'])])
  .transform((v) => v === true || v === 'true' || v === '1');
const ms = (min: number, max: number) => z.coerce.number().int().min(min).max(max);
/** "10/1m,100/1h": all must have room for one more */
const rates = (fallback: string) =>
  z
    .union([z.string(), z.array(z.object({ max: z.number(), windowMs: z.number() }))])
    .default(fallback)
    .transform((v, ctx): Rate[] => {
      if (Array.isArray(v)) return v;
      try {
        return parseRates(v);
      } catch {
        ctx.addIssue({ code: 'custom', message: 'must be rates such as 10/1m,100/1h' });
        return z.NEVER;
      }
    });
const PROXY_RULE = 'must be a number of proxies, or proxy addresses (IP or CIDR) separated by commas';
/**
 * fastify's trustProxy: off, the last N hops, or only these proxy addresses. Not "every hop": then any caller
 * picks its own address with X-Forwarded-For, and every per-address limit with it.
 */
const trustProxy = z
  .union([z.boolean(), z.number(), z.string(), z.array(z.string())])
  .transform((v, ctx): false | number | string[] => {
    const t = Array.isArray(v) ? v.join(',') : String(v).trim();
    if (t === 'false') return false;
    if (t === 'true') {
      ctx.addIssue({
        code: 'custom',
        message:
          'true would believe any X-Forwarded-For a caller sends, so callers could choose their own address; ' +
          'give the number of proxies in front of the gateway (such as 1) or their addresses',
      });
      return z.NEVER;
    }
    if (/^\d{1,2}$/.test(t)) return Number(t) || false;
    const list = t
      .split(',')
      .map((a) => a.trim())
      .filter(Boolean);
    const address = (a: string) => {
      const [ip, bits, ...rest] = a.split('/');
      const kind = isIP(ip);
      if (!kind || rest.length) return false;
      return bits === undefined || (/^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128));
    };
    if (list.length === 0 || !list.every(address)) {
      ctx.addIssue({ code: 'custom', message: PROXY_RULE });
      return z.NEVER;
    }
    return list;
  });
/** host names, comma separated */
const hostNames = z
  .union([z.string(), z.array(z.string())])
  .default([])
  .transform((v, ctx): string[] => {
    const list = (Array.isArray(v) ? v : v.split(',')).map((n) => n.trim().toLowerCase()).filter(Boolean);
    if (!list.every((n) => hostName(n.includes(':') && !n.startsWith('[') ? `[${n}]` : n) !== null)) {
      ctx.addIssue({ code: 'custom', message: 'must be host names or addresses separated by commas' });
      return z.NEVER;
    }
    return list;
  });

export const settingsSchema = z
  .object({
    odooUrl: origin,
    odooDb: text.default('velor'),
    odooLogin: text.default('velor-app'),
    odooPassword: text,
    appDb: text.default('velor'),
    appLogin: text.default('velor-mobile'),
    appPassword: text.default('velor-mobile-public'),
    firebaseProjectId: text.default('demo-velor'),
    /** host:port of the Auth emulator; its tokens are unsigned, so only for demo projects */
    firebaseAuthEmulatorHost: z
      .string()
      .regex(/^[\w.-]+:\d+$/, 'must be host:port')
      .optional(),
    /** asks Firebase on each new token whether the account is still enabled (needs admin credentials) */
    firebaseCheckRevoked: flag.default(false),
    port: z.coerce.number().int().min(0).max(65535).default(8070),
    host: text.default('127.0.0.1'),
    /** behind a load balancer: which hops' X-Forwarded-For to believe, so limits per client see the client */
    trustProxy: trustProxy.default(false),
    /** the names callers reach the gateway by (its public name behind a balancer), besides loopback */
    publicHosts: hostNames,
    /** upper bound for one app call, including the service login and the retry after an expired session */
    odooTimeoutMs: ms(100, 120_000).default(15_000),
    /** the brand's own Odoo names of the app's models and fields (JSON), over the generation's */
    odooNames: nameSettings.optional(),
    /** how long a token's e-mail stays mapped to its user record in one process */
    identityCacheMs: ms(0, 300_000).default(30_000),
    /** how long a verified ID token is trusted without verifying it again in one process */
    tokenCacheMs: ms(0, 300_000).default(60_000),
    /** shared locks of the checks that must not race (promo codes, balances, sign-up), when several copies run */
    redisUrl: z
      .string()
      .regex(/^rediss?:\/\//, 'must be a redis:// or rediss:// address')
      .optional(),
    /** key of the traces that creates leave on their records; unset, one drawn from the service password */
    traceSecret: z.string().min(32, { message: 'must be at least 32 characters' }).optional(),
    /** the business day for promo-code expiry; defaults to this machine's zone */
    timeZone: z
      .string()
      .refine(validZone, 'must be an IANA time zone such as Asia/Manila')
      .default(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    bodyLimitBytes: z.coerce.number().int().min(1024).max(50_000_000).default(2_000_000),
    /** how deep arrays and objects may nest in a request body; the app's calls nest a handful of levels */
    bodyMaxDepth: z.coerce.number().int().min(16).max(50_000_000).default(64),
    /** the anonymous "is this e-mail taken?" read, one Odoo query each */
    emailCheckLimitsPerAddress: rates('30/1m,300/1h'),
    emailCheckLimitsPerCaller: rates('10/1m,60/1h'),
    /** promo-code look-ups: a wrong code costs a try like a right one */
    promoLookupLimitsPerCaller: rates('10/10m,30/1d'),
    promoLookupLimitsPerAddress: rates('30/10m,200/1d'),
    /** VIN look-ups: a VIN found lets its finder register the vehicle, so walking VINs is limited like codes */
    vinLookupLimitsPerCaller: rates('10/10m,30/1d'),
    vinLookupLimitsPerAddress: rates('30/10m,200/1d'),
  })
  .superRefine((s, ctx) => {
    // An emulator accepts unsigned tokens: pointing a real project at one would let anyone forge any identity.
    if (s.firebaseAuthEmulatorHost && !s.firebaseProjectId.startsWith('demo-')) {
      ctx.addIssue({
        code: 'custom',
        path: ['firebaseAuthEmulatorHost'],
        message: 'may only be set for a demo project (FIREBASE_PROJECT_ID starting with "demo-")',
      });
    }
    // A demo project exists only inside an emulator: no real token could ever be accepted.
    if (!s.firebaseAuthEmulatorHost && s.firebaseProjectId.startsWith('demo-')) {
      ctx.addIssue({
        code: 'custom',
        path: ['firebaseProjectId'],
        message:
          'a demo project needs the Auth emulator (FIREBASE_AUTH_EMULATOR_HOST); set the app’s Firebase project',
      });
    }
  });

type OwnSettings = z.output<typeof settingsSchema>;

export type GatewaySettings = OwnSettings & {
  /** the SMS and mail relays; each is null when its provider is not configured */
  relays: RelaySettings;
};
/** The gateway's own settings and, side by side with them, the relays' (SMS provider, SMTP, CORS). */
export type GatewaySettingsInput = z.input<typeof settingsSchema> & RelaySettingsInput;

/** Environment variable of each of the gateway's own settings; the relays' are in RELAY_ENV. */
export const ENV_NAMES: Record<keyof OwnSettings, string> = {
  odooUrl: 'ODOO_URL',
  odooDb: 'ODOO_DB',
  odooLogin: 'ODOO_LOGIN',
  odooPassword: 'ODOO_PASSWORD',
  appDb: 'APP_DB',
  appLogin: 'APP_LOGIN',
  appPassword: 'APP_PASSWORD',
  firebaseProjectId: 'FIREBASE_PROJECT_ID',
  firebaseAuthEmulatorHost: 'FIREBASE_AUTH_EMULATOR_HOST',
  firebaseCheckRevoked: 'FIREBASE_CHECK_REVOKED',
  port: 'PORT',
  host: 'HOST',
  trustProxy: 'TRUST_PROXY',
  publicHosts: 'PUBLIC_HOSTS',
  odooTimeoutMs: 'ODOO_TIMEOUT_MS',
  odooNames: 'ODOO_NAMES',
  identityCacheMs: 'IDENTITY_CACHE_MS',
  tokenCacheMs: 'TOKEN_CACHE_MS',
  redisUrl: 'REDIS_URL',
  traceSecret: 'TRACE_SECRET',
  timeZone: 'TIME_ZONE',
  bodyLimitBytes: 'BODY_LIMIT_BYTES',
  bodyMaxDepth: 'BODY_MAX_DEPTH',
  emailCheckLimitsPerAddress: 'EMAIL_CHECK_LIMITS_PER_ADDRESS',
  emailCheckLimitsPerCaller: 'EMAIL_CHECK_LIMITS_PER_CALLER',
  promoLookupLimitsPerCaller: 'PROMO_LOOKUP_LIMITS_PER_CALLER',
  promoLookupLimitsPerAddress: 'PROMO_LOOKUP_LIMITS_PER_ADDRESS',
  vinLookupLimitsPerCaller: 'VIN_LOOKUP_LIMITS_PER_CALLER',
  vinLookupLimitsPerAddress: 'VIN_LOOKUP_LIMITS_PER_ADDRESS',
};

export class GatewaySettingsError extends Error {
  constructor(
    readonly setting: string,
    reason: string,
  ) {
    // Only the name and the rule: the value may be a secret.
    super(`The gateway setting ${setting} is invalid: ${reason}.`);
    this.name = 'GatewaySettingsError';
  }
}

function validZone(zone: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

function fail(error: z.ZodError, nameOf: (key: string) => string): never {
  const issue = error.issues[0];
  const key = String(issue?.path[0] ?? '');
  const reason =
    issue?.code === 'invalid_type' && issue.input === undefined ? 'it is required' : issue?.message;
  throw new GatewaySettingsError(nameOf(key), reason ?? 'malformed');
}

type RelayKey = keyof typeof RELAY_ENV;

function relayPart(input: Record<string, unknown>): RelaySettingsInput {
  const out: RelaySettingsInput = {};
  for (const key of Object.keys(RELAY_ENV) as RelayKey[]) {
    const v = input[key];
    if (typeof v === 'string' || typeof v === 'number') out[key] = v;
  }
  return out;
}

/** Validates settings given in code (tests, the dev stack), or settings already read from the environment. */
export function parseSettings(input: GatewaySettingsInput | GatewaySettings): GatewaySettings {
  const result = settingsSchema.safeParse(input);
  if (!result.success) fail(result.error, (k) => k);
  const relays =
    'relays' in input && input.relays
      ? input.relays
      : parseRelaySettings(relayPart(input as Record<string, unknown>));
  return { ...result.data, relays };
}

/** Reads and validates the settings from environment variables; an empty variable counts as unset. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): GatewaySettings {
  const raw: Record<string, string> = {};
  for (const [key, name] of Object.entries({ ...ENV_NAMES, ...RELAY_ENV })) {
    const value = env[name]?.trim();
    if (value) raw[key] = value;
  }
  const result = settingsSchema.safeParse(raw);
  if (!result.success) fail(result.error, (k) => ENV_NAMES[k as keyof OwnSettings] ?? k);
  const relays = parseRelaySettings(relayPart(raw), (k) => RELAY_ENV[k]);
  return { ...result.data, relays };
}
