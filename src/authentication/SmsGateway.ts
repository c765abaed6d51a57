import { loadSettings } from '../settings';

/** Gives the signed-in user's ID token, or null when nobody is signed in. */
export type IdTokenSource = () => Promise<string | null>;

export interface SmsGatewayOptions {
  /** Origin the request goes to; the app's SMS relay by default. */
  baseUrl?: string;
  idToken?: IdTokenSource;
  fetchFn?: typeof fetch;
}

export interface SendOptions {
  /** Some senders must stay silent about a refused or failed request. */
  logFailures?: boolean;
}

export const VERIFY_SENDER = 'VELOR Phils';
export const CHANGE_NUMBER_SENDER = 'LumexAutoPh';

// A number as stored: "+" and the digits. Anything else could carry "&" or "#" and add keys to the query.
const MOBILE = /^\+[0-9]{4,15}$/;

/** What became of one SMS: 'limited' = the relay refused a new one for now; the code sent before stays valid. */
export type Delivery = 'sent' | 'limited' | 'failed';

let defaultIdToken: IdTokenSource = async () => null;

/** The authentication layer tells the gateway who is signed in, so that every SMS carries the user's token. */
export function setSmsIdTokenSource(source: IdTokenSource): void {
  defaultIdToken = source;
}

/** The token source the authentication layer set, as the relay's other calls use it too. */
export const smsIdToken: IdTokenSource = () => defaultIdToken();

/**
 * Delivers one-time codes. The provider's account name and password are added by our relay on the server side,
 * so the app never holds them; the relay forwards the rest of the query unchanged.
 */
export class SmsGateway {
  private readonly baseUrl: string;
  private readonly idToken: IdTokenSource;
  private readonly fetchFn: typeof fetch;

  constructor(opts: SmsGatewayOptions = {}) {
    this.baseUrl = new URL(opts.baseUrl ?? loadSettings().smsUrl).origin;
    this.idToken = opts.idToken ?? (() => defaultIdToken());
    this.fetchFn = opts.fetchFn ?? ((input, init) => fetch(input, init));
  }

  /** The request address: keys in their fixed order, the number as stored, sender and text as URI components. */
  requestUrl(mobile: string, sender: string, message: string): string {
    return (
      `${this.baseUrl}/api.aspx?mobileno=${mobile}` +
      `&senderid=${encodeURIComponent(sender)}` +
      `&languagetype=1` +
      `&message=${encodeURIComponent(message)}`
    );
  }

  /** One GET; the answer's body is not read. Never throws: the user can always wait and resend. */
  async deliver(mobile: string, message: string, sender: string, opts: SendOptions = {}): Promise<Delivery> {
    const log = (opts.logFailures ?? true) ? (line: string) => console.log(line) : () => {};
    if (!MOBILE.test(mobile)) {
      log('SMS not sent: the mobile number is not a phone number.');
      return 'failed';
    }
    try {
      const token = await this.idToken().catch(() => null);
      const headers: Record<string, string> = token ? { Authorization: `Bearer ${token}` } : {};
      const res = await this.fetchFn(this.requestUrl(mobile, sender, message), { method: 'GET', headers });
      if (res.status !== 200) {
        log(`Request failed with status: ${res.status}.`);
        return res.status === 429 ? 'limited' : 'failed';
      }
      return 'sent';
    } catch (e) {
      // The error's own text may quote the address, which carries the code.
      log(`SMS request could not be sent (${e instanceof Error ? e.name : 'unknown error'}).`);
      return 'failed';
    }
  }

  /** `deliver` as a yes or no. */
  async send(mobile: string, message: string, sender: string, opts: SendOptions = {}): Promise<boolean> {
    return (await this.deliver(mobile, message, sender, opts)) === 'sent';
  }
}
