// Cards, for the screens that show requests.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineCard } from '@ionic/core/components/ion-card.js';
import { defineCustomElement as defineCardContent } from '@ionic/core/components/ion-card-content.js';

import { ElementProxy, TEMPLATE } from './frame';

/**
 * Used twice for each face: ProxyCmp makes accessors that pass each name on to the element, and
 * Component declares the same names as template inputs. Sharing one list keeps the two in step.
 */
const CARD_INPUTS = [
  'button', 'color', 'disabled', 'download', 'href', 'mode', 'rel', 'routerAnimation', 'routerDirection', 'target', 'type',
];
/**
 * Merges with the class of the same name, which gives it the element's typed properties without
 * declaring fields.
 */
export interface IonCard extends Components.IonCard {}
@ProxyCmp({ defineCustomElementFn: defineCard, inputs: CARD_INPUTS })
@Component({ selector: 'ion-card', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: CARD_INPUTS })
export class IonCard extends ElementProxy {}

const MODE_INPUTS = ['mode'];
export interface IonCardContent extends Components.IonCardContent {}
/**
 * ProxyCmp calls the define function when the class is set up, so importing the face is enough to
 * register the element.
 */
@ProxyCmp({ defineCustomElementFn: defineCardContent, inputs: MODE_INPUTS })
@Component({ selector: 'ion-card-content', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: MODE_INPUTS })
export class IonCardContent extends ElementProxy {}
