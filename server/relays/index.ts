/*
 * Collects the public names of the relay modules and mounts on a Fastify app whichever of the SMS
 * and mail relays has settings.
 */
import type { FastifyInstance } from 'fastify';

import type { SharedState } from '../state';
import type { VerifyCaller } from './http';
import { mailRelayPlugin } from './mailRelay';
import type { RelaySettings } from './settings';
import { smsRelayPlugin } from './smsRelay';

export { smsRelayPlugin, CHECK_CODE_PATH, type SmsRelayOptions, type SmsProvider } from './smsRelay';
export { mailRelayPlugin, type MailRelayOptions, INQUIRY_PATH, MESSAGE_SENT } from './mailRelay';
export { checkUserWrite, checkCode, type WriteCheck, type CodeCheck, type ProofOptions } from './proof';
export type { RelayCaller, VerifyCaller } from './http';
export { relaySettingsFromEnv, parseRelaySettings, RELAY_ENV, type RelaySettings } from './settings';
export { parseRates, DEFAULT_SMS_LIMITS, DEFAULT_INQUIRY_LIMITS, type Rate, type SmsLimits } from './limits';
export type { MailServer } from './inquiryMail';

/** Mounts the relays that the settings configure. */
export async function registerRelays(
  app: FastifyInstance,
  opts: {
    settings: RelaySettings;
    state: SharedState;
    verifyCaller: VerifyCaller;
    log?: (line: string) => void;
  },
): Promise<void> {
  const { settings, state, verifyCaller, log } = opts;
  // Both relays get the same state object, caller check and origin list, so a change to one of
  // these here reaches both.
  const common = { state, verifyCaller, log, allowedOrigins: settings.allowedOrigins };
  // The relay's own settings are spread last, so a key they share with `common` would override it.
  // Awaiting makes Fastify load this plugin first: if it fails, the error rejects here and mail is
  // not mounted.
  if (settings.sms) await app.register(smsRelayPlugin({ ...common, ...settings.sms }));
  if (settings.mail) await app.register(mailRelayPlugin({ ...common, ...settings.mail }));
}
