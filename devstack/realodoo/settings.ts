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
