import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import type { AbstractControl } from '@angular/forms';
import { IonText } from '../ionic/controls';

/** One rule's message under a field: shown while the field breaks the rule `type` (a validator's error name). */
export interface ValidationMessage {
  type: string;
  message: string;
}

/** The messages of one control: each shows while the control has that error and was changed or left. */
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
    this.shown.set(visible ? this.messages().filter((entry) => control.hasError(entry.type)) : []);
  }
}
