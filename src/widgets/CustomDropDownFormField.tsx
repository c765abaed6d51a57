import React, { useState } from 'react';
import { FlatList, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { useFormField, type Validator } from '../components/form';
import { colors } from '../constants';

export interface CustomDropDownFormFieldProps {
  /** The records to choose from, as the backend delivers them. */
  items: readonly Record<string, unknown>[];
  hint: string;
  /** Runs with the chosen entry's value (as text) after the field has taken it. */
  onChanged: (value: string) => void;
  /** The key of each item's shown name (a text). */
  labelKey: string;
  /** The value shown at first; the empty text means none. */
  initialValue: string;
  /** The key of each item's value. */
  valueKey: string;
  onSaved?: (value: string | undefined) => void;
  validator?: Validator<string | undefined>;
  testID: string;
}

interface Entry {
  value: string;
  label: string;
}

function toEntries(items: readonly Record<string, unknown>[], labelKey: string, valueKey: string): Entry[] {
  return items.map((item) => ({ value: String(item[valueKey]), label: String(item[labelKey] ?? '') }));
}

const initial = (value: string): string | undefined => (value === '' ? undefined : value);

/** A drop-down that shows a display name, keeps the chosen record's value, and validates with its form. */
export function CustomDropDownFormField({
  items,
  hint,
  onChanged,
  labelKey,
  initialValue,
  valueKey,
  onSaved,
  validator,
  testID,
}: CustomDropDownFormFieldProps) {
  const [value, setValue] = useState<string | undefined>(initial(initialValue));
  const [open, setOpen] = useState(false);
  const [givenInitial, setGivenInitial] = useState(initialValue);
  const error = useFormField(value, validator, onSaved);
  // The screen keeps the choice and gives it back as the new initial value; a new one replaces the shown value.
  if (givenInitial !== initialValue) {
    setGivenInitial(initialValue);
    setValue(initial(initialValue));
  }

  const entries = toEntries(items, labelKey, valueKey);
  const selected = entries.find((e) => e.value === value);

  const choose = (entry: Entry) => {
    setOpen(false);
    setValue(entry.value);
    onChanged(entry.value);
  };

  return (
    <View>
      <Pressable
        accessibilityRole="combobox"
        accessibilityLabel={hint}
        accessibilityValue={{ text: selected?.label ?? '' }}
        accessibilityState={{ expanded: open }}
        onPress={() => setOpen(true)}
        testID={testID}
        style={styles.closed}
      >
        <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.text, !selected && styles.hint]}>
          {selected ? selected.label : hint}
        </Text>
        <Text style={styles.arrow} importantForAccessibility="no" accessibilityElementsHidden>
          ▾
        </Text>
      </Pressable>
      {error ? (
        <Text style={styles.error} testID={`${testID}.error`}>
          {error}
        </Text>
      ) : null}
      <Modal visible={open} transparent animationType="fade" onRequestClose={() => setOpen(false)}>
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityRole="button"
          accessibilityLabel="Close the list"
          testID={`${testID}.backdrop`}
        >
          <View style={styles.menu} accessibilityRole="menu" accessibilityLabel={hint}>
            <FlatList
              data={entries}
              keyExtractor={(e, i) => `${e.value}.${i}`}
              renderItem={({ item, index }) => (
                <Pressable
                  accessibilityRole="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: item.value === value }}
                  onPress={() => choose(item)}
                  testID={`${testID}.option.${index}`}
                  style={({ pressed }) => [
                    styles.option,
                    item.value === value && styles.optionSelected,
                    pressed && styles.optionPressed,
                  ]}
                >
                  <Text numberOfLines={1} ellipsizeMode="tail" style={styles.text}>
                    {item.label}
                  </Text>
                </Pressable>
              )}
            />
          </View>
        </Pressable>
      </Modal>
    </View>
  );
}

const styles = StyleSheet.create({
  closed: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    minHeight: 44,
    paddingHorizontal: 10,
  },
  text: { flex: 1, color: colors.text, fontSize: 15 },
  hint: { color: colors.grey },
  arrow: { color: colors.accent, fontSize: 20, marginLeft: 8 },
  error: { color: colors.accentDark, fontSize: 12, marginTop: 4, marginLeft: 10 },
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: 24 },
  menu: { backgroundColor: colors.white, borderRadius: 6, maxHeight: '70%', paddingVertical: 6 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionSelected: { backgroundColor: colors.primaryLight },
  optionPressed: { backgroundColor: colors.lightGrey },
});
