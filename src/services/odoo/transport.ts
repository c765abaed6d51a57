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
) => Promise<TransportResponse>;

/**
 * The platform's fetch. In a browser the page owns its cookies: Set-Cookie cannot be read and a Cookie header
 * is dropped, so the request asks the browser to send and keep its own (same-origin dev serving).
 */
export const fetchTransport: Transport = async (url, headers, body) => {
  const outgoing = { ...headers };
  if (inBrowser()) delete outgoing.Cookie;
  const response = await fetch(url, { method: 'POST', headers: outgoing, body, credentials: 'include' });
  let setCookie: string | null = null;
  try {
    setCookie = response.headers.get('set-cookie');
  } catch {
    // Some platforms refuse to expose it at all; the session then lives in the platform's cookie jar.
  }
  return { status: response.status, setCookie, body: await response.text() };
};

function inBrowser(): boolean {
  return typeof window !== 'undefined' && typeof document !== 'undefined';
}

let current: Transport = fetchTransport;

/** Replaces the HTTP client (tools, or tests that need a failing link); null restores fetch. */
export function setTransport(transport: Transport | null): void {
  current = transport ?? fetchTransport;
}

/** The one HTTP POST of the backend client. Failures of the connection are raised unchanged. */
export function post(url: string, headers: Record<string, string>, body: string): Promise<TransportResponse> {
  return current(url, headers, body);
}
