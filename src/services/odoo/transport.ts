/** What the RPC client needs back from one HTTP POST. */
export interface TransportResponse {
  status: number;
  /** The Set-Cookie header as one text (several cookies joined by ", "), or null when absent or unreadable. */
  setCookie: string | null;
  body: string;
}

export type Transport = (
  url: string,
  headers: Record<string, string>,
  body: string,
  signal?: AbortSignal,
) => Promise<TransportResponse>;

/** The whole answer did not arrive within the call's time limit (a hung server or a stalled connection). */
export class TimeoutError extends Error {
  constructor() {
    super('The backend did not answer in time.');
    this.name = 'TimeoutError';
  }
}

/** The connection broke after the request went out, in the middle of the answer or before it. */
export class ConnectionLost extends Error {
  constructor() {
    super('The connection to the backend was lost.');
    this.name = 'ConnectionLost';
  }
}

/**
 * The platform's fetch. In a browser the page owns its cookies: Set-Cookie cannot be read and a Cookie header
 * is dropped, so the request asks the browser to send and keep its own (same-origin dev serving).
 */
export const fetchTransport: Transport = async (url, headers, body, signal) => {
  const outgoing = { ...headers };
  if (inBrowser()) delete outgoing.Cookie;
  const response = await fetch(url, {
    method: 'POST',
    headers: outgoing,
    body,
    credentials: 'include',
    signal,
  });
  let setCookie: string | null = null;
  try {
    setCookie = response.headers.get('set-cookie');
  } catch {
    // Some platforms refuse to expose it at all; the session then lives in the platform's cookie jar.
  }
  let text: string;
  try {
    text = await response.text();
  } catch (e) {
    // An answer cut in the middle: each platform words it its own way ("terminated", "network error").
    if (signal?.aborted) throw e;
    throw new ConnectionLost();
  }
  return { status: response.status, setCookie, body: text };
};

function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

let current: Transport = fetchTransport;

/** Replaces the HTTP client (tools, or tests that need a failing link); null restores fetch. */
export function setTransport(transport: Transport | null): void {
  current = transport ?? fetchTransport;
}

/**
 * The one HTTP POST of the backend client. Failures of the connection are raised unchanged; past `timeoutMs`
 * the request is abandoned (its socket closed) and a TimeoutError raised, whatever the transport does.
 */
export function post(
  url: string,
  headers: Record<string, string>,
  body: string,
  timeoutMs?: number,
): Promise<TransportResponse> {
  if (timeoutMs === undefined) return current(url, headers, body);
  const controller = new AbortController();
  return new Promise<TransportResponse>((resolve, reject) => {
    const timer = setTimeout(() => {
      reject(new TimeoutError());
      controller.abort();
    }, timeoutMs);
    current(url, headers, body, controller.signal).then(
      (answer) => {
        clearTimeout(timer);
        resolve(answer);
      },
      (e: unknown) => {
        clearTimeout(timer);
        reject(e);
      },
    );
  });
}
