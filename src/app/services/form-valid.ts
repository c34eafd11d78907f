import { type DestroyRef, type Signal, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/** Whether the form is valid, as a signal: stored values set from async code update the template too. */
export function formValid(form: AbstractControl, destroyRef: DestroyRef): Signal<boolean> {
  const valid = signal(form.valid);
  const subscription = form.statusChanges.subscribe(() => valid.set(form.valid));
  destroyRef.onDestroy(() => subscription.unsubscribe());
  return valid.asReadonly();
}
