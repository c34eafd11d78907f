// The layout grid: grid, rows and columns.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineCol } from '@ionic/core/components/ion-col.js';
import { defineCustomElement as defineGrid } from '@ionic/core/components/ion-grid.js';
import { defineCustomElement as defineRow } from '@ionic/core/components/ion-row.js';

import { ElementProxy, TEMPLATE } from './frame';

/**
 * Wraps Ionic's column, grid and row elements as Angular components. `ProxyCmp` registers each
 * custom element as its class is set up and forwards the listed properties to it, while
 * `Component` declares the same names as bindable inputs. One constant feeds both decorators,
 * since a name given to `Component` alone would stop at the wrapper and never reach the element.
 */
const COL_INPUTS = [
  'offset', 'offsetLg', 'offsetMd', 'offsetSm', 'offsetXl', 'offsetXs', 'pull', 'pullLg', 'pullMd', 'pullSm', 'pullXl',
  'pullXs', 'push', 'pushLg', 'pushMd', 'pushSm', 'pushXl', 'pushXs', 'size', 'sizeLg', 'sizeMd', 'sizeSm', 'sizeXl', 'sizeXs',
];
/**
 * Merges with the class below by name, giving it the element's property types; it emits no code.
 */
export interface IonCol extends Components.IonCol {}
@ProxyCmp({ defineCustomElementFn: defineCol, inputs: COL_INPUTS })
@Component({ selector: 'ion-col', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: COL_INPUTS })
export class IonCol extends ElementProxy {}

const GRID_INPUTS = ['fixed'];
export interface IonGrid extends Components.IonGrid {}
@ProxyCmp({ defineCustomElementFn: defineGrid, inputs: GRID_INPUTS })
@Component({ selector: 'ion-grid', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: GRID_INPUTS })
export class IonGrid extends ElementProxy {}

export interface IonRow extends Components.IonRow {}
/**
 * A row has no input list, so `ProxyCmp` just registers the element.
 */
@ProxyCmp({ defineCustomElementFn: defineRow })
@Component({ selector: 'ion-row', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush })
export class IonRow extends ElementProxy {}
