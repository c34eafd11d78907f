// The footer bar: under the side menu (made once the first screen is up) and on the screens that have one.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineFooter } from '@ionic/core/components/ion-footer.js';

import { BAR_INPUTS, ElementProxy, TEMPLATE } from './frame';

export interface IonFooter extends Components.IonFooter {}
@ProxyCmp({ defineCustomElementFn: defineFooter, inputs: BAR_INPUTS })
@Component({ selector: 'ion-footer', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: BAR_INPUTS })
export class IonFooter extends ElementProxy {}
