// The global setup of the jest projects `odoo` and `odoo-app`: the tests' cluster and template database, built once before the
// workers start (they then only copy it). Without an Odoo source the tests skip themselves.
import { prepareRealOdooTests } from './testing';
import { findOdooSource, ODOO_SOURCE_MISSING } from './source';

declare global {
  var velorRealOdooStop: (() => Promise<void>) | undefined;
}

export default async function globalSetup(): Promise<void> {
  if (!findOdooSource()) {
    console.log(`\nReal Odoo tests skipped: ${ODOO_SOURCE_MISSING}`);
    return;
  }
  const stop = await prepareRealOdooTests((line) => console.log(line));
  // the projects odoo and odoo-app share this setup: a run of both holds the cluster twice
  const earlier = globalThis.velorRealOdooStop;
  globalThis.velorRealOdooStop = async () => {
    globalThis.velorRealOdooStop = undefined;
    await stop();
    await earlier?.();
  };
}
