// The gateway as a process: settings from the environment, validated before anything starts.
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
  console.log(`Gateway listening on ${gateway.url}, forwarding to ${settings.odooUrl}.`);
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
