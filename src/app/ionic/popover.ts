// The pop-up, inline (`<ion-popover>` around an `<ng-template>`) and through its controller.
import { NgTemplateOutlet } from '@angular/common';
import { ChangeDetectionStrategy, Component, EnvironmentInjector, Injectable, Injector, inject } from '@angular/core';
import {
  AngularDelegate,
  IonPopover as IonPopoverBase,
  OverlayBaseController,
  type PopoverOptions,
  ProxyCmp,
} from '@ionic/angular/common';
import { popoverController } from '@ionic/core/components';
import { defineCustomElement as definePopover } from '@ionic/core/components/ion-popover.js';

export type { PopoverOptions };

/** The base holds the inputs and methods; the template is drawn only while the pop-up is open. */
@ProxyCmp({ defineCustomElementFn: definePopover })
@Component({
  selector: 'ion-popover',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: '@if (isCmpOpen || keepContentsMounted) {<ng-container [ngTemplateOutlet]="template" />}',
  imports: [NgTemplateOutlet],
})
export class IonPopover extends IonPopoverBase {}

/**
 * Opens a component in a pop-up, made by Angular under the injector of the screen that provides this controller
 * (`provideIonic` leaves it out, so a screen that opens pop-ups lists it in its `providers`).
 */
@Injectable()
export class PopoverController extends OverlayBaseController<PopoverOptions, HTMLIonPopoverElement> {
  private readonly angularDelegate = inject(AngularDelegate);
  private readonly injector = inject(Injector);
  private readonly environmentInjector = inject(EnvironmentInjector);

  constructor() {
    super(popoverController);
    definePopover();
  }

  override create(opts: PopoverOptions): Promise<HTMLIonPopoverElement> {
    const { injector: customInjector, ...rest } = opts;
    return super.create({
      ...rest,
      delegate: this.angularDelegate.create(this.environmentInjector, this.injector, 'popover', customInjector),
    });
  }
}
