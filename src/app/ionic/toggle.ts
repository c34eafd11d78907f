// The on/off switch as a form control (see value-accessor.ts). Its value for the form is `checked`.
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp, setIonicClasses } from '@ionic/angular/common';
import type { Components, ToggleChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import type { Observable } from 'rxjs';

import { TEMPLATE } from './frame';
import { ValueAccessorProxy } from './value-accessor';

/**
 * Wraps Ionic's toggle as an Angular form control whose form value is the boolean `checked`. A
 * value from the form enters through `writeValue`, and a user's switch leaves through `ionChange`
 * and `handleIonChange`. Both directions must use `checked`, as the element's `value` does not
 * tell whether it is on.
 */
const TOGGLE_INPUTS = [
  'checked', 'color', 'disabled', 'enableOnOffLabels', 'errorText', 'helperText', 'justify', 'labelPlacement', 'mode', 'name',
  'value',
];

export interface IonToggle extends Components.IonToggle {
  ionChange: Observable<CustomEvent<ToggleChangeEventDetail>>;
  ionFocus: Observable<CustomEvent<void>>;
  ionBlur: Observable<CustomEvent<void>>;
}
@ProxyCmp({ defineCustomElementFn: defineToggle, inputs: TOGGLE_INPUTS })
@Component({
  selector: 'ion-toggle',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TOGGLE_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonToggle), multi: true }],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonToggle extends ValueAccessorProxy {
  constructor() {
    super(['ionChange', 'ionFocus', 'ionBlur']);
  }

  /**
   * Replaces the inherited version to set `checked`. `lastValue` is set in the same step, so it
   * matches what the form wrote: `writeValue(true)` leaves both true. `setIonicClasses` then
   * mirrors Angular's control state classes as Ionic's own.
   */
  override writeValue(value: boolean): void {
    this.elementRef.nativeElement.checked = this.lastValue = value;
    setIonicClasses(this.elementRef);
  }

  /**
   * Switching on reports true and switching off false, whatever `value` holds.
   */
  handleIonChange(el: HTMLIonToggleElement): void {
    this.handleValueChange(el, el.checked);
  }
}
