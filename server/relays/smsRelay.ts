import type { FastifyPluginAsync, FastifyReply } from 'fastify';

import { z } from 'zod';

import { clientKey } from '../addresses';
import { StateUnavailable, type Limit, type SharedState } from '../state';
import { CODE_FORMS, drawCode, recognise } from './codes';
import { allowOrigins, relayJson, CallerUnavailable, callerOf, retryAfter, type VerifyCaller } from './http';
import { DEFAULT_SMS_LIMITS, limitsOf, type SmsLimits } from './limits';
import { philippineNumber, sameNumber } from './phone';
import { checkCode, keepCode, type ProofOptions } from './proof';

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
  /** tries at keying a code */
  proof?: ProofOptions;
  /** the key of the codes' HMAC in the shared store (CODE_SECRET); this process's own when unset */
  codeSecret?: string;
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
  mobile: string;
  /** the sender as the app encoded it */
  senderRaw: string;
  sender: string;
  message: string;
}

export const CHECK_CODE_PATH = '/relay/check-code';

const GLOBAL_KEY = 'sms:global';
const GLOBAL_REPORTED_KEY = 'sms:global:reported';

const checkSchema = z.strictObject({
  mobile: z.string().max(20),
  code: z.string().regex(/^\d{1,10}$/),
  kind: z.enum(['verify', 'change']),
});

/**
 * `GET /api.aspx`, the app's SMS request. The gateway proves the caller, allows only the app's two code texts, to
 * the caller's own mobile (verification) or any valid Philippine number (number change), within the abuse limits.
 * The code in the text is the gateway's own, drawn here: the app's digits are replaced, so only the phone that
 * receives the SMS knows it. The provider account goes in front of the query, which otherwise keeps the app's
 * form, and the provider's status comes back. Only the code's digest is kept, for this caller and number.
 *
 * `POST /relay/check-code` ({mobile, code, kind}) compares a keyed code with it: {"result":"match"|"wrong"|
 * "expired"}. A match proves the number for the account write that follows.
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
  const proof: ProofOptions = { ...opts.proof, ...(opts.codeSecret ? { secret: opts.codeSecret } : {}) };

  return async (app) => {
    app.removeAllContentTypeParsers();
    app.addContentTypeParser('application/json', { parseAs: 'string', bodyLimit: 4096 }, (_req, body, done) =>
      done(null, relayJson(body as string)),
    );
    allowOrigins(app, opts.allowedOrigins ?? [], [
      ['/api.aspx', 'GET'],
      [CHECK_CODE_PATH, 'POST'],
    ]);

    app.post(CHECK_CODE_PATH, async (req, reply) => {
      const at = now();
      try {
        const caller = await callerOf(opts.verifyCaller, req);
        if (!caller) return json(reply, 401, { error: 'not-signed-in', message: 'Sign in first.' });
        if (caller.userId === null) {
          return json(reply, 403, { error: 'no-user-record', message: 'No user record for this account.' });
        }
        const parsed = checkSchema.safeParse(req.body);
        const number = parsed.success ? philippineNumber(parsed.data.mobile) : null;
        if (!parsed.success || !number) {
          return json(reply, 400, { error: 'invalid-check', message: 'The code check is malformed.' });
        }
        const { kind, code } = parsed.data;
        const result = await checkCode(opts.state, kind, caller.uid, number, code, at, proof);
        if (typeof result === 'object') {
          return json(retryAfter(reply, result.limited), 429, {
            error: 'too-many',
            message: 'Too many tries, try again later.',
          });
        }
        return json(reply, 200, { result });
      } catch (e) {
        if (!(e instanceof StateUnavailable || e instanceof CallerUnavailable)) throw e;
        log(`SMS relay: ${e.message}.`);
        return json(reply, 503, { error: 'unavailable', message: 'Try again later.' });
      }
    });

    app.get('/api.aspx', async (req, reply) => {
      const at = now();
      try {
        const caller = await callerOf(opts.verifyCaller, req);
        if (!caller) {
          const taken = await opts.state.take(
            limitsOf(`sms:address:${clientKey(req.ip)}`, limits.anonymousPerAddress),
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

        // The narrow limits first, so that one caller at its limit is told so and spends nothing of the rest.
        const wanted: Limit[] = [
          ...limitsOf(`sms:caller:${caller.uid}`, limits.perCaller),
          ...limitsOf(`sms:number:${number}`, limits.perNumber),
          ...limitsOf(`sms:sent:address:${clientKey(req.ip)}`, limits.perAddress),
          ...limitsOf(GLOBAL_KEY, limits.global),
        ];
        const taken = await opts.state.take(wanted, at);
        if (!taken.ok) {
          if (taken.key === GLOBAL_KEY) await reportGlobalCap(taken.retryAfterMs, at);
          return tooMany(retryAfter(reply, taken.retryAfterMs));
        }

        const code = drawCode(sent.kind);
        const status = await forward(withCode(query, CODE_FORMS[sent.kind].text + code));
        if (typeof status === 'string') {
          return plain(reply, status === 'timeout' ? 504 : 502, 'SMS provider unreachable');
        }
        if (status !== 200) {
          log(`SMS relay: the provider refused a message (status ${status}).`);
          return plain(reply, status, 'SMS provider refused the message');
        }
        await keepCode(opts.state, sent.kind, caller.uid, number, code, at, proof);
        return plain(reply, 200, 'Message accepted');
      } catch (e) {
        if (!(e instanceof StateUnavailable || e instanceof CallerUnavailable)) throw e;
        log(`SMS relay: ${e.message}.`);
        return plain(reply, 503, 'Try again later');
      }
    });
  };

  /**
   * Tells the operator once per full window, whichever copy meets it first: every text is held until then,
   * which may be an attack on the SMS account or a cap set too low.
   */
  async function reportGlobalCap(retryAfterMs: number, at: number): Promise<void> {
    if (await opts.state.get(GLOBAL_REPORTED_KEY, at)) return;
    await opts.state.put(GLOBAL_REPORTED_KEY, '1', Math.max(1000, retryAfterMs), at);
    const minutes = Math.max(1, Math.ceil(retryAfterMs / 60_000));
    log(
      `SMS relay: the global cap on texts (SMS_LIMITS_GLOBAL) is reached; every caller is answered 429 ` +
        `for about ${minutes} min.`,
    );
  }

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

/** The app's query with the gateway's text in place of the app's, encoded as the app encodes it. */
function withCode(query: SmsQuery, message: string): string {
  return (
    `mobileno=${query.mobile}&senderid=${query.senderRaw}` +
    `&languagetype=1&message=${encodeURIComponent(message)}`
  );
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
  return { mobile, senderRaw, sender, message };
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

function json(reply: FastifyReply, status: number, body: object): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send(body);
}

function tooMany(reply: FastifyReply): FastifyReply {
  return plain(reply, 429, 'Too many messages, try again later');
}
