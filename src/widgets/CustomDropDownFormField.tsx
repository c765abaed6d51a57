import { mdiMenuDown } from '@mdi/js';
import React, { useEffect, useId, useRef, useState } from 'react';
import { FlatList, Modal, Platform, Pressable, StyleSheet, Text, View } from 'react-native';

import { useAnnouncedError, useFormField, type Validator } from '../components/form';
import { colors } from '../constants';
import { Icon } from '../kit/Icon';

export interface CustomDropDownFormFieldProps {
  /** The records to choose from, as the backend delivers them. */
  items: readonly Record<string, unknown>[];
  hint: string;
  /** The field's visible label above it; with the shown value, its accessible name. */
  label?: string;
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

/** What a key does on the closed field, and in the open list from the option at `at` of `count`. */
export function listKey(key: string, at: number, count: number): number | 'choose' | 'close' | null {
  switch (key) {
    case 'ArrowDown':
      return Math.min(at + 1, count - 1);
    case 'ArrowUp':
      return Math.max(at - 1, 0);
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    case 'Enter':
    case ' ':
      return 'choose';
    case 'Escape':
      return 'close';
    default:
      return null;
  }
}

const OPENING_KEYS = new Set(['Enter', ' ', 'ArrowDown', 'ArrowUp']);

interface KeyEventLike {
  nativeEvent: { key: string; altKey?: boolean };
  preventDefault(): void;
}

/**
 * A drop-down that shows a display name, keeps the chosen record's value, and validates with its form. It
 * is a combobox with its list as a listbox: it opens on a tap, Enter, Space or an arrow key; in the list the
 * arrows, Home and End move, Enter and Space choose, and Escape closes it, the focus going back to the field.
 */
export function CustomDropDownFormField({
  items,
  hint,
  label,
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
  const field = useRef<View>(null);
  const error = useFormField(value, validator, onSaved, () =>
    (field.current as { focus?: () => void } | null)?.focus?.(),
  );
  const inForm = useAnnouncedError();
  // The screen keeps the choice and gives it back as the new initial value; a new one replaces the shown value.
  if (givenInitial !== initialValue) {
    setGivenInitial(initialValue);
    setValue(initial(initialValue));
  }

  const entries = toEntries(items, labelKey, valueKey);
  const selected = entries.find((e) => e.value === value);
  const id = useId();
  const listId = `${id}-list`;
  const errorId = `${id}-error`;
  const shownText = selected ? selected.label : hint;
  const name = label ? `${label}, ${shownText}` : selected ? `${hint}, ${selected.label}` : hint;

  // A closed list gives the focus back to the field (react-native-web would only after its fade).
  const wasOpen = useRef(false);
  useEffect(() => {
    const closing = wasOpen.current && !open;
    wasOpen.current = open;
    if (!closing) return;
    // After the list's own focus trap has gone with it.
    const later = setTimeout(() => (field.current as { focus?: () => void } | null)?.focus?.(), 0);
    return () => clearTimeout(later);
  }, [open]);

  const choose = (entry: Entry) => {
    setOpen(false);
    setValue(entry.value);
    onChanged(entry.value);
  };

  const onFieldKey = (e: KeyEventLike) => {
    if (!OPENING_KEYS.has(e.nativeEvent.key)) return;
    e.preventDefault();
    setOpen(true);
  };

  // Read by react-native-web; phones have accessibilityState and the list's own modal.
  const webField = {
    'aria-controls': listId,
    'aria-haspopup': 'listbox',
    'aria-invalid': !!error,
    'aria-describedby': error ? errorId : undefined,
    onKeyDown: onFieldKey,
  } as object;

  return (
    <View>
      <Pressable
        ref={field}
        role="combobox"
        aria-label={name}
        aria-expanded={open}
        accessibilityValue={{ text: selected?.label ?? '' }}
        accessibilityState={{ expanded: open }}
        {...webField}
        onPress={() => setOpen(true)}
        testID={testID}
        style={styles.closed}
      >
        <Text style={[styles.text, !selected && styles.hint]}>{shownText}</Text>
        <Icon path={mdiMenuDown} color={colors.accent} style={styles.arrow} />
      </Pressable>
      {error ? (
        <Text
          style={styles.error}
          nativeID={errorId}
          accessibilityLiveRegion={inForm ? 'none' : 'polite'}
          testID={`${testID}.error`}
        >
          {error}
        </Text>
      ) : null}
      <Modal
        visible={open}
        transparent
        // On the web the list's focus trap lasts as long as its fade: it goes at once there, focus with it.
        animationType={Platform.OS === 'web' ? 'none' : 'fade'}
        onRequestClose={() => setOpen(false)}
        // Names the web's dialog round the list.
        {...({ 'aria-label': label ?? hint } as object)}
      >
        <Pressable
          style={styles.backdrop}
          onPress={() => setOpen(false)}
          accessibilityLabel="Close the list"
          focusable={false}
          testID={`${testID}.backdrop`}
        >
          {open ? (
            <OptionList
              entries={entries}
              value={value}
              listId={listId}
              name={label ?? hint}
              onChoose={choose}
              onClose={() => setOpen(false)}
              testID={testID}
            />
          ) : null}
        </Pressable>
      </Modal>
    </View>
  );
}

function OptionList({
  entries,
  value,
  listId,
  name,
  onChoose,
  onClose,
  testID,
}: {
  entries: Entry[];
  value: string | undefined;
  listId: string;
  name: string;
  onChoose: (entry: Entry) => void;
  onClose: () => void;
  testID: string;
}) {
  const options = useRef<(View | null)[]>([]);
  const [at, setAt] = useState(() =>
    Math.max(
      0,
      entries.findIndex((e) => e.value === value),
    ),
  );
  const focusOption = (index: number) => (options.current[index] as { focus?: () => void } | null)?.focus?.();

  // The list opens on the chosen option (else the first), so the keys move from there.
  useEffect(() => {
    focusOption(at);
    // Only at opening: later moves focus their option themselves.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onKey = (e: KeyEventLike) => {
    const action = listKey(e.nativeEvent.key, at, entries.length);
    if (action === null || entries.length === 0) return;
    e.preventDefault();
    if (action === 'choose') onChoose(entries[at]);
    else if (action === 'close') onClose();
    else {
      setAt(action);
      focusOption(action);
    }
  };

  return (
    <View
      style={styles.menu}
      nativeID={listId}
      // Not among React Native's roles; react-native-web hands it to the page as it is.
      {...({ role: 'listbox' } as object)}
      aria-label={name}
      {...({ onKeyDown: onKey } as object)}
    >
      <FlatList
        data={entries}
        keyExtractor={(e, i) => `${e.value}.${i}`}
        renderItem={({ item, index }) => (
          <Pressable
            ref={(node) => {
              options.current[index] = node;
            }}
            role="option"
            aria-label={item.label}
            aria-selected={item.value === value}
            accessibilityState={{ selected: item.value === value }}
            onPress={() => onChoose(item)}
            onFocus={() => setAt(index)}
            testID={`${testID}.option.${index}`}
            style={({ pressed }) => [
              styles.option,
              item.value === value && styles.optionSelected,
              pressed && styles.optionPressed,
            ]}
          >
            <Text style={styles.text}>{item.label}</Text>
          </Pressable>
        )}
      />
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
  arrow: { marginLeft: 8 },
  error: { color: colors.accentDark, fontSize: 12, marginTop: 4, marginLeft: 10 },
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'center', padding: 24 },
  menu: { backgroundColor: colors.white, borderRadius: 6, maxHeight: '70%', paddingVertical: 6 },
  option: { paddingHorizontal: 16, paddingVertical: 12 },
  optionSelected: { backgroundColor: colors.primaryLight },
  optionPressed: { backgroundColor: colors.lightGrey },
});
