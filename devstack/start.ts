// `npm start`: the app in the browser with its whole local stack.
import fs from 'node:fs';
import path from 'node:path';

import { DEFAULT_PORTS, DEMO_ACCOUNT, startStack, type StackPorts } from './stack';
import { settingsDiffering } from './web/build';

/** STACK_PORT_OFFSET moves every port by the same amount, for a second stack on one machine. */
function ports(): StackPorts {
  const offset = Number(process.env.STACK_PORT_OFFSET || 0);
  if (!Number.isInteger(offset) || offset < 0 || offset > 50_000)
    throw new Error('STACK_PORT_OFFSET must be a whole number from 0 to 50000');
  return Object.fromEntries(
    Object.entries(DEFAULT_PORTS).map(([name, port]) => [name, port + offset]),
  ) as StackPorts;
}

/** STACK_ODOO=real puts real Odoo 17 (ODOO_SRC) behind the gateway instead of the embedded dev server. */
function odooKind(): 'dev' | 'real' {
  const kind = process.env.STACK_ODOO || 'dev';
  if (kind !== 'dev' && kind !== 'real') throw new Error('STACK_ODOO must be "real" or "dev" (the default)');
  return kind;
}

async function run() {
  const odoo = odooKind();
  const dataDir = path.resolve(process.env.STACK_DATA_DIR || path.join(__dirname, 'data'));
  fs.mkdirSync(dataDir, { recursive: true });
  let stopping = false;
  let stack: Awaited<ReturnType<typeof startStack>> | null = null;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    console.log('\nStopping...');
    await stack?.close();
    process.exit(0);
  };
  // Ctrl-C, a kill, or the terminal closing: every piece stops with the stack. (A SIGKILL cannot be caught:
  // the Auth emulator's tether stops it then, and the pid file lets the next start clean up the rest.)
  for (const sig of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) process.on(sig, stop);
  stack = await startStack({
    odoo,
    dataDir,
    dbFile: path.join(dataDir, 'odoo.sqlite'),
    // the sign-in accounts stay with the user records they are bound to
    authDir: path.join(dataDir, 'auth'),
    pidFile: path.join(dataDir, 'stack.pid'),
    ports: ports(),
    build: process.env.STACK_BUILD !== '0',
    publicHost: process.env.STACK_HOST || undefined,
    log: (line) => console.log(line),
  });
  if (stopping) {
    // a signal came while the pieces were starting
    await stack.close();
    process.exit(0);
  }
  const { urls } = stack;
  // The demo account exists only in this local stack; showing its password is the point.
  const demoPassword = DEMO_ACCOUNT.password;
  // What the preview was built with, so that a setting that did not take is seen (the app's settings are public).
  const given = settingsDiffering(process.env);
  const settings = given.length
    ? `Settings other than the defaults:\n${given.map((line) => `  ${line}`).join('\n')}`
    : 'Settings: the defaults (the local stack).';
  console.log(`
VELOR Philippines is running on this machine:

  App (web preview)        ${urls.web}
  Gateway                  ${urls.gateway}
  ${(odoo === 'real' ? 'Odoo 17' : 'Odoo-compatible server').padEnd(25)}${urls.odoo}
  Firebase Auth emulator   ${urls.auth}
  Storage stand-in         ${urls.storage}
  SMS and mail (inbox)     ${urls.inbox}
  SMTP server (STARTTLS)   ${urls.smtp}

${settings}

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
}

run().catch((e: Error) => {
  console.error(`\nCould not start the local stack: ${e.message}`);
  process.exit(1);
});
