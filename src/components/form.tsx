import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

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
}

function createFormController(): FormController {
  const fields = new Set<FieldHandle>();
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
  };
}

/** The controller of one form, stable for the life of the screen. */
export function useForm(): FormController {
  const [form] = useState(createFormController);
  return form;
}

const FormContext = createContext<FormController | null>(null);

/**
 * Makes the fields inside it take part in `form.validate()`. The form is one polite live region, so its
 * fields' errors are announced as they appear, and no field is a live region of its own.
 */
export function Form({ form, children }: { form: FormController; children: React.ReactNode }) {
  return (
    <FormContext.Provider value={form}>
      <View aria-live="polite" accessibilityLiveRegion="polite" style={styles.noBox}>
        {children}
      </View>
    </FormContext.Provider>
  );
}

/** Whether the field is inside a form, which announces its error; without one the field does so itself. */
export function useAnnouncedError(): boolean {
  return useContext(FormContext) !== null;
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
  // No box of its own: the fields lay out in the screen's views as before.
  noBox: { display: 'contents' },
});
