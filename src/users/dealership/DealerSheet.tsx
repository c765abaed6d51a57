import React from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../constants';
import type { SheetEntry } from './dealers';

export interface DealerSheetProps {
  /** The entries to offer; none shown when the sheet is closed. */
  entries: SheetEntry[] | null;
  /** What the sheet is for, read out by screen readers. */
  title: string;
  onChoose: (entry: SheetEntry) => void;
  onClose: () => void;
}

/** A white menu sheet from the bottom of the screen; a tap beside it closes it. */
export function DealerSheet({ entries, title, onChoose, onClose }: DealerSheetProps) {
  return (
    <Modal visible={entries !== null} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.screen}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Close"
          testID="dealerSheet.backdrop"
        />
        <View style={styles.sheet} accessibilityLabel={title} testID="dealerSheet">
          {(entries ?? []).map((entry) => (
            <Pressable
              key={entry.id}
              onPress={() => onChoose(entry)}
              accessibilityRole="button"
              accessibilityLabel={entry.label}
              testID={`dealerSheet.${entry.id}`}
              style={({ pressed }) => [styles.entry, pressed && styles.pressed]}
            >
              <Text style={styles.label}>{entry.label}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  // The sheet sits at the bottom over a backdrop that fills the screen behind it.
  screen: { flex: 1, justifyContent: 'flex-end' },
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: colors.scrim },
  sheet: {
    margin: 12,
    minHeight: 24,
    paddingVertical: 8,
    borderRadius: 16,
    backgroundColor: colors.white,
  },
  entry: { paddingHorizontal: 20, paddingVertical: 16 },
  pressed: { backgroundColor: colors.lightGrey },
  label: { fontSize: 16, color: colors.text },
});
