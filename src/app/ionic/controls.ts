// The buttons and the text: on nearly every screen, and light. The grid and the cards have files of their own, as
// do the form controls, so a screen loads only the elements it draws.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineText } from '@ionic/core/components/ion-text.js';
import type { Observable } from 'rxjs';

import { ElementProxy, TEMPLATE } from './frame';
import { proxyOutputs } from './value-accessor';

const BUTTON_INPUTS = [
  'buttonType', 'color', 'disabled', 'download', 'expand', 'fill', 'form', 'href', 'mode', 'rel', 'routerAnimation',
  'routerDirection', 'shape', 'size', 'strong', 'target', 'type',
];
export interface IonButton extends Components.IonButton {
  ionFocus: Observable<CustomEvent<void>>;
  ionBlur: Observable<CustomEvent<void>>;
}
@ProxyCmp({ defineCustomElementFn: defineButton, inputs: BUTTON_INPUTS })
@Component({ selector: 'ion-button', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: BUTTON_INPUTS })
export class IonButton extends ElementProxy {
  constructor() {
    super();
    proxyOutputs(this, this.el, ['ionFocus', 'ionBlur']);
  }
}

const TEXT_INPUTS = ['color', 'mode'];
export interface IonText extends Components.IonText {}
@ProxyCmp({ defineCustomElementFn: defineText, inputs: TEXT_INPUTS })
@Component({ selector: 'ion-text', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: TEXT_INPUTS })
export class IonText extends ElementProxy {}
