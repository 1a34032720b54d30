// A form whose fields save together: `controller.save()` hands each field's value to its
// `onSaved`, `controller.validate()` asks each field's validator.
//
//   const form = useFormController();
//   <Form controller={form}> <VuxDatePickerFormField onSaved={...} /> </Form>
//   form.save();
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';

interface FieldRegistration {
  save: () => void;
  validate: () => boolean;
}

export class FormController {
  private readonly fields = new Set<{ current: FieldRegistration }>();

  /** Calls `onSaved` of every field, in the order they were shown. */
  save(): void {
    for (const field of [...this.fields]) field.current.save();
  }

  /** True when every field is valid; fields without a validator always are. */
  validate(): boolean {
    let valid = true;
    for (const field of [...this.fields]) valid = field.current.validate() && valid;
    return valid;
  }

  /** @internal */
  register(field: { current: FieldRegistration }): () => void {
    this.fields.add(field);
    return () => {
      this.fields.delete(field);
    };
  }
}

const FormContext = createContext<FormController | null>(null);

export function useFormController(): FormController {
  const [controller] = useState(() => new FormController());
  return controller;
}

export function Form({ controller, children }: { controller: FormController; children: ReactNode }) {
  return <FormContext.Provider value={controller}>{children}</FormContext.Provider>;
}

/** Registers the calling field with the enclosing form, if any. */
export function useFormField(save: () => void, validate: () => boolean = () => true): void {
  const form = useContext(FormContext);
  const ref = useRef<FieldRegistration>({ save, validate });
  useEffect(() => {
    ref.current = { save, validate };
  });
  useEffect(() => {
    if (!form) return;
    return form.register(ref);
  }, [form]);
}
