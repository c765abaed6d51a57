// Test support only (never imported by the app): the dev Odoo-compatible server in-process, with the client
// pointed at it and a few readers of what reached it.
import { startOdooServer } from '../../devstack/odoo/server';
import { BackendClient } from '../services/odoo/odoo_api';

export type OdooServer = Awaited<ReturnType<typeof startOdooServer>>;

export const DEV_DATABASE = 'velor';
export const DEV_LOGIN = 'velor-app';
export const DEV_PASSWORD = 'velor-dev';

export interface Received {
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

export interface TestBackend {
  server: OdooServer;
  /** Every request since the last clear, in order. */
  received(): Received[];
  /** The `params` of every model call since the last clear, in order. */
  calls(): Record<string, unknown>[];
  /** The `params` of the last model call. */
  lastCall(): Record<string, unknown>;
  /** The `args[0]` of every create since the last clear, with its model, in order. */
  creates(): [model: string, values: unknown][];
  clear(): void;
  stop(): Promise<void>;
}

export async function startTestBackend(
  opts: Parameters<typeof startOdooServer>[0] = {},
): Promise<TestBackend> {
  // the generation whose names the app speaks, unless a test asks for another
  const server = await startOdooServer({ seed: true, series: 12, ...opts });
  BackendClient.configure({
    baseUrl: server.url,
    db: DEV_DATABASE,
    login: DEV_LOGIN,
    password: DEV_PASSWORD,
  });
  const received = () => server.received.map(({ path, headers, body }) => ({ path, headers, body }));
  const calls = () =>
    received()
      .filter((r) => r.path === '/web/dataset/call_kw')
      .map((r) => (r.body as { params: Record<string, unknown> }).params);
  return {
    server,
    received,
    calls,
    lastCall: () => {
      const all = calls();
      if (all.length === 0) throw new Error('no model call reached the server');
      return all[all.length - 1];
    },
    creates: () =>
      calls()
        .filter((p) => p.method === 'create')
        .map((p) => [p.model as string, (p.args as unknown[])[0]]),
    clear: () => server.clearReceived(),
    stop: async () => {
      await server.close();
    },
  };
}

/** JSON text of a value, so that comparisons also hold the order of keys. */
export const wire = (value: unknown): string => JSON.stringify(value);
