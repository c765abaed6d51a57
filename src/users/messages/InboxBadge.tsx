import React, { useEffect, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';
import { inboxCounter, totalOf, type InboxCounts } from './inboxCount';

/** The signed-in user's counts of changed requests, kept fresh while the calling screen is open. */
export function useInboxCounts(watch = true): InboxCounts | null {
  const counter = inboxCounter();
  useEffect(() => (watch ? counter.watch() : undefined), [counter, watch]);
  return useSyncExternalStore(counter.subscribe, counter.current, counter.current);
}

/** A small red count, or nothing when there is nothing to count. */
export function CountBadge({ count, testID, style }: { count: number; testID: string; style?: object }) {
  if (count <= 0) return null;
  return (
    <View style={[styles.badge, style]} testID={testID} accessibilityLabel={`${count} changed`}>
      <Text style={styles.text}>{count > 99 ? '99+' : String(count)}</Text>
    </View>
  );
}

/** The envelope's badge: how many of the user's requests changed since their lists were last opened. */
export function InboxBadge() {
  const total = totalOf(useInboxCounts());
  return <CountBadge count={total} testID="appBar.messages.badge" style={styles.onEnvelope} />;
}

const styles = StyleSheet.create({
  badge: {
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.accent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  onEnvelope: { position: 'absolute', top: 0, right: 0 },
  text: { color: colors.white, fontSize: 11, fontWeight: '700' },
});
