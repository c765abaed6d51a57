/*
 * Serves one page, and two JSON lists, of the messages that the SMS and SMTP sinks hold. Nothing
 * is stored here: each request reads the sinks again through `messages()`, so a reload shows what
 * has arrived since. A request passes the host check first, then the method check, then the path
 * match. For the HTML page, messages of both kinds become items with a time and finished markup,
 * which are sorted together and joined. Message text is escaped while an item is built, because
 * the page inserts the markup as it stands.
 */
import http from 'node:http';

import { ownHostsOnly } from '../lib/hosts';
import { listen } from '../lib/listen';
import { assertPortFree } from '../lib/ports';
import type { SmsMessage, SmsSink } from '../sms/sink';
import type { ReceivedMail, SmtpSink } from '../smtp/sink';

export interface Inbox {
  url: string;
  close(): Promise<void>;
}

export interface InboxOptions {
  port?: number;
  host?: string;
  sms: Pick<SmsSink, 'messages'>;
  smtp: Pick<SmtpSink, 'messages'>;
}

/**
 * One local page with everything the dev stack "delivered": the SMS a phone would have received and the mail the
 * brand's mailbox would hold, newest first, plus the same lists as JSON for journeys.
 */
export async function startInbox(opts: InboxOptions): Promise<Inbox> {
  const host = opts.host ?? '127.0.0.1';
  // Only a port that was asked for is checked; without one, `listen` gets 0 and the system picks a
  // free port.
  if (opts.port) await assertPortFree(opts.port, 'local inbox page');
  const handle: http.RequestListener = (req, res) => {
    // The query is cut off before matching, so `/sms.json?x=1` is answered like `/sms.json`.
    const path = (req.url ?? '/').split('?')[0];
    // Comes before the paths, so a POST gets 405 even where a GET would get 404.
    if (req.method !== 'GET') return send(res, 405, 'text/plain; charset=utf-8', 'Method not allowed');
    if (path === '/sms.json') return sendJson(res, newestFirst(opts.sms.messages()));
    // The `raw` field is dropped from each mail, so it does not appear in the JSON.
    if (path === '/mail.json') {
      return sendJson(
        res,
        newestFirst(opts.smtp.messages()).map(({ raw: _raw, ...m }) => m),
      );
    }
    if (path === '/')
      return send(res, 200, 'text/html; charset=utf-8', page(opts.sms.messages(), opts.smtp.messages()));
    return send(res, 404, 'text/plain; charset=utf-8', 'Not found');
  };
  const server = http.createServer(ownHostsOnly(host, handle));
  const listening = await listen(server, opts.port ?? 0, host, 'inbox');
  return { url: listening.url, close: listening.close };
}

/**
 * Sorts a copy and leaves the caller's array as it was. The times are compared as strings, which
 * gives time order only while they all share one ISO format and zone. Equal times keep their input
 * order, so on the page an SMS stands before a mail of the same millisecond.
 */
function newestFirst<T extends { at: string }>(items: T[]): T[] {
  return [...items].sort((a, b) => (a.at < b.at ? 1 : a.at > b.at ? -1 : 0));
}

function sendJson(res: http.ServerResponse, body: unknown) {
  send(res, 200, 'application/json; charset=utf-8', JSON.stringify(body));
}

function send(res: http.ServerResponse, status: number, type: string, body: string) {
  res.writeHead(status, {
    'Content-Type': type,
    'Cache-Control': 'no-store',
    // Mail bodies come from outside: nothing on this page may run scripts or fetch anything.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; frame-src 'self'",
    'X-Content-Type-Options': 'nosniff',
  });
  res.end(body);
}

/**
 * Works in a single pass, so the `&` of an entity just written is not escaped again: `<b>` becomes
 * `&#60;b&#62;`. Both quote characters are covered because the result is also used inside a quoted
 * attribute.
 */
function esc(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Turns `T10:20:30.123Z` into ` 10:20:30 UTC`. The ending is replaced only when there is a
 * fraction of a second; `10:20:30Z` keeps its `Z`.
 */
function time(iso: string): string {
  return esc(iso.replace('T', ' ').replace(/\.\d+Z$/, ' UTC'));
}

/**
 * The shape both kinds of message are brought to, so that `newestFirst` can sort them as one list.
 */
type Item = { at: string; html: string };

function smsItem(m: SmsMessage): Item {
  return {
    at: m.at,
    html:
      `<article class="sms"><header><span class="kind">SMS</span> to <b>${esc(m.number)}</b> from ` +
      `${esc(m.sender)} <time>${time(m.at)}</time></header><p class="text">${esc(m.text)}</p></article>`,
  };
}

/**
 * The escaped HTML part sits in `srcdoc`; the browser decodes the attribute once and renders the
 * original markup inside the frame. The empty `sandbox` attribute grants the frame no permissions.
 * A mail without an HTML part gets its text in a `<pre>` instead.
 */
function mailItem(m: ReceivedMail): Item {
  // The HTML part is shown as the mailbox would render it, in a frame that may not run anything.
  const frame = m.html
    ? `<iframe sandbox title="HTML part" srcdoc="${esc(m.html)}"></iframe>`
    : `<pre>${esc(m.text)}</pre>`;
  return {
    at: m.at,
    html:
      `<article class="mail"><header><span class="kind">Mail</span> to <b>${esc(m.to)}</b> from ` +
      `${esc(m.from)} <time>${time(m.at)}</time></header><h2>${esc(m.subject)}</h2>` +
      `<p class="plain">${esc(m.text)}</p>${frame}</article>`,
  };
}

/**
 * Values must be escaped before they get here, as the items' markup is joined unchanged. The
 * refresh tag reloads the page every 3 seconds.
 */
function page(sms: SmsMessage[], mail: ReceivedMail[]): string {
  const items = newestFirst([...sms.map(smsItem), ...mail.map(mailItem)]);
  return `<!doctype html>
<html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="3">
<title>Dev inbox: SMS and mail</title>
<style>
body{font-family:system-ui,sans-serif;margin:2rem auto;max-width:52rem;color:#222;padding:0 1rem}
h1{font-size:1.4rem}article{border:1px solid #ddd;border-radius:8px;padding:.8rem 1rem;margin:0 0 1rem}
header{color:#555;font-size:.9rem}.kind{display:inline-block;border-radius:4px;padding:0 .4rem;color:#fff;background:#c00}
.mail .kind{background:#036}time{float:right}h2{font-size:1.05rem;margin:.5rem 0}.text{font-size:1.2rem;font-weight:600}
.plain{color:#555}iframe{width:100%;height:16rem;border:1px solid #eee}
</style></head>
<body><h1>Dev inbox: SMS and mail</h1>
<p>${sms.length} SMS, ${mail.length} mail. Newest first; the page refreshes itself. As JSON: <a href="/sms.json">SMS</a>, <a href="/mail.json">mail</a>.</p>
${items.length ? items.map((i) => i.html).join('\n') : '<p>Nothing has arrived yet.</p>'}
</body></html>`;
}
