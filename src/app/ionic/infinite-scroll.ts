// The "load more at the end of the list" pair, for the long lists.
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { ProxyCmp } from '@ionic/angular/common';
import type { Components, InfiniteScrollCustomEvent } from '@ionic/core/components';
import { defineCustomElement as defineInfiniteScroll } from '@ionic/core/components/ion-infinite-scroll.js';
import { defineCustomElement as defineInfiniteScrollContent } from '@ionic/core/components/ion-infinite-scroll-content.js';
import type { Observable } from 'rxjs';

import { ElementProxy, TEMPLATE } from './frame';
import { proxyOutputs } from './value-accessor';

/**
 * Wraps Ionic's infinite scroll and its loading indicator as Angular components. The scroll
 * element raises `ionInfinite` near the end of the list, the screen loads more and then calls
 * `complete()`, which `ProxyCmp` forwards to the element. The content component only carries the
 * spinner and text settings.
 */
export type { InfiniteScrollCustomEvent };

const INFINITE_SCROLL_INPUTS = ['disabled', 'position', 'threshold'];
export interface IonInfiniteScroll extends Components.IonInfiniteScroll {
  ionInfinite: Observable<CustomEvent<void>>;
}
/**
 * `complete` has to be called after each `ionInfinite`, even when loading fails or brings nothing;
 * until then the element stays in its loading state and raises no further event.
 */
@ProxyCmp({ defineCustomElementFn: defineInfiniteScroll, inputs: INFINITE_SCROLL_INPUTS, methods: ['complete'] })
@Component({
  selector: 'ion-infinite-scroll',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INFINITE_SCROLL_INPUTS,
})
export class IonInfiniteScroll extends ElementProxy {
  /**
   * `super()` comes first because `this.el` is inherited. The event name must match the observable
   * declared in the interface, which creates nothing at run time.
   */
  constructor() {
    super();
    proxyOutputs(this, this.el, ['ionInfinite']);
  }
}

const INFINITE_SCROLL_CONTENT_INPUTS = ['loadingSpinner', 'loadingText'];
export interface IonInfiniteScrollContent extends Components.IonInfiniteScrollContent {}
@ProxyCmp({ defineCustomElementFn: defineInfiniteScrollContent, inputs: INFINITE_SCROLL_CONTENT_INPUTS })
@Component({
  selector: 'ion-infinite-scroll-content',
  template: TEMPLATE,
  changeDetection: ChangeDetectionStrategy.OnPush,
  inputs: INFINITE_SCROLL_CONTENT_INPUTS,
})
export class IonInfiniteScrollContent extends ElementProxy {}
