/*
 * Builds the web export, then searches its files and three app settings sources for the dev
 * stack's credentials, reporting each hit as the secret's name and its file.
 */
import fs from 'node:fs';
import path from 'node:path';

import {
  DEV_PASSWORD as ODOO_SERVICE_PASSWORD,
  DEV_LOGIN as ODOO_SERVICE_LOGIN,
} from '../devstack/odoo/server';
import { DEV_SMS_ACCOUNT, DEV_SMS_PASSWORD } from '../devstack/sms/sink';
import { DEV_MAIL_PASSWORD } from '../devstack/smtp/sink';
import { ensureWebExport } from '../devstack/web/build';
import { OUTPUT_DIR } from './browser';

jest.setTimeout(180_000);

const root = path.resolve(__dirname, '..');

function files(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = path.join(dir, e.name);
    return e.isDirectory() ? files(p) : [p];
  });
}

// Whatever ships inside the app can be read out of it: none of the gateway's secrets may be there.
describe('the shipped app', () => {
  // The SMS account counts only as the value of an `apiusername=` parameter, so its bare name
  // elsewhere is no hit.
  const secrets = {
    'Odoo service login': ODOO_SERVICE_LOGIN,
    'Odoo service password': ODOO_SERVICE_PASSWORD,
    'SMS account': `apiusername=${DEV_SMS_ACCOUNT}`,
    'SMS password': DEV_SMS_PASSWORD,
    'SMTP password': DEV_MAIL_PASSWORD,
  };

  it('holds no gateway secret in the web export or in the app settings', () => {
    const dir = path.join(OUTPUT_DIR, 'web-e2e');
    ensureWebExport(dir);
    const shipped = [
      ...files(dir),
      path.join(root, 'app.config.ts'),
      path.join(root, 'src', 'settings.ts'),
      path.join(root, 'src', 'settingsSchema.ts'),
    ];
    const found = shipped.flatMap((file) => {
      // latin1 turns each byte into one character, so pictures and other binary files can be
      // searched like text.
      const text = fs.readFileSync(file, 'latin1');
      return Object.entries(secrets)
        .filter(([, value]) => text.includes(value))
        .map(([what]) => `${what} in ${path.relative(root, file)}`);
    });
    // Three paths are listed by hand, so this needs at least three exported files; an empty export
    // would otherwise pass.
    expect(shipped.length).toBeGreaterThan(5);
    expect(found).toEqual([]);
  });
});
