import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { StateUnavailable, type Limit, type SharedState } from '../state';
import { CODE_FORMS, codeDigest, codeKey, recognise } from './codes';
import { allowOrigins, CallerUnavailable, callerOf, retryAfter, type VerifyCaller } from './http';
import { DEFAULT_SMS_LIMITS, limitsOf, type SmsLimits } from './limits';
import { philippineNumber, sameNumber } from './phone';

export interface SmsProvider {
  /** the provider's base address (scheme, host and port) */
  url: string;
  account: string;
  password: string;
  /** upper bound for one provider request (default 15 s) */
  timeoutMs?: number;
}

export interface SmsRelayOptions {
  verifyCaller: VerifyCaller;
  state: SharedState;
  provider: SmsProvider;
  limits?: Partial<SmsLimits>;
  /** browser origins that may call the relay (the web preview) */
  allowedOrigins?: readonly string[];
  /** epoch milliseconds; tests move it */
  now?: () => number;
  /** diagnostics; never given a number, a code, an address or the account */
  log?: (line: string) => void;
}

/** The app's query keys, in the order it sends them. */
const KEYS = ['mobileno', 'senderid', 'languagetype', 'message'] as const;

interface SmsQuery {
  raw: string;
  mobile: string;
  sender: string;
  message: string;
}

/**
 * `GET /api.aspx`, the app's SMS request. The gateway proves the caller, allows only the app's two code texts, to
 * the caller's own mobile (verification) or any valid Philippine number (number change), within the abuse limits;
 * then it adds the provider account in front of the query, which otherwise goes on exactly as the app wrote it,
 * and gives the provider's status back. Each relayed code is remembered so that the account write can be held to it.
 */
export function smsRelayPlugin(opts: SmsRelayOptions): FastifyPluginAsync {
  const limits: SmsLimits = { ...DEFAULT_SMS_LIMITS, ...opts.limits };
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.warn(line));
  const providerBase = new URL(opts.provider.url).origin;
  const account =
    `apiusername=${encodeURIComponent(opts.provider.account)}` +
    `&apipassword=${encodeURIComponent(opts.provider.password)}`;
  const timeoutMs = opts.provider.timeoutMs ?? 15_000;

  return async (app) => {
    allowOrigins(app, opts.allowedOrigins ?? [], '/api.aspx', 'GET');

    app.get('/api.aspx', async (req, reply) => {
      const at = now();
      try {
        const caller = await callerOf(opts.verifyCaller, req);
        if (!caller) {
          const taken = await opts.state.take(
            limitsOf(`sms:address:${req.ip}`, limits.anonymousPerAddress),
            at,
          );
          if (!taken.ok) return tooMany(retryAfter(reply, taken.retryAfterMs));
          return plain(reply, 401, 'Sign in first');
        }
        if (caller.userId === null) return plain(reply, 403, 'No user record for this account');

        const query = readQuery(req.raw.url ?? '');
        if (!query) return plain(reply, 400, 'Malformed request');
        const sent = recognise(query.sender, query.message);
        if (!sent) return plain(reply, 400, 'Not a message the app sends');
        const number = philippineNumber(query.mobile);
        if (!number) return plain(reply, 400, 'Not a valid Philippine mobile number');
        if (sent.kind === 'verify' && !sameNumber(number, caller.mobile)) {
          return plain(reply, 403, 'A verification code goes only to the registered mobile');
        }

        const wanted: Limit[] = [
          ...limitsOf(`sms:caller:${caller.uid}`, limits.perCaller),
          ...limitsOf(`sms:number:${number}`, limits.perNumber),
        ];
        const taken = await opts.state.take(wanted, at);
        if (!taken.ok) return tooMany(retryAfter(reply, taken.retryAfterMs));

        const status = await forward(query.raw);
        if (typeof status === 'string') {
          return plain(reply, status === 'timeout' ? 504 : 502, 'SMS provider unreachable');
        }
        if (status !== 200) {
          log(`SMS relay: the provider refused a message (status ${status}).`);
          return plain(reply, status, 'SMS provider refused the message');
        }
        await opts.state.put(
          codeKey(sent.kind, caller.uid, number),
          codeDigest(sent.kind, caller.uid, number, sent.code),
          CODE_FORMS[sent.kind].ttlMs,
          at,
        );
        return plain(reply, 200, 'Message accepted');
      } catch (e) {
        if (!(e instanceof StateUnavailable || e instanceof CallerUnavailable)) throw e;
        log(`SMS relay: ${e.message}.`);
        return plain(reply, 503, 'Try again later');
      }
    });
  };

  /** The provider's status, or why it could not be reached. */
  async function forward(rawQuery: string): Promise<number | 'timeout' | 'unreachable'> {
    try {
      const res = await fetch(`${providerBase}/api.aspx?${account}&${rawQuery}`, {
        method: 'GET',
        // A redirect would carry the account to wherever it points.
        redirect: 'manual',
        signal: AbortSignal.timeout(timeoutMs),
      });
      await res.arrayBuffer().catch(() => undefined);
      return res.status;
    } catch (e) {
      const name = (e as Error).name;
      log(`SMS relay: the provider could not be reached (${name}).`);
      return name === 'TimeoutError' ? 'timeout' : 'unreachable';
    }
  }
}

/**
 * The query exactly as the app writes it: its four keys in order, the number as digits, sender and text as URI
 * components in their canonical encoding, so that what goes on to the provider is what was checked here.
 */
function readQuery(url: string): SmsQuery | null {
  const q = url.indexOf('?');
  if (q < 0) return null;
  const raw = url.slice(q + 1);
  const parts = raw.split('&');
  if (parts.length !== KEYS.length) return null;
  const values: string[] = [];
  for (let i = 0; i < KEYS.length; i++) {
    const prefix = `${KEYS[i]}=`;
    if (!parts[i].startsWith(prefix)) return null;
    values.push(parts[i].slice(prefix.length));
  }
  const [mobile, senderRaw, language, messageRaw] = values;
  if (language !== '1' || !/^\+?\d{7,15}$/.test(mobile)) return null;
  const sender = canonical(senderRaw);
  const message = canonical(messageRaw);
  if (sender === null || message === null) return null;
  return { raw, mobile, sender, message };
}

function canonical(encoded: string): string | null {
  try {
    const text = decodeURIComponent(encoded);
    return encodeURIComponent(text) === encoded ? text : null;
  } catch {
    return null;
  }
}

function plain(reply: FastifyReply, status: number, text: string): FastifyReply {
  return reply.code(status).type('text/plain; charset=utf-8').header('Cache-Control', 'no-store').send(text);
}

function tooMany(reply: FastifyReply): FastifyReply {
  return plain(reply, 429, 'Too many messages, try again later');
}
