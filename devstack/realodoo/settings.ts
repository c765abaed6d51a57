// Accounts of a real Odoo of ours; the defaults are the dev values, a deployment's own come from its environment.
import type { Credentials } from './rpc';

export const DEV_DATABASE = 'velor';

export function adminAccount(env: NodeJS.ProcessEnv = process.env): Credentials {
  return { login: 'admin', password: env.ODOO_ADMIN_PASSWORD || 'admin' };
}

/** The gateway's service account, the same settings the stack gives the gateway. */
export function serviceAccount(env: NodeJS.ProcessEnv = process.env): Credentials {
  return { login: env.ODOO_DEV_LOGIN || 'velor-app', password: env.ODOO_DEV_PASSWORD || 'velor-dev' };
}

/**
 * ODOO_WORKERS: Odoo's HTTP worker processes, as a production Odoo runs, so that the app's parallel reads run in
 * parallel (the threaded server runs one request's Python at a time). Unset or 0: the threaded server. With
 * workers the web client's websocket fails on the HTTP port (Odoo serves it on --gevent-port, behind a proxy).
 */
export function odooWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.ODOO_WORKERS ?? '';
  if (value === '') return 0;
  if (!/^\d{1,2}$/.test(value)) throw new Error(`ODOO_WORKERS must be a number of processes, not "${value}"`);
  return Number(value);
}
