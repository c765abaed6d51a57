// The loopback-only operator interface: request statuses, faults, reseeding and what reached the server.
import type http from 'node:http';

import { applyFault, type FaultControls, type Faults } from './faults';
import type { Store } from './store';
import { respond } from './wire';

export interface Operated {
  store: Store;
  state: { faults: Faults };
  controls: FaultControls;
  setStatus(model: string, id: number, status: string): void;
  reseed(): void;
  received: unknown[];
  clearReceived(): void;
  records(model: string): Record<string, unknown>[];
}

function isLoopback(addr: string | undefined): boolean {
  return !!addr && (addr.startsWith('127.') || addr === '::1' || addr.startsWith('::ffff:127.'));
}

export function handleOperator(
  o: Operated,
  req: http.IncomingMessage,
  res: http.ServerResponse,
  path: string,
  raw: Buffer,
): void {
  const send = (status: number, value: unknown) =>
    respond(res, status, 'application/json; charset=utf-8', JSON.stringify(value));
  if (!isLoopback(req.socket.remoteAddress))
    return send(403, { error: 'the operator interface answers on loopback only' });
  // Parameters and letter case are dropped first, so "Application/JSON; charset=utf-8" still
  // compares equal to application/json; a missing header becomes an empty string and is refused.
  const mime = (req.headers['content-type'] ?? '').split(';')[0].trim().toLowerCase();
  // a JSON body keeps browsers' simple cross-site requests out
  if (req.method !== 'POST' || mime !== 'application/json')
    return send(415, { error: 'POST application/json' });
  let body: Record<string, unknown>;
  try {
    // An empty body stands for {}, so endpoints that take no values, such as reseed, can be posted
    // to without one.
    body = raw.length ? JSON.parse(raw.toString('utf8')) : {};
    // typeof null is 'object', so a JSON null needs the test of its own; numbers, strings and true
    // fail the second one.
    if (!body || typeof body !== 'object') throw new Error('not an object');
  } catch {
    return send(400, { error: 'the body must be a JSON object' });
  }
  // Whatever the store, the fault controls or the callbacks throw becomes a 400 with the error's
  // own message. The path is looked at only here, so an unknown path with a malformed body gets
  // 400, not 404.
  try {
    switch (path) {
      case '/__operator/status':
        // The change is made before the read below, so the answer carries the record as it stands
        // afterwards. An id sent as "7" works like 7.
        o.setStatus(String(body.model), Number(body.id), String(body.status));
        return send(200, {
          ok: true,
          record: o.store.read(String(body.model), [Number(body.id)], ['name', 'status', 'write_date'])[0],
        });
      case '/__operator/fault':
        applyFault(o.controls, body);
        return send(200, { ok: true, faults: o.state.faults });
      case '/__operator/reseed':
        o.reseed();
        return send(200, { ok: true });
      case '/__operator/received':
        return send(200, { received: o.received });
      case '/__operator/received/clear':
        o.clearReceived();
        return send(200, { ok: true });
      case '/__operator/records':
        return send(200, { records: o.records(String(body.model)) });
      default:
        return send(404, { error: `no operator endpoint ${path}` });
    }
  } catch (e) {
    return send(400, { error: (e as Error).message });
  }
}
