// The text field as a form control (see value-accessor.ts). Its own file: ion-input is large, and only the screens
// with a text field should load it.
import { ChangeDetectionStrategy, Component, DestroyRef, forwardRef, inject } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, InputChangeEventDetail, InputInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import type { Observable } from 'rxjs';

import { TEMPLATE } from './frame';
import { ValueAccessorProxy } from './value-accessor';

const INPUT_INPUTS = [
  'accept', 'autocapitalize', 'autocomplete', 'autocorrect', 'autofocus', 'clearInput', 'clearOnEdit', 'color', 'counter',
  'counterFormatter', 'debounce', 'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText', 'inputmode', 'label',
  'labelPlacement', 'max', 'maxlength', 'min', 'minlength', 'mode', 'multiple', 'name', 'pattern', 'placeholder', 'readonly',
  'required', 'shape', 'size', 'spellcheck', 'step', 'type', 'value',
];

export interface IonInput extends Components.IonInput {
  ionInput: Observable<CustomEvent<InputInputEventDetail>>;
  ionChange: Observable<CustomEvent<InputChangeEventDetail>>;
  ionBlur: Observable<CustomEvent<FocusEvent>>;
  ionFocus: Observable<CustomEvent<FocusEvent>>;
}
@ProxyCmp({ defineCustomElementFn: defineInput, inputs: INPUT_INPUTS, methods: ['setFocus', 'getInputElement'] })
@Component({
  selector: 'ion-input',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INPUT_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonInput), multi: true }],
  // Every keystroke, not only the committed change.
  host: { '(ionInput)': 'handleIonInput($event.target)' },
})
export class IonInput extends ValueAccessorProxy {
  constructor() {
    super(['ionInput', 'ionChange', 'ionBlur', 'ionFocus']);
    const observer = new MutationObserver(() => void this.moveAriaLabel());
    observer.observe(this.el, { attributes: true, attributeFilter: ['aria-label'] });
    inject(DestroyRef).onDestroy(() => observer.disconnect());
  }

  /**
   * ion-input moves the host's aria-label onto its inner input once, when it is first drawn; a later name (another
   * language chosen, or the Hindi arriving after the field was drawn) would stay on the host, where nothing reads
   * it. Moved the same way here.
   */
  private async moveAriaLabel(): Promise<void> {
    const input = await this.getInputElement();
    const label = this.el.getAttribute('aria-label');
    if (label === null) return;
    input.setAttribute('aria-label', label);
    this.el.removeAttribute('aria-label');
  }

  handleIonInput(el: HTMLIonInputElement): void {
    // The element's `autocorrect` ("on"/"off") is older than the DOM's boolean one, hence the cast.
    this.handleValueChange(el as unknown as HTMLElement, el.value);
  }

  /** A number field gives the control a number, and null when empty, rather than the element's text. */
  override registerOnChange(fn: (value: unknown) => void): void {
    super.registerOnChange((value: string) => fn(this.type === 'number' ? (value === '' ? null : parseFloat(value)) : value));
  }
}
