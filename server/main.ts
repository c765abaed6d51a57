// The gateway as a process: settings from the environment (its own and the relays'), validated before anything
// starts.
import { startGateway } from './gateway';
import { GatewaySettingsError, settingsFromEnv } from './settings';

async function main(): Promise<void> {
  let settings;
  try {
    settings = settingsFromEnv();
  } catch (e) {
    if (!(e instanceof GatewaySettingsError)) throw e;
    console.error(e.message);
    process.exit(2);
  }
  const gateway = await startGateway(settings);
  const { sms, mail } = settings.relays;
  // Which relays run, never their addresses or accounts.
  console.log(
    `Gateway listening on ${gateway.url}, forwarding to ${settings.odooUrl}; ` +
      `SMS relay ${sms ? 'on' : 'not configured'}, mail relay ${mail ? 'on' : 'not configured'}.`,
  );
  let stopping = false;
  const stop = async () => {
    if (stopping) return;
    stopping = true;
    await gateway.close();
    process.exit(0);
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

main().catch((e: Error) => {
  console.error(`Gateway could not start: ${e.message}`);
  process.exit(1);
});
