import { ChangeDetectionStrategy, Component, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard, IonCardContent } from '../../ionic/card';
import { IonButton, IonText } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonFooter } from '../../ionic/footer';
import { IonCol, IonGrid, IonRow } from '../../ionic/grid';
import { IonItem, IonList } from '../../ionic/rows';

import { AppInitializerService } from '../../services/app-initializer.service';
import { DayConflictComponent } from '../../services/schedule/day-conflict.component';
import { VendorScheduleService } from '../../services/schedule/vendor-schedule.service';
import { UsersDataService } from '../../services/users-data.service';
import { type VendorKey } from '../../services/database-paths';
import { sameVendor } from '../../services/signed-in-vendor';
import { type CustomerRequest, type RequestRow } from '../customer-request';
import { DashboardReadings } from './dashboard-readings';
import { DASHBOARD_TEXTS } from './dashboard.texts';
import { RequestDetailsComponent, openerOf } from '../request-details.component';
import { stepFocus } from '../../services/keyboard-focus';
import { NextStepComponent } from '../../vendor-record/completeness/next-step.component';
import { CHIP_TEXTS } from '../request-details.texts';
import { KeptNoteComponent } from '../../services/offline/kept-note.component';
import { KeptView } from '../../services/offline/kept-view';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { RequestMarksService } from '../request-marks.service';

/** What the dashboard keeps on the phone: the greeting's names, the counts and the cards. */
interface DashboardCopy {
  firstName: string;
  lastName: string;
  allCount: number;
  todayCount: number;
  cards: RequestRow[];
}

@Component({
  selector: 'app-dashboard',
  templateUrl: 'dashboard.page.html',
  styleUrls: ['dashboard.page.scss', '../request-chips.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [VendorScheduleService],
  imports: [
    DayConflictComponent,
    KeptNoteComponent,
    NextStepComponent,
    OfflineBannerComponent,
    RequestDetailsComponent,
    IonButton,
    IonButtons,
    IonCard,
    IonCardContent,
    IonCol,
    IonContent,
    IonFooter,
    IonGrid,
    IonHeader,
    IonIcon,
    IonItem,
    IonList,
    IonMenuButton,
    IonRow,
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class DashboardPage {
  private readonly router = inject(Router);
  private readonly usersData = inject(UsersDataService);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly readings = inject(DashboardReadings);
  private readonly marks = inject(RequestMarksService);

  protected readonly texts = DASHBOARD_TEXTS;
  /** The vendor's blocked days, for the warning on a card whose ceremony falls on one. */
  protected readonly blocked = inject(VendorScheduleService).blocked;
  protected readonly user = this.usersData.fields;
  /** The kept dashboard, on view until every live value has arrived. */
  private readonly kept = new KeptView<DashboardCopy>('dashboard');
  readonly keptAt = this.kept.keptAt;
  private readonly keptCopy = signal<DashboardCopy | null>(null);
  /** Each live value replaces its kept one. */
  private readonly live = this.readings.figures;
  readonly allCount = computed(() => this.live().all ?? this.keptCopy()?.allCount ?? 0);
  readonly todayCount = computed(() => this.live().today ?? this.keptCopy()?.todayCount ?? 0);
  readonly RequestFromFb = computed(() => this.live().cards ?? this.keptCopy()?.cards ?? []);
  /** Once the reading found no request; the words follow the language. */
  readonly noRecord = computed(() => (this.live().cards?.length === 0 ? DASHBOARD_TEXTS.noRecord : ''));
  /** The request whose details are open; none while the list part shows. */
  readonly details = signal<{ key: string; request: CustomerRequest } | null>(null);
  private readonly focusNext = stepFocus();
  protected readonly cards = computed(() => this.marks.marked(this.RequestFromFb()));
  /** The greeting: the vendor's names once loaded, the kept ones until then. */
  protected readonly names = computed(() => {
    const user = this.user();
    if (user.usersDataInitialised) return { firstName: user.firstName ?? '', lastName: user.lastName ?? '' };
    const kept = this.keptCopy();
    return { firstName: kept?.firstName ?? '', lastName: kept?.lastName ?? '' };
  });

  /** The vendor whose figures are on view. */
  private readonly vendor = computed(() => this.live().vendor, { equal: sameVendor });
  private shownFor: VendorKey | null = null;

  protected get newChip(): string {
    return CHIP_TEXTS.new;
  }

  constructor() {
    this.readings.follow();
    this.show(untracked(this.vendor));
    // The screen outlives a sign-out in the tab frame: whoever signs in next sees their own figures.
    effect(() => {
      const vendor = this.vendor();
      if (!sameVendor(vendor, this.shownFor)) untracked(() => this.show(vendor));
    });
    // Once all three are live, what shows is kept for the next time.
    effect(() => {
      const { all, today, cards } = this.live();
      const names = this.names();
      if (all !== undefined && today !== undefined && cards !== undefined) {
        untracked(() => this.kept.live({ ...names, allCount: all, todayCount: today, cards }));
      }
    });
  }

  /** Today's count moves to the new day when the screen is opened again after midnight. */
  ionViewWillEnter(): void {
    this.readings.follow();
  }

  openRequestDetails(
    ceremonydate: string,
    ceremonytype: string,
    message: string,
    name: string,
    religion: string,
    requestdate: string,
    user_email: string,
    user_mobile: string,
    key = '',
  ): void {
    this.details.set({ key, request: { ceremonydate, ceremonytype, message, name, religion, requestdate, user_email, user_mobile } });
  }

  cancelModal(): void {
    const key = this.details()?.key;
    this.details.set(null);
    if (key) this.focusNext(openerOf(key));
  }

  goToRequestlist(): void {
    void this.router.navigateByUrl('/request-list');
  }

  /** A new vendor on view: their kept copy until their live figures are all in. */
  private show(vendor: VendorKey | null): void {
    this.shownFor = vendor;
    this.details.set(null);
    this.keptCopy.set(null);
    this.kept.reset();
    if (!vendor) return;
    const { all, today, cards } = untracked(this.live);
    if (all === undefined || today === undefined || cards === undefined) void this.kept.restore((copy) => this.keptCopy.set(copy));
    if (!this.usersData.usersDataInitialised) {
      // The greeting needs the names; the requests do not wait for them.
      this.appInitializer.fetchDataFromBackend().catch((error: unknown) => console.error('Loading the vendor failed', error));
    }
  }
}
