import type { Identity } from './identity';
import type { Locks } from './locks';
import type { OdooService } from './odoo';
import type { GatewaySettings } from './settings';
import type { SharedState } from './state';

/** Everything one gateway copy is made of, handed as one piece to the routes, the relays and the checks. */
export interface GatewayContext {
  settings: GatewaySettings;
  odoo: OdooService;
  identity: Identity;
  locks: Locks;
  /** relayed codes, look-ups to remember, rate counters: shared by every copy through Redis when set */
  state: SharedState;
  /** epoch milliseconds for code expiry and rate limits; tests move it */
  now: () => number;
  /** diagnostics (refusals, outages); never given a value of a call */
  log: (line: string) => void;
}
