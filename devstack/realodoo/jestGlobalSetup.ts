// The `odoo` jest project's global setup: the tests' cluster and template database, built once before the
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
  globalThis.velorRealOdooStop = await prepareRealOdooTests((line) => console.log(line));
}
