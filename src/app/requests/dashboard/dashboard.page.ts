import { ChangeDetectionStrategy, Component, OnDestroy, computed, effect, inject, signal, untracked } from '@angular/core';
import { Router } from '@angular/router';
import { IonCard, IonCardContent } from '../../ionic/card';
import { IonButton, IonText } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonFooter } from '../../ionic/footer';
import { IonCol, IonGrid, IonRow } from '../../ionic/grid';
import { IonItem, IonList } from '../../ionic/rows';

import { AppInitializerService } from '../../services/app-initializer.service';
import { type VendorKey, requestsPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { DayConflictComponent } from '../../services/schedule/day-conflict.component';
import { VendorScheduleService } from '../../services/schedule/vendor-schedule.service';
import { sameVendor, signedInVendor } from '../../services/signed-in-vendor';
import { UsersDataService } from '../../services/users-data.service';
import { type CustomerRequest, type RequestRow, resultRows } from '../customer-request';
import { DASHBOARD_TEXTS } from './dashboard.texts';
import { RequestDetailsComponent, openerOf } from '../request-details.component';
import { stepFocus } from '../../services/keyboard-focus';
import { NextStepComponent } from '../../vendor-record/completeness/next-step.component';
import { CHIP_TEXTS } from '../request-details.texts';
import { calendarDate } from '../request-dates';
import { KeptNoteComponent } from '../../services/offline/kept-note.component';
import { KeptView } from '../../services/offline/kept-view';
import { ConnectionStatusService } from '../../services/offline/connection-status.service';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { RequestMarksService } from '../request-marks.service';
import { watchRequestTotal } from './request-total';

/** What the dashboard keeps on the phone: the greeting's names, the counts and the cards. */
interface DashboardCopy {
  firstName: string;
  lastName: string;
  allCount: number;
  todayCount: number;
  cards: RequestRow[];
}

type DashboardPart = 'all' | 'today' | 'cards';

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
export class DashboardPage implements OnDestroy {
  private readonly router = inject(Router);
  private readonly usersData = inject(UsersDataService);
  private readonly appInitializer = inject(AppInitializerService);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly connection = inject(ConnectionStatusService);
  private readonly marks = inject(RequestMarksService);

  protected readonly texts = DASHBOARD_TEXTS;
  /** The vendor's blocked days, for the warning on a card whose ceremony falls on one. */
  protected readonly blocked = inject(VendorScheduleService).blocked;
  protected readonly user = this.usersData.fields;
  readonly allCount = signal(0);
  readonly todayCount = signal(0);
  readonly RequestFromFb = signal<RequestRow[]>([]);
  /** Whether the latest reading found no request; the words follow the language. */
  private readonly nothingFound = signal(false);
  readonly noRecord = computed(() => (this.nothingFound() ? DASHBOARD_TEXTS.noRecord : ''));
  /** The request whose details are open; none while the list part shows. */
  readonly details = signal<{ key: string; request: CustomerRequest } | null>(null);
  private readonly focusNext = stepFocus();
  protected readonly cards = computed(() => this.marks.marked(this.RequestFromFb()));
  formattedDate = '';
  /** The kept dashboard, on view until every live value has arrived. */
  private readonly kept = new KeptView<DashboardCopy>('dashboard');
  readonly keptAt = this.kept.keptAt;
  private readonly keptNames = signal({ firstName: '', lastName: '' });
  private readonly liveParts = new Set<DashboardPart>();
  /** The greeting: the vendor's names once loaded, the kept ones until then. */
  protected readonly names = computed(() => {
    const user = this.user();
    return user.usersDataInitialised ? { firstName: user.firstName ?? '', lastName: user.lastName ?? '' } : this.keptNames();
  });

  private readonly vendor = signedInVendor(this.usersData);
  /** The vendor the values on screen belong to. */
  private loadedFor: VendorKey | null = null;
  private stops: (() => void)[] = [];
  /** Bumped by every load, so a one-time read that answers after a change of vendor is dropped. */
  private load = 0;

  protected get newChip(): string {
    return CHIP_TEXTS.new;
  }

  constructor() {
    // Started here rather than at the first check of the view, so the reads go out while the screen is being made.
    this.loadRequests(untracked(this.vendor));
    // The screen outlives a sign-out in the tab frame: whoever signs in next gets a fresh load of their own node.
    effect(() => {
      const vendor = this.vendor();
      if (!sameVendor(vendor, this.loadedFor)) untracked(() => this.loadRequests(vendor));
    });
  }

  ngOnDestroy(): void {
    this.stopWatches();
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

  private loadRequests(vendor: VendorKey | null): void {
    this.stopWatches();
    const load = ++this.load;
    this.loadedFor = vendor;
    this.details.set(null);
    this.allCount.set(0);
    this.todayCount.set(0);
    this.RequestFromFb.set([]);
    this.nothingFound.set(false);
    this.kept.reset();
    this.liveParts.clear();
    if (!vendor) return;
    void this.kept.restore((copy) => this.showKept(copy));

    if (!this.usersData.usersDataInitialised) {
      // The greeting needs the names; the requests do not wait for them.
      this.appInitializer.fetchDataFromBackend().catch((error: unknown) => console.error('Loading the vendor failed', error));
    }
    // Only what the screen shows is downloaded, whatever the size of the node. Refused or failed reads leave the
    // values as they are; each watch logs its own failure.
    const path = requestsPath(vendor);
    this.formattedDate = calendarDate(new Date());
    const back = () => this.connection.whenBack();
    this.stops.push(watchRequestTotal(this.database, path, (count) => {
      if (load !== this.load) return;
      this.allCount.set(count);
      this.partArrived('all');
    }, back));
    // Today's count follows the requests that arrive today.
    this.stops.push(this.database.watch(path, (snapshot) => {
      this.todayCount.set(snapshot.size);
      this.partArrived('today');
    }, {
      query: { orderByChild: 'requestdate', equalTo: this.formattedDate },
    }));
    this.stops.push(
      this.database.watchOrdered(
        path,
        'requestdate',
        (snapshot) => {
          const rows = resultRows(this.globalFunctions.snapshotToArray(snapshot));
          this.RequestFromFb.set(rows);
          if (rows.length === 0) this.nothingFound.set(true);
          this.partArrived('cards');
        },
        3,
      ),
    );
  }

  /** Each live value replaces its kept one; once all three are live, what shows is kept for the next time. */
  private partArrived(part: DashboardPart): void {
    this.liveParts.add(part);
    if (this.liveParts.size < 3) return;
    this.kept.live({ ...this.names(), allCount: this.allCount(), todayCount: this.todayCount(), cards: this.RequestFromFb() });
  }

  private showKept(copy: DashboardCopy): void {
    this.keptNames.set({ firstName: copy.firstName, lastName: copy.lastName });
    if (!this.liveParts.has('all')) this.allCount.set(copy.allCount);
    if (!this.liveParts.has('today')) this.todayCount.set(copy.todayCount);
    if (!this.liveParts.has('cards')) this.RequestFromFb.set(copy.cards);
  }

  private stopWatches(): void {
    for (const stop of this.stops) stop();
    this.stops = [];
  }
}
