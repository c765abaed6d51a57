import React from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../constants';

export interface DialogFrameProps {
  /** A tap outside the dialog. */
  onDismiss: () => void;
  /** Names the dialog for assistive technology. */
  accessibilityLabel: string;
  testID: string;
  cardStyle?: StyleProp<ViewStyle>;
  children: React.ReactNode;
}

/** A centred card over a dimmed backdrop; tapping the backdrop dismisses it. */
export function DialogFrame({
  onDismiss,
  accessibilityLabel,
  testID,
  cardStyle,
  children,
}: DialogFrameProps) {
  return (
    <View style={styles.root} testID={testID}>
      <Pressable
        style={styles.backdrop}
        onPress={onDismiss}
        accessibilityRole="button"
        accessibilityLabel="Close the dialog"
        testID={`${testID}.backdrop`}
      />
      <View style={styles.center} pointerEvents="box-none">
        <View
          style={[styles.card, cardStyle]}
          accessibilityRole="alert"
          accessibilityLabel={accessibilityLabel}
          accessibilityViewIsModal
        >
          {children}
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32 },
  card: {
    alignSelf: 'stretch',
    maxWidth: 420,
    width: '100%',
    marginHorizontal: 'auto',
    backgroundColor: colors.white,
    borderRadius: 8,
    padding: 20,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.25,
    shadowRadius: 12,
    shadowOffset: { width: 0, height: 4 },
  },
});
