// The multi-line text field as a form control (see value-accessor.ts).
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, TextareaChangeEventDetail, TextareaInputEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineTextarea } from '@ionic/core/components/ion-textarea.js';
import type { Observable } from 'rxjs';

import { TEMPLATE } from './frame';
import { ValueAccessorProxy } from './value-accessor';

/**
 * Wraps Ionic's textarea as an Angular form control. Properties travel to the element through
 * `ProxyCmp`, and text comes back through the host's `ionInput` listener, which hands it to the
 * inherited `handleValueChange`. `setFocus` and `getInputElement` are forwarded to the element for
 * screens that need to reach the field itself.
 */
const TEXTAREA_INPUTS = [
  'autoGrow', 'autocapitalize', 'autofocus', 'clearOnEdit', 'color', 'cols', 'counter', 'counterFormatter', 'debounce',
  'disabled', 'enterkeyhint', 'errorText', 'fill', 'helperText', 'inputmode', 'label', 'labelPlacement', 'maxlength',
  'minlength', 'mode', 'name', 'placeholder', 'readonly', 'required', 'rows', 'shape', 'spellcheck', 'value', 'wrap',
];

/**
 * These observables are only declared here; the same four names have to be passed to `super` in
 * the constructor.
 */
export interface IonTextarea extends Components.IonTextarea {
  ionChange: Observable<CustomEvent<TextareaChangeEventDetail>>;
  ionInput: Observable<CustomEvent<TextareaInputEventDetail>>;
  ionBlur: Observable<CustomEvent<FocusEvent>>;
  ionFocus: Observable<CustomEvent<FocusEvent>>;
}
/**
 * The form listens to `ionInput`, not `ionChange`, because the latter waits until the edit is
 * committed, usually on blur. Typing 'abc' key by key thus reports 'a', 'ab' and 'abc', unless
 * `debounce` delays the events.
 */
@ProxyCmp({ defineCustomElementFn: defineTextarea, inputs: TEXTAREA_INPUTS, methods: ['setFocus', 'getInputElement'] })
@Component({
  selector: 'ion-textarea',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TEXTAREA_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonTextarea), multi: true }],
  host: { '(ionInput)': 'handleIonInput($event.target)' },
})
export class IonTextarea extends ValueAccessorProxy {
  constructor() {
    super(['ionChange', 'ionInput', 'ionBlur', 'ionFocus']);
  }

  /**
   * The element's text is passed on as it is, without trimming or conversion.
   */
  handleIonInput(el: HTMLIonTextareaElement): void {
    this.handleValueChange(el, el.value);
  }
}
