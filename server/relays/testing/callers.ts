// Tests only: signed-in callers with real ID tokens from the Auth emulator, checked the way the gateway checks them,
// and a bare fastify instance carrying the relay plugins on a loopback port.
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyRequest } from 'fastify';
import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth } from 'firebase-admin/auth';
import { randomBytes } from 'node:crypto';
import type { AddressInfo } from 'node:net';

import { startAuthEmulator, type AuthEmulator } from '../../../devstack/firebase/authEmulator';
import type { RelayCaller, VerifyCaller } from '../http';

export interface Profile {
  userId: number | null;
  mobile: string | null;
}

export interface Callers {
  auth: AuthEmulator;
  /** makes the account and answers its ID token */
  add(email: string, profile: Profile): Promise<string>;
  /** what the user record says now */
  profile(email: string): Profile;
  setMobile(email: string, mobile: string): void;
  verifyCaller: VerifyCaller;
  close(): Promise<void>;
}

export async function startCallers(): Promise<Callers> {
  const auth = await startAuthEmulator();
  process.env.FIREBASE_AUTH_EMULATOR_HOST = auth.host;
  const app: App = initializeApp(
    { projectId: auth.projectId },
    `relay-tests-${randomBytes(4).toString('hex')}`,
  );
  const admin = getAuth(app);
  const profiles = new Map<string, Profile>();

  const verifyCaller = async (req: FastifyRequest): Promise<RelayCaller | null> => {
    const m = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
    if (!m) return null;
    try {
      const claims = await admin.verifyIdToken(m[1]);
      const email = claims.email?.toLowerCase() ?? null;
      const profile = (email && profiles.get(email)) || { userId: null, mobile: null };
      return { uid: claims.uid, email, ...profile };
    } catch {
      return null;
    }
  };

  return {
    auth,
    async add(email, profile) {
      const password = 'secret-123';
      await auth.createUser(email, password);
      profiles.set(email.toLowerCase(), { ...profile });
      const r = await fetch(
        `${auth.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=dev`,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email, password, returnSecureToken: true }),
        },
      );
      const body = (await r.json()) as { idToken?: string };
      if (!body.idToken) throw new Error('emulator sign-in failed');
      return body.idToken;
    },
    profile: (email) => ({ ...profiles.get(email.toLowerCase())! }),
    setMobile(email, mobile) {
      profiles.get(email.toLowerCase())!.mobile = mobile;
    },
    verifyCaller,
    async close() {
      await deleteApp(app);
      await auth.close();
    },
  };
}

export interface RelayApp {
  url: string;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The plugins on a bare fastify instance, as the gateway mounts them: its root takes every body as text, so the
 * plugins must bring their own parsing.
 */
export async function serve(...plugins: FastifyPluginAsync[]): Promise<RelayApp> {
  const app = Fastify({ logger: false });
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'string' }, (_req, body, done) => done(null, body));
  for (const p of plugins) await app.register(p);
  await app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = app.server.address() as AddressInfo;
  return { url: `http://127.0.0.1:${port}`, app, close: () => app.close() };
}

/** A fake clock the tests move by hand. */
export function clock(start = Date.UTC(2026, 0, 5, 1, 0, 0)) {
  let t = start;
  return {
    now: () => t,
    advance(ms: number) {
      t += ms;
    },
  };
}
