import { type DestroyRef, type Signal, computed, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';

/** A line in a field's helper text: a typo warning, or a plain note about a value that looks right. */
export interface FieldHint {
  text: string;
  warning: boolean;
}

export type FieldHints<C extends string> = Partial<Record<C, FieldHint>>;

export const warningHint = (text: string): FieldHint => ({ text, warning: true });
export const noteHint = (text: string): FieldHint => ({ text, warning: false });

type ControlName<F extends FormGroup> = Extract<keyof F['controls'], string>;

function sameHints(a: Partial<Record<string, FieldHint>>, b: Partial<Record<string, FieldHint>>): boolean {
  const keys = new Set([...Object.keys(a), ...Object.keys(b)]);
  return [...keys].every((key) => a[key]?.text === b[key]?.text && a[key]?.warning === b[key]?.warning);
}

/**
 * The helper texts of a form's fields, as a signal. A field's hint shows once the field was typed into or left (a
 * stored value put in as typed counts), and only while the field's own rules pass: a broken rule shows its message
 * instead. Hints never touch validity, so "Update" stays as the rules have it.
 */
export function fieldHints<F extends FormGroup>(
  form: F,
  hintsOf: (values: ReturnType<F['getRawValue']>) => FieldHints<ControlName<F>>,
  destroyRef: DestroyRef,
): Signal<FieldHints<ControlName<F>>> {
  const shown = (): FieldHints<ControlName<F>> => {
    const hints = hintsOf(form.getRawValue() as ReturnType<F['getRawValue']>);
    const visible: FieldHints<ControlName<F>> = {};
    for (const name of Object.keys(hints) as ControlName<F>[]) {
      const control = form.get(name);
      if (control && (control.dirty || control.touched) && control.valid) visible[name] = hints[name];
    }
    return visible;
  };
  // Worked out again at each change of the form, and at a change of language, which the hints' words read.
  const formChanges = signal(0);
  const subscription = form.events.subscribe(() => formChanges.update((count) => count + 1));
  destroyRef.onDestroy(() => subscription.unsubscribe());
  return computed(
    () => {
      formChanges();
      return shown();
    },
    { equal: sameHints },
  );
}
