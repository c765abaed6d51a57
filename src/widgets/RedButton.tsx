/*
 * Draws a pressable, labelled button whose state follows from whether an action was passed. That
 * one test decides the accessibility state, whether presses are accepted and which colours are
 * drawn, so the three can't disagree.
 */
import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../constants';

export interface RedButtonProps {
  label: string;
  /** Without an action the button is disabled. */
  action?: (() => void) | null;
  /**
   * Defaults to "button." plus the label, as in "button.Confirm", so two buttons sharing a label
   * on a screen need their own ids.
   */
  testID?: string;
}

/** The app's standard full-width button. */
export function RedButton({ label, action, testID }: RedButtonProps) {
  // Both null and undefined count as no action.
  const disabled = !action;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      disabled={disabled}
      onPress={action ?? undefined}
      testID={testID ?? `button.${label}`}
      style={({ pressed }) => [styles.button, disabled && styles.disabled, pressed && styles.pressed]}
    >
      <Text style={[styles.label, disabled && styles.disabledLabel]}>{label}</Text>
    </Pressable>
  );
}

/**
 * The disabled and pressed backgrounds replace the primary one because they come after it in the
 * style array.
 */
const styles = StyleSheet.create({
  button: {
    // Grows when its label wraps on a narrow window.
    minHeight: 30,
    paddingVertical: 4,
    marginHorizontal: 20,
    marginVertical: 10,
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    borderRadius: 4,
    backgroundColor: colors.primary,
  },
  pressed: { backgroundColor: colors.primaryDark },
  disabled: { backgroundColor: colors.lightGrey },
  label: { color: colors.white, fontWeight: '500' },
  disabledLabel: { color: colors.grey },
});
