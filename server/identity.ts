import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getAuth, type Auth } from 'firebase-admin/auth';
import { randomBytes } from 'node:crypto';
import type { Agent } from 'node:http';

import { BackendUnavailable, OdooCallError, type OdooService } from './odoo';

/** Who is calling, as far as the gateway can prove it. */
export interface Caller {
  /** a verified ID token with an e-mail address came with the call */
  signedIn: boolean;
  uid: string | null;
  /** the token's e-mail, lower case as Firebase issues it */
  email: string | null;
  /** the caller's `lumexapp.users` id, when a record with the token's e-mail exists and this account made it */
  userId: number | null;
}

export const ANONYMOUS: Caller = Object.freeze({
  signedIn: false,
  uid: null,
  email: null,
  userId: null,
});

interface VerifiedToken {
  uid: string;
  email: string;
  until: number;
}

/**
 * A sign-up makes the sign-in account first and the user record after it. Record times are whole seconds and
 * the two clocks may drift, so a record may look this much older than its own account.
 */
export const BINDING_SLACK_MS = 5_000;

/**
 * A record without a sign-in uid (made before the gateway stamped one, or entered by staff) is tied to an account
 * only when that account was made in the sign-up that made the record: the app makes the account and, on the same
 * press of the button, the record. An account far older than the record (one made with someone's e-mail before
 * staff entered their record) was never tied to it.
 */
export const SIGN_UP_WINDOW_MS = 60 * 60_000;

const MAX_CACHED = 10_000;

export interface IdentityOptions {
  projectId: string;
  checkRevoked: boolean;
  /**
   * whether Firebase can be asked about an account (admin credentials, or the Auth emulator): then writes and the
   * relays check each token against revocation, not only new ones
   */
  canCheckRevoked: boolean;
  tokenCacheMs: number;
  identityCacheMs: number;
  log: (line: string) => void;
  /** the agent of firebase-admin's own requests (Google's signing keys, account look-ups); tests only */
  httpAgent?: Agent;
}

/** When a sign-in account was created (epoch ms); null when the account does not exist. */
export type AccountCreation = (uid: string) => Promise<number | null>;

/**
 * Turns the bearer token of a call into the caller: Firebase proves the e-mail, the service account finds that
 * e-mail's user record, and the record counts as the caller's only when it is not older than the sign-in account
 * (a record that outlived its own account never passes to a newer account with the same e-mail). The answers are
 * kept briefly in this process only; a miss is never kept, so a user record made by a sign-up on another copy of
 * the gateway is found at once.
 */
export class Identity {
  private readonly app: App;
  private readonly auth: Auth;
  private readonly tokens = new Map<string, VerifiedToken>();
  private readonly users = new Map<string, { userId: number; until: number }>();
  /** creation times of sign-in accounts; they never change */
  private readonly created = new Map<string, Promise<number | null>>();
  private readonly accountCreation: AccountCreation;

  constructor(
    private readonly opts: IdentityOptions,
    private readonly odoo: OdooService,
    accountCreation?: AccountCreation,
  ) {
    this.app = initializeApp(
      { projectId: opts.projectId, ...(opts.httpAgent ? { httpAgent: opts.httpAgent } : {}) },
      `velor-gateway-${randomBytes(6).toString('hex')}`,
    );
    this.auth = getAuth(this.app);
    this.accountCreation = accountCreation ?? ((uid) => this.firebaseCreation(uid));
  }

  async close(): Promise<void> {
    await deleteApp(this.app);
  }

  /**
   * `fresh`: the call changes data or costs money, so the token is checked against revocation now (a deleted or
   * disabled account stops at once), whatever this process remembers of it, when Firebase can be asked.
   */
  async caller(
    authorization: string | undefined,
    deadline: AbortSignal,
    opts: { fresh?: boolean } = {},
  ): Promise<Caller> {
    const m = /^Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
    if (!m) return ANONYMOUS;
    const token = await this.verify(m[1], opts.fresh === true && this.opts.canCheckRevoked);
    if (!token) return ANONYMOUS;
    const userId = await this.userIdOf(token, deadline);
    return { signedIn: true, uid: token.uid, email: token.email, userId };
  }

  /**
   * Forgets a caller whose user record is gone, the first step of an account deletion: its tokens are verified
   * afresh from now on, so once the sign-in account is deleted too they no longer pass on this copy's word.
   */
  forget(caller: Caller): void {
    if (caller.uid && caller.email) this.users.delete(key(caller.uid, caller.email));
    for (const [token, verified] of this.tokens) if (verified.uid === caller.uid) this.tokens.delete(token);
  }

  private async verify(token: string, fresh: boolean): Promise<VerifiedToken | null> {
    const now = Date.now();
    const cached = this.tokens.get(token);
    if (cached && cached.until > now && !fresh) return cached;
    if (cached) this.tokens.delete(token);
    let claims: { uid: string; email?: string; exp: number };
    try {
      claims = await this.auth.verifyIdToken(token, fresh || this.opts.checkRevoked);
    } catch (e) {
      const code = (e as { code?: string }).code;
      // Firebase (or the emulator) could not be asked: that is an outage, not a bad token.
      if (code === undefined || code.startsWith('app/') || code === 'auth/internal-error') {
        throw new BackendUnavailable('token check failed');
      }
      // A deleted account's last token is refused like any other: nothing may act in the name of an account
      // that no longer exists.
      if (code !== 'auth/argument-error' && code !== 'auth/id-token-expired') {
        this.opts.log(`Gateway: an ID token was refused (${code}).`);
      }
      // The account is gone or switched off: whatever this copy remembers of it goes too.
      const uid = cached?.uid;
      if (uid) this.forget({ signedIn: true, uid, email: cached.email, userId: null });
      return null;
    }
    if (typeof claims.email !== 'string' || !claims.email) return null;
    const verified: VerifiedToken = {
      uid: claims.uid,
      email: claims.email.toLowerCase(),
      until: Math.min(claims.exp * 1000, now + this.opts.tokenCacheMs),
    };
    if (verified.until > now) remember(this.tokens, token, verified);
    return verified;
  }

  private async userIdOf(token: VerifiedToken, deadline: AbortSignal): Promise<number | null> {
    const k = key(token.uid, token.email);
    const now = Date.now();
    const cached = this.users.get(k);
    if (cached && cached.until > now) return cached.userId;
    const record = await findUserRecord(this.odoo, token.email, deadline, token.uid);
    const userId = record && (await this.madeBy(record, token.uid, deadline)) ? record.id : null;
    if (userId !== null && this.opts.identityCacheMs > 0) {
      remember(this.users, k, { userId, until: now + this.opts.identityCacheMs });
    } else {
      this.users.delete(k);
    }
    return userId;
  }

  /**
   * Whether the record is this sign-in account's: the account whose uid it carries, and no other. A record without
   * one is tied by time to the account made in its sign-up (not younger than the record, nor much older), and then
   * gets that account's uid, so that from then on it is bound by identity like every newer record.
   */
  private async madeBy(record: UserRecord, uid: string, deadline: AbortSignal): Promise<boolean> {
    if (record.uid !== null) {
      if (record.uid === uid) return true;
      // The account that made it is gone (or the e-mail moved to a new account); no personal data.
      this.opts.log(
        `Gateway: user record ${record.id} belongs to another sign-in account than the one with its e-mail; it is not served.`,
      );
      return false;
    }
    let created = this.created.get(uid);
    if (!created) {
      created = this.accountCreation(uid);
      remember(this.created, uid, created);
      created.catch(() => this.created.delete(uid));
    }
    const accountMs = await created;
    if (accountMs === null || record.createdMs === null || accountMs > record.createdMs + BINDING_SLACK_MS) {
      // The record outlived the account that made it (a failed unlink, an operator's removal); no personal data.
      this.opts.log(
        `Gateway: user record ${record.id} is older than the sign-in account with its e-mail; it is not served.`,
      );
      return false;
    }
    if (accountMs < record.createdMs - SIGN_UP_WINDOW_MS) {
      this.opts.log(
        `Gateway: user record ${record.id} was never tied to the older sign-in account with its e-mail; it is not served.`,
      );
      return false;
    }
    await this.bind(record, uid, deadline);
    return true;
  }

  /** Writes the uid onto a record tied by time; a failure leaves it tied by time, to be written next time. */
  private async bind(record: UserRecord, uid: string, deadline: AbortSignal): Promise<void> {
    try {
      const { json } = await this.odoo.forward(
        {
          jsonrpc: '2.0',
          method: 'call',
          params: {
            model: 'lumexapp.users',
            method: 'write',
            args: [[record.id], { firebase_uid: uid }],
            kwargs: {},
          },
          id: randomBytes(8).toString('hex'),
        },
        deadline,
      );
      if (!json.error) return;
    } catch (e) {
      if (!(e instanceof BackendUnavailable)) throw e;
    }
    this.opts.log(`Gateway: user record ${record.id} could not be bound to its sign-in account yet.`);
  }

  private async firebaseCreation(uid: string): Promise<number | null> {
    try {
      const user = await this.auth.getUser(uid);
      const ms = Date.parse(user.metadata.creationTime);
      return Number.isFinite(ms) ? ms : null;
    } catch (e) {
      if ((e as { code?: string }).code === 'auth/user-not-found') return null;
      throw new BackendUnavailable('account lookup failed');
    }
  }
}

export interface UserRecord {
  id: number;
  /** epoch ms of the record's creation; null when Odoo gave no readable time */
  createdMs: number | null;
  /** the sign-in account the record serves (written by the gateway only); null for a record not yet bound */
  uid: string | null;
}

/**
 * The newest user record with this e-mail, as the app's own profile read picks it. Firebase lower-cases e-mails
 * while the record keeps the case typed at sign-up, hence the case-blind second try; its matches must still be the
 * same e-mail once lower-cased, since the database's case folding also equates other letters ("ſ" and "s").
 */
export async function findUserRecord(
  odoo: OdooService,
  email: string,
  deadline: AbortSignal,
  /** the caller's uid: a record bound to it comes first, whatever newer record has the e-mail */
  uid: string | null = null,
): Promise<UserRecord | null> {
  const fields = ['id', 'email', 'create_date', 'firebase_uid'];
  const order = 'create_date desc, id desc';
  const exact = await odoo.searchRead('lumexapp.users', [['email', '=', email]], fields, deadline, {
    order,
    limit: 20,
  });
  if (exact.length) return userRecord(exact.find((r) => uid !== null && r.firebase_uid === uid) ?? exact[0]);
  let loose: Record<string, unknown>[];
  try {
    loose = await odoo.searchRead(
      'lumexapp.users',
      [['email', '=ilike', likeLiteral(email)]],
      fields,
      deadline,
      { order, limit: 20 },
    );
  } catch (e) {
    if (e instanceof OdooCallError) return null;
    throw e;
  }
  const same = loose.filter((r) => typeof r.email === 'string' && r.email.toLowerCase() === email);
  const own = same.find((r) => uid !== null && r.firebase_uid === uid);
  return same.length ? userRecord(own ?? same[0]) : null;
}

export async function findUserByEmail(
  odoo: OdooService,
  email: string,
  deadline: AbortSignal,
): Promise<number | null> {
  return (await findUserRecord(odoo, email, deadline))?.id ?? null;
}

function userRecord(row: Record<string, unknown>): UserRecord {
  const uid = typeof row.firebase_uid === 'string' && row.firebase_uid ? row.firebase_uid : null;
  return { id: row.id as number, createdMs: odooTime(row.create_date), uid };
}

/** Odoo's "YYYY-MM-DD HH:MM:SS[.ffffff]" in UTC. */
export function odooTime(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const m = /^(\d{4}-\d{2}-\d{2})[ T](\d{2}:\d{2}:\d{2})(\.\d+)?$/.exec(value);
  if (!m) return null;
  const ms = Date.parse(`${m[1]}T${m[2]}${m[3] ? m[3].slice(0, 4) : ''}Z`);
  return Number.isFinite(ms) ? ms : null;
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
