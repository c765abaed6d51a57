import path from 'node:path';

import { startAuthEmulator, type AuthEmulator } from './firebase/authEmulator';
import { claimPidFile, recordGroup, releasePidFile } from './lib/pidFile';
import { assertPortFree } from './lib/ports';
import { startOdooServer } from './odoo/server';
import { startRealOdooForStack } from './realodoo/forStack';
import type { RealOdoo } from './realodoo/handle';
import { MODULE } from './realodoo/modules';
import { requireOdooSource } from './realodoo/source';
import { startInbox, type Inbox } from './inbox/server';
import { startStorageStandIn, type StorageStandIn } from './storage/server';
import { DEV_SMS_ACCOUNT, DEV_SMS_PASSWORD, startSmsSink } from './sms/sink';
import { DEV_INQUIRY_MAILBOX, DEV_MAIL_ACCOUNT, DEV_MAIL_PASSWORD, startSmtpSink } from './smtp/sink';
import { ensureWebExport } from './web/build';
import { startPreviewServer } from './web/previewServer';
import { startGateway } from '../server/gateway';

export const DEFAULT_PORTS = {
  odoo: 8069,
  gateway: 8070,
  auth: 9099,
  storage: 9199,
  sms: 10001,
  smtp: 2587,
  inbox: 8025,
  web: 8081,
};

export type StackPorts = typeof DEFAULT_PORTS;

export const DEMO_ACCOUNT = {
  email: 'demo@velor.test',
  password: 'velor-demo-2026',
  first_name: 'Maria',
  last_name: 'Santos',
  address: '25 Mabini Street, Makati City',
  mobile: '+639171234567',
};

type DevOdoo = Awaited<ReturnType<typeof startOdooServer>>;

export interface Stack<Odoo = DevOdoo> {
  urls: Record<keyof StackPorts, string>;
  auth: AuthEmulator;
  storage: StorageStandIn;
  /** the embedded dev server, or real Odoo 17 (`odoo: 'real'`) */
  odoo: Odoo;
  sms: Awaited<ReturnType<typeof startSmsSink>>;
  smtp: Awaited<ReturnType<typeof startSmtpSink>>;
  inbox: Inbox;
  close(): Promise<void>;
}

const root = path.resolve(__dirname, '..');

export interface StackOptions {
  /**
   * the embedded Odoo-compatible dev server (default), real Odoo 17 with PostgreSQL under `dataDir`, or a real
   * Odoo already running (a test's database copy), which the stack uses but leaves to its owner to stop
   */
  odoo?: 'dev' | 'real' | { real: RealOdoo };
  /** the stack's data folder; real Odoo keeps its cluster and database under <dataDir>/realodoo */
  dataDir?: string;
  /**
   * where the Auth emulator keeps its sign-in accounts across starts, beside the user records that a kept
   * database holds for them (unset: it starts empty, as for a test)
   */
  authDir?: string;
  ports?: Partial<StackPorts>;
  /** SQLite file of the Odoo-compatible server; ':memory:' for a throw-away stack */
  dbFile?: string;
  webDir?: string;
  /** build the web export first (when the sources changed) */
  build?: boolean;
  /** address the pieces a phone uses listen on (default 127.0.0.1; 0.0.0.0 for a phone on the network) */
  publicHost?: string;
  /** where the stack notes its process and the process groups it starts, so a later start can clean up */
  pidFile?: string;
  /** publish the news page's landing picture in the bucket (default true) */
  landingPicture?: boolean;
  log?: (line: string) => void;
}

/**
 * Starts every local stand-in of an outside service, the gateway in front of the Odoo-compatible server (or of
 * real Odoo 17), and the web preview, all on 127.0.0.1. A port already taken stops the start with a message
 * naming it.
 */
export function startStack(opts: StackOptions & { odoo?: 'dev' }): Promise<Stack>;
export function startStack(
  opts: StackOptions & { odoo: 'real' | { real: RealOdoo } },
): Promise<Stack<RealOdoo>>;
export function startStack(opts: StackOptions): Promise<Stack | Stack<RealOdoo>>;
export async function startStack(opts: StackOptions): Promise<Stack | Stack<RealOdoo>> {
  // without an Odoo source, the one line that says what to set, before anything starts
  if (opts.odoo === 'real') requireOdooSource();
  const given = typeof opts.odoo === 'object' ? opts.odoo.real : undefined;
  const ports = { ...DEFAULT_PORTS, ...opts.ports, ...(given && { odoo: given.port }) };
  const log = opts.log ?? (() => {});
  const { pidFile } = opts;
  if (pidFile) await claimPidFile(pidFile, log);
  const closers: (() => Promise<unknown>)[] = [];
  if (pidFile) closers.push(async () => releasePidFile(pidFile));
  let closing: Promise<void> | null = null;
  const close = () =>
    (closing ??= (async () => {
      for (const c of closers.reverse()) await c().catch(() => undefined);
    })());
  try {
    for (const [name, port] of Object.entries(ports)) {
      if (!(given && name === 'odoo')) await assertPortFree(port, name);
    }
  } catch (e) {
    await close();
    throw e;
  }
  try {
    const webDir = opts.webDir ?? path.join(root, 'dist');
    if (opts.build !== false) {
      log('Building the web preview (only when the sources changed)...');
      const { built } = ensureWebExport(webDir);
      log(built ? 'Web preview built.' : 'Web preview is up to date.');
    }
    // Real Odoo starts beside the Auth emulator: its first start installs a database.
    let realOdoo: Promise<RealOdoo> | undefined = given && Promise.resolve(given);
    if (opts.odoo === 'real') {
      const pending = startRealOdooForStack({
        dataDir: opts.dataDir ?? path.join(root, 'devstack', 'data'),
        port: ports.odoo,
        onGroup: (pgid) => pidFile && recordGroup(pidFile, pgid),
        log,
      });
      pending.catch(() => undefined);
      closers.push(async () => (await pending).close());
      realOdoo = pending;
    }
    // What a phone on the network talks to directly: the Auth emulator, the gateway and the preview.
    const publicHost = opts.publicHost ?? '127.0.0.1';
    const auth = await startAuthEmulator({ port: ports.auth, host: publicHost, keepDir: opts.authDir });
    closers.push(() => auth.close());
    if (pidFile) recordGroup(pidFile, auth.pid);
    const storage = await startStorageStandIn({
      port: ports.storage,
      host: publicHost,
      seed: opts.landingPicture ?? true,
    });
    closers.push(() => storage.close());
    // the generation of ODOO_SERIES (16 unless set), behind the gateway as a brand's server would be
    let odoo: DevOdoo | RealOdoo;
    if (realOdoo) {
      odoo = await realOdoo;
    } else {
      const dev = await startOdooServer({ port: ports.odoo, dbFile: opts.dbFile ?? ':memory:' });
      closers.push(() => dev.close());
      odoo = dev;
    }
    const sms = await startSmsSink({ port: ports.sms });
    closers.push(() => sms.close());
    const smtp = await startSmtpSink({ port: ports.smtp });
    closers.push(() => smtp.close());
    const inbox = await startInbox({ port: ports.inbox, sms, smtp });
    closers.push(() => inbox.close());
    // The dev accounts of the local stand-ins; a real deployment sets ODOO_PASSWORD, SMS_* and SMTP_*.
    const gateway = await startGateway(
      {
        port: ports.gateway,
        host: publicHost,
        odooUrl: odoo.url,
        // real Odoo names its database and service account (a test's copy is not "velor")
        ...('service' in odoo
          ? { odooDb: odoo.db, odooLogin: odoo.service.login, odooPassword: odoo.service.password }
          : {
              odooLogin: process.env.ODOO_DEV_LOGIN || 'velor-app',
              odooPassword: process.env.ODOO_DEV_PASSWORD ?? 'velor-dev',
            }),
        firebaseAuthEmulatorHost: auth.host,
        smsProviderUrl: sms.url,
        smsAccount: DEV_SMS_ACCOUNT,
        smsPassword: DEV_SMS_PASSWORD,
        smtpHost: smtp.host,
        smtpPort: smtp.port,
        smtpUser: DEV_MAIL_ACCOUNT,
        smtpPassword: DEV_MAIL_PASSWORD,
        mailTo: DEV_INQUIRY_MAILBOX,
        // The sink's certificate is made at start: trusting it keeps the certificate check on.
        smtpCaPem: smtp.certPem,
        corsOrigins: `http://127.0.0.1:${ports.web}`,
      },
      { log },
    );
    closers.push(() => gateway.close());
    const web = await startPreviewServer({
      dir: webDir,
      port: ports.web,
      host: publicHost,
      proxy: {
        '/web/session/': gateway.url,
        '/web/dataset/': gateway.url,
        '/api.aspx': gateway.url,
        '/relay/': gateway.url,
        // The web build talks to the Auth emulator through its own origin, so it needs no port built in.
        '/identitytoolkit.googleapis.com/': auth.url,
        '/securetoken.googleapis.com/': auth.url,
        // Likewise Cloud Storage (the landing picture), through the stand-in.
        '/v0/b/': storage.url,
      },
    });
    closers.push(() => web.close());
    if (!('modules' in odoo) || odoo.modules.includes(MODULE)) await seedDemoAccount(auth, odoo);
    else log(`Odoo has no module ${MODULE} yet: no demo record in lumexapp.users.`);
    const stack: Stack<DevOdoo | RealOdoo> = {
      urls: {
        odoo: odoo.url,
        gateway: gateway.url,
        auth: auth.url,
        storage: storage.url,
        sms: sms.url,
        smtp: `smtp://${smtp.host}:${smtp.port}`,
        inbox: inbox.url,
        web: web.url,
      },
      auth,
      storage,
      odoo,
      sms,
      smtp,
      inbox,
      close,
    };
    // which of the two follows from opts.odoo, as the overloads say
    return stack as Stack | Stack<RealOdoo>;
  } catch (e) {
    await close();
    throw e;
  }
}

/** What the demo account needs of either Odoo. */
interface Records {
  records(model: string): Record<string, unknown>[] | Promise<Record<string, unknown>[]>;
  insert(model: string, values: Record<string, unknown>): number | Promise<number>;
  update(model: string, id: number, values: Record<string, unknown>): void | Promise<void>;
}

async function seedDemoAccount(auth: AuthEmulator, odoo: Records) {
  const { email, password, ...profile } = DEMO_ACCOUNT;
  const kept = (await odoo.records('lumexapp.users')).find((u) => u.email === email);
  // Kept accounts keep the demo account, still bound to its record. An emulator that starts empty beside a kept
  // database gets a new one: a record is served only to an account at least as old as itself, so it is dated
  // back to just before the demo record it made.
  const made = kept ? Date.parse(`${String(kept.create_date).replace(' ', 'T')}Z`) - 60_000 : undefined;
  const uid =
    (await auth.findUser(email)) ??
    (await auth.createUser(email, password, Number.isFinite(made) ? made : undefined).catch(() => undefined));
  // A kept record bound to an account this emulator does not have serves the demo account it has.
  if (kept && uid && kept.firebase_uid !== uid) {
    await odoo.update('lumexapp.users', kept.id as number, { firebase_uid: uid });
  }
  if (!kept) {
    await odoo.insert('lumexapp.users', {
      ...profile,
      email,
      country: 'Philippines',
      ccp: '+63',
      age: 34,
      reward_points: '0',
      mobile_verified: false,
    });
  }
}
