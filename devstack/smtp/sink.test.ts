/*
 * Sends mail with nodemailer to a running SMTP sink and checks what it parsed and kept, or that it
 * kept nothing. The tests share one sink, emptied before each. The send helper defaults to a
 * delivery that succeeds, and each refusal row changes one option to break it.
 */
import nodemailer from 'nodemailer';

import {
  DEV_INQUIRY_MAILBOX,
  DEV_MAIL_ACCOUNT,
  DEV_MAIL_PASSWORD,
  startSmtpSink,
  type SmtpSink,
} from './sink';

describe('SMTP server sink', () => {
  let sink: SmtpSink;
  beforeAll(async () => {
    sink = await startSmtpSink();
  });
  afterAll(() => sink.close());
  beforeEach(() => sink.clear());

  // Leaving out ca trusts the sink's own certificate; null falls back to the default authorities,
  // which do not know it. With ignoreTLS, requireTLS goes off too, so the client tries to log in
  // unencrypted and the sink has to refuse.
  const send = (opts: { ignoreTLS?: boolean; pass?: string; ca?: string | null }) =>
    nodemailer
      .createTransport({
        host: sink.host,
        port: sink.port,
        secure: false,
        ignoreTLS: opts.ignoreTLS ?? false,
        requireTLS: !opts.ignoreTLS,
        auth: { user: DEV_MAIL_ACCOUNT, pass: opts.pass ?? DEV_MAIL_PASSWORD },
        tls: opts.ca === null ? {} : { ca: opts.ca ?? sink.certPem },
      })
      .sendMail({
        from: { name: 'Sender Name', address: DEV_MAIL_ACCOUNT },
        to: DEV_INQUIRY_MAILBOX,
        subject: 'Hello',
        text: 'plain part',
        html: '<p>html part</p>',
      });

  it('takes mail over STARTTLS from the account and keeps it parsed', async () => {
    await send({});
    const [m] = await sink.waitForMessages(1);
    expect(m).toMatchObject({
      from: `"Sender Name" <${DEV_MAIL_ACCOUNT}>`,
      to: DEV_INQUIRY_MAILBOX,
      subject: 'Hello',
      text: 'plain part',
      html: '<p>html part</p>',
      envelope: { from: DEV_MAIL_ACCOUNT, to: [DEV_INQUIRY_MAILBOX] },
    });
    expect(m.headers.subject).toBe('Hello');
    expect(m.raw).toContain('Subject: Hello');
  });

  it.each([
    ['a login before STARTTLS', { ignoreTLS: true }, /STARTTLS/],
    ['a wrong password', { pass: 'nope' }, /Invalid username or password/],
    ['a client that does not trust its certificate', { ca: null }, /certificate/i],
  ])('refuses %s and keeps nothing', async (_case, opts, error) => {
    // These sends fail before any message data goes out, so the box must stay empty.
    await expect(send(opts)).rejects.toThrow(error);
    expect(sink.messages()).toEqual([]);
  });
});
