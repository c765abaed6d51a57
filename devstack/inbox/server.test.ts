/*
 * Checks the inbox page from end to end against running SMS and SMTP sinks. The setup sends one
 * text message and then one mail, each with markup in it, and both tests only read what those two
 * deliveries left behind. One test looks at order and escaping in the HTML, the other at the JSON
 * lists.
 */
import nodemailer from 'nodemailer';

import { startSmsSink, type SmsSink } from '../sms/sink';
import {
  DEV_INQUIRY_MAILBOX,
  DEV_MAIL_ACCOUNT,
  DEV_MAIL_PASSWORD,
  startSmtpSink,
  type SmtpSink,
} from '../smtp/sink';
import { startInbox, type Inbox } from './server';

describe('local inbox page', () => {
  let sms: SmsSink;
  let smtp: SmtpSink;
  let inbox: Inbox;
  beforeAll(async () => {
    // The sinks do not depend on each other and start together; the inbox comes after because it
    // is handed both.
    [sms, smtp] = await Promise.all([startSmsSink(), startSmtpSink()]);
    inbox = await startInbox({ sms, smtp });
    await fetch(
      `${sms.url}/api.aspx?apiusername=velor-sms&apipassword=velor-sms-dev&mobileno=+639171234567` +
        `&senderid=VELOR%20Phils&languagetype=1&message=${encodeURIComponent('Your code is 4821 <b>')}`,
    );
    await new Promise((r) => setTimeout(r, 5)); // so the mail is the newer one
    await nodemailer
      .createTransport({
        host: smtp.host,
        port: smtp.port,
        requireTLS: true,
        auth: { user: DEV_MAIL_ACCOUNT, pass: DEV_MAIL_PASSWORD },
        tls: { ca: smtp.certPem },
      })
      .sendMail({
        from: DEV_MAIL_ACCOUNT,
        to: DEV_INQUIRY_MAILBOX,
        subject: 'INQUIRY - <i>Maria</i>',
        text: 'plain',
        html: '<p>hello</p><script>alert(1)</script>',
      });
  });
  afterAll(async () => {
    // The inbox closes first, since it reads from the sinks when a request comes in.
    await inbox.close();
    await Promise.all([sms.close(), smtp.close()]);
  });

  it('lists SMS and mail newest first, with every value neutralised', async () => {
    const res = await fetch(inbox.url);
    expect(res.headers.get('content-security-policy')).toMatch(/default-src 'none'/);
    const html = await res.text();
    // `&#60;` and `&#62;` are `<` and `>` by decimal character code, the form the page's escaping
    // writes.
    const mailAt = html.indexOf('INQUIRY - &#60;i&#62;Maria&#60;/i&#62;');
    const smsAt = html.indexOf('Your code is 4821 &#60;b&#62;');
    expect(mailAt).toBeGreaterThan(0);
    // Also proves the SMS was found: a missing text gives -1, which cannot exceed a positive
    // `mailAt`.
    expect(smsAt).toBeGreaterThan(mailAt);
    expect(html).not.toContain('<script>');
    expect(html).toContain('<iframe sandbox');
  });

  it('serves both lists as JSON', async () => {
    const smsList = (await (await fetch(`${inbox.url}/sms.json`)).json()) as { text: string }[];
    const mailList = (await (await fetch(`${inbox.url}/mail.json`)).json()) as Record<string, unknown>[];
    expect(smsList.map((m) => m.text)).toEqual(['Your code is 4821 <b>']);
    // The array must hold exactly one mail, but only these three fields of it are compared.
    expect(mailList).toEqual([
      expect.objectContaining({ subject: 'INQUIRY - <i>Maria</i>', text: 'plain', to: DEV_INQUIRY_MAILBOX }),
    ]);
  });
});
