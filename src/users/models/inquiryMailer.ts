import { currentIdToken } from '../../authentication/firebaseLoader';
import { SessionStore } from '../../sessionStore';
import { loadSettings } from '../../settings';

export const MESSAGE_SENT = 'Message Sent';
export const INQUIRY_PATH = '/relay/inquiry';
/** Longer than the relay's own limits on the mail server, so the relay's answer is awaited. */
export const INQUIRY_TIMEOUT_MS = 150_000;

/** The relay did not confirm the message; `status` is the HTTP status, 0 when there was no answer. */
export class InquiryNotSent extends Error {
  constructor(
    readonly status: number,
    readonly reason: string,
  ) {
    super(`The inquiry was not sent (${status ? `HTTP ${status}, ${reason}` : reason}).`);
    this.name = 'InquiryNotSent';
  }
}

export interface InquiryChoice {
  /** `description_sale` of the chosen model. */
  model: string;
  /** `dealer_name` of the chosen dealer. */
  dealer: string;
  message: string;
}

export interface InquiryMailerOptions {
  store?: SessionStore;
  baseUrl?: string;
  idToken?: () => Promise<string | null>;
  timeoutMs?: number;
}

const stored = (store: SessionStore, key: 'first_name' | 'last_name' | 'email' | 'mobile') => {
  const v = store.read(key);
  return typeof v === 'string' ? v : '';
};

/**
 * Sends the inquiry e-mail through the gateway's mail relay, which holds the mail account: the user's name,
 * e-mail and mobile from the store with the choices and the message. Resolves with "Message Sent" once the
 * relay confirms it; anything else rejects with InquiryNotSent.
 */
export async function inquiryMailer(choice: InquiryChoice, opts: InquiryMailerOptions = {}): Promise<string> {
  const store = opts.store ?? SessionStore.open();
  const base = new URL(opts.baseUrl ?? loadSettings().mailRelayUrl).origin;
  const token = await (opts.idToken ?? (() => currentIdToken()))();
  if (!token) throw new InquiryNotSent(0, 'nobody is signed in');
  const body = {
    first_name: stored(store, 'first_name'),
    last_name: stored(store, 'last_name'),
    email: stored(store, 'email'),
    mobile: stored(store, 'mobile'),
    model: choice.model,
    dealer: choice.dealer,
    message: choice.message,
  };
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), opts.timeoutMs ?? INQUIRY_TIMEOUT_MS);
  try {
    let res: Response;
    try {
      res = await fetch(`${base}${INQUIRY_PATH}`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` },
        body: JSON.stringify(body),
        signal: abort.signal,
      });
    } catch {
      throw new InquiryNotSent(0, abort.signal.aborted ? 'no answer in time' : 'no connection');
    }
    const answer: unknown = await res.json().catch(() => undefined);
    const result = (answer as { result?: unknown } | undefined)?.result;
    if (res.status === 200 && result === MESSAGE_SENT) return MESSAGE_SENT;
    const error = (answer as { error?: unknown } | undefined)?.error;
    throw new InquiryNotSent(res.status, typeof error === 'string' ? error : 'unexpected answer');
  } finally {
    clearTimeout(timer);
  }
}
