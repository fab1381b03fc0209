import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from "react";

/** One field of a form: checks its value (answering the message to show, or null) and saves it. */
interface FormFieldEntry {
  validate(): boolean;
  save(): void;
}

/**
 * The fields of one form. `validate` checks every field at once, so each shows its own message;
 * `save` hands every field's value to its owner. Fields join and leave as they mount and unmount.
 */
export class FormState {
  private readonly _fields = new Set<FormFieldEntry>();

  /** Adds a field; answers the function that removes it. */
  register(field: FormFieldEntry): () => void {
    this._fields.add(field);
    return () => {
      this._fields.delete(field);
    };
  }

  /** Checks every field; true when none has a message. */
  validate(): boolean {
    let valid = true;
    for (const field of this._fields) valid = field.validate() && valid;
    return valid;
  }

  /** Saves every field's value. */
  save(): void {
    for (const field of this._fields) field.save();
  }
}

const FormContext = createContext<FormState | null>(null);

/** Puts the fields inside it into `form`. */
export function Form({ form, children }: { form: FormState; children: ReactNode }) {
  return <FormContext.Provider value={form}>{children}</FormContext.Provider>;
}

/** What a field tells its form: its check and its save, read afresh at each use. */
export interface FormFieldHooks {
  /** The message to show under the field, or null when the value passes. */
  validator?: () => string | null;
  onSaved?: () => void;
}

/**
 * Joins the enclosing form (a field outside any form joins none) and answers the message its last
 * check gave, shown until the next check.
 */
export function useFormField(hooks: FormFieldHooks): string | null {
  const form = useContext(FormContext);
  const [error, setError] = useState<string | null>(null);
  const latest = useRef(hooks);
  useEffect(() => {
    latest.current = hooks;
  });
  useEffect(() => {
    if (!form) return;
    return form.register({
      validate: () => {
        const message = latest.current.validator?.() ?? null;
        setError(message);
        return message === null;
      },
      save: () => latest.current.onSaved?.(),
    });
  }, [form]);
  return error;
}
