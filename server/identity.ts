import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { randomBytes } from 'node:crypto';

import { BackendUnavailable, OdooCallError, type OdooService } from './odoo';

/** Who is calling, as far as the gateway can prove it. */
export interface Caller {
  /** a verified ID token with an e-mail address came with the call */
  signedIn: boolean;
  uid: string | null;
  /** the token's e-mail, lower case as Firebase issues it */
  email: string | null;
  /** the caller's `lumexapp.users` id, when a record with the token's e-mail exists */
  userId: number | null;
  /** the token is genuine but its account was deleted a moment ago (the last step of an account deletion) */
  deleted: boolean;
}

export const ANONYMOUS: Caller = Object.freeze({
  signedIn: false,
  uid: null,
  email: null,
  userId: null,
  deleted: false,
});

interface VerifiedToken {
  uid: string;
  email: string;
  deleted: boolean;
  until: number;
}

const MAX_CACHED = 10_000;

export interface IdentityOptions {
  projectId: string;
  checkRevoked: boolean;
  tokenCacheMs: number;
  identityCacheMs: number;
  log: (line: string) => void;
}

/**
 * Turns the bearer token of a call into the caller: Firebase proves the e-mail, the service account finds that
 * e-mail's user record. Both answers are kept briefly in this process only; a miss is never kept, so a user record
 * made by a sign-up on another copy of the gateway is found at once.
 */
export class Identity {
  private readonly app: App;
  private readonly auth: Auth;
  private readonly tokens = new Map<string, VerifiedToken>();
  private readonly users = new Map<string, { userId: number; until: number }>();

  constructor(
    private readonly opts: IdentityOptions,
    private readonly odoo: OdooService,
  ) {
    this.app = initializeApp(
      { projectId: opts.projectId },
      `velor-gateway-${randomBytes(6).toString('hex')}`,
    );
    this.auth = getAuth(this.app);
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }

  async caller(authorization: string | undefined, deadline: AbortSignal): Promise<Caller> {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!m) return ANONYMOUS;
    const token = await this.verify(m[1]);
    if (!token) return ANONYMOUS;
    const userId = await this.userIdOf(token, deadline);
    return { signedIn: true, uid: token.uid, email: token.email, userId, deleted: token.deleted };
  }

  /** Forgets the mapping of a caller whose user record is gone. */
  forget(caller: Caller): void {
    if (caller.uid && caller.email) this.users.delete(key(caller.uid, caller.email));
  }

  private async verify(token: string): Promise<VerifiedToken | null> {
    const now = Date.now();
    const cached = this.tokens.get(token);
    if (cached && cached.until > now) return cached;
    if (cached) this.tokens.delete(token);
    let claims: { uid: string; email?: string; exp: number };
    let deleted = false;
    try {
      claims = await this.auth.verifyIdToken(token, this.opts.checkRevoked);
    } catch (e) {
      const code = (e as { code?: string }).code;
      // Firebase (or the emulator) could not be asked: that is an outage, not a bad token.
      if (code === undefined || code.startsWith('app/') || code === 'auth/internal-error') {
        throw new BackendUnavailable('token check failed');
      }
      if (code !== 'auth/user-not-found') {
        if (code !== 'auth/argument-error' && code !== 'auth/id-token-expired') {
          this.opts.log(`Gateway: an ID token was refused (${code}).`);
        }
        return null;
      }
      // The account lookup runs only after the token itself was verified, so its claims are genuine: the account
      // was deleted since the token was issued, as the account deletion does just before removing the user record.
      claims = decodePayload(token);
      deleted = true;
    }
    if (typeof claims.email !== 'string' || !claims.email) return null;
    const verified: VerifiedToken = {
      uid: claims.uid,
      email: claims.email.toLowerCase(),
      deleted,
      until: Math.min(claims.exp * 1000, now + (deleted ? 0 : this.opts.tokenCacheMs)),
    };
    if (verified.until > now) remember(this.tokens, token, verified);
    return verified;
  }

  private async userIdOf(token: VerifiedToken, deadline: AbortSignal): Promise<number | null> {
    const k = key(token.uid, token.email);
    const now = Date.now();
    const cached = this.users.get(k);
    if (cached && cached.until > now) return cached.userId;
    const userId = await findUserByEmail(this.odoo, token.email, deadline);
    if (userId !== null && this.opts.identityCacheMs > 0) {
      remember(this.users, k, { userId, until: now + this.opts.identityCacheMs });
    } else {
      this.users.delete(k);
    }
    return userId;
  }
}

/**
 * The newest user record with this e-mail, as the app's own profile read picks it. Firebase lower-cases e-mails
 * while the record keeps the case typed at sign-up, hence the case-blind second try.
 */
export async function findUserByEmail(
  odoo: OdooService,
  email: string,
  deadline: AbortSignal,
): Promise<number | null> {
  const opts = { order: 'create_date desc, id desc', limit: 1 };
  const exact = await odoo.searchRead('lumexapp.users', [['email', '=', email]], ['id'], deadline, opts);
  if (exact.length) return exact[0].id as number;
  try {
    const loose = await odoo.searchRead(
      'lumexapp.users',
      [['email', '=ilike', likeLiteral(email)]],
      ['id'],
      deadline,
      opts,
    );
    return loose.length ? (loose[0].id as number) : null;
  } catch (e) {
    if (e instanceof OdooCallError) return null;
    throw e;
  }
}

/** An ILIKE pattern that matches exactly this text, whatever its case. */
export function likeLiteral(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`);
}

function key(uid: string, email: string): string {
  return `${uid}\n${email}`;
}

function remember<V>(map: Map<string, V>, k: string, v: V): void {
  if (map.size >= MAX_CACHED) map.delete(map.keys().next().value as string);
  map.set(k, v);
}

function decodePayload(token: string): { uid: string; email?: string; exp: number } {
  const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString('utf8'));
  return {
    uid: String(payload.sub ?? payload.user_id ?? ''),
    email: payload.email,
    exp: Number(payload.exp),
  };
}
