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
  SMS and mail (inbox)     ${urls.inbox}
  SMTP server (STARTTLS)   ${urls.smtp}

Demo account: ${DEMO_ACCOUNT.email} / ${demoPassword} (mobile ${DEMO_ACCOUNT.mobile}, not yet verified:
the verification code arrives in the inbox above, and so do model inquiries).

Press Ctrl-C to stop.`);
  const exposed = process.env.STACK_HOST;
  if (exposed && !/^(127\.\d+\.\d+\.\d+|localhost|::1)$/.test(exposed)) {
    console.warn(`
WARNING: STACK_HOST=${exposed} exposes this stack beyond this machine. The Auth emulator's ID tokens are
unsigned: anyone who can reach it on that network can forge a token for any account and act as that user
through the gateway. Use it only on a network you trust, and never with real customer data.`);
  }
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
