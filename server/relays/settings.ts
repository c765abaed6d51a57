/*
 * Turns flat text settings into the provider, limit and mail server objects the relays take, or
 * throws a GatewaySettingsError for the first problem found. relaySettingsFromEnv collects the
 * variables listed in RELAY_ENV, and parseRelaySettings runs them through the schema, loads the CA
 * file and fills in default limits. The schema first checks each value alone, then the values that
 * depend on each other. A relay without its main setting, the provider URL or the SMTP host, comes
 * out as null.
 */
import fs from 'node:fs';
import { z } from 'zod';

import { GatewaySettingsError } from '../settings';
import type { MailServer } from './inquiryMail';
import { DEFAULT_INQUIRY_LIMITS, DEFAULT_SMS_LIMITS, parseRates, type Rate, type SmsLimits } from './limits';
import type { SmsProvider } from './smsRelay';

/** Environment variable of each relay setting. */
export const RELAY_ENV = {
  smsProviderUrl: 'SMS_PROVIDER_URL',
  smsAccount: 'SMS_ACCOUNT',
  smsPassword: 'SMS_PASSWORD',
  smsTimeoutMs: 'SMS_TIMEOUT_MS',
  smsLimitsPerCaller: 'SMS_LIMITS_PER_CALLER',
  smsLimitsPerNumber: 'SMS_LIMITS_PER_NUMBER',
  smsLimitsAnonymous: 'SMS_LIMITS_ANONYMOUS',
  smsLimitsPerAddress: 'SMS_LIMITS_PER_ADDRESS',
  smsLimitsGlobal: 'SMS_LIMITS_GLOBAL',
  codeSecret: 'CODE_SECRET',
  smtpHost: 'SMTP_HOST',
  smtpPort: 'SMTP_PORT',
  smtpUser: 'SMTP_USER',
  smtpPassword: 'SMTP_PASSWORD',
  smtpCaFile: 'SMTP_CA_FILE',
  smtpCaPem: 'SMTP_CA_PEM',
  smtpServername: 'SMTP_SERVERNAME',
  smtpConnectTimeoutMs: 'SMTP_CONNECT_TIMEOUT_MS',
  smtpSocketTimeoutMs: 'SMTP_SOCKET_TIMEOUT_MS',
  mailFrom: 'MAIL_FROM',
  mailTo: 'MAIL_TO',
  inquiryLimits: 'INQUIRY_LIMITS',
  corsOrigins: 'CORS_ORIGINS',
} as const;

type Key = keyof typeof RELAY_ENV;

const origin = z
  .string()
  .url()
  .refine((v) => /^https?:\/\//.test(v), 'must be an http(s) address')
  .transform((v) => new URL(v).origin);
const text = z.string().min(1);
const ms = (max: number) => z.coerce.number().int().min(100).max(max);
/**
 * parseRates throws, so its error is turned into an issue. The issue carries the path of the
 * setting, which is how the final error can name the variable.
 */
const rates = z.string().transform((v, ctx) => {
  try {
    return parseRates(v);
  } catch (e) {
    ctx.addIssue({ code: 'custom', message: (e as Error).message });
    return z.NEVER;
  }
});

const schema = z
  .object({
    smsProviderUrl: origin.optional(),
    smsAccount: text.optional(),
    smsPassword: text.optional(),
    smsTimeoutMs: ms(120_000).default(15_000),
    smsLimitsPerCaller: rates.optional(),
    smsLimitsPerNumber: rates.optional(),
    smsLimitsAnonymous: rates.optional(),
    smsLimitsPerAddress: rates.optional(),
    smsLimitsGlobal: rates.optional(),
    /** the key of the codes' HMAC in the shared store; every copy of the gateway must have the same */
    codeSecret: z.string().min(32, { message: 'must be at least 32 characters' }).optional(),
    smtpHost: text.optional(),
    smtpPort: z.coerce.number().int().min(1).max(65535).default(587),
    smtpUser: text.optional(),
    smtpPassword: text.optional(),
    smtpCaFile: text.optional(),
    smtpCaPem: z
      .string()
      .includes('-----BEGIN CERTIFICATE-----', { message: 'must be a PEM certificate' })
      .optional(),
    smtpServername: text.optional(),
    smtpConnectTimeoutMs: ms(600_000).default(60_000),
    smtpSocketTimeoutMs: ms(600_000).default(60_000),
    mailFrom: z.email().optional(),
    mailTo: z.email().optional(),
    inquiryLimits: rates.optional(),
    corsOrigins: z
      .string()
      .default('')
      .transform((v, ctx) => {
        const list = v
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean);
        const out: string[] = [];
        // A single bad entry fails the parse, so a list shortened to its good entries never takes
        // effect. An empty or unset value gives an empty list.
        for (const o of list) {
          const r = origin.safeParse(o);
          if (!r.success)
            ctx.addIssue({ code: 'custom', message: 'must be http(s) origins separated by commas' });
          else out.push(r.data);
        }
        return out;
      }),
  })
  .superRefine((s, ctx) => {
    // The issue is placed on the missing key, not on the one that requires it, so the error names
    // the variable to add.
    const need = (when: Key, keys: Key[]) => {
      if (!s[when]) return;
      for (const k of keys)
        if (!s[k])
          ctx.addIssue({ code: 'custom', path: [k], message: `is required with ${RELAY_ENV[when]}` });
    };
    need('smsProviderUrl', ['smsAccount', 'smsPassword']);
    need('smtpHost', ['smtpUser', 'smtpPassword', 'mailTo']);
    // Guarantees that the later fallback from `mailFrom` to `smtpUser` yields a mailbox. If
    // `smtpUser` is missing too, its own issue was added earlier and is the one reported.
    if (s.smtpHost && !s.mailFrom && !z.email().safeParse(s.smtpUser).success) {
      ctx.addIssue({
        code: 'custom',
        path: ['mailFrom'],
        message: 'is required when SMTP_USER is not a mailbox',
      });
    }
  });

export interface RelaySettings {
  /** null when no SMS provider is configured: the SMS relay is then not mounted */
  sms: { provider: SmsProvider; limits: SmsLimits; codeSecret?: string } | null;
  /** null when no mail server is configured */
  mail: { smtp: MailServer; from: string; to: string; limits: Rate[] } | null;
  /** browser origins allowed to call the relays */
  allowedOrigins: string[];
}

/**
 * Numbers are allowed beside text because the port and timeout fields coerce their input; a caller
 * may pass 2587 or '2587'.
 */
export type RelaySettingsInput = Partial<Record<Key, string | number>>;

/**
 * The relays' settings, from the environment by default. The SMS and SMTP accounts live here and nowhere else.
 * A problem names the variable and the rule, never the value.
 */
export function relaySettingsFromEnv(env: Record<string, string | undefined> = process.env): RelaySettings {
  const raw: RelaySettingsInput = {};
  for (const [key, name] of Object.entries(RELAY_ENV) as [Key, string][]) {
    const value = env[name]?.trim();
    // Blank variables are left out so that defaults apply. An empty SMTP_PORT passed on would be
    // coerced to 0 and refused instead of becoming 587.
    if (value) raw[key] = value;
  }
  return parseRelaySettings(raw, (k) => RELAY_ENV[k]);
}

/**
 * By default errors name the setting key; relaySettingsFromEnv passes `nameOf` so that they name
 * the environment variable.
 */
export function parseRelaySettings(
  input: RelaySettingsInput,
  nameOf: (k: Key) => string = (k) => k,
): RelaySettings {
  const r = schema.safeParse(input);
  if (!r.success) {
    const issue = r.error.issues[0];
    throw new GatewaySettingsError(nameOf(issue.path[0] as Key), issue.message);
  }
  const s = r.data;
  let ca = s.smtpCaPem;
  // PEM text takes precedence, and the file is then not read. The caught error is dropped in
  // favour of a fixed message, which keeps the path out of it.
  if (!ca && s.smtpCaFile) {
    try {
      ca = fs.readFileSync(s.smtpCaFile, 'utf8');
    } catch {
      throw new GatewaySettingsError(nameOf('smtpCaFile'), 'the file cannot be read');
    }
  }
  // The non-null assertions below rest on superRefine: once the provider URL or the SMTP host is
  // set, the fields it requires have been checked. Loosening a `need` call would let undefined
  // through here without a type error.
  return {
    sms: s.smsProviderUrl
      ? {
          provider: {
            url: s.smsProviderUrl,
            account: s.smsAccount!,
            password: s.smsPassword!,
            timeoutMs: s.smsTimeoutMs,
          },
          limits: {
            perCaller: s.smsLimitsPerCaller ?? DEFAULT_SMS_LIMITS.perCaller,
            perNumber: s.smsLimitsPerNumber ?? DEFAULT_SMS_LIMITS.perNumber,
            anonymousPerAddress: s.smsLimitsAnonymous ?? DEFAULT_SMS_LIMITS.anonymousPerAddress,
            perAddress: s.smsLimitsPerAddress ?? DEFAULT_SMS_LIMITS.perAddress,
            global: s.smsLimitsGlobal ?? DEFAULT_SMS_LIMITS.global,
          },
          ...(s.codeSecret ? { codeSecret: s.codeSecret } : {}),
        }
      : null,
    mail: s.smtpHost
      ? {
          smtp: {
            host: s.smtpHost,
            port: s.smtpPort,
            user: s.smtpUser!,
            password: s.smtpPassword!,
            ca,
            servername: s.smtpServername,
            connectTimeoutMs: s.smtpConnectTimeoutMs,
            socketTimeoutMs: s.smtpSocketTimeoutMs,
          },
          from: s.mailFrom ?? s.smtpUser!,
          to: s.mailTo!,
          limits: s.inquiryLimits ?? DEFAULT_INQUIRY_LIMITS,
        }
      : null,
    allowedOrigins: s.corsOrigins,
  };
}
