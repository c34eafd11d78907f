// The select as a form control (see value-accessor.ts), with its options. Its own file: ion-select brings the
// alert, action sheet and popover it opens as.
import { ChangeDetectionStrategy, Component, forwardRef, signal } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, SelectChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import type { Observable } from 'rxjs';

import { ElementProxy, TEMPLATE } from './frame';
import { IONIC_TEXTS } from './ionic.texts';
import { ValueAccessorProxy } from './value-accessor';

/**
 * Wraps Ionic's select and its options, with the select acting as the Angular form control. Most
 * inputs go straight to the element through `ProxyCmp`. The two button words take another path:
 * they are kept in signals, given a default when absent, and written to the element as attributes
 * by the host bindings. A selection returns through `ionChange` to the inherited
 * `handleValueChange`.
 */
const SELECT_INPUTS = [
  'color', 'compareWith', 'disabled', 'errorText', 'expandedIcon', 'fill', 'helperText', 'interface',
  'interfaceOptions', 'justify', 'label', 'labelPlacement', 'mode', 'multiple', 'name', 'placeholder',
  'selectedText', 'shape', 'toggleIcon', 'value',
];

export interface IonSelect extends Components.IonSelect {
  ionChange: Observable<CustomEvent<SelectChangeEventDetail>>;
  ionCancel: Observable<CustomEvent<void>>;
  ionDismiss: Observable<CustomEvent<void>>;
  ionFocus: Observable<CustomEvent<void>>;
  ionBlur: Observable<CustomEvent<void>>;
}
/**
 * `cancelText` and `okText` are given to `Component` but not to `ProxyCmp`, which defines
 * accessors on the prototype for its inputs and would replace the getters and setters below.
 */
@ProxyCmp({ defineCustomElementFn: defineSelect, inputs: SELECT_INPUTS, methods: ['open'] })
@Component({
  selector: 'ion-select',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  // The buttons' words are the face's own: the template's, else Ionic's defaults in the app's language.
  inputs: [...SELECT_INPUTS, 'cancelText', 'okText'],
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonSelect), multi: true }],
  host: {
    '(ionChange)': 'handleIonChange($event.target)',
    '[attr.cancel-text]': 'cancelText',
    '[attr.ok-text]': 'okText',
  },
})
export class IonSelect extends ValueAccessorProxy {
  /**
   * Undefined means that the template gave no word, which is what lets the getter choose the
   * default.
   */
  private readonly givenCancelText = signal<string | undefined>(undefined);
  private readonly givenOkText = signal<string | undefined>(undefined);

  /**
   * Looks up the default at each read instead of storing it. Only null and undefined fall back: no
   * binding gives `IONIC_TEXTS.cancel`, 'Close' gives 'Close', and an empty string stays empty.
   */
  get cancelText(): string {
    return this.givenCancelText() ?? IONIC_TEXTS.cancel;
  }

  set cancelText(value: string) {
    this.givenCancelText.set(value);
  }

  get okText(): string {
    return this.givenOkText() ?? IONIC_TEXTS.ok;
  }

  /**
   * Setting undefined again, as a binding may do, brings the default back.
   */
  set okText(value: string) {
    this.givenOkText.set(value);
  }

  constructor() {
    super(['ionChange', 'ionCancel', 'ionDismiss', 'ionFocus', 'ionBlur']);
  }

  /**
   * With `multiple` set, the value is an array of the chosen options' values; otherwise it is a
   * single value.
   */
  handleIonChange(el: HTMLIonSelectElement): void {
    this.handleValueChange(el, el.value);
  }
}

const SELECT_OPTION_INPUTS = ['disabled', 'value'];
export interface IonSelectOption extends Components.IonSelectOption {}
@ProxyCmp({ defineCustomElementFn: defineSelectOption, inputs: SELECT_OPTION_INPUTS })
@Component({ selector: 'ion-select-option', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: SELECT_OPTION_INPUTS })
export class IonSelectOption extends ElementProxy {}
