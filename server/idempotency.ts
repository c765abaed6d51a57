import { createHash, createHmac } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

import { accessError, result, type RpcEnvelope, type RpcId } from './envelopes';
import type { Caller } from './identity';
import { BackendUnavailable, type OdooService } from './odoo';
import type { Call } from './policy';
import type { SharedState } from './state';

/** The app's key of one send, kept across its retries; never sent on to Odoo (the gateway makes its own calls). */
export const KEY_HEADER = 'idempotency-key';
/** Asks only whether the write of that key landed, and for its answer: never writes. */
export const CHECK_HEADER = 'idempotency-check';
/** Marks a send of a key the app has sent before: the first may have written before this gateway knew of it. */
export const RETRY_HEADER = 'idempotency-retry';
/** The answer to a check for a key whose write this gateway never received (or that ended without writing). */
export const NOT_RECEIVED = 'velor_gateway.NotReceived';

/**
 * The field of every record the app creates that holds the trace of the send that made it (a keyed digest of the
 * sign-in uid and the key, never the key), so a retry or a check is known for what it is even once the shared
 * state has forgotten the key (a gateway restart on the memory state).
 */
export const TRACE_FIELD = 'app_send_key';

/** How long a key's first answer is kept for its repeats. */
export const ANSWER_TTL_MS = 86_400_000;
const KEY_FORM = /^[A-Za-z0-9_:-]{16,128}$/;
const POLL_MS = 25;

type Answer = { text: string; json: RpcEnvelope };

/** An answer the gateway gives itself instead of serving the call. */
export class OnceAnswer extends Error {
  constructor(
    reason: string,
    readonly envelope: (id: RpcId) => RpcEnvelope,
  ) {
    super(reason);
    this.name = 'OnceAnswer';
  }
}

export interface KeyedCall {
  /** the state key of this caller's key: a digest, so the store holds neither the uid nor the key */
  base: string;
  /** digest of the call, so a key cannot fetch the answer of another request */
  call: string;
  /** what the record carries in TRACE_FIELD */
  trace: string;
  check: boolean;
  /** the app has sent this key before: a record may carry its trace though the state does not know the key */
  retry: boolean;
  model: string;
}

export interface OnceWritesOptions {
  state: SharedState;
  odoo: OdooService;
  now: () => number;
  log: (line: string) => void;
  /** how long the first send of a key may wait for Odoo, past the app's own wait, so its outcome is known */
  settleMs: number;
  /** key of the traces' HMAC: the same across restarts and copies, or a trace is not found again */
  traceSecret: string;
}

function notReceived(id: RpcId): RpcEnvelope {
  const message = 'No write with this idempotency key was received.';
  return {
    jsonrpc: '2.0',
    id,
    error: {
      code: 200,
      message: 'Odoo Server Error',
      data: { name: NOT_RECEIVED, debug: '', message, arguments: [message], context: {} },
    },
  };
}

const digest = (text: string) => createHash('sha256').update(text).digest('hex');

/**
 * Exactly-once creates. The first send of a caller's key writes and its answer is kept for a day; a repeat gets
 * that answer without writing, and a repeat that arrives while the first still runs waits for it. Keys are the
 * caller's own: the store's key is made of the sign-in uid and the key, so no one else can read the answer.
 */
export class OnceWrites {
  constructor(private readonly opts: OnceWritesOptions) {}

  /** The call's key, when it is a create of a signed-in caller that carries one; null otherwise. */
  keyed(headers: IncomingHttpHeaders, caller: Caller, call: Call): KeyedCall | null {
    const raw = headers[KEY_HEADER];
    const check = headers[CHECK_HEADER] !== undefined;
    const retry = headers[RETRY_HEADER] !== undefined;
    if (raw === undefined || call.method !== 'create' || !caller.uid) {
      // A check without a key of this caller's create can only have had nothing written.
      if (check) throw new OnceAnswer('a check without a key of a create', notReceived);
      return null;
    }
    if (typeof raw !== 'string' || !KEY_FORM.test(raw)) {
      throw new OnceAnswer('a malformed idempotency key', (id) =>
        accessError(id, 'Idempotency keys are 16 to 128 letters, digits, "-", "_" or ":".'),
      );
    }
    return {
      base: `once:${digest(`${caller.uid}\n${raw}`)}`,
      call: digest(JSON.stringify([call.model, call.method, call.args, call.kwargs])),
      trace: createHmac('sha256', this.opts.traceSecret)
        .update(`${TRACE_FIELD}\n${caller.uid}\n${raw}`)
        .digest('hex'),
      check,
      retry,
      model: call.model,
    };
  }

  /**
   * Serves a keyed create: the kept answer, else (for a send, not a check) the work, once. `work` is given the
   * signal its call to Odoo must end by.
   */
  async run(k: KeyedCall, id: RpcId, work: (signal: AbortSignal) => Promise<Answer>): Promise<Answer> {
    const { state, now, settleMs } = this.opts;
    // A repeat or a check waits as long as the first send may run, so it can tell what that send did.
    const held = AbortSignal.timeout(settleMs);
    for (;;) {
      const kept = await state.get(`${k.base}:answer`, now());
      if (kept !== null) return this.replay(kept, k, id);
      const running = (await state.get(`${k.base}:running`, now())) !== null;
      if (k.check) {
        if (running) {
          await pause(held);
          continue;
        }
        // Unknown here: a send this state has forgotten (a restart) may still have written; its record says so.
        const made = await this.traced(k, this.opts.odoo.deadline());
        if (made === null) throw new OnceAnswer('a check of a key never received', notReceived);
        return this.found(k, id, made);
      }
      const claim = await state.take([{ key: `${k.base}:claim`, max: 1, windowMs: settleMs * 2 }], now());
      if (claim.ok && k.retry) {
        // A retry the state does not know may have written before it was forgotten: its record says so. Checks
        // that come meanwhile wait for this one.
        let made: number | null;
        try {
          await state.put(`${k.base}:running`, '1', settleMs * 2, now());
          made = await this.traced(k, this.opts.odoo.deadline());
        } catch (e) {
          await this.release(k);
          throw e;
        }
        if (made !== null) return this.found(k, id, made);
      }
      if (claim.ok) return this.first(k, id, work);
      // Another send of this key is under way: its answer is this one's.
      await pause(held);
    }
  }

  private async first(k: KeyedCall, id: RpcId, work: (signal: AbortSignal) => Promise<Answer>) {
    const { state, now, settleMs, log, odoo } = this.opts;
    await state.put(`${k.base}:running`, '1', settleMs * 2, now());
    let answer: Answer;
    try {
      answer = await work(AbortSignal.timeout(settleMs));
    } catch (e) {
      if (e instanceof BackendUnavailable) {
        // Odoo's answer was lost: the write may have been made all the same.
        const made = await this.traced(k, odoo.deadline()).catch(() => null);
        if (made !== null) {
          log(
            `Gateway: Odoo's answer to a keyed create of ${printable(k.model)} was lost; the record was found.`,
          );
          await this.keep(k, made);
          const json = result(id, made);
          return { text: JSON.stringify(json), json };
        }
      }
      await this.release(k);
      throw e;
    }
    // An error answer wrote nothing (Odoo rolls the call back): a retry may write.
    if (answer.json.error || answer.json.result === undefined) await this.release(k);
    else await this.keep(k, answer.json.result);
    return answer;
  }

  private replay(kept: string, k: KeyedCall, id: RpcId): Answer {
    const { call, value } = JSON.parse(kept) as { call: string; value: unknown };
    if (call !== k.call) {
      throw new OnceAnswer('an idempotency key sent again with another request', (rid) =>
        accessError(rid, 'This idempotency key was already used for another request.'),
      );
    }
    this.opts.log('Gateway: a keyed create sent again was answered with its first answer.');
    const json = result(id, value);
    return { text: JSON.stringify(json), json };
  }

  private async keep(k: KeyedCall, value: unknown): Promise<void> {
    const { state, now } = this.opts;
    await state.put(`${k.base}:answer`, JSON.stringify({ call: k.call, value }), ANSWER_TTL_MS, now());
    await state.delete(`${k.base}:running`);
  }

  private async release(k: KeyedCall): Promise<void> {
    const { state } = this.opts;
    await state.delete(`${k.base}:running`).catch(() => undefined);
    await state.delete(`${k.base}:claim`).catch(() => undefined);
  }

  /** The answer of a send found by its record's trace; kept again for the repeats to come. */
  private async found(k: KeyedCall, id: RpcId, made: number): Promise<Answer> {
    this.opts.log(
      `Gateway: a keyed create of ${printable(k.model)} unknown to the shared state was found by its trace.`,
    );
    await this.keep(k, made);
    const json = result(id, made);
    return { text: JSON.stringify(json), json };
  }

  /** The record that carries this send's trace: its id, or null. */
  private async traced(k: KeyedCall, deadline: AbortSignal): Promise<number | null> {
    const [found] = await this.opts.odoo.searchRead(
      k.model,
      [[TRACE_FIELD, '=', k.trace]],
      ['id'],
      deadline,
      {
        order: 'id',
        limit: 1,
      },
    );
    return typeof found?.id === 'number' ? found.id : null;
  }
}

/**
 * The traces' key when TRACE_SECRET is unset: drawn from the service account's password, which every copy holds
 * and a restart keeps, so a trace is found again; a digest of it, so the password itself keys nothing.
 */
export function traceSecretFrom(odooPassword: string): string {
  return digest(`velor-gateway send trace\n${odooPassword}`);
}

/** The create as Odoo gets it: the app's values with the send's trace. */
export function withTrace(args: unknown[], k: KeyedCall): unknown[] {
  const [values, ...rest] = args;
  if (values === null || typeof values !== 'object' || Array.isArray(values)) return args;
  return [{ ...(values as Record<string, unknown>), [TRACE_FIELD]: k.trace }, ...rest];
}

function pause(deadline: AbortSignal): Promise<void> {
  if (deadline.aborted) {
    return Promise.reject(new BackendUnavailable('time-out waiting for the first send of a key'));
  }
  return new Promise((resolve, reject) => {
    const onAbort = () => {
      clearTimeout(timer);
      reject(new BackendUnavailable('time-out waiting for the first send of a key'));
    };
    const timer = setTimeout(() => {
      deadline.removeEventListener('abort', onAbort);
      resolve();
    }, POLL_MS);
    deadline.addEventListener('abort', onAbort, { once: true });
  });
}

function printable(name: string): string {
  return name.replace(/[^\w.-]/g, '?').slice(0, 80);
}
