/*
 * Keeps at most one short message and draws it along the bottom of its container. The hook owns
 * the current snack and hands it to the screen, which passes it on to the SnackBar component. Each
 * show or hide takes a new number, and a timed hide acts only if its own number is still the
 * latest.
 */
import { mdiCheckBold } from '@mdi/js';
import React, { useCallback, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { colors } from '../constants';
import { Icon } from '../kit/Icon';
import { useOpen } from '../kit/useOpen';
import { clock } from '../platform/clock';

export type SnackTrail = 'check' | 'spinner' | 'none';

export interface Snack {
  text: string;
  trail: SnackTrail;
  /** Hidden after this long; absent: shown until hidden. */
  forMs?: number;
}

/** A timed snack bar's usual time on screen. */
export const SNACK_MS = 4000;

/** One snack bar per screen: a newer one replaces the one shown, and a timed one hides itself. */
export function useSnackBar() {
  const [snack, setSnack] = useState<Snack | null>(null);
  // A ref, not state, so pending delays read the latest number and changing it draws nothing.
  const shown = useRef(0);
  const alive = useOpen();

  const show = useCallback(
    (next: Snack) => {
      const mine = ++shown.current;
      setSnack(next);
      // Only undefined means staying on screen; a forMs of 0 still goes through the delay and
      // hides.
      if (next.forMs === undefined) return;
      // The delay is not cancelled when a newer snack arrives. With A shown at 0 ms and B at 3000
      // ms, both for 4000 ms, A's delay ends holding 1 while the counter is 2, so B stays until
      // 7000 ms.
      void clock.delay(next.forMs).then(() => {
        if (alive.current && mine === shown.current) setSnack(null);
      });
    },
    [alive],
  );
  const hide = useCallback(() => {
    // Outdates any pending delay, which then leaves the state alone.
    shown.current++;
    setSnack(null);
  }, []);
  return { snack, show, hide };
}

export function SnackBar({ snack, testID }: { snack: Snack | null; testID: string }) {
  if (!snack) return null;
  return (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID={testID}>
      <Text style={styles.text} testID={`${testID}.text`}>
        {snack.text}
      </Text>
      {snack.trail === 'check' ? (
        <Icon path={mdiCheckBold} size={20} color="#4CAF50" style={styles.check} accessibilityLabel="Done" />
      ) : null}
      {snack.trail === 'spinner' ? (
        <ActivityIndicator size="small" color={colors.white} accessibilityLabel="Sending" />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    minHeight: 48,
    paddingHorizontal: 16,
    paddingVertical: 12,
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: '#323232',
  },
  text: { flex: 1, color: colors.white, fontSize: 14 },
  check: { marginLeft: 12 },
});
