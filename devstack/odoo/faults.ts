// Faults a test or an operator arms on the dev server: slowness, broken answers, ended sessions, refused logins.

export interface Faults {
  latency: number;
  http500: number;
  nonJson: number;
  drop: number;
  /** writes (create, write, unlink) carried out and committed whose answer is then lost: the connection is cut */
  dropAfterWrite: number;
  /** calls whose session ends just before they are served */
  expire: number;
  /** several databases and no database filter: a request without a live session gets the 404 page */
  noDatabaseFilter: boolean;
  refuseLogin: boolean;
  /** model calls refused by access rights, as for a service account missing a group */
  refuseAccess: number;
}

export const noFaults = (): Faults => ({
  latency: 0,
  http500: 0,
  nonJson: 0,
  drop: 0,
  dropAfterWrite: 0,
  expire: 0,
  noDatabaseFilter: false,
  refuseLogin: false,
  refuseAccess: 0,
});

export interface FaultControls {
  latencyMs(ms: number): void;
  http500(times?: number): void;
  nonJson(times?: number): void;
  /** ends the session of the next call (or of the next `times` calls) */
  expireNextCall(times?: number): void;
  /** answers a request without a live session with the 404 page, as an Odoo with several databases does */
  noDatabaseFilter(on: boolean): void;
  refuseLogin(on: boolean): void;
  /** answers the next model call (or the next `times`) with Odoo's AccessError of a missing access right */
  refuseAccess(times?: number): void;
  dropConnection(times?: number): void;
  /** carries out the next write (or the next `times`), then cuts the connection instead of answering */
  dropAfterWrite(times?: number): void;
  clear(): void;
}

/** The controls over one server's fault state. */
export function faultControls(state: { faults: Faults }): FaultControls {
  return {
    latencyMs: (ms) => {
      state.faults.latency = Math.max(0, ms);
    },
    http500: (times = 1) => {
      state.faults.http500 = times;
    },
    nonJson: (times = 1) => {
      state.faults.nonJson = times;
    },
    expireNextCall: (times = 1) => {
      state.faults.expire = times;
    },
    noDatabaseFilter: (on) => {
      state.faults.noDatabaseFilter = on;
    },
    refuseLogin: (on) => {
      state.faults.refuseLogin = on;
    },
    refuseAccess: (times = 1) => {
      state.faults.refuseAccess = times;
    },
    dropConnection: (times = 1) => {
      state.faults.drop = times;
    },
    dropAfterWrite: (times = 1) => {
      state.faults.dropAfterWrite = times;
    },
    clear: () => {
      state.faults = noFaults();
    },
  };
}

/** A fault as the operator interface describes it: {"kind": ..., "times"?, "ms"?, "on"?}. */
export function applyFault(controls: FaultControls, body: Record<string, unknown>): void {
  const times = body.times === undefined ? 1 : Number(body.times);
  switch (body.kind) {
    case 'latency':
      return controls.latencyMs(Number(body.ms ?? 0));
    case 'http500':
      return controls.http500(times);
    case 'nonJson':
      return controls.nonJson(times);
    case 'expire':
      return controls.expireNextCall(times);
    case 'noDatabaseFilter':
      return controls.noDatabaseFilter(body.on !== false);
    case 'refuseLogin':
      return controls.refuseLogin(body.on !== false);
    case 'refuseAccess':
      return controls.refuseAccess(times);
    case 'drop':
      return controls.dropConnection(times);
    case 'drop-after-write':
      return controls.dropAfterWrite(times);
    case 'clear':
      return controls.clear();
    default:
      throw new Error(
        'kind: latency (ms), http500 (times), nonJson (times), expire (times), noDatabaseFilter (on), refuseAccess (times), ' +
          'refuseLogin (on), drop (times), drop-after-write (times), clear',
      );
  }
}
