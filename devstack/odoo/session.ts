// The web client's routes: login, session info, logout, model calls and the version; with Odoo's login check.
import type { Backend } from './backend';
import { accessDenied, accessError, missingArguments } from './errors';
import { externalRpc } from './external';
import { callKw } from './methods';
import { verifyPassword } from './passwords';
import type { Session } from './store';
import type { Route } from './wire';

/**
 * The one company the session answers describe. The server also gives its name to the first
 * partner it inserts into an empty database.
 */
export const COMPANY = { id: 1, name: 'VELOR Philippines Inc.' };

/** Odoo's res.users._login: the active user with that login, then the password hash. */
export async function checkLogin(
  b: Backend,
  db: unknown,
  userLogin: unknown,
  password: unknown,
): Promise<number> {
  // The checks run from cheap to costly: database name, forced refusal, user and hash lookup, and
  // last the slow password hash.
  const { store } = b;
  // A wrong database is an access error of its own, raised ahead of the credential checks and of
  // the refuseLogin fault.
  if (db !== b.database) throw accessError('Database not found.');
  if (b.state.faults.refuseLogin) throw accessDenied();
  // The search keeps its default active test, so an archived user yields no id. A login that is
  // not a string is not looked up at all.
  const ids = typeof userLogin === 'string' ? store.search('res.users', [['login', '=', userLogin]]) : [];
  const hash = typeof userLogin === 'string' ? store.passwordHash(userLogin) : undefined;
  // Unknown login, missing hash and empty or non-string password all end in the same denial as a
  // wrong password, so the answer does not tell which it was.
  if (!ids.length || !hash || typeof password !== 'string' || !password) throw accessDenied();
  if (!(await verifyPassword(password, hash))) throw accessDenied();
  return ids[0];
}

/**
 * Builds the answer shared by login and get_session_info. Its keys follow the generation played,
 * so a change here shows in both routes.
 */
function sessionInfo(b: Backend, session: Session) {
  // No load option is given, so partner_id arrives as an [id, name] pair, or false when the user
  // has no partner.
  const [user] = b.store.read('res.users', [session.uid], ['name', 'login', 'partner_id']);
  const partner = user.partner_id as [number, string] | false;
  const { version, sessionCompanyId, major } = b.series;
  const companies =
    major === 12
      ? // Odoo 12 lists companies only for a user who may switch between several: (id, name) pairs
        false
      : {
          current_company: COMPANY.id,
          allowed_companies: {
            [COMPANY.id]: {
              id: COMPANY.id,
              name: COMPANY.name,
              sequence: 10,
              child_ids: [],
              parent_id: false,
            },
          },
        };
  // Gates the keys sent from generation 17 up. Below it they are absent, and a user_id list takes
  // the place of the last two.
  const v17 = major >= 17;
  return {
    uid: session.uid,
    // the service account is an ordinary internal user, never an admin
    is_system: false,
    is_admin: false,
    ...(v17 ? { is_internal_user: true } : {}),
    user_context: { lang: 'en_US', tz: 'Asia/Manila', uid: session.uid },
    db: session.db,
    // Odoo 17's mail module: the user's discuss settings
    ...(v17
      ? {
          user_settings: {
            id: session.uid,
            user_id: { id: session.uid },
            is_discuss_sidebar_category_channel_open: true,
            is_discuss_sidebar_category_chat_open: true,
            push_to_talk_key: false,
            use_push_to_talk: false,
            voice_active_duration: 0,
            volume_settings_ids: [['ADD', []]],
          },
        }
      : {}),
    server_version: version.server_version,
    server_version_info: version.server_version_info,
    support_url: 'https://www.odoo.com/buy',
    name: user.name,
    username: user.login,
    partner_display_name: partner ? partner[1] : user.name,
    ...(sessionCompanyId ? { company_id: COMPANY.id } : {}),
    partner_id: partner ? partner[0] : false,
    'web.base.url': b.baseUrl,
    active_ids_limit: 20000,
    profile_session: null,
    profile_collectors: null,
    profile_params: null,
    max_file_upload_size: 134217728,
    home_action_id: false,
    cache_hashes: {
      translations: '0b8c3a2f1d3e4f5a6b7c8d9e0f1a2b3c4d5e6f70',
      ...(v17 ? { load_menus: '5d0c2b8e4f7a9c1e3b6d8f0a2c4e6b8d0f1a3c5e7b9d1f3a5c7e9b1d3f5a7c9e' } : {}),
    },
    currencies: { 1: { symbol: '₱', position: 'before', digits: [69, 2] } },
    ...(v17 ? { bundle_params: { lang: 'en_US' } } : {}),
    user_companies: companies && v17 ? { ...companies, disallowed_ancestor_companies: {} } : companies,
    show_effect: true,
    display_switch_company_menu: false,
    ...(v17 ? { max_time_between_keys_in_ms: 100, notification_type: 'email' } : { user_id: [session.uid] }),
  };
}

/**
 * Keyed by the four modes aclError can arrive at; a new mode there needs its sentence here.
 */
const ACL_HEADS: Record<string, string> = {
  read: 'You are not allowed to access',
  write: 'You are not allowed to modify',
  create: 'You are not allowed to create',
  unlink: 'You are not allowed to delete',
};

/** Odoo 17's refusal by access rights (ir.model.access check), for a user in no group that may do it. */
function aclError(b: Backend, model: unknown, method: unknown) {
  // The message repeats the model name as the client sent it, while the lookup of the description
  // needs the store's own name for it.
  const wire = String(model);
  const m = b.names.model(wire);
  // An unknown model falls back to the client's name, because info() would throw a key error in
  // place of the refusal.
  const kind = typeof m === 'string' && b.store.hasModel(m) ? b.store.info(m).decl.description : wire;
  // Any method other than the three writing ones counts as reading: "search_read" gives "You are
  // not allowed to access".
  const mode = method === 'write' || method === 'create' || method === 'unlink' ? method : 'read';
  return accessError(
    `${ACL_HEADS[mode]} '${kind}' (${wire}) records.\n\nNo group currently allows this operation.\n\n` +
      'Contact your administrator to request access if necessary.',
  );
}

/**
 * Tests presence, not value: a parameter sent as null passes. The missing names are gathered first
 * and reported in one error.
 */
function required(func: string, params: Record<string, unknown>, names: string[]): void {
  const missing = names.filter((n) => !(n in params));
  if (missing.length) throw missingArguments(func, missing);
}

/**
 * The handlers hold the backend itself and read it at each call. This matters for baseUrl, which
 * the server fills in after building this table.
 */
export function webRoutes(b: Backend): Record<string, Route> {
  const { store } = b;
  return {
    '/web/session/authenticate': {
      auth: 'none',
      run: async (ctx) => {
        required('Session.authenticate', ctx.params, ['db', 'login', 'password']);
        const { db, login: userLogin, password } = ctx.params;
        // Checked before the old session is deleted, so a failed login leaves the session the
        // request came with in place.
        const uid = await checkLogin(b, db, userLogin, password);
        // a new session id at every login; the session the request came with is rotated away
        if (ctx.cookieSid) store.deleteSession(ctx.cookieSid);
        // The new session must be stored before its cookie is set, since later requests are
        // matched to the row by this sid.
        const sid = store.createSession(uid, String(userLogin), String(db));
        ctx.setCookie(b.sessionCookie(sid));
        return sessionInfo(b, { sid, uid, login: String(userLogin), db: String(db) });
      },
    },
    '/web/session/get_session_info': { auth: 'user', run: (ctx) => sessionInfo(b, ctx.session!) },
    '/web/session/destroy': {
      auth: 'user',
      run: (ctx) => {
        // Deleting the row ends the session on the server; the cookie the client still holds then
        // matches nothing.
        store.deleteSession(ctx.session!.sid);
        return null;
      },
    },
    '/web/dataset/call_kw': {
      auth: 'user',
      run: (ctx) => {
        required('DataSet.call_kw', ctx.params, ['model', 'method', 'args', 'kwargs']);
        const p = ctx.params;
        // A counter of calls still to refuse. It is tested after the parameter check, so a call
        // with missing parameters does not use one up.
        if (b.state.faults.refuseAccess > 0) {
          b.state.faults.refuseAccess--;
          throw aclError(b, p.model, p.method);
        }
        // The acting user comes from the session, not from the parameters. The remaining options
        // carry the generation's quirks into the shared method code.
        return callKw(store, ctx.session!.uid, p.model, p.method, p.args, p.kwargs, {
          names: b.names,
          nullKwargs: b.series.nullKwargsMethod,
          textIdsMissing: b.series.textIdsMissing,
          unknownFieldsIgnored: b.series.unknownFieldsIgnored,
          warn: b.warn,
          access: b.access,
        });
      },
    },
    '/web/webclient/version_info': { auth: 'none', run: () => b.series.version },
    '/jsonrpc': { auth: 'none', run: (ctx) => externalRpc(b, ctx.params) },
  };
}
