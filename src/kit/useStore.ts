import { useCallback, useSyncExternalStore } from 'react';

import { SessionStore, type StoreKey, type StoreValues } from '../sessionStore';

/** The value of one store key; the component renders again whenever that key (or the whole store) changes. */
export function useStoreValue<K extends StoreKey>(
  key: K,
  store: SessionStore = SessionStore.open(),
): StoreValues[K] | undefined {
  const subscribe = useCallback(
    (changed: () => void) =>
      store.subscribe((k) => {
        if (k === null || k === key) changed();
      }),
    [store, key],
  );
  const snapshot = useCallback(() => store.read(key), [store, key]);
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
