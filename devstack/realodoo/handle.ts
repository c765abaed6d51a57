// What the stack and the tests use of a running Odoo 17: the same shape as the dev server's records/insert/url,
// but every call goes over JSON-RPC, so it returns a promise.
import { OdooRpc, type Credentials } from './rpc';

/** The module's buttons that move a request to each status. */
export const STATUS_ACTIONS: Record<string, string> = {
  pending: 'action_reset',
  sent: 'action_send',
  received: 'action_receive',
  scheduled: 'action_schedule',
  done: 'action_done',
  dropped: 'action_drop',
};

export interface RealOdoo {
  /** http://127.0.0.1:PORT */
  url: string;
  port: number;
  db: string;
  /** Odoo's admin and the gateway's service account of this database */
  admin: Credentials;
  service: Credentials;
  /** The brand's modules installed in this database (none while the module does not exist yet). */
  modules: string[];
  /** A model method as admin, or as the given login. */
  callKw(
    model: string,
    method: string,
    args?: unknown[],
    kwargs?: Record<string, unknown>,
    as?: Credentials,
  ): Promise<unknown>;
  /**
   * Every record of a model (archived ones too), in Odoo's read format, by id: all fields, or these (a read of every
   * field of product.product fails in Odoo 17 itself: a TypeError in its properties field).
   */
  records(model: string, fields?: string[]): Promise<Record<string, unknown>[]>;
  /** Moves a request through the module's button for that status, as a staff member would. */
  setStatus(model: string, id: number, status: string): Promise<void>;
  /** Creates a record as admin; returns its id. */
  insert(model: string, values: Record<string, unknown>): Promise<number>;
  /** Writes a record as admin. */
  update(model: string, id: number, values: Record<string, unknown>): Promise<void>;
  close(): Promise<void>;
}

export function makeHandle(opts: {
  url: string;
  port: number;
  db: string;
  admin: Credentials;
  service: Credentials;
  modules: string[];
  close: () => Promise<void>;
}): RealOdoo {
  const rpc = new OdooRpc(opts.url, opts.db);
  const callKw: RealOdoo['callKw'] = (model, method, args = [], kwargs = {}, as = opts.admin) =>
    rpc.callKw(as, model, method, args, kwargs);
  return {
    url: opts.url,
    port: opts.port,
    db: opts.db,
    admin: opts.admin,
    service: opts.service,
    modules: opts.modules,
    callKw,
    async records(model, fields) {
      return (await callKw(model, 'search_read', [[]], {
        order: 'id',
        ...(fields ? { fields } : {}),
        context: { active_test: false },
      })) as Record<string, unknown>[];
    },
    async setStatus(model, id, status) {
      const action = STATUS_ACTIONS[status];
      if (!action)
        throw new Error(`unknown status "${status}"; one of ${Object.keys(STATUS_ACTIONS).join(', ')}`);
      await callKw(model, action, [[id]]);
    },
    async insert(model, values) {
      return (await callKw(model, 'create', [values])) as number;
    },
    async update(model, id, values) {
      await callKw(model, 'write', [[id], values]);
    },
    close: opts.close,
  };
}
