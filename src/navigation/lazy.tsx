import React, { Suspense } from 'react';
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

/**
 * A component whose code is loaded when it is first drawn, so that the first screen's bundle holds only what
 * the first screen needs. `load` names the module with a literal import() for the bundler to split on.
 */
export function lazyComponent<P extends object>(
  load: () => Promise<React.ComponentType<P>>,
  name: string,
): React.ComponentType<P> {
  const Lazy = React.lazy(async () => ({ default: await load() }));
  const Loaded = (props: P) => (
    <Suspense fallback={<PageLoading />}>
      <Lazy {...props} />
    </Suspense>
  );
  Loaded.displayName = name;
  return Loaded;
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
