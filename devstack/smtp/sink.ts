import { simpleParser, type AddressObject } from 'mailparser';
import { generateKeyPairSync } from 'node:crypto';
import { generate } from 'selfsigned';
import { SMTPServer, type SMTPServerAddress } from 'smtp-server';

import { listen } from '../lib/listen';
import { MessageBox } from '../lib/messageBox';
import { assertPortFree } from '../lib/ports';

export const DEV_MAIL_ACCOUNT = 'app@velor.test';
export const DEV_MAIL_PASSWORD = 'velor-mail-dev';
export const DEV_INQUIRY_MAILBOX = 'inquiries@velor.test';

export interface ReceivedMail {
  /** ISO time of arrival */
  at: string;
  /** the From header as text, display name included */
  from: string;
  to: string;
  subject: string;
  text: string;
  html: string;
  /** header lines by lower-case name; repeated headers joined with a newline */
  headers: Record<string, string>;
  /** what the client said in MAIL FROM and RCPT TO */
  envelope: { from: string; to: string[] };
  /** the message source as it arrived */
  raw: string;
}

export interface SmtpSink {
  host: string;
  port: number;
  /** the certificate the sink offers after STARTTLS; a client trusts it by taking it as its CA */
  certPem: string;
  messages(): ReceivedMail[];
  /** Resolves with the messages once at least `count` have arrived. */
  waitForMessages(count: number, timeoutMs?: number): Promise<ReceivedMail[]>;
  clear(): void;
  close(): Promise<void>;
}

export interface SmtpSinkOptions {
  port?: number;
  host?: string;
  account?: string;
  password?: string;
  /** offer STARTTLS (default true); false stands in for a server that cannot encrypt */
  startTls?: boolean;
}

const MAX_SIZE = 5 * 1024 * 1024;

/**
 * Stands in for the brand's mail server: plain SMTP that upgrades with STARTTLS on a certificate made at start,
 * and takes mail only after the account has logged in over the encrypted connection. Accepted messages are
 * parsed and kept, so tests and the inbox page can show them.
 */
export async function startSmtpSink(opts: SmtpSinkOptions = {}): Promise<SmtpSink> {
  const host = opts.host ?? '127.0.0.1';
  const account = opts.account ?? DEV_MAIL_ACCOUNT;
  const password = opts.password ?? DEV_MAIL_PASSWORD;
  const startTls = opts.startTls ?? true;
  if (opts.port) await assertPortFree(opts.port, 'SMTP server sink');
  const { key, cert } = makeCertificate(host);

  const box = new MessageBox<ReceivedMail>('SMTP sink');

  const server = new SMTPServer({
    secure: false,
    key,
    cert,
    logger: false,
    banner: 'VELOR dev mail sink',
    size: MAX_SIZE,
    authMethods: ['PLAIN', 'LOGIN'],
    authOptional: false,
    // Without STARTTLS the account may log in in the clear: the client has to be the one that refuses.
    allowInsecureAuth: !startTls,
    disabledCommands: startTls ? [] : ['STARTTLS'],
    onAuth(auth, _session, callback) {
      if (auth.username === account && auth.password === password) return callback(null, { user: account });
      const refused = Object.assign(new Error('Invalid username or password'), { responseCode: 535 });
      return callback(refused);
    },
    onData(stream, session, callback) {
      const chunks: Buffer[] = [];
      stream.on('data', (c: Buffer) => chunks.push(c));
      stream.on('end', () => {
        const raw = Buffer.concat(chunks);
        if ((stream as unknown as { sizeExceeded?: boolean }).sizeExceeded) {
          return callback(Object.assign(new Error('Message too big'), { responseCode: 552 }));
        }
        simpleParser(raw)
          .then((parsed) => {
            const headers: Record<string, string> = {};
            for (const { key: name, line } of parsed.headerLines) {
              const value = line.slice(line.indexOf(':') + 1).trim();
              headers[name] = name in headers ? `${headers[name]}\n${value}` : value;
            }
            box.add({
              at: new Date().toISOString(),
              from: addressText(parsed.from),
              to: addressText(parsed.to),
              subject: parsed.subject ?? '',
              text: parsed.text ?? '',
              html: typeof parsed.html === 'string' ? parsed.html : '',
              headers,
              envelope: {
                from: envelopeAddress(session.envelope.mailFrom),
                to: session.envelope.rcptTo.map((r) => r.address),
              },
              raw: raw.toString('utf8'),
            });
            callback();
          })
          .catch(() =>
            callback(Object.assign(new Error('Message could not be read'), { responseCode: 554 })),
          );
      });
    },
  });
  server.on('error', () => {
    // a client that drops its connection is no concern of the sink
  });

  const { port } = await listen(server.server, opts.port ?? 0, host, 'SMTP sink');

  return {
    host,
    port,
    certPem: cert,
    messages: () => box.list(),
    waitForMessages: (count, timeoutMs) => box.waitFor(count, timeoutMs),
    clear: () => box.clear(),
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

/** A self-signed certificate for the sink's own address, valid for a year. */
function makeCertificate(host: string): { key: string; cert: string } {
  const keyPair = generateKeyPairSync('rsa', {
    modulusLength: 2048,
    publicKeyEncoding: { type: 'spki', format: 'pem' },
    privateKeyEncoding: { type: 'pkcs8', format: 'pem' },
  });
  const ip = /^\d{1,3}(\.\d{1,3}){3}$/.test(host);
  const altNames = [
    { type: 2, value: 'localhost' },
    { type: 7, ip: '127.0.0.1' },
    ...(host !== '127.0.0.1' && host !== 'localhost'
      ? [ip ? { type: 7, ip: host } : { type: 2, value: host }]
      : []),
  ];
  const pems = generate([{ name: 'commonName', value: 'VELOR dev mail sink' }], {
    days: 365,
    algorithm: 'sha256',
    keyPair: { privateKey: keyPair.privateKey, publicKey: keyPair.publicKey },
    extensions: [
      { name: 'basicConstraints', cA: true },
      { name: 'keyUsage', keyCertSign: true, digitalSignature: true, keyEncipherment: true },
      { name: 'extKeyUsage', serverAuth: true },
      { name: 'subjectAltName', altNames },
    ],
  } as Parameters<typeof generate>[1]);
  return { key: pems.private, cert: pems.cert };
}

function addressText(a: AddressObject | AddressObject[] | undefined): string {
  if (!a) return '';
  return (Array.isArray(a) ? a : [a]).map((x) => x.text).join(', ');
}

function envelopeAddress(a: SMTPServerAddress | false): string {
  return a ? a.address : '';
}
