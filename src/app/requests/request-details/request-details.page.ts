/*
 * Shows a single request, read from the vendor's requests by the key in the route. An effect
 * passes the key to follow, which builds the database path and watches it; each snapshot then sets
 * the request and missing signals. The template draws the card from request or the no-record line
 * from missing, and leaves the content blank until one of them is set.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, effect, inject, input, signal, untracked } from '@angular/core';
import { IonBackButton } from '../../ionic/back-button';
import { IonText } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, NavController } from '../../ionic/frame';
import { IonRouterOutlet } from '../../ionic/navigation';

import { segment, requestsPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { VendorScheduleService } from '../../services/schedule/vendor-schedule.service';
import { DASHBOARD_URL } from '../../services/screen-urls';
import { type CustomerRequest, toCustomerRequest } from '../customer-request';
import { RequestDetailsComponent } from '../request-details.component';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { REQUEST_DETAILS_TEXTS } from './request-details.texts';

/** One request by its key, as the new-request banner and a tapped push message open it. */
@Component({
  selector: 'app-request-details-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [VendorScheduleService],
  imports: [OfflineBannerComponent, RequestDetailsComponent, IonBackButton, IonButtons, IonContent, IonHeader, IonMenuButton, IonText, IonTitle, IonToolbar],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-buttons slot="start">
          <ion-back-button [defaultHref]="dashboardUrl" />
          <ion-menu-button />
        </ion-buttons>
        <ion-title>{{ texts.title }}</ion-title>
      </ion-toolbar>
      <app-offline-banner />
    </ion-header>
    <ion-content class="ion-padding">
      @if (request(); as r) {
        <app-request-details [request]="r" [key]="key()" [blocked]="blocked()" (closed)="close()" />
      } @else if (missing()) {
        <ion-text class="no-record"><small>{{ texts.noRecord }}</small></ion-text>
      }
    </ion-content>
  `,
})
export class RequestDetailsPage {
  private readonly database = inject(DatabaseService);
  private readonly navController = inject(NavController);
  /**
   * Optional, so the page can also be created outside a router outlet; close then takes the
   * dashboard branch.
   */
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  /**
   * Named like the route's ":key" parameter. A required input throws when read before it is set,
   * so the constructor reads it inside an effect, which runs later.
   */
  readonly key = input.required<string>();

  protected readonly texts = REQUEST_DETAILS_TEXTS;
  /** The vendor's blocked days, for the warning when the ceremony falls on one. */
  protected readonly blocked = inject(VendorScheduleService).blocked;
  protected readonly dashboardUrl = DASHBOARD_URL;
  protected readonly request = signal<CustomerRequest | null>(null);
  protected readonly missing = signal(false);

  constructor() {
    effect(() => {
      const key = this.key();
      // Only the key should restart the watch. Without untracked, any signal read while follow
      // runs would become a dependency of the effect too.
      untracked(() => this.follow(key));
    });
  }

  /** Back where the vendor came from; a screen opened from a push message has nothing before it. */
  close(): void {
    // With no outlet the optional call gives undefined, which counts as "cannot go back" and leads
    // to the dashboard.
    if (this.outlet?.canGoBack()) void this.outlet.pop();
    else void this.navController.navigateBack(DASHBOARD_URL);
  }

  private follow(key: string): void {
    const vendor = this.database.vendorKey();
    let path: string;
    try {
      // Both helpers sit inside the try: an error from either counts as a missing record, and the
      // method returns before a watch starts.
      path = `${requestsPath(vendor)}/${segment(key)}`;
    } catch {
      this.missing.set(true);
      return;
    }
    this.database.watch(
      path,
      (snapshot) => {
        // Both signals come from the same snapshot: without a record, missing turns true and
        // request null, which swaps the card for the no-record line.
        this.missing.set(!snapshot.exists());
        this.request.set(snapshot.exists() ? toCustomerRequest(snapshot.val()) : null);
      },
      { until: this.destroyRef },
    );
  }
}
