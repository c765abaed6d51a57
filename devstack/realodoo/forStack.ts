// Real Odoo 17 for `npm start` (STACK_ODOO=real): its own PostgreSQL cluster and database under the stack's data
// folder, kept between starts, so that a second start only starts the two servers.
import fs from 'node:fs';
import path from 'node:path';

import { ensureDatabase } from './database';
import { makeHandle, type RealOdoo } from './handle';
import { addonsDir, presentModules } from './modules';
import { startOdooProcess, type OdooTarget } from './odooProcess';
import { startCluster } from './postgres';
import { OdooRpc, type Credentials } from './rpc';
import { ensureServiceAccount, setAdminPassword } from './serviceAccount';
import { adminAccount, DEV_DATABASE, serviceAccount } from './settings';
import { requireOdooSource } from './source';

export interface RealOdooStackOptions {
  /** the stack's data folder; Odoo's is <dataDir>/realodoo */
  dataDir: string;
  port: number;
  db?: string;
  admin?: Credentials;
  service?: Credentials;
  /** told the process group of the Odoo server, so a later start can stop one left behind */
  onGroup?: (pgid: number) => void;
  log?: (line: string) => void;
}

/** Needs an Odoo source (ODOO_SRC): without one it rejects with the one line that says what to set. */
export async function startRealOdooForStack(opts: RealOdooStackOptions): Promise<RealOdoo> {
  const src = requireOdooSource();
  const log = opts.log ?? (() => {});
  const db = opts.db ?? DEV_DATABASE;
  const admin = opts.admin ?? adminAccount();
  const service = opts.service ?? serviceAccount();
  const base = path.join(opts.dataDir, 'realodoo');
  fs.mkdirSync(base, { recursive: true });
  const cluster = await startCluster(base, { log });
  try {
    const own = addonsDir();
    const t: OdooTarget = {
      src,
      cluster,
      db,
      dataDir: path.join(base, 'filestore'),
      addons: presentModules(own).length ? [own] : [],
    };
    const { modules, created } = await ensureDatabase(t, path.join(base, 'state.json'), log);
    const server = await startOdooProcess(t, opts.port, log);
    opts.onGroup?.(server.pid);
    try {
      const rpc = new OdooRpc(server.url, db);
      if (created) await setAdminPassword(rpc, admin);
      await ensureServiceAccount(rpc, admin, service, log);
    } catch (e) {
      await server.close();
      throw e;
    }
    return makeHandle({
      url: server.url,
      port: server.port,
      db,
      admin,
      service,
      modules,
      close: async () => {
        await server.close();
        await cluster.release();
      },
    });
  } catch (e) {
    await cluster.release();
    throw e;
  }
}
