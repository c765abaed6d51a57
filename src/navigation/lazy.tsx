import React, { Suspense, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { colors } from '../constants';

/** Shown for the moment a page's code is being loaded. */
function PageLoading() {
  return (
    <View style={styles.page} testID="page.loading">
      <ActivityIndicator color={colors.primary} accessibilityLabel="Loading" />
    </View>
  );
}

/** A module loaded on demand, remembered once it has arrived. */
export interface LazyModule<M> {
  load(): Promise<M>;
  /** The module, once it has arrived. */
  readonly current: M | undefined;
}

/** `load` names the module with a literal import() for the bundler to split on. */
export function lazyModule<M>(load: () => Promise<M>): LazyModule<M> {
  let pending: Promise<M> | undefined;
  const handle = {
    current: undefined as M | undefined,
    load(): Promise<M> {
      pending ??= load().then(
        (m) => (handle.current = m),
        (e: unknown) => {
          // A failed download may be tried again at the next opening.
          pending = undefined;
          throw e;
        },
      );
      return pending;
    },
  };
  return handle;
}

/**
 * A component whose code is loaded when it is first drawn, so that the first screen's bundle holds only what
 * the first screen needs. Once its module has arrived (for any page it holds) the component draws at once:
 * React holds a fallback it has shown for 300 ms, so a page must not suspend for code that is already there.
 */
export function lazyComponent<M, P extends object>(
  module: LazyModule<M>,
  pick: (m: M) => React.ComponentType<P>,
  name: string,
): React.ComponentType<P> {
  const Lazy = React.lazy(async () => ({ default: pick(await module.load()) }));
  const Loaded = (props: P) => {
    // Decided once per mounting, so a page drawn through the fallback is never remounted.
    const [Page] = useState(() => (module.current === undefined ? undefined : pick(module.current)));
    if (Page) return <Page {...props} />;
    return (
      <Suspense fallback={<PageLoading />}>
        <Lazy {...props} />
      </Suspense>
    );
  };
  Loaded.displayName = name;
  return Loaded;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
