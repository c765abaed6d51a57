import React, { useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useFormField, type Validator } from '../components/form';
import { colors, lottie } from '../constants';
import { Anim } from './Anim';

/** The shared look of text fields: outlined, rounded by 5, 8 of inner space at the sides. */
export const inputDecor = StyleSheet.create({
  field: {
    borderWidth: 1,
    borderRadius: 5,
    borderColor: colors.lightGrey,
    paddingHorizontal: 8,
    paddingVertical: 8,
    color: colors.text,
    backgroundColor: colors.white,
  },
  /** Enabled and focused fields keep the light grey outline. */
  focused: { borderColor: colors.lightGrey },
  /** Any other state (disabled, or showing an error) is outlined in red. */
  flagged: { borderColor: colors.accent },
  label: { marginBottom: 4, color: colors.darkGrey },
  errorText: { marginTop: 4, fontSize: 12, color: colors.accentDark },
});

export interface DecoratedTextInputProps extends TextInputProps {
  /** A label above the field; also its accessible name (else the placeholder is). */
  label?: string;
  /** An error shown by the screen itself. */
  error?: string | null;
  /** Takes part in the enclosing form's validation when given. */
  validator?: Validator<string>;
  onSaved?: (value: string) => void;
  testID: string;
}

/** A text field with the shared decoration and, inside a `Form`, validation on submit. */
export function DecoratedTextInput({
  label,
  error,
  validator,
  onSaved,
  editable = true,
  value,
  defaultValue,
  onChangeText,
  onFocus,
  onBlur,
  style,
  ...rest
}: DecoratedTextInputProps) {
  const [text, setText] = useState(value ?? defaultValue ?? '');
  const [focused, setFocused] = useState(false);
  const current = value ?? text;
  const formError = useFormField(current, validator, onSaved);
  const shown = error ?? formError;
  const flagged = !!shown || !editable;
  return (
    <View>
      {label ? <Text style={inputDecor.label}>{label}</Text> : null}
      <TextInput
        accessibilityLabel={label ?? rest.placeholder}
        accessibilityState={{ disabled: !editable }}
        placeholderTextColor={colors.grey}
        {...rest}
        editable={editable}
        value={value}
        defaultValue={defaultValue}
        onChangeText={(t) => {
          setText(t);
          onChangeText?.(t);
        }}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        style={[inputDecor.field, focused && inputDecor.focused, flagged && inputDecor.flagged, style]}
      />
      {shown ? (
        <Text style={inputDecor.errorText} testID={`${rest.testID}.error`}>
          {shown}
        </Text>
      ) : null}
    </View>
  );
}

/** The label of a section of a request form. */
export function dropdownLabel(label: string): React.ReactElement {
  return (
    <Text key={`label.${label}`} style={styles.label}>
      {label}
    </Text>
  );
}

/** The given control inside the light grey bordered box of the request forms. */
export function dropdownContainer(control: React.ReactNode): React.ReactElement {
  return <View style={styles.container}>{control}</View>;
}

/** Stands in for a pick list while it loads: the text with the loading animation at its right. */
export function dropdownLoadingAlt(text: string): React.ReactElement {
  return (
    <View style={styles.loadingRow} accessibilityRole="progressbar" accessibilityLabel={text}>
      <Text style={styles.loadingText}>{text}</Text>
      <Anim source={lottie.loader} height={40} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  label: { textAlign: 'left', marginVertical: 10, color: colors.text },
  container: { borderWidth: 1, borderColor: colors.lightGrey, borderRadius: 5 },
  loadingRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 10,
  },
  loadingText: { color: colors.text, flexShrink: 1 },
});
