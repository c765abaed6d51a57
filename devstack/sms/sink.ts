import http from 'node:http';

import { ownHostsOnly } from '../lib/hosts';
import { listen } from '../lib/listen';
import { MessageBox } from '../lib/messageBox';
import { assertPortFree } from '../lib/ports';

export const DEV_SMS_ACCOUNT = 'velor-sms';
export const DEV_SMS_PASSWORD = 'velor-sms-dev';

export interface SmsMessage {
  /** ISO time of arrival */
  at: string;
  number: string;
  sender: string;
  text: string;
  /** The query exactly as it arrived, with the account password masked. */
  query: string;
}

export interface SmsSink {
  url: string;
  messages(): SmsMessage[];
  /** Resolves with the messages once at least `count` have arrived. */
  waitForMessages(count: number, timeoutMs?: number): Promise<SmsMessage[]>;
  clear(): void;
  close(): Promise<void>;
}

export interface SmsSinkOptions {
  port?: number;
  host?: string;
  account?: string;
  password?: string;
  /** Refuse requests without the account, as the real provider does (default true). */
  requireAccount?: boolean;
  /** Browser origins allowed to call it (default: any page served from this machine). */
  allowOrigin?: (origin: string) => boolean;
}

const LOOPBACK_ORIGIN = /^https?:\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d+)?$/;

/**
 * Stands in for the SMS provider: `GET /api.aspx` with the provider's query keys, 200 when the message is
 * accepted. Every accepted message is kept and shown at `/` and `/messages.json`, so a person or a journey can
 * read the code a phone would have received.
 */
export async function startSmsSink(opts: SmsSinkOptions = {}): Promise<SmsSink> {
  const account = opts.account ?? DEV_SMS_ACCOUNT;
  const password = opts.password ?? DEV_SMS_PASSWORD;
  const requireAccount = opts.requireAccount ?? true;
  const allowOrigin = opts.allowOrigin ?? ((o: string) => LOOPBACK_ORIGIN.test(o));
  const host = opts.host ?? '127.0.0.1';
  if (opts.port) await assertPortFree(opts.port, 'SMS provider sink');

  const box = new MessageBox<SmsMessage>('SMS sink');

  const handle: http.RequestListener = (req, res) => {
    const origin = req.headers.origin;
    if (origin && allowOrigin(origin)) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Vary', 'Origin');
      res.setHeader('Access-Control-Allow-Methods', 'GET, DELETE, OPTIONS');
      res.setHeader('Access-Control-Allow-Headers', 'Authorization');
    }
    const [path, rawQuery = ''] = (req.url ?? '/').split(/\?(.*)/s, 2);
    if (req.method === 'OPTIONS') return send(res, 204, 'text/plain', '');
    if (req.method === 'GET' && path === '/api.aspx') {
      const q = parseQuery(rawQuery);
      if (requireAccount && (q.get('apiusername') !== account || q.get('apipassword') !== password)) {
        return send(res, 401, 'text/plain', 'Invalid account');
      }
      const number = q.get('mobileno');
      const text = q.get('message');
      if (!number || text === undefined) return send(res, 400, 'text/plain', 'Missing mobileno or message');
      box.add({
        at: new Date().toISOString(),
        number,
        sender: q.get('senderid') ?? '',
        text,
        query: maskPassword(rawQuery),
      });
      return send(res, 200, 'text/plain', 'Message Queued');
    }
    if (req.method === 'GET' && path === '/messages.json') {
      return send(res, 200, 'application/json; charset=utf-8', JSON.stringify(box.list()));
    }
    if (req.method === 'DELETE' && path === '/messages.json') {
      box.clear();
      return send(res, 204, 'text/plain', '');
    }
    if (req.method === 'GET' && path === '/')
      return send(res, 200, 'text/html; charset=utf-8', page(box.list()));
    return send(res, 404, 'text/plain', 'Not found');
  };
  const server = http.createServer(ownHostsOnly(host, handle));

  const listening = await listen(server, opts.port ?? 0, host, 'SMS sink');

  return {
    url: listening.url,
    messages: () => box.list(),
    waitForMessages: (count, timeoutMs) => box.waitFor(count, timeoutMs),
    clear: () => box.clear(),
    close: listening.close,
  };
}

/** Splits the raw query itself: a form decoder would turn the "+" of "+63" into a blank. */
function parseQuery(raw: string): Map<string, string> {
  const out = new Map<string, string>();
  for (const part of raw.split('&')) {
    if (!part) continue;
    const eq = part.indexOf('=');
    const key = eq < 0 ? part : part.slice(0, eq);
    const value = eq < 0 ? '' : part.slice(eq + 1);
    out.set(decode(key), decode(value));
  }
  return out;
}

function decode(s: string): string {
  try {
    return decodeURIComponent(s);
  } catch {
    return s;
  }
}

function maskPassword(raw: string): string {
  return raw.replace(/(^|&)apipassword=[^&]*/, '$1apipassword=***');
}

function send(res: http.ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
  res.end(body);
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function page(messages: SmsMessage[]): string {
  const rows = [...messages]
    .reverse()
    .map(
      (m) =>
        `<tr><td>${escapeHtml(m.at)}</td><td>${escapeHtml(m.number)}</td><td>${escapeHtml(m.sender)}</td>` +
        `<td class="text">${escapeHtml(m.text)}</td></tr>`,
    )
    .join('\n');
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<title>SMS received</title>
<style>body{font-family:system-ui,sans-serif;margin:2rem}table{border-collapse:collapse}
td,th{border-bottom:1px solid #ddd;padding:.4rem .8rem;text-align:left}.text{font-weight:600}</style></head>
<body><h1>SMS received</h1>
${messages.length ? `<table><tr><th>Time</th><th>Number</th><th>Sender</th><th>Message</th></tr>\n${rows}</table>` : '<p>No messages yet.</p>'}
</body></html>`;
}
