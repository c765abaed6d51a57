// Test and benchmark support only (never imported by the gateway): the real pieces around a gateway, in-process
// or as child processes on loopback, and a caller that speaks the app's JSON-RPC.
import { startAuthEmulator, type AuthEmulator } from '../devstack/firebase/authEmulator';
import type { SeriesNumber } from '../devstack/odoo/series';
import { startOdooServer } from '../devstack/odoo/server';
import { DEV_SMS_ACCOUNT, DEV_SMS_PASSWORD, type SmsSink } from '../devstack/sms/sink';
import {
  DEV_INQUIRY_MAILBOX,
  DEV_MAIL_ACCOUNT,
  DEV_MAIL_PASSWORD,
  type SmtpSink,
} from '../devstack/smtp/sink';
import type { RpcEnvelope } from './envelopes';
import { startGateway, type Gateway, type GatewayHooks } from './gateway';
import type { GatewaySettingsInput } from './settings';
import { startRedisServer } from './state/testing/redisServer';

export type OdooServer = Awaited<ReturnType<typeof startOdooServer>>;

export const DEV_ODOO_PASSWORD = 'velor-dev';
export const APP_IDENTIFIERS = { db: 'velor', login: 'velor-mobile', password: 'velor-mobile-public' };

export function gatewayFor(
  odoo: OdooServer,
  auth: AuthEmulator,
  settings: Partial<GatewaySettingsInput> = {},
  hooks: GatewayHooks = {},
): Promise<Gateway> {
  return startGateway(
    {
      odooUrl: odoo.url,
      odooPassword: DEV_ODOO_PASSWORD,
      firebaseAuthEmulatorHost: auth.host,
      firebaseProjectId: auth.projectId,
      port: 0,
      ...settings,
    },
    hooks,
  );
}

/** A gateway in front of a real Odoo (devstack/realodoo): its database and its service account. */
export function gatewayForRealOdoo(
  odoo: { url: string; db: string; service: { login: string; password: string } },
  auth: AuthEmulator,
  settings: Partial<GatewaySettingsInput> = {},
  hooks: GatewayHooks = {},
): Promise<Gateway> {
  return startGateway(
    {
      odooUrl: odoo.url,
      odooDb: odoo.db,
      odooLogin: odoo.service.login,
      odooPassword: odoo.service.password,
      firebaseAuthEmulatorHost: auth.host,
      firebaseProjectId: auth.projectId,
      port: 0,
      ...settings,
    },
    hooks,
  );
}

/** The relay settings of the dev stack, pointed at these sinks. */
export function relaysFor(sinks: { sms?: SmsSink; smtp?: SmtpSink }): Partial<GatewaySettingsInput> {
  const { sms, smtp } = sinks;
  return {
    ...(sms ? { smsProviderUrl: sms.url, smsAccount: DEV_SMS_ACCOUNT, smsPassword: DEV_SMS_PASSWORD } : {}),
    ...(smtp
      ? {
          smtpHost: smtp.host,
          smtpPort: smtp.port,
          smtpUser: DEV_MAIL_ACCOUNT,
          smtpPassword: DEV_MAIL_PASSWORD,
          smtpCaPem: smtp.certPem,
          mailTo: DEV_INQUIRY_MAILBOX,
        }
      : {}),
  };
}

/** The SMS request exactly as the app's SmsGateway writes it, sent with the caller's token. */
export function smsQuery(mobile: string, sender: string, message: string): string {
  return (
    `mobileno=${mobile}&senderid=${encodeURIComponent(sender)}` +
    `&languagetype=1&message=${encodeURIComponent(message)}`
  );
}

export const SMS_TEXTS = {
  verify: (code: string | number) =>
    ['VELOR Phils', `Your VELOR Motor Philippines, Inc. verification code is ${code}`] as const,
  change: (code: string | number) =>
    ['LumexAutoPh', `Your Lumex Auto PH change number code is: ${code}`] as const,
};

export async function sendSms(
  base: string,
  token: string | null,
  mobile: string,
  [sender, message]: readonly [string, string],
): Promise<number> {
  const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
  const r = await fetch(`${base}/api.aspx?${smsQuery(mobile, sender, message)}`, { headers });
  await r.arrayBuffer();
  return r.status;
}

/** The relay's check of a keyed code, as the app's checkMobileCode asks it. */
export async function checkCode(
  base: string,
  token: string | null,
  mobile: string,
  code: string,
  kind: 'verify' | 'change',
): Promise<unknown> {
  const headers: Record<string, string> = { 'Content-Type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(`${base}/relay/check-code`, {
    method: 'POST',
    headers,
    body: JSON.stringify({ mobile, code, kind }),
  });
  return r.json();
}

/** An ID token of an emulator account, fetched the way the app's Firebase client gets one. */
export async function idToken(auth: AuthEmulator, email: string, password: string): Promise<string> {
  const r = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ email, password, returnSecureToken: true }),
  });
  const body = (await r.json()) as { idToken?: string };
  if (!body.idToken) throw new Error('emulator sign-in failed');
  return body.idToken;
}

/**
 * When the sign-in account of a seeded user record was made (epoch ms): a minute before the record, as in the
 * sign-up that made both; a record serves only the account made in its sign-up.
 */
export function signedUpBefore(users: Record<string, unknown>[], email: string): number {
  const made = users.find((u) => u.email === email)?.create_date;
  const ms = Date.parse(`${String(made).replace(' ', 'T')}Z`);
  if (!Number.isFinite(ms)) throw new Error('no user record with a creation time for that e-mail');
  return ms - 60_000;
}

/** Deletes the account that owns the token, as the app's account deletion does first. */
export async function deleteAccount(auth: AuthEmulator, token: string): Promise<void> {
  const r = await fetch(`${auth.url}/identitytoolkit.googleapis.com/v1/accounts:delete?key=dev`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ idToken: token }),
  });
  if (!r.ok) throw new Error(`emulator deletion failed: ${r.status}`);
}

let nextId = 1;

/** One JSON-RPC request as the app's client sends it. */
export async function rpc(
  base: string,
  path: '/web/session/authenticate' | '/web/dataset/call_kw',
  params: unknown,
  token?: string | null,
): Promise<{ status: number; text: string; json: RpcEnvelope; headers: Headers }> {
  const headers: Record<string, string> = { 'Content-type': 'application/json' };
  if (token) headers.Authorization = `Bearer ${token}`;
  const r = await fetch(base + path, {
    method: 'POST',
    headers,
    body: JSON.stringify({ jsonrpc: '2.0', method: 'funcName', params, id: `t${nextId++}` }),
  });
  const text = await r.text();
  let json: RpcEnvelope;
  try {
    json = JSON.parse(text);
  } catch {
    json = { jsonrpc: '2.0', id: null };
  }
  return { status: r.status, text, json, headers: r.headers };
}

/** The app's call forms. */
export const calls = {
  search: (
    model: string,
    domain: unknown[],
    fields: string[],
    order = 'create_date desc',
    limit: number = 100,
  ) => ({
    model,
    method: 'search_read',
    args: [],
    kwargs: { domain, fields, order, limit },
  }),
  create: (model: string, values: Record<string, unknown>) => ({
    model,
    method: 'create',
    args: [values],
    kwargs: {},
  }),
  write: (ids: unknown[], values: Record<string, unknown>) => ({
    model: 'lumexapp.users',
    method: 'write',
    args: [ids, values],
    kwargs: {},
  }),
  unlink: (model: string, ids: unknown[]) => ({ model, method: 'unlink', args: [ids], kwargs: {} }),
};

export interface Pieces {
  auth: AuthEmulator;
  odoo: OdooServer;
  close(): Promise<void>;
}

/** The Auth emulator and a seeded dev server playing one Odoo generation (the dev stack's default unless asked). */
export async function startPieces(opts: { series?: SeriesNumber } = {}): Promise<Pieces> {
  const [auth, odoo] = await bothOrNeither(
    startAuthEmulator(),
    startOdooServer({ seed: true, series: opts.series }),
  );
  return {
    auth,
    odoo,
    close: async () => {
      await Promise.all([auth.close(), odoo.close()]);
    },
  };
}

/** Both started, or whichever did start stopped again. */
export async function bothOrNeither<
  A extends { close(): Promise<unknown> },
  B extends { close(): Promise<unknown> },
>(a: Promise<A>, b: Promise<B>): Promise<[A, B]> {
  const [ra, rb] = await Promise.allSettled([a, b]);
  if (ra.status === 'fulfilled' && rb.status === 'fulfilled') return [ra.value, rb.value];
  if (ra.status === 'fulfilled') await ra.value.close();
  if (rb.status === 'fulfilled') await rb.value.close();
  throw ra.status === 'rejected' ? ra.reason : (rb as PromiseRejectedResult).reason;
}

/** A throw-away redis-server on a free loopback port, keeping nothing on disk. */
export const startRedis = startRedisServer;
