import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import type { AbstractControl, ValidationErrors } from '@angular/forms';
import { IonText } from '../ionic/controls';

import { FALLBACK_MESSAGES } from './field-messages.texts';

/** One rule's message under a field: shown while the field breaks the rule `type` (a validator's error name). */
export interface ValidationMessage {
  type: string;
  message: string;
}

/**
 * The message a control's errors give when none of its own messages names them: "This field is required" for an
 * empty required field, otherwise the rule it breaks in plain words. Null when the control has no error.
 */
export function fallbackMessage(errors: ValidationErrors | null): string | null {
  if (!errors) return null;
  if (errors['required']) return FALLBACK_MESSAGES.required;
  const minlength = errors['minlength'] as { requiredLength?: number } | undefined;
  if (minlength?.requiredLength !== undefined) return FALLBACK_MESSAGES.minlength(minlength.requiredLength);
  const maxlength = errors['maxlength'] as { requiredLength?: number } | undefined;
  if (maxlength?.requiredLength !== undefined) return FALLBACK_MESSAGES.maxlength(maxlength.requiredLength);
  return FALLBACK_MESSAGES.other;
}

/**
 * The messages of one control: each shows while the control has that error and was changed or left. A control
 * that breaks a rule without a message of its own says so in plain words once it was left (or the form's disabled
 * button pressed), so a disabled button always has a reason on view.
 */
@Component({
  selector: 'app-field-messages',
  template: `
    @for (entry of shown(); track entry.type) {
      <ion-text color="danger" class="field-error">{{ entry.message }}</ion-text>
    }
  `,
  styles: [':host { display: block; } .field-error { display: block; padding: 4px 16px 0; font-size: 12px; }'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonText],
})
export class FieldMessagesComponent implements OnInit {
  private readonly destroyRef = inject(DestroyRef);

  readonly control = input.required<AbstractControl>();
  readonly messages = input.required<readonly ValidationMessage[]>();

  protected readonly shown = signal<readonly ValidationMessage[]>([]);

  ngOnInit(): void {
    const control = this.control();
    const subscription = control.events.subscribe(() => this.refresh());
    this.destroyRef.onDestroy(() => subscription.unsubscribe());
    this.refresh();
  }

  private refresh(): void {
    const control = this.control();
    const visible = control.dirty || control.touched;
    const own = visible ? this.messages().filter((entry) => control.hasError(entry.type)) : [];
    const fallback = own.length === 0 && control.touched && control.enabled ? fallbackMessage(control.errors) : null;
    this.shown.set(fallback === null ? own : [{ type: 'fallback', message: fallback }]);
  }
}
