// The action sheet controller, in a file of its own like the alert's.
import { Injectable } from '@angular/core';
import { OverlayBaseController } from '@ionic/angular/common';
import { type ActionSheetOptions, actionSheetController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';

export type { ActionSheetOptions };

@Injectable({ providedIn: 'root' })
export class ActionSheetController extends OverlayBaseController<ActionSheetOptions, HTMLIonActionSheetElement> {
  constructor() {
    super(actionSheetController);
    defineActionSheet();
  }
}
