// Angular faces for the Ionic elements the first screen shows, each built from its own entry point of
// @ionic/core. The package's combined module would put every component that any lazy screen uses into the
// first chunks, and the bundler places code by file: so these files hold what start-up shows, and nothing else.
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, Directive, ElementRef, NgZone, inject } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import { type Components, componentOnReady } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineMenuButton } from '@ionic/core/components/ion-menu-button.js';
import { defineCustomElement as defineSplitPane } from '@ionic/core/components/ion-split-pane.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';

export { NavController, Platform } from '@ionic/angular/common';

export const TEMPLATE = '<ng-content></ng-content>';

/**
 * What the proxied inputs and methods need: the element, and the zone they run outside of. The element draws
 * itself, so Angular never checks the wrapper's view.
 */
@Directive()
export abstract class ElementProxy {
  protected readonly z = inject(NgZone);
  protected readonly el: HTMLElement = inject(ElementRef).nativeElement;

  constructor() {
    inject(ChangeDetectorRef).detach();
  }
}

export interface IonApp extends Components.IonApp {}
@ProxyCmp({ defineCustomElementFn: defineApp, methods: ['setFocus'] })
@Component({ selector: 'ion-app', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush })
export class IonApp extends ElementProxy {}


export interface IonButtons extends Components.IonButtons {}
@ProxyCmp({ defineCustomElementFn: defineButtons, inputs: ['collapse'] })
@Component({ selector: 'ion-buttons', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: ['collapse'] })
export class IonButtons extends ElementProxy {}


const CONTENT_INPUTS = ['color', 'fixedSlotPlacement', 'forceOverscroll', 'fullscreen', 'scrollEvents', 'scrollX', 'scrollY'];
export interface IonContent extends Components.IonContent {}
@ProxyCmp({
  defineCustomElementFn: defineContent,
  inputs: CONTENT_INPUTS,
  methods: ['getScrollElement', 'scrollToTop', 'scrollToBottom', 'scrollByPoint', 'scrollToPoint'],
})
@Component({ selector: 'ion-content', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: CONTENT_INPUTS })
export class IonContent extends ElementProxy {}


export const BAR_INPUTS = ['collapse', 'mode', 'translucent'];
export interface IonHeader extends Components.IonHeader {}
@ProxyCmp({ defineCustomElementFn: defineHeader, inputs: BAR_INPUTS })
@Component({ selector: 'ion-header', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: BAR_INPUTS })
export class IonHeader extends ElementProxy {}


const ICON_INPUTS = ['color', 'flipRtl', 'icon', 'ios', 'lazy', 'md', 'mode', 'name', 'sanitize', 'size', 'src'];
export interface IonIcon extends Components.IonIcon {}
@ProxyCmp({ defineCustomElementFn: defineIcon, inputs: ICON_INPUTS })
@Component({ selector: 'ion-icon', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: ICON_INPUTS })
export class IonIcon extends ElementProxy {}


const MENU_INPUTS = ['contentId', 'disabled', 'maxEdgeStart', 'menuId', 'side', 'swipeGesture', 'type'];
export interface IonMenu extends Components.IonMenu {}
@ProxyCmp({
  defineCustomElementFn: defineMenu,
  inputs: MENU_INPUTS,
  methods: ['isOpen', 'isActive', 'open', 'close', 'toggle', 'setOpen'],
})
@Component({ selector: 'ion-menu', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: MENU_INPUTS })
export class IonMenu extends ElementProxy {}


const MENU_BUTTON_INPUTS = ['autoHide', 'color', 'disabled', 'menu', 'mode', 'type'];
export interface IonMenuButton extends Components.IonMenuButton {}
@ProxyCmp({ defineCustomElementFn: defineMenuButton, inputs: MENU_BUTTON_INPUTS })
@Component({ selector: 'ion-menu-button', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: MENU_BUTTON_INPUTS })
export class IonMenuButton extends ElementProxy {}


const SPLIT_PANE_INPUTS = ['contentId', 'disabled', 'when'];
export interface IonSplitPane extends Components.IonSplitPane {}
@ProxyCmp({ defineCustomElementFn: defineSplitPane, inputs: SPLIT_PANE_INPUTS })
@Component({ selector: 'ion-split-pane', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: SPLIT_PANE_INPUTS })
export class IonSplitPane extends ElementProxy {}


const TAB_INPUTS = ['component', 'tab'];
/**
 * Puts the app's menu and main content into a split pane made now, for a screen that has grown wide enough to
 * split since start (a tablet turned): the same elements move, so every page keeps its state. The menu leaves first
 * and comes back once it has let go of the menu controller (it does so after a few promise turns), and the pane
 * starts disabled, so that enabling it tells the menu it shows beside the content, as a change of width does.
 */
export async function splitPaneAround(app: HTMLElement, menu: HTMLIonMenuElement, content: HTMLElement): Promise<void> {
  const pane = document.createElement('ion-split-pane');
  pane.contentId = content.id;
  pane.disabled = true;
  menu.remove();
  await new Promise((resolve) => setTimeout(resolve));
  pane.append(menu, content);
  app.append(pane);
  await new Promise((resolve) => componentOnReady(pane, resolve));
  pane.disabled = false;
}


export interface IonTab extends Components.IonTab {}
@ProxyCmp({ defineCustomElementFn: defineTab, inputs: TAB_INPUTS, methods: ['setActive'] })
@Component({ selector: 'ion-tab', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: TAB_INPUTS })
export class IonTab extends ElementProxy {}


const TAB_BAR_INPUTS = ['color', 'mode', 'selectedTab', 'translucent'];
export interface IonTabBar extends Components.IonTabBar {}
@ProxyCmp({ defineCustomElementFn: defineTabBar, inputs: TAB_BAR_INPUTS })
@Component({ selector: 'ion-tab-bar', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: TAB_BAR_INPUTS })
export class IonTabBar extends ElementProxy {}


const TAB_BUTTON_INPUTS = ['disabled', 'download', 'href', 'layout', 'mode', 'rel', 'selected', 'tab', 'target'];
export interface IonTabButton extends Components.IonTabButton {}
@ProxyCmp({ defineCustomElementFn: defineTabButton, inputs: TAB_BUTTON_INPUTS })
@Component({ selector: 'ion-tab-button', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: TAB_BUTTON_INPUTS })
export class IonTabButton extends ElementProxy {}


const TITLE_INPUTS = ['color', 'size'];
export interface IonTitle extends Components.IonTitle {}
@ProxyCmp({ defineCustomElementFn: defineTitle, inputs: TITLE_INPUTS })
// Every title takes the package's wrapping form (global.scss gives it the size of a normal one): at a large text
// size a long title wraps onto a second line instead of ending in "…".
@Component({
  selector: 'ion-title',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: TITLE_INPUTS,
  host: { class: 'title-small' },
})
export class IonTitle extends ElementProxy {}


const TOOLBAR_INPUTS = ['color', 'mode'];
export interface IonToolbar extends Components.IonToolbar {}
@ProxyCmp({ defineCustomElementFn: defineToolbar, inputs: TOOLBAR_INPUTS })
@Component({ selector: 'ion-toolbar', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: TOOLBAR_INPUTS })
export class IonToolbar extends ElementProxy {}

const LABEL_INPUTS = ['color', 'mode', 'position'];
export interface IonLabel extends Components.IonLabel {}
@ProxyCmp({ defineCustomElementFn: defineLabel, inputs: LABEL_INPUTS })
@Component({ selector: 'ion-label', template: TEMPLATE, changeDetection: ChangeDetectionStrategy.OnPush, inputs: LABEL_INPUTS })
export class IonLabel extends ElementProxy {}
