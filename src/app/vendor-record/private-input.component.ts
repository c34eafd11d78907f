import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { type FormControl, ReactiveFormsModule } from '@angular/forms';
import { IonButton } from '../ionic/controls';
import { IonInput } from '../ionic/input';
import { IonItem } from '../ionic/rows';

import { FieldHintDirective } from '../services/field-hint.directive';
import type { FieldHint } from '../services/field-hints';
import type { PrivateNumber } from './private-number';

/**
 * The text field of a private number: while the number is hidden, a read-only field with its mask (and, when the
 * field offers it, the "Show" button); otherwise the field itself. Typing into it shows the number for the visit.
 */
@Component({
  selector: 'app-private-input',
  template: `
    <ion-item>
      @if (number().masked(); as masked) {
        <ion-input type="text" [label]="label()" labelPlacement="floating" [value]="masked" [readonly]="true" [appHint]="hint()" />
        @if (show(); as show) {
          <ion-button slot="end" fill="clear" [attr.aria-label]="show.label" (click)="number().reveal()">{{ show.text }}</ion-button>
        }
      } @else {
        <ion-input
          type="text"
          [label]="label()"
          labelPlacement="floating"
          [formControl]="control()"
          (ionInput)="number().reveal()"
          [appHint]="hint()"
        />
      }
    </ion-item>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ReactiveFormsModule, FieldHintDirective, IonButton, IonInput, IonItem],
})
export class PrivateInputComponent {
  readonly control = input.required<FormControl<string>>();
  readonly number = input.required<PrivateNumber>();
  readonly label = input.required<string>();
  readonly hint = input<FieldHint | undefined>();
  /** The "Show" button's text and accessible name; a field without it shows the mask only. */
  readonly show = input<{ text: string; label: string } | undefined>();
}
