import React, { createContext, useContext, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** Gives an error text for a value, or nothing when the value is acceptable. */
export type Validator<T = string | undefined> = (value: T) => string | null | undefined;

interface FieldHandle {
  /** Runs the field's validator on its current value, shows the result, and says whether it passed. */
  validate(): boolean;
  save(): void;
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
      // Every field runs, so each one shows its own error at once.
      for (const field of fields) ok = field.validate() && ok;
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

/** Makes the fields inside it take part in `form.validate()`. */
export function Form({ form, children }: { form: FormController; children: React.ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/**
 * Joins the enclosing form, if any, with the field's current value. Returns the error text of the last
 * validation (none before the form first validates).
 */
export function useFormField<T>(
  value: T,
  validator?: Validator<T>,
  onSaved?: (value: T) => void,
): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef({ value, validator, onSaved });
  // Kept current at commit, so a submit always validates what the field shows.
  useLayoutEffect(() => {
    latest.current = { value, validator, onSaved };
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
    });
  }, [form]);

  return error;
}
