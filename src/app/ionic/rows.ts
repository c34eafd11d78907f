// List rows: the side menu's rows (made once the first screen is up) and the screens' lists.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components } from '@ionic/core/components';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenuToggle } from '@ionic/core/components/ion-menu-toggle.js';

import { ElementProxy, TEMPLATE } from './frame';

/**
 * Wraps Ionic's item, list and menu toggle elements as Angular components without logic of their
 * own. Each input list goes both to `ProxyCmp`, which forwards the properties to the element, and
 * to `Component`, which makes them bindable. A property added for templates therefore belongs in
 * the list, not in the class.
 */
const ITEM_INPUTS = [
  'button', 'color', 'detail', 'detailIcon', 'disabled', 'download', 'href', 'lines', 'mode', 'rel', 'routerAnimation',
  'routerDirection', 'target', 'type',
];
/**
 * Only typing: a property known here but missing from the input list compiles in code, yet is not
 * forwarded to the element.
 */
export interface IonItem extends Components.IonItem {}
@ProxyCmp({ defineCustomElementFn: defineItem, inputs: ITEM_INPUTS })
@Component({ selector: 'ion-item', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: ITEM_INPUTS })
export class IonItem extends ElementProxy {}

const LIST_INPUTS = ['inset', 'lines', 'mode'];
export interface IonList extends Components.IonList {}
/**
 * `closeSlidingItems` is forwarded to the element, so a screen holding this component can call it
 * directly and gets the element's promise back.
 */
@ProxyCmp({ defineCustomElementFn: defineList, inputs: LIST_INPUTS, methods: ['closeSlidingItems'] })
@Component({ selector: 'ion-list', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: LIST_INPUTS })
export class IonList extends ElementProxy {}

/**
 * `menu` says which menu to toggle; `autoHide` lets the toggle hide itself when that menu is not
 * active.
 */
const MENU_TOGGLE_INPUTS = ['autoHide', 'menu'];
export interface IonMenuToggle extends Components.IonMenuToggle {}
@ProxyCmp({ defineCustomElementFn: defineMenuToggle, inputs: MENU_TOGGLE_INPUTS })
@Component({ selector: 'ion-menu-toggle', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: MENU_TOGGLE_INPUTS })
export class IonMenuToggle extends ElementProxy {}
