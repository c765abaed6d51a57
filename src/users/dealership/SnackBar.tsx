import React, { useCallback, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';

const SHOWN_MS = 4000;

interface Shown {
  text: string;
  /** A new message restarts the time even when its text is the same. */
  serial: number;
}

/** A short message at the bottom of the page that goes away by itself. */
export function useSnackBar(): { show: (text: string) => void; bar: React.ReactElement | null } {
  const [shown, setShown] = useState<Shown | null>(null);
  const show = useCallback((text: string) => setShown((s) => ({ text, serial: (s?.serial ?? 0) + 1 })), []);

  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shown]);

  const bar = shown ? (
    <View style={styles.bar} accessibilityRole="alert" accessibilityLiveRegion="polite" testID="snackBar">
      <Text style={styles.text} testID="snackBar.text">
        {shown.text}
      </Text>
    </View>
  ) : null;
  return { show, bar };
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    paddingHorizontal: 16,
    paddingVertical: 14,
    backgroundColor: '#323232',
  },
  text: { color: colors.white, fontSize: 14 },
});
