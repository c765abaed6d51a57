import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { nestsWithin } from '../nesting';

/** Who is calling a relay, as the gateway has proven it from the ID token. */
export interface RelayCaller {
  uid: string;
  /** the token's e-mail */
  email: string | null;
  /** the caller's `lumexapp.users` id, when the record exists and this sign-in account made it */
  userId: number | null;
  /** the mobile number on that record */
  mobile: string | null;
}

/** The gateway's check of the bearer token: null when there is no valid token. */
export type VerifyCaller = (req: FastifyRequest) => Promise<RelayCaller | null>;

/** The caller could not be checked (Firebase or the backend unreachable): answered as "try again later". */
export class CallerUnavailable extends Error {
  constructor(cause: unknown) {
    super(`the caller could not be checked (${cause instanceof Error ? cause.name : 'unknown error'})`);
    this.name = 'CallerUnavailable';
  }
}

export async function callerOf(verify: VerifyCaller, req: FastifyRequest): Promise<RelayCaller | null> {
  try {
    return await verify(req);
  } catch (e) {
    throw new CallerUnavailable(e);
  }
}

/**
 * Lets the web preview (and any other listed origin) call the relay routes of this plugin from a browser.
 * Other origins get no CORS headers, so browsers keep their pages from reading the answers.
 */
export function allowOrigins(
  app: FastifyInstance,
  origins: readonly string[],
  routes: readonly (readonly [path: string, method: string])[],
): void {
  const allowed = new Set(origins.map((o) => new URL(o).origin));
  app.addHook('onRequest', async (req, reply) => {
    const origin = req.headers.origin;
    if (typeof origin === 'string' && allowed.has(origin)) {
      reply.header('Access-Control-Allow-Origin', origin);
      reply.header('Vary', 'Origin');
    }
  });
  for (const [path, method] of routes) {
    app.options(path, async (req, reply) => {
      const origin = req.headers.origin;
      if (typeof origin !== 'string' || !allowed.has(origin)) return reply.code(403).send();
      return reply
        .code(204)
        .header('Access-Control-Allow-Methods', `${method}, OPTIONS`)
        .header('Access-Control-Allow-Headers', 'Authorization, Content-Type')
        .header('Access-Control-Max-Age', '600')
        .send();
    });
  }
}

export function retryAfter(reply: FastifyReply, ms: number): FastifyReply {
  return reply.header('Retry-After', String(Math.max(1, Math.ceil(ms / 1000))));
}

/** The relays' bodies are flat forms: anything nested deeper than this is refused unparsed. */
const RELAY_MAX_DEPTH = 16;

/** A relay's JSON body, or undefined (answered as malformed) when it is no JSON or nests too deep. */
export function relayJson(body: string): unknown {
  if (!nestsWithin(body, RELAY_MAX_DEPTH)) return undefined;
  try {
    return JSON.parse(body);
  } catch {
    return undefined;
  }
}
