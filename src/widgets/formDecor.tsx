import React, { useId, useRef, useState } from 'react';
import { StyleSheet, Text, TextInput, View, type TextInputProps } from 'react-native';

import { useAnnouncedError, useFormField, type Validator } from '../components/form';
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

/** Gives the platform input to the screen's own ref as well. */
function handOn(ref: React.Ref<TextInput> | undefined, node: TextInput | null): void {
  if (typeof ref === 'function') ref(node);
  else if (ref) (ref as React.RefObject<TextInput | null>).current = node;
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
  const { ref: givenRef, ...others } = rest as typeof rest & { ref?: React.Ref<TextInput> };
  const input = useRef<TextInput | null>(null);
  const [text, setText] = useState(value ?? defaultValue ?? '');
  const [focused, setFocused] = useState(false);
  const current = value ?? text;
  const formError = useFormField(current, validator, onSaved, () => input.current?.focus());
  const shown = error ?? formError;
  const inForm = useAnnouncedError();
  const flagged = !!shown || !editable;
  const id = useId();
  const labelId = `${id}-label`;
  const errorId = `${id}-error`;
  const setRef = (node: TextInput | null) => {
    input.current = node;
    handOn(givenRef, node);
  };
  // The error is described by its message; the web reads aria-* through react-native-web.
  const described = { 'aria-invalid': !!shown, 'aria-describedby': shown ? errorId : undefined } as object;
  return (
    <View>
      {label ? (
        <Text style={inputDecor.label} nativeID={labelId}>
          {label}
        </Text>
      ) : null}
      <TextInput
        ref={setRef}
        accessibilityLabel={label ?? others.placeholder}
        aria-labelledby={label ? labelId : undefined}
        accessibilityState={{ disabled: !editable }}
        placeholderTextColor={colors.grey}
        {...described}
        {...others}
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
        <Text
          style={inputDecor.errorText}
          nativeID={errorId}
          // Inside a form, the form's one live region reads it.
          accessibilityLiveRegion={inForm ? 'none' : 'polite'}
          testID={`${others.testID}.error`}
        >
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
