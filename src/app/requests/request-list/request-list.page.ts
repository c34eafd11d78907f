import { ChangeDetectionStrategy, Component, DestroyRef, OnDestroy, computed, inject, signal } from '@angular/core';
import type { DataSnapshot } from 'firebase/database';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton, IonText } from '../../ionic/controls';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonCol, IonGrid, IonRow } from '../../ionic/grid';
import { type InfiniteScrollCustomEvent, IonInfiniteScroll, IonInfiniteScrollContent } from '../../ionic/infinite-scroll';
import { IonInput } from '../../ionic/input';
import { PopoverController } from '../../ionic/popover';
import { IonItem, IonList } from '../../ionic/rows';

import { type CustomerRequest, type RequestRow, newestFirst, resultRows } from '../customer-request';
import { RequestDetailsComponent } from '../request-details.component';
import { calendarDate, isCeremonyPast } from '../request-dates';
import { requestsPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { formValid } from '../../services/form-valid';
import { REQUEST_LIST_TEXTS, ROWS_PER_PAGE } from './request-list.texts';
import { type CalendarDay, longDate, longDateValidator, parseLongDate, searchText } from './search-date';

/** A row with its past-ceremony mark, worked out once per result rather than on every redraw. */
interface ListRow extends RequestRow {
  past: boolean;
}

@Component({
  selector: 'app-request-list',
  templateUrl: 'request-list.page.html',
  styleUrl: 'request-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [PopoverController],
  imports: [
    ReactiveFormsModule,
    RequestDetailsComponent,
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
    IonText,
    IonTitle,
    IonToolbar,
  ],
})
export class RequestListPage implements OnDestroy {
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly popoverController = inject(PopoverController);

  protected readonly texts = REQUEST_LIST_TEXTS;
  readonly searchData = new FormGroup({
    searchdate: new FormControl('', { nonNullable: true, validators: [Validators.required, longDateValidator] }),
  });
  readonly RequestFromFb = signal<ListRow[]>([]);
  /** Whether the latest reading found no request; the words follow the language. */
  private readonly nothingFound = signal(false);
  readonly noRecord = computed(() => (this.nothingFound() ? REQUEST_LIST_TEXTS.noRecord : ''));
  readonly details = signal<CustomerRequest | null>(null);
  /** Whether the rows are a date search's rather than the full list. */
  readonly dateSearchShown = signal(false);
  /** The form's validity as a signal, so "Check" follows typing and calendar picks alike. */
  private readonly searchValid = formValid(this.searchData, inject(DestroyRef));
  readonly searchInvalid = computed(() => !this.searchValid());
  readonly formatedDate = calendarDate(new Date());

  private readonly shownRows = signal(ROWS_PER_PAGE);
  protected readonly visibleRows = computed(() => this.RequestFromFb().slice(0, this.shownRows()));
  protected readonly allShown = computed(() => this.shownRows() >= this.RequestFromFb().length);

  private stopFullWatch?: () => void;
  /** Bumped by every search and by leaving, so a one-time read that answers late is dropped. */
  private searchRun = 0;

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

  /** A date loads that day's requests once; no date watches the full list (one watch at a time). */
  search(): void {
    this.stopWatch();
    const run = this.searchRun;
    const key = this.database.vendorKey();
    if (!key.stateCode || !key.fbid) return;
    const path = requestsPath(key);
    const day = parseLongDate(this.searchData.controls.searchdate.value);
    if (day) {
      this.database.readEqual(path, 'requestdate', searchText(day)).then(
        (snapshot) => {
          if (run === this.searchRun) this.showResult(snapshot, true);
        },
        (error: unknown) => console.error('Searching the requests failed', error),
      );
    } else {
      this.stopFullWatch = this.database.watchOrdered(path, 'requestdate', (snapshot) => this.showResult(snapshot, false));
    }
  }

  /** Back from a date search to the full list. */
  clearSearch(): void {
    this.searchData.reset();
    this.search();
  }

  /** Opens the calendar at the chosen day (today when none); a picked day fills the field in the long form. */
  async openCalendar(event: Event): Promise<void> {
    const control = this.searchData.controls.searchdate;
    const chosen = parseLongDate(control.value);
    // The calendar (the date-time picker) loads with the first tap, not with the list.
    const { CalendarPopoverComponent } = await import('./calendar-popover.component');
    const popover = await this.popoverController.create({
      component: CalendarPopoverComponent,
      componentProps: { value: chosen ? searchText(chosen) : undefined },
      event,
    });
    await popover.present();
    const { data } = await popover.onWillDismiss<CalendarDay>();
    if (!data) return;
    control.setValue(longDate(data));
    control.markAsDirty();
  }

  showMore(event: InfiniteScrollCustomEvent): void {
    this.shownRows.update((count) => count + ROWS_PER_PAGE);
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
  ): void {
    this.details.set({ ceremonydate, ceremonytype, message, name, religion, requestdate, user_email, user_mobile });
  }

  cancelModal(): void {
    this.details.set(null);
  }

  private showResult(snapshot: DataSnapshot, dateSearch: boolean): void {
    const rows = newestFirst(resultRows(this.globalFunctions.snapshotToArray(snapshot))).map((row) => ({
      ...row,
      past: isCeremonyPast(this.formatedDate, row.request.ceremonydate),
    }));
    // A new kind of result starts at the top; an update of the same list keeps what the vendor scrolled to.
    if (dateSearch || this.dateSearchShown()) this.shownRows.set(ROWS_PER_PAGE);
    this.dateSearchShown.set(dateSearch);
    this.RequestFromFb.set(rows);
    if (rows.length === 0) this.nothingFound.set(true);
  }

  private stopWatch(): void {
    this.searchRun += 1;
    this.stopFullWatch?.();
    this.stopFullWatch = undefined;
  }
}
