// HTTP and JSON-RPC framing as Odoo's werkzeug layer writes it: bodies, pages, the JSON-RPC envelope, and the
// dispatch of one JSON route with its session check.
import type http from 'node:http';

import type { Backend } from './backend';
import { errorObject, OdooError, SessionExpired } from './errors';
import { pyJson } from './python';
import type { Session } from './store';

const MAX_BODY = 64 * 1024 * 1024;
const JSON_TYPES = new Set(['application/json', 'application/json-rpc']);

/** A JSON route of Odoo: `auth` "user" needs a logged-in session. */
export interface Route {
  auth: 'none' | 'user';
  run(ctx: CallContext): Promise<unknown> | unknown;
}

export interface CallContext {
  params: Record<string, unknown>;
  session?: Session;
  cookieSid?: string;
  setCookie(value: string): void;
}

export function htmlPage(status: number, title: string, text: string): string {
  return `<!doctype html>\n<html lang=en>\n<title>${status} ${title}</title>\n<h1>${title}</h1>\n<p>${text}</p>\n`;
}

export const NOT_FOUND_PAGE = htmlPage(
  404,
  'Not Found',
  'The requested URL was not found on the server. If you entered the URL manually please check your spelling and try again.',
);

function escapeHtml(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');
}

export function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return undefined;
}

export function plainHeaders(h: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(h)) if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

/** The request body; null when it is too large, undefined when the client went away first. */
export function readBody(req: http.IncomingMessage): Promise<Buffer | null | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      size += c.length;
      if (size > MAX_BODY) resolve(null);
      else chunks.push(c);
    });
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', () => resolve(undefined));
    req.on('close', () => resolve(undefined));
  });
}

export function respond(
  res: http.ServerResponse,
  status: number,
  type: string,
  body: string,
  extra: Record<string, string> = {},
): void {
  res.writeHead(status, { 'Content-Type': type, 'Content-Length': Buffer.byteLength(body), ...extra });
  res.end(body);
}

/** Odoo's JSON-RPC answer: a result of None is left out, not sent as null. */
function jsonResponse(
  res: http.ServerResponse,
  id: unknown,
  payload: { result?: unknown; error?: unknown },
  cookie?: string,
): void {
  const envelope: Record<string, unknown> = { jsonrpc: '2.0', id: id ?? null };
  if (payload.error !== undefined) envelope.error = payload.error;
  else if (payload.result !== undefined && payload.result !== null) envelope.result = payload.result;
  respond(
    res,
    200,
    'application/json; charset=utf-8',
    pyJson(envelope),
    cookie ? { 'Set-Cookie': cookie } : {},
  );
}

/** Python's repr of the body text, as Odoo 12 quotes it in its "Invalid JSON data" page. */
function pyRepr(text: string): string {
  return `'${text.replace(/\\/g, '\\\\').replace(/'/g, "\\'").replace(/\n/g, '\\n')}'`;
}

/** One JSON route: content type, session, body, the route itself, and the envelope of its answer. */
export async function handleJson(
  b: Backend,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  route: Route,
  raw: Buffer,
): Promise<void> {
  const { series } = b;
  const mime = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  if (!JSON_TYPES.has(mime)) {
    return respond(
      res,
      400,
      'text/html; charset=utf-8',
      htmlPage(
        400,
        'Bad Request',
        "Request inferred type is compatible with ['http'] but 'json' was forced by the route.",
      ),
    );
  }
  const text = raw.toString('utf8');
  let message: unknown;
  let parsed = true;
  try {
    message = JSON.parse(text);
  } catch {
    parsed = false;
  }
  const isMap = parsed && !!message && typeof message === 'object' && !Array.isArray(message);
  // Odoo 12 reads the body first (so errors keep the request's id); later ones check the session first.
  let session: Session | undefined;
  if (!series.expiredKeepsId || !parsed) {
    const early = checkSession(b, req, route, null);
    if (typeof early === 'function') return early(res);
    session = early.session;
  }
  if (!parsed) {
    if (series.major === 12) {
      return respond(
        res,
        400,
        'text/html; charset=utf-8',
        htmlPage(400, 'Bad Request', escapeHtml(`Invalid JSON data: ${pyRepr(text)}`)),
      );
    }
    return respond(res, 400, 'text/html; charset=utf-8', 'Invalid JSON data');
  }
  if (!isMap) {
    if (series.major !== 12) return respond(res, 400, 'text/html; charset=utf-8', 'Invalid JSON-RPC data');
    const kind = Array.isArray(message)
      ? 'list'
      : message === null
        ? 'NoneType'
        : typeof message === 'string'
          ? 'str'
          : 'int';
    return jsonResponse(res, null, {
      error: errorObject(
        new OdooError('builtins.AttributeError', `'${kind}' object has no attribute 'get'`),
        undefined,
        series.exceptionType,
      ),
    });
  }
  const id = (message as Record<string, unknown>).id ?? null;
  if (series.expiredKeepsId) {
    const late = checkSession(b, req, route, id);
    if (typeof late === 'function') return late(res);
    session = late.session;
  }
  const cookieSid = cookieValue(req.headers.cookie, 'session_id');
  const params = (message as Record<string, unknown>).params;
  let cookie: string | undefined;
  try {
    const result = await route.run({
      params:
        params && typeof params === 'object' && !Array.isArray(params)
          ? (params as Record<string, unknown>)
          : {},
      session,
      cookieSid,
      setCookie: (v) => (cookie = v),
    });
    // Odoo 12 sends the session cookie again with every answer of a live session
    if (!cookie && series.cookieOnEveryAnswer && session) cookie = b.sessionCookie(session.sid);
    jsonResponse(res, id, { result }, cookie);
  } catch (e) {
    if (e instanceof OdooError)
      return jsonResponse(res, id, { error: errorObject(e, undefined, series.exceptionType) });
    console.error('odoo dev server: unexpected failure', e);
    const err = new OdooError(
      `builtins.${(e as Error).name || 'Exception'}`,
      (e as Error).message ?? String(e),
    );
    jsonResponse(res, id, { error: errorObject(err, undefined, series.exceptionType) });
  }
}

/**
 * The session check of a route that needs a login: the live session when the request may go on, otherwise the
 * answer of an ended session (code 100, or the 404 page of an Odoo that cannot tell the database without one).
 */
function checkSession(
  b: Backend,
  req: http.IncomingMessage,
  route: Route,
  id: unknown,
): { session?: Session } | ((res: http.ServerResponse) => void) {
  if (route.auth !== 'user') return {};
  const { store, state } = b;
  const cookieSid = cookieValue(req.headers.cookie, 'session_id');
  let session = cookieSid ? store.session(cookieSid) : undefined;
  if (session && session.db !== b.database) session = undefined;
  if (state.faults.expire > 0) {
    state.faults.expire--;
    if (session) store.deleteSession(session.sid);
    session = undefined;
  }
  if (session) return { session };
  if (state.faults.noDatabaseFilter)
    return (res) => respond(res, 404, 'text/html; charset=utf-8', NOT_FOUND_PAGE);
  return (res) =>
    jsonResponse(res, id, {
      error: errorObject(new SessionExpired(), '_authenticate', b.series.exceptionType),
    });
}
