import { useCallback, useEffect, useRef, useState } from 'react';

import { classifyFailure, type Failure } from './failure';

export type LoadStatus = 'loading' | 'failed' | 'empty' | 'content';

export interface Load<T> {
  status: LoadStatus;
  /** The last data read; kept while a refresh runs. */
  data: T | undefined;
  failure: Failure | undefined;
  /** True while a pull-down refresh runs over shown content. */
  refreshing: boolean;
  /** Reads again from scratch, showing the loading state ("Try again"). */
  reload: () => void;
  /**
   * Reads again while the content stays on screen. Resolves with the failure, or null when the new data is
   * shown (or the screen has closed meanwhile); the content stays as it was on failure.
   */
  refresh: () => Promise<Failure | null>;
  /** Changes the shown data in place (after a removal, for example) without a read. */
  update: (change: (data: T) => T) => void;
}

export interface LoadOptions<T> {
  /** When the read's answer counts as empty; by default an empty list. */
  isEmpty?: (data: T) => boolean;
  /** Values whose change starts a new read. */
  deps?: readonly unknown[];
}

const defaultIsEmpty = (data: unknown) => Array.isArray(data) && data.length === 0;

/**
 * Runs a read when the screen opens and exposes exactly one of loading / failed / empty / content. An answer
 * that arrives after the screen closed, or after a newer read started, is dropped.
 */
export function useLoad<T>(read: () => Promise<T>, options: LoadOptions<T> = {}): Load<T> {
  const [state, setState] = useState<{
    status: LoadStatus;
    data: T | undefined;
    failure: Failure | undefined;
  }>({ status: 'loading', data: undefined, failure: undefined });
  const [refreshing, setRefreshing] = useState(false);
  const generation = useRef(0);
  const alive = useRef(true);
  const latest = useRef({ read, isEmpty: options.isEmpty ?? defaultIsEmpty });
  useEffect(() => {
    latest.current = { read, isEmpty: options.isEmpty ?? defaultIsEmpty };
  });

  const shown = useCallback(
    (data: T) => ({
      status: (latest.current.isEmpty(data) ? 'empty' : 'content') as LoadStatus,
      data,
      failure: undefined,
    }),
    [],
  );

  // Only the newest read of a screen that is still open may change what it shows.
  const start = useCallback(async (): Promise<{ data: T } | { failure: Failure } | null> => {
    const mine = ++generation.current;
    const current = () => alive.current && mine === generation.current;
    try {
      const data = await latest.current.read();
      return current() ? { data } : null;
    } catch (e) {
      return current() ? { failure: classifyFailure(e) } : null;
    }
  }, []);

  const fetchShown = useCallback(() => {
    void start().then((outcome) => {
      if (!outcome) return;
      setRefreshing(false);
      if ('data' in outcome) setState(shown(outcome.data));
      else setState({ status: 'failed', data: undefined, failure: outcome.failure });
    });
  }, [start, shown]);

  const reload = useCallback(() => {
    setRefreshing(false);
    setState({ status: 'loading', data: undefined, failure: undefined });
    fetchShown();
  }, [fetchShown]);

  const refresh = useCallback(async (): Promise<Failure | null> => {
    setRefreshing(true);
    const outcome = await start();
    if (!outcome) return null;
    setRefreshing(false);
    if ('data' in outcome) {
      setState(shown(outcome.data));
      return null;
    }
    // With nothing shown yet the failure line stays; shown content stays as it was.
    setState((s) => (s.status === 'failed' ? { ...s, failure: outcome.failure } : s));
    return outcome.failure;
  }, [start, shown]);

  const update = useCallback(
    (change: (data: T) => T) => setState((s) => (s.data === undefined ? s : shown(change(s.data)))),
    [shown],
  );

  useEffect(() => {
    alive.current = true;
    fetchShown();
    return () => {
      alive.current = false;
    };
    // The read may be a new function at every drawing; only the declared deps start a new read.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, options.deps ?? []);

  return { ...state, refreshing, reload, refresh, update };
}
