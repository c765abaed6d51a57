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

/** Enough for the app's widest burst of reads (the inbox's six) to run side by side. */
export const DEFAULT_ODOO_WORKERS = 6;

/**
 * ODOO_WORKERS: Odoo's HTTP worker processes, as a production Odoo runs, so that the app's parallel reads run in
 * parallel (the threaded server runs one request's Python at a time). 0: the threaded server.
 */
export function odooWorkers(env: NodeJS.ProcessEnv = process.env): number {
  const value = env.ODOO_WORKERS ?? '';
  if (value === '') return DEFAULT_ODOO_WORKERS;
  if (!/^\d{1,2}$/.test(value)) throw new Error(`ODOO_WORKERS must be a number of processes, not "${value}"`);
  return Number(value);
}
