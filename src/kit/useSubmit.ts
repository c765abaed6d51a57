import { useCallback, useEffect, useRef, useState } from 'react';

import { newSendKey, type SendKey } from '../services/odoo/sendKey';
import { classifyFailure, type Failure } from './failure';
import { useOpen } from './useOpen';

export type SubmitOutcome<T> =
  | { status: 'done'; value: T }
  | { status: 'failed'; failure: Failure; error: unknown }
  /** Nothing to act on: another run was in flight, or the screen closed before this one ended. */
  | { status: 'skipped' };

export interface Submit<A extends unknown[], T> {
  run: (...args: A) => Promise<SubmitOutcome<T>>;
  busy: boolean;
}

/**
 * One press, one request: while a run is in flight further runs are skipped at once (before the busy state
 * is even drawn), and the outcome of a run that ends after the screen closed is reported as skipped.
 */
export function useSubmit<A extends unknown[], T>(action: (...args: A) => Promise<T>): Submit<A, T> {
  const [busy, setBusy] = useState(false);
  const inFlight = useRef(false);
  const alive = useOpen();
  const actionRef = useRef(action);
  useEffect(() => {
    actionRef.current = action;
  });

  const run = useCallback(
    async (...args: A): Promise<SubmitOutcome<T>> => {
      if (inFlight.current) return { status: 'skipped' };
      inFlight.current = true;
      setBusy(true);
      let outcome: SubmitOutcome<T>;
      try {
        outcome = { status: 'done', value: await actionRef.current(...args) };
      } catch (error) {
        outcome = { status: 'failed', failure: classifyFailure(error), error };
      }
      inFlight.current = false;
      if (!alive.current) return { status: 'skipped' };
      setBusy(false);
      return outcome;
    },
    [alive],
  );

  return { run, busy };
}

/**
 * A submit whose runs are sends of a write: each carries an idempotency key, the same for the retries of one
 * send (the same arguments, after a failure) and a new one for a new send (other arguments, or after a success),
 * so that a retry of a send whose answer was lost is answered by the backend instead of writing again.
 */
export function useKeyedSubmit<A extends unknown[], T>(
  action: (key: SendKey, ...args: A) => Promise<T>,
): Submit<A, T> {
  const held = useRef<{ key: SendKey; of: string } | null>(null);
  const submit = useSubmit(action);
  const { run: runKeyed } = submit;
  const run = useCallback(
    async (...args: A): Promise<SubmitOutcome<T>> => {
      const of = JSON.stringify(args);
      if (held.current?.of !== of) held.current = { key: newSendKey(), of };
      const outcome = await runKeyed(held.current.key, ...args);
      if (outcome.status === 'done') held.current = null;
      return outcome;
    },
    [runKeyed],
  );
  return { run, busy: submit.busy };
}
