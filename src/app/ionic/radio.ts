// The radio group as a form control (see value-accessor.ts), with its radios.
import { ChangeDetectionStrategy, Component, forwardRef } from '@angular/core';
import { NG_VALUE_ACCESSOR } from '@angular/forms';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, RadioGroupChangeEventDetail } from '@ionic/core/components';
import { defineCustomElement as defineRadio } from '@ionic/core/components/ion-radio.js';
import { defineCustomElement as defineRadioGroup } from '@ionic/core/components/ion-radio-group.js';
import type { Observable } from 'rxjs';

import { ElementProxy, TEMPLATE } from './frame';
import { ValueAccessorProxy, proxyOutputs } from './value-accessor';

/**
 * Wraps Ionic's radio group and radios, with only the group acting as the Angular form control. A
 * choice raises `ionChange` on the group, whose host listener reads the group's value and passes
 * it to the inherited `handleValueChange`. The radios are plain element proxies that supply the
 * selectable values and report focus and blur.
 */
const RADIO_GROUP_INPUTS = ['allowEmptySelection', 'compareWith', 'errorText', 'helperText', 'name', 'value'];
export interface IonRadioGroup extends Components.IonRadioGroup {
  ionChange: Observable<CustomEvent<RadioGroupChangeEventDetail>>;
}
/**
 * `forwardRef` is needed because the provider names `IonRadioGroup` inside its own decorator,
 * before the class exists. `useExisting` hands the forms code this same component instance, not a
 * second one.
 */
@ProxyCmp({ defineCustomElementFn: defineRadioGroup, inputs: RADIO_GROUP_INPUTS })
@Component({
  selector: 'ion-radio-group',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: RADIO_GROUP_INPUTS,
  providers: [{ provide: NG_VALUE_ACCESSOR, useExisting: forwardRef(() => IonRadioGroup), multi: true }],
  host: { '(ionChange)': 'handleIonChange($event.target)' },
})
export class IonRadioGroup extends ValueAccessorProxy {
  constructor() {
    super(['ionChange']);
  }

  /**
   * Passes on the value held by the group, which is that of the chosen radio: with radios valued
   * 'a' and 'b', picking the second gives 'b'.
   */
  handleIonChange(el: HTMLIonRadioGroupElement): void {
    this.handleValueChange(el, el.value);
  }
}

const RADIO_INPUTS = ['alignment', 'color', 'disabled', 'justify', 'labelPlacement', 'mode', 'name', 'value'];
export interface IonRadio extends Components.IonRadio {
  ionFocus: Observable<CustomEvent<void>>;
  ionBlur: Observable<CustomEvent<void>>;
}
/**
 * `value` is what the group takes on when this radio is chosen, so it should differ between the
 * radios of one group.
 */
@ProxyCmp({ defineCustomElementFn: defineRadio, inputs: RADIO_INPUTS })
@Component({ selector: 'ion-radio', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: RADIO_INPUTS })
export class IonRadio extends ElementProxy {
  /**
   * A radio is no form control, so it sets up its events through `proxyOutputs` itself, where the
   * group hands its list to its base constructor.
   */
  constructor() {
    super();
    proxyOutputs(this, this.el, ['ionFocus', 'ionBlur']);
  }
}
