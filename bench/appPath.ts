// The path the app's reads take, for the benchmarks: the app's own services and client, one sign-in (an ID
// token from the Auth emulator), then every call with that token and the session through the gateway to the dev
// server, over loopback HTTP. The gateway and the dev server run as processes of their own unless asked to run
// in this one, so that the caller's work does not queue behind theirs, as on a phone. Faults such as latency are
// put on the dev server, as on a distant Odoo.
import { startAuthEmulator, type AuthEmulator } from '../devstack/firebase/authEmulator';
import type { SeriesNumber } from '../devstack/odoo/series';
import { startOdooServer } from '../devstack/odoo/server';
import { startGateway } from '../server/gateway';
import { APP_IDENTIFIERS, bothOrNeither, DEV_ODOO_PASSWORD, idToken } from '../server/testing';
import { BackendClient } from '../src/services/odoo/odoo_api';
import { SessionStore } from '../src/sessionStore';
import { inProcess, startDevServerProcess, startGatewayProcess, type DevServer } from './processes';

export interface AppPath {
  auth: AuthEmulator;
  odoo: DevServer;
  gatewayUrl: string;
  /** the signed-in user's `lumexapp.users` id */
  userId: number;
  /** the device store, in memory, with the user's id as the app keeps it after sign-in */
  store: SessionStore;
  /** the account's ID token, which the app's client sends with every call */
  token: string;
  close(): Promise<void>;
}

export interface AppPathOptions {
  series?: SeriesNumber;
  seed?: boolean;
  email?: string;
  /** gateway and dev server in this process */
  inProcess?: boolean;
  /** false: keep the store's own backend (a test set-up's), only writing the user's id into it */
  memoryStore?: boolean;
}

const PASSWORD = 'bench-pw-1';

/**
 * The pieces, a gateway in front of them, and an account signed in with its own user record (made after the
 * account, as a sign-up makes it). The app's client is left pointed at the gateway with that account's token.
 */
export async function startAppPath(opts: AppPathOptions = {}): Promise<AppPath> {
  // the app speaks Odoo 12's names; the gateway passes them as they are to a dev server playing 12
  const series = opts.series ?? 12;
  const seed = opts.seed ?? true;
  const [auth, odoo] = await bothOrNeither(
    startAuthEmulator(),
    opts.inProcess
      ? startOdooServer({ seed, series, warn: () => {} }).then(inProcess)
      : startDevServerProcess({ series, seed }),
  );
  const closing: (() => Promise<unknown>)[] = [() => auth.close(), () => odoo.close()];
  const close = async () => {
    BackendClient.setIdTokenProvider(null);
    for (const stop of closing.reverse()) await stop().catch(() => undefined);
  };
  try {
    let gatewayUrl: string;
    if (opts.inProcess) {
      const server = await startGateway(
        {
          odooUrl: odoo.url,
          odooPassword: DEV_ODOO_PASSWORD,
          firebaseAuthEmulatorHost: auth.host,
          firebaseProjectId: auth.projectId,
          port: 0,
        },
        { log: () => {} },
      );
      closing.push(() => server.close());
      gatewayUrl = server.url;
    } else {
      const copy = await startGatewayProcess(odoo.url, auth);
      closing.push(() => copy.close());
      gatewayUrl = copy.url;
    }
    const email = opts.email ?? 'bench.user@velor.test';
    await auth.createUser(email, PASSWORD);
    const userId = await odoo.insert('lumexapp.users', { first_name: 'Bench', email });
    const token = await idToken(auth, email, PASSWORD);
    if (opts.memoryStore !== false) {
      const memory = new Map<string, string>();
      // A static setter that is named like a hook, not a hook: the store keeps its contents in memory here.
      // eslint-disable-next-line react-hooks/rules-of-hooks
      SessionStore.useBackend({
        load: async (c) => memory.get(c) ?? null,
        save: async (c, text) => void memory.set(c, text),
      });
    }
    const store = SessionStore.open();
    await store.initialise();
    await store.write('user_id', String(userId));
    BackendClient.configure({ baseUrl: gatewayUrl, ...APP_IDENTIFIERS });
    BackendClient.setIdTokenProvider(async () => token);
    await BackendClient.instance().authenticate();
    return { auth, odoo, gatewayUrl, userId, store, token, close };
  } catch (e) {
    await close();
    throw e;
  }
}

/** Runs a benchmark on the app's path, closes it afterwards, and exits non-zero on a failure. */
export function onAppPath(opts: AppPathOptions, body: (path: AppPath) => Promise<void>): void {
  (async () => {
    const path = await startAppPath(opts);
    try {
      await body(path);
    } finally {
      await path.close();
    }
  })().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
