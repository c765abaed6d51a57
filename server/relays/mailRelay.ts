import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import { z } from 'zod';

import { StateUnavailable, type SharedState } from '../state';
import { allowOrigins, relayJson, CallerUnavailable, callerOf, retryAfter, type VerifyCaller } from './http';
import {
  buildInquiryMail,
  deliver,
  DeliveryError,
  type DeliveryFailure,
  type MailServer,
} from './inquiryMail';
import { DEFAULT_INQUIRY_LIMITS, limitsOf, type Rate } from './limits';

export interface MailRelayOptions {
  verifyCaller: VerifyCaller;
  state: SharedState;
  smtp: MailServer;
  /** the app's mail account, as the sender mailbox */
  from: string;
  /** the brand's inquiry mailbox */
  to: string;
  /** inquiries per caller */
  limits?: Rate[];
  allowedOrigins?: readonly string[];
  now?: () => number;
  /** diagnostics; never given the account, an address or the message */
  log?: (line: string) => void;
}

export const INQUIRY_PATH = '/relay/inquiry';
export const MESSAGE_SENT = 'Message Sent';

const text = (max: number) => z.string().max(max);
const inquirySchema = z.strictObject({
  first_name: text(200),
  last_name: text(200),
  email: z.email().max(254),
  mobile: text(40),
  model: text(300).min(1),
  dealer: text(300).min(1),
  message: text(10_000),
});

const FAILURE_STATUS: Record<DeliveryFailure, number> = {
  unreachable: 502,
  timeout: 504,
  insecure: 502,
  'account-refused': 502,
  'message-refused': 502,
};
const FAILURE_TEXT: Record<DeliveryFailure, string> = {
  unreachable: 'The mail server could not be reached.',
  timeout: 'The mail server did not answer in time.',
  insecure: 'The mail server offered no verified encrypted connection.',
  'account-refused': 'The mail server refused the app’s mail account.',
  'message-refused': 'The mail server refused the message.',
};

/**
 * `POST /relay/inquiry` (JSON): the model inquiry of a signed-in user, sent as the brand's inquiry e-mail through
 * the brand's mail server. Answers {"result":"Message Sent"} once the server has accepted the message, and an
 * {"error", "message"} answer otherwise.
 */
export function mailRelayPlugin(opts: MailRelayOptions): FastifyPluginAsync {
  const now = opts.now ?? Date.now;
  const log = opts.log ?? ((line: string) => console.warn(line));
  const rates = opts.limits ?? DEFAULT_INQUIRY_LIMITS;

  return async (app) => {
    // This plugin's own body handling, whatever the host application parses elsewhere.
    app.removeAllContentTypeParsers();
    app.addContentTypeParser(
      'application/json',
      { parseAs: 'string', bodyLimit: 64 * 1024 },
      (_req, body, done) => done(null, relayJson(body as string)),
    );
    allowOrigins(app, opts.allowedOrigins ?? [], [[INQUIRY_PATH, 'POST']]);

    app.post(INQUIRY_PATH, async (req, reply) => {
      try {
        const caller = await callerOf(opts.verifyCaller, req);
        if (!caller) return fail(reply, 401, 'not-signed-in', 'Sign in first.');
        // A throw-away sign-in account alone sends nothing: the inquiry comes from a customer's own record.
        if (caller.userId === null) {
          return fail(reply, 403, 'no-user-record', 'No user record for this account.');
        }
        const parsed = inquirySchema.safeParse(req.body);
        if (!parsed.success) {
          const field = String(parsed.error.issues[0]?.path[0] ?? 'body');
          return fail(reply, 400, 'invalid-inquiry', `The inquiry is malformed (${field}).`);
        }
        if (!caller.email || parsed.data.email.toLowerCase() !== caller.email.toLowerCase()) {
          return fail(reply, 403, 'not-your-email', 'The e-mail must be the signed-in account’s.');
        }
        const taken = await opts.state.take(limitsOf(`mail:caller:${caller.uid}`, rates), now());
        if (!taken.ok) {
          return fail(
            retryAfter(reply, taken.retryAfterMs),
            429,
            'too-many',
            'Too many inquiries, try again later.',
          );
        }
        await deliver(opts.smtp, buildInquiryMail(parsed.data, { from: opts.from, to: opts.to }));
        return reply.code(200).header('Cache-Control', 'no-store').send({ result: MESSAGE_SENT });
      } catch (e) {
        if (e instanceof DeliveryError) {
          log(`Mail relay: ${e.message}.`);
          return fail(reply, FAILURE_STATUS[e.failure], `mail-${e.failure}`, FAILURE_TEXT[e.failure]);
        }
        if (e instanceof StateUnavailable || e instanceof CallerUnavailable) {
          log(`Mail relay: ${e.message}.`);
          return fail(reply, 503, 'unavailable', 'Try again later.');
        }
        throw e;
      }
    });
  };
}

function fail(reply: FastifyReply, status: number, error: string, message: string): FastifyReply {
  return reply.code(status).header('Cache-Control', 'no-store').send({ error, message });
}
