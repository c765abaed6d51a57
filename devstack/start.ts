// `npm start`: the app in the browser with its whole local stack.
import fs from 'node:fs';
import path from 'node:path';

import { DEMO_ACCOUNT, startStack } from './stack';

async function run() {
  const dataDir = path.resolve(__dirname, 'data');
  fs.mkdirSync(dataDir, { recursive: true });
  const stack = await startStack({
    dbFile: path.join(dataDir, 'odoo.sqlite'),
    publicHost: process.env.STACK_HOST || undefined,
    log: (line) => console.log(line),
  });
  const { urls } = stack;
  // The demo account exists only in this local stack; showing its password is the point.
  const demoPassword = DEMO_ACCOUNT.password;
  console.log(`
VELOR Philippines is running on this machine:

  App (web preview)        ${urls.web}
  Gateway                  ${urls.gateway}
  Odoo-compatible server   ${urls.odoo}
  Firebase Auth emulator   ${urls.auth}
  Storage stand-in         ${urls.storage}
  SMS and mail (inbox)     ${urls.inbox}
  SMTP server (STARTTLS)   ${urls.smtp}

Demo account: ${DEMO_ACCOUNT.email} / ${demoPassword} (mobile ${DEMO_ACCOUNT.mobile}, not yet verified:
the verification code arrives in the inbox above, and so do model inquiries).

Press Ctrl-C to stop.`);
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    await stack.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

run().catch((e: Error) => {
  console.error(`\nCould not start the local stack: ${e.message}`);
  process.exit(1);
});
