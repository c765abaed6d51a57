import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AccessibilityInfo, Platform, StyleSheet, Text } from 'react-native';

/** Gives an error text for a value, or nothing when the value is acceptable. */
export type Validator<T = string | undefined> = (value: T) => string | null | undefined;

interface FieldHandle {
  /** Runs the field's validator on its current value, shows the result, and says whether it passed. */
  validate(): boolean;
  save(): void;
  /** Moves the focus to the field (after a failed submit, to the first field in error); false if it cannot. */
  focus(): boolean;
}

/** A form's fields validate only when the screen asks it to (on submit), never as the user types. */
export interface FormController {
  validate(): boolean;
  /** Hands every field's current value to its save action. */
  save(): void;
  register(field: FieldHandle): () => void;
  /** A field's shown error (null once it is gone), for the form's one announcement. */
  report(source: object, message: string | null): void;
  /** Calls the listener with the text to announce whenever the shown errors change. */
  onAnnounce(listener: (text: string) => void): () => void;
}

function createFormController(): FormController {
  const fields = new Set<FieldHandle>();
  const shown = new Map<object, string>();
  const listeners = new Set<(text: string) => void>();
  return {
    validate() {
      let ok = true;
      const failed: FieldHandle[] = [];
      // Every field runs, so each one shows its own error at once.
      for (const field of fields) {
        const passed = field.validate();
        if (!passed) failed.push(field);
        ok = passed && ok;
      }
      failed.some((field) => field.focus());
      return ok;
    },
    save() {
      for (const field of fields) field.save();
    },
    register(field) {
      fields.add(field);
      return () => fields.delete(field);
    },
    report(source, message) {
      if ((shown.get(source) ?? null) === message) return;
      if (message) shown.set(source, message);
      else shown.delete(source);
      const text = [...shown.values()].join('. ');
      for (const listener of listeners) listener(text);
    },
    onAnnounce(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}

/** The controller of one form, stable for the life of the screen. */
export function useForm(): FormController {
  const [form] = useState(createFormController);
  return form;
}

const FormContext = createContext<FormController | null>(null);

/**
 * Makes the fields inside it take part in `form.validate()`, and announces their errors politely through one
 * live region, so a screen reader hears them once, not once per field.
 */
export function Form({ form, children }: { form: FormController; children: React.ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      {children}
      <FormAnnouncer form={form} />
    </FormContext.Provider>
  );
}

function FormAnnouncer({ form }: { form: FormController }) {
  const [text, setText] = useState('');
  useEffect(() => form.onAnnounce(setText), [form]);
  const web = Platform.OS === 'web';
  useEffect(() => {
    // Phones have an announcement of their own; the page's live region is the web's.
    if (!web && text) AccessibilityInfo.announceForAccessibility(text);
  }, [text, web]);
  if (!web) return null;
  return (
    <Text aria-live="polite" style={styles.offScreen} testID="form.announcer">
      {text}
    </Text>
  );
}

/**
 * Reports the field's shown error to the enclosing form's announcement. Says whether there is such a form;
 * without one the field announces its error itself.
 */
export function useAnnouncedError(message: string | null | undefined): boolean {
  const form = useContext(FormContext);
  const [source] = useState(() => ({}));
  useEffect(() => {
    form?.report(source, message || null);
  }, [form, message, source]);
  useEffect(() => () => form?.report(source, null), [form, source]);
  return form !== null;
}

/**
 * Joins the enclosing form, if any, with the field's current value. Returns the error text of the last
 * validation (none before the form first validates).
 */
export function useFormField<T>(
  value: T,
  validator?: Validator<T>,
  onSaved?: (value: T) => void,
  focus?: () => void,
): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator, onSaved, focus });
  // Kept current at commit, so a submit always validates what the field shows.
  useLayoutEffect(() => {
    latest.current = { value, validator, onSaved, focus };
  });

  useEffect(() => {
    if (!form) return;
    return form.register({
      validate() {
        const { validator: check, value: current } = latest.current;
        const message = check?.(current) || null;
        setError(message);
        return message === null;
      },
      save() {
        latest.current.onSaved?.(latest.current.value);
      },
      focus() {
        const move = latest.current.focus;
        if (!move) return false;
        move();
        return true;
      },
    });
  }, [form]);

  return error;
}

const styles = StyleSheet.create({
  // Read by assistive technology, never drawn.
  offScreen: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
