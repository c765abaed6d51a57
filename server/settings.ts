import { z } from 'zod';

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
    /** upper bound for one app call, including the service login and the retry after an expired session */
    odooTimeoutMs: ms(100, 120_000).default(15_000),
    /** how long a token's e-mail stays mapped to its user record in one process */
    identityCacheMs: ms(0, 300_000).default(30_000),
    /** how long a verified ID token is trusted without verifying it again in one process */
    tokenCacheMs: ms(0, 300_000).default(60_000),
    /** shared locks of the checks that must not race (promo codes, balances, sign-up), when several copies run */
    redisUrl: z
      .string()
      .regex(/^rediss?:\/\//, 'must be a redis:// or rediss:// address')
      .optional(),
    /** the business day for promo-code expiry; defaults to this machine's zone */
    timeZone: z
      .string()
      .refine(validZone, 'must be an IANA time zone such as Asia/Manila')
      .default(() => Intl.DateTimeFormat().resolvedOptions().timeZone),
    bodyLimitBytes: z.coerce.number().int().min(1024).max(50_000_000).default(2_000_000),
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

export type GatewaySettings = z.output<typeof settingsSchema>;
export type GatewaySettingsInput = z.input<typeof settingsSchema>;

/** Environment variable of each setting. */
export const ENV_NAMES: Record<keyof GatewaySettings, string> = {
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
  odooTimeoutMs: 'ODOO_TIMEOUT_MS',
  identityCacheMs: 'IDENTITY_CACHE_MS',
  tokenCacheMs: 'TOKEN_CACHE_MS',
  redisUrl: 'REDIS_URL',
  timeZone: 'TIME_ZONE',
  bodyLimitBytes: 'BODY_LIMIT_BYTES',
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

/** Validates settings given in code (tests, the dev stack). */
export function parseSettings(input: GatewaySettingsInput): GatewaySettings {
  const result = settingsSchema.safeParse(input);
  if (!result.success) fail(result.error, (k) => k);
  return result.data;
}

/** Reads and validates the settings from environment variables; an empty variable counts as unset. */
export function settingsFromEnv(env: Record<string, string | undefined> = process.env): GatewaySettings {
  const raw: Record<string, string> = {};
  for (const [key, name] of Object.entries(ENV_NAMES)) {
    const value = env[name]?.trim();
    if (value) raw[key] = value;
  }
  const result = settingsSchema.safeParse(raw);
  if (!result.success) fail(result.error, (k) => ENV_NAMES[k as keyof GatewaySettings] ?? k);
  return result.data;
}
