import { Directive, input } from '@angular/core';
import type { AbstractControl } from '@angular/forms';

/**
 * On the element around a send button: a press on the button while it is disabled (the press passes through a
 * disabled Ionic button to what is under it) marks every field touched, so the fields that hold the button back
 * show why.
 */
@Directive({
  selector: '[appWhyDisabled]',
  host: { class: 'why-disabled', '(click)': 'explain()' },
})
export class WhyDisabledDirective {
  /** The form (or forms) behind the button. */
  readonly appWhyDisabled = input.required<AbstractControl | readonly AbstractControl[]>();

  protected explain(): void {
    const forms = this.appWhyDisabled();
    for (const form of Array.isArray(forms) ? forms : [forms]) {
      if (form.invalid) form.markAllAsTouched();
    }
  }
}
