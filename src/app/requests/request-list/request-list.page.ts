import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnDestroy, computed, effect, inject, linkedSignal, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import type { DataSnapshot } from 'firebase/database';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonCol, IonGrid, IonRow } from '../../ionic/grid';
import { type InfiniteScrollCustomEvent, IonInfiniteScroll, IonInfiniteScrollContent } from '../../ionic/infinite-scroll';
import { IonInput } from '../../ionic/input';
import { PopoverController } from '../../ionic/popover';
import { IonItem, IonList } from '../../ionic/rows';

import { type CustomerRequest, type RequestRow, newestFirst, resultRows } from '../customer-request';
import { RequestDetailsComponent, openerOf } from '../request-details.component';
import { stepFocus } from '../../services/keyboard-focus';
import { calendarDate } from '../request-dates';
import { type MarkedRow, RequestMarksService } from '../request-marks.service';
import { requestsPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { VendorScheduleService } from '../../services/schedule/vendor-schedule.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { formValid } from '../../services/form-valid';
import {
  type ListRow, REQUEST_FILTERS, REQUEST_ORDERS, type RequestFilter, type RequestOrder, byCeremonyDate, filterCounts, listRow,
  shownRows,
} from './request-filter';
import { RequestListSource } from './request-source';
import { RequestRowsComponent } from './request-rows.component';
import { rowIcon } from './row-icons';
import { stablePages } from './row-pages';
import { FILTER_TEXTS, ORDER_TEXTS, REQUEST_LIST_TEXTS, ROWS_PER_PAGE } from './request-list.texts';
import type { CalendarDay } from '../../services/dates/calendar-day';
import { longDate } from '../../services/dates/day-formats';
import { readTypedDate } from '../../services/dates/typed-date';
import { longDateValidator, searchText } from './search-date';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { KeptNoteComponent } from '../../services/offline/kept-note.component';
import { KeptView } from '../../services/offline/kept-view';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';

/** The icons' sizes: the rows' style draws them at these, and their bitmaps are made for them. */
const CALL_ICON_PX = 18;
const PAST_ICON_PX = 20;

@Component({
  selector: 'app-request-list',
  templateUrl: 'request-list.page.html',
  styleUrl: 'request-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PopoverController, VendorScheduleService],
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    KeptNoteComponent,
    OfflineBannerComponent,
    RequestDetailsComponent,
    RequestRowsComponent,
    WhyDisabledDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonGrid,
    IonHeader,
    IonIcon,
    IonInfiniteScroll,
    IonInfiniteScrollContent,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonRow,
    IonTitle,
    IonToolbar,
  ],
})
export class RequestListPage implements OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly popoverController = inject(PopoverController);
  private readonly marks = inject(RequestMarksService);
  private readonly changes = inject(ChangeDetectorRef);

  protected readonly texts = REQUEST_LIST_TEXTS;
  /** The vendor's blocked days, for the warning on a row whose ceremony falls on one. */
  protected readonly blocked = inject(VendorScheduleService).blocked;
  protected readonly filterTexts = FILTER_TEXTS;
  protected readonly orderTexts = ORDER_TEXTS;
  protected readonly filters = REQUEST_FILTERS;
  protected readonly orders = REQUEST_ORDERS;
  /** In the colour of the row's text (the content's), and of the marks of things done. */
  protected readonly callIcon = rowIcon('call', '--ion-text-color', '#000', CALL_ICON_PX);
  protected readonly pastIcon = rowIcon('checkmark-circle', '--ion-color-olvagreen', '#2dd36f', PAST_ICON_PX);
  protected readonly callIconSize = `${CALL_ICON_PX}px`;
  protected readonly pastIconSize = `${PAST_ICON_PX}px`;
  readonly searchData = new FormGroup({
    searchdate: new FormControl('', { nonNullable: true, validators: [Validators.required, longDateValidator] }),
  });
  readonly searchField = new FormControl('', { nonNullable: true });
  readonly details = signal<{ key: string; request: CustomerRequest } | null>(null);
  private readonly focusNext = stepFocus();
  /** The rows of a date search; null while the list shows every request. */
  readonly dateRows = signal<ListRow[] | null>(null);
  readonly dateSearchShown = computed(() => this.dateRows() !== null);
  readonly filter = signal<RequestFilter>('all');
  readonly order = signal<RequestOrder>('requested');
  protected readonly typed = toSignal(this.searchField.valueChanges, { initialValue: '' });
  /** The form's validity as a signal, so "Check" follows typing and calendar picks alike. */
  private readonly searchValid = formValid(this.searchData, inject(DestroyRef));
  readonly searchInvalid = computed(() => !this.searchValid());
  readonly formatedDate = calendarDate(new Date());

  private readonly source = new RequestListSource(this.database, ROWS_PER_PAGE, (snapshot) => this.globalFunctions.snapshotToArray(snapshot));
  /** Rows made once per arrival of the data, with what filtering needs. */
  private readonly windowRows = computed(() => this.listRows(this.source.window() ?? this.keptRows()));
  private readonly allRows = computed(() => this.listRows(this.source.all()));
  /** A filter, a search or the other order needs every request (or the date search's own). */
  private readonly needsAll = computed(() => this.filter() !== 'all' || this.typed().trim() !== '' || this.order() !== 'requested');
  /** Waiting for every request before the rows can show. */
  protected readonly loadingAll = computed(() => !this.dateRows() && !this.allRows() && this.needsAll() && !this.source.allFailed());
  /** The rows the list is drawn from, in the chosen order; null while none have come. */
  private readonly ordered = computed<readonly ListRow[] | null>(() => {
    const rows = this.dateRows() ?? this.allRows() ?? (this.loadingAll() ? null : this.windowRows());
    if (!rows) return null;
    return this.order() === 'ceremony' ? byCeremonyDate(rows) : rows;
  });
  readonly RequestFromFb = computed(() => {
    const rows = this.ordered();
    return rows ? shownRows(rows, this.filter(), this.typed(), this.formatedDate) : [];
  });
  /** The empty-list line, once an answer came and left nothing to show (a refused read shows none). */
  readonly noRecord = computed(() => (this.ordered() !== null && this.RequestFromFb().length === 0 ? REQUEST_LIST_TEXTS.noRecord : ''));
  /** The counts beside the filters, once every request (or the date search's) is there. */
  protected readonly counts = computed(() => {
    const rows = this.dateRows() ?? this.allRows();
    return rows ? filterCounts(rows, this.formatedDate) : null;
  });
  private readonly shown = signal(ROWS_PER_PAGE);
  /** Drawn from the live window alone: more rows come by widening it. */
  private readonly fromWindow = computed(() => !this.dateRows() && !this.allRows());
  protected readonly visibleRows = computed(() => this.marks.marked(this.RequestFromFb().slice(0, this.shown())));
  /** The rows by page of the infinite scroll, each page kept as it was while its rows show the same. */
  protected readonly pages = linkedSignal<readonly (ListRow & MarkedRow)[], (readonly (ListRow & MarkedRow)[])[]>({
    source: this.visibleRows,
    computation: (rows, previous) => stablePages(rows, ROWS_PER_PAGE, previous?.value ?? []),
  }).asReadonly();
  protected readonly allShown = computed(() =>
    this.fromWindow() ? (this.source.window()?.length ?? 0) < this.source.limit() : this.shown() >= this.RequestFromFb().length,
  );

  /** The window as last shown live, on view (marked with its time) until the live window arrives. */
  private readonly kept = new KeptView<RequestRow[]>('request-list');
  readonly keptAt = this.kept.keptAt;
  private readonly keptRows = signal<RequestRow[] | null>(null);

  /** Bumped by every search and by leaving, so a one-time read that answers late is dropped. */
  private searchRun = 0;

  constructor() {
    // Each live window is what the list shows first: kept for the next time.
    effect(() => {
      const rows = this.source.window();
      if (rows) untracked(() => this.kept.live(rows));
    });
  }

  ionViewWillEnter(): void {
    this.details.set(null);
    this.search();
  }

  ionViewWillLeave(): void {
    this.stopWatch();
  }

  ngOnDestroy(): void {
    this.stopWatch();
  }

  /** A date loads that day's requests once; no date watches the newest requests (one watch at a time). */
  search(): void {
    this.stopWatch();
    const run = this.searchRun;
    const key = this.database.vendorKey();
    if (!key.stateCode || !key.fbid) return;
    const path = requestsPath(key);
    const day = readTypedDate(this.searchData.controls.searchdate.value);
    if (day) {
      this.database.readEqual(path, 'requestdate', searchText(day)).then(
        (snapshot) => {
          if (run === this.searchRun) this.showDateResult(snapshot);
        },
        (error: unknown) => console.error('Searching the requests failed', error),
      );
    } else {
      if (this.dateRows()) this.showFromTop();
      this.dateRows.set(null);
      void this.kept.restore((rows) => this.keptRows.set(rows));
      this.source.start(path);
    }
  }

  /** Back from a date search to the full list. */
  clearSearch(): void {
    this.searchData.reset();
    this.search();
  }

  chooseFilter(filter: RequestFilter): void {
    this.filter.set(filter);
    this.showFromTop();
  }

  chooseOrder(order: RequestOrder): void {
    this.order.set(order);
    this.showFromTop();
  }

  searchTyped(): void {
    this.showFromTop();
  }

  /** Opens the calendar at the chosen day (today when none); a picked day fills the field in the long form. */
  async openCalendar(event: Event): Promise<void> {
    const control = this.searchData.controls.searchdate;
    const chosen = readTypedDate(control.value);
    // The calendar (the date-time picker) loads with the first tap, not with the list.
    const { CalendarPopoverComponent } = await import('./calendar-popover.component');
    const popover = await this.popoverController.create({
      component: CalendarPopoverComponent,
      componentProps: { value: chosen ? searchText(chosen) : undefined },
      event,
      // The pop-up element says it is modal; as a dialog with a name it may.
      htmlAttributes: { role: 'dialog', 'aria-label': this.texts.dateLabel },
    });
    await popover.present();
    const { data } = await popover.onWillDismiss<CalendarDay>();
    if (!data) return;
    control.setValue(longDate(data));
    control.markAsDirty();
  }

  async showMore(event: InfiniteScrollCustomEvent): Promise<void> {
    if (this.fromWindow()) await this.source.grow();
    this.shown.update((count) => count + ROWS_PER_PAGE);
    // Drawn now, in the frame of the scroll that asked for them, rather than after it.
    this.changes.detectChanges();
    void event.target.complete();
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

  openRow({ key, request: r }: ListRow): void {
    this.openRequestDetails(r.ceremonydate, r.ceremonytype, r.message, r.name, r.religion, r.requestdate, r.user_email, r.user_mobile, key);
  }

  cancelModal(): void {
    const key = this.details()?.key;
    this.details.set(null);
    if (key) this.focusNext(openerOf(key));
  }

  /** Rows kept from one arrival to the next (the copy brought up to date keeps its row objects) are made once. */
  private readonly made = new WeakMap<RequestRow, ListRow>();

  private listRows(rows: readonly RequestRow[] | null): ListRow[] | null {
    if (!rows) return null;
    return rows.map((row) => {
      let made = this.made.get(row);
      if (!made) {
        made = listRow(row, this.formatedDate);
        this.made.set(row, made);
      }
      return made;
    });
  }

  private showDateResult(snapshot: DataSnapshot): void {
    const rows = this.listRows(newestFirst(resultRows(this.globalFunctions.snapshotToArray(snapshot)))) ?? [];
    this.showFromTop();
    this.dateRows.set(rows);
  }

  private showFromTop(): void {
    this.shown.set(ROWS_PER_PAGE);
  }

  private stopWatch(): void {
    this.searchRun += 1;
    this.source.stop();
  }
}
