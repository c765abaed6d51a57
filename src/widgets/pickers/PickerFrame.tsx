/*
 * Lays out the card shared by the date and time dialogs and routes the ways of leaving it to two
 * callbacks. The caller owns the shown value and decides whether it can be confirmed, by giving
 * onOk or leaving it out.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { DialogFrame } from '../../components/DialogFrame';
import { colors } from '../../constants';

export interface PickerFrameProps {
  /** "datePicker" or "timePicker": the prefix of the dialog's testIDs. */
  testID: string;
  /**
   * Used twice: as the visible heading and as the dialog's accessibility label.
   */
  title: string;
  /**
   * Serves both the "Cancel" button and the frame's own dismissal, so the two end the pick in the
   * same way.
   */
  onCancel: () => void;
  /** Absent while the shown value cannot be confirmed. */
  onOk?: () => void;
  children: React.ReactNode;
}

/** The picker dialog's card: a title, the picker itself, and "Cancel" and "OK". */
export function PickerFrame({ testID, title, onCancel, onOk, children }: PickerFrameProps) {
  // Label, testID suffix and action of each button. With the testID "datePicker" they become
  // "datePicker.cancel" and "datePicker.ok", the names the tests look for. An undefined action
  // disables its button.
  const buttons: [string, string, (() => void) | undefined][] = [
    ['Cancel', 'cancel', onCancel],
    ['OK', 'ok', onOk],
  ];
  return (
    <DialogFrame onDismiss={onCancel} accessibilityLabel={title} testID={testID}>
      <Text role="heading" aria-level={2} style={styles.title}>
        {title}
      </Text>
      <View style={styles.picker}>{children}</View>
      <View style={styles.actions}>
        {buttons.map(([label, id, action]) => (
          <Pressable
            key={id}
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: !action }}
            disabled={!action}
            onPress={action}
            testID={`${testID}.${id}`}
            style={({ pressed }) => [styles.button, pressed && styles.pressed]}
          >
            <Text style={[styles.buttonText, !action && styles.disabled]}>{label}</Text>
          </Pressable>
        ))}
      </View>
    </DialogFrame>
  );
}

/**
 * The disabled colour is applied after buttonText, so its grey replaces the primary colour.
 */
const styles = StyleSheet.create({
  title: { fontSize: 18, fontWeight: 'bold', color: colors.text, marginBottom: 12 },
  picker: { alignItems: 'center' },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 16, gap: 8 },
  button: { paddingHorizontal: 12, paddingVertical: 8, borderRadius: 4 },
  pressed: { backgroundColor: colors.primaryLight },
  buttonText: { color: colors.primary, fontWeight: '600', fontSize: 15 },
  disabled: { color: colors.grey },
});
