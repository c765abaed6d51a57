// The gateway's service account: an ordinary internal user in the module's gateway group, never an admin.
import { GATEWAY_GROUP } from './modules';
import { OdooRpc, type Credentials } from './rpc';

export const SERVICE_NAME = 'VELOR App Service';
/** the account's zone, as the dev server's: the gateway reads Odoo's dates in it */
export const SERVICE_ZONE = 'Asia/Manila';

/** The record id behind an xml id such as "base.group_user"; null when the module does not define it. */
export async function xmlId(rpc: OdooRpc, admin: Credentials, id: string): Promise<number | null> {
  const [module, name] = id.split('.');
  const rows = (await rpc.callKw(admin, 'ir.model.data', 'search_read', [
    [
      ['module', '=', module],
      ['name', '=', name],
    ],
    ['res_id'],
  ])) as { res_id: number }[];
  return rows[0]?.res_id ?? null;
}

/**
 * Creates the account, or brings it back to exactly these groups and this password (an earlier run may have
 * been given others). Without the module yet, it is an internal user only.
 */
export async function ensureServiceAccount(
  rpc: OdooRpc,
  admin: Credentials,
  service: Credentials,
  log: (line: string) => void = () => {},
): Promise<number> {
  if (service.login === admin.login) throw new Error('The service account must not be the admin account.');
  const groups = [await xmlId(rpc, admin, 'base.group_user')];
  const gateway = await xmlId(rpc, admin, GATEWAY_GROUP);
  if (gateway) groups.push(gateway);
  else
    log(
      `Odoo has no group ${GATEWAY_GROUP} (the module is not installed): the service account is internal only.`,
    );
  const values = { password: service.password, groups_id: [[6, 0, groups]], active: true, tz: SERVICE_ZONE };
  const found = (await rpc.callKw(admin, 'res.users', 'search', [[['login', '=', service.login]]], {
    context: { active_test: false },
  })) as number[];
  if (found.length) {
    await rpc.callKw(admin, 'res.users', 'write', [found, values]);
    return found[0];
  }
  return (await rpc.callKw(admin, 'res.users', 'create', [
    { name: SERVICE_NAME, login: service.login, ...values },
  ])) as number;
}

/** A new database's admin password is "admin"; another one from the settings is set once, right after install. */
export async function setAdminPassword(rpc: OdooRpc, admin: Credentials): Promise<void> {
  if (admin.password === 'admin') return;
  const initial = { login: admin.login, password: 'admin' };
  const { info } = await rpc.authenticate(initial);
  await rpc.callKw(initial, 'res.users', 'write', [[info.uid], { password: admin.password }]);
}
