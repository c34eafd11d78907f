// The overlay controllers the first screens use, on the shared base of @ionic/angular/common.
import { Injectable } from '@angular/core';
import { MenuController as MenuControllerBase, OverlayBaseController } from '@ionic/angular/common';
import type { LoadingOptions } from '@ionic/core/components';
import { loadingController, menuController } from '@ionic/core/components';
import { defineCustomElement as defineLoading } from '@ionic/core/components/ion-loading.js';

/**
 * Offers Ionic's loading and menu controllers as app-wide Angular services. Each constructor
 * passes the core controller to its base class.
 */
@Injectable({ providedIn: 'root' })
export class LoadingController extends OverlayBaseController<LoadingOptions, HTMLIonLoadingElement> {
  constructor() {
    super(loadingController);
    // Registers ion-loading, the element this controller creates.
    defineLoading();
  }
}

@Injectable({ providedIn: 'root' })
export class MenuController extends MenuControllerBase {
  /**
   * Defines no element: the IonMenu face in frame.ts registers ion-menu.
   */
  constructor() {
    super(menuController);
  }
}
