import { ChangeDetectionStrategy, Component, DestroyRef, computed, effect, inject, signal, untracked } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonDatetime } from '../../ionic/datetime';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonPopover } from '../../ionic/popover';
import { IonItem, IonList } from '../../ionic/rows';

import { availableEntryPath, availablePath, requestsPath } from '../../services/database-paths';
import { AvailabilityLookedAtService } from '../completeness/availability-looked-at.service';
import { DatabaseService } from '../../services/database.service';
import { DatetimeMonthButtonNameDirective } from '../../services/datetime-month-button.directive';
import { formValid } from '../../services/form-valid';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { PressLock } from '../../services/press-lock';
import { type CalendarDay, calendarDayOf, dayNumber, isoDayText, localDayNumber, localMidnight } from '../../services/dates/calendar-day';
import { pickedDay, readTypedDate } from '../../services/dates/typed-date';
import { longDate, numericDate, shortDayDate } from '../../services/dates/day-formats';
import { type ListedRange, startOfDay, storedDateText } from '../../services/schedule/available-ranges';
import { VendorScheduleService } from '../../services/schedule/vendor-schedule.service';
import { endedRanges, isRefused } from './availability-dates';
import { AVAILABILITY_TEXTS } from './availability.texts';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { UnsavedDraft, vendorDraftName } from '../../services/offline/unsaved-draft';
import { byStartDay, listedRange } from '../../services/schedule/available-ranges';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';
import { FirstRead } from '../first-read';
import { RecordStateComponent } from '../record-state.component';
import type { GuardsUnsavedChanges, LeavesUnsavedChanges } from '../unsaved-changes.guard';
import { CALENDAR_TEXTS, UNDO_TOAST_MS } from './calendar/calendar.texts';
import { ceremonyCounts } from './calendar/day-states';
import { MonthCalendarComponent, type PickedRange } from './calendar/month-calendar.component';
import { type ShownMonth, comingSaturday, firstDayOf, lastDayOf, monthOf } from './calendar/month-grid';

export type DateField = 'fromDate' | 'toDate';

/** A typed or picked day as local midnight, the form the date controls hold. */
function asLocalDate(day: CalendarDay | null): Date | null {
  return day ? localMidnight(dayNumber(day)) : null;
}

/** A stored range's day as the table writes it, or null when it could not be read. */
function tableDay(day: Date | null): string | null {
  return day ? numericDate(localDayNumber(day)) : null;
}

@Component({
  selector: 'app-availability',
  templateUrl: 'availability.page.html',
  styleUrl: 'availability.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  providers: [VendorScheduleService],
  imports: [
    ReactiveFormsModule,
    FieldMessagesComponent,
    OfflineBannerComponent,
    RecordStateComponent,
    WhyDisabledDirective,
    MonthCalendarComponent,
    DatetimeMonthButtonNameDirective,
    IonBackButton,
    IonButton,
    IonButtons,
    IonContent,
    IonDatetime,
    IonHeader,
    IonIcon,
    IonInput,
    IonItem,
    IonList,
    IonMenuButton,
    IonPopover,
    IonTitle,
    IonToolbar,
  ],
})
export class AvailabilityPage implements GuardsUnsavedChanges {
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly schedule = inject(VendorScheduleService);
  private readonly destroyRef = inject(DestroyRef);
  private readonly lookedAt = inject(AvailabilityLookedAtService);
  /** Ended ranges whose removal has been asked for once: a refused removal is not tried again and again. */
  private readonly removalsAsked = new Set<string>();

  protected readonly texts = AVAILABILITY_TEXTS;
  protected readonly calendarTexts = CALENDAR_TEXTS;
  /** "Today" for the removal of ended ranges and for the calendar's mark: the day the screen was made. */
  readonly createdOn = startOfDay(new Date());
  protected readonly today = localDayNumber(this.createdOn);
  /** The first delivery of the ranges: the kept list until it comes, and a failure to say. */
  readonly read = new FirstRead<{ value: string; name: unknown }[]>('availability', (children) =>
    this.keptRanges.set(byStartDay(children.map(listedRange))),
  );
  private readonly keptRanges = signal<ListedRange[] | null>(null);
  /**
   * The stored ranges, listed by start day: the same watch feeds the table, the calendar and the checks; the kept
   * list shows in the table until it has answered.
   */
  readonly items = computed(() => (this.read.live() ? this.schedule.ranges() : (this.keptRanges() ?? this.schedule.ranges())));
  /** Nothing is added or removed over a list that is not the live one: the checks need it. */
  protected readonly changing = computed(() => this.adding.busy() || !this.read.live());
  /** The table's rows: each listed range with its days written out (null where a stored date cannot be read). */
  protected readonly rows = computed(() =>
    this.items().map((item) => ({ value: item.value, from: tableDay(item.fromDay), to: tableDay(item.toDay) })),
  );
  protected readonly blocked = this.schedule.blocked;
  readonly availData = new FormGroup({
    fromDate: new FormControl<Date | null>(null, { validators: Validators.required }),
    toDate: new FormControl<Date | null>(null, { validators: Validators.required }),
  });
  /** What each date field shows: the chosen date in the long form, or what is being typed. */
  readonly fieldTexts = signal<Record<DateField, string>>({ fromDate: '', toDate: '' });
  /** Every way of adding a range, and the calendar's removal, share one lock. */
  readonly adding = new PressLock();
  protected readonly shownMonth = signal<ShownMonth>(monthOf(this.today));
  /** Ceremonies per day of the month shown, from the vendor's requests of that month only. */
  protected readonly ceremonies = signal<ReadonlyMap<number, number>>(new Map());
  /** The earliest day "Away until…" offers: today. */
  protected readonly todayIso = isoDayText(this.today);

  private readonly valid = formValid(this.availData, this.destroyRef);
  private readonly formValue = toSignal(this.availData.valueChanges, { initialValue: this.availData.getRawValue() });
  protected readonly canAdd = computed(() => this.valid() && !this.changing());
  /** Dates typed or picked and not added yet, kept over a reload. */
  private readonly draft = new UnsavedDraft<Record<DateField, string>>(
    () => vendorDraftName(this.database.vendorKey(), 'availability'),
    () => {
      const texts = this.fieldTexts();
      return texts.fromDate || texts.toDate ? texts : undefined;
    },
  );
  readonly unsaved: LeavesUnsavedChanges = {
    hasUnsavedChanges: () => this.draft.hasChanges(),
    discardChanges: () => {
      this.draft.clear();
      this.availData.reset();
      this.fieldTexts.set({ fromDate: '', toDate: '' });
    },
  };
  /** Where each calendar opens: at its field's date, or at the current month when there is none. */
  protected readonly calendarValues = computed(() => {
    const value = this.formValue();
    const iso = (day: Date | null | undefined) => (day ? isoDayText(localDayNumber(day)) : undefined);
    return { fromDate: iso(value.fromDate), toDate: iso(value.toDate) };
  });
  /** The two date fields as drawn: the field, its label and look, the text in it and its calendar's date. */
  protected readonly dateFields = computed(() => {
    const texts = this.fieldTexts();
    const days = this.calendarValues();
    return [
      { field: 'fromDate' as DateField, label: AVAILABILITY_TEXTS.fromLabel, side: 'from', text: texts.fromDate, day: days.fromDate },
      { field: 'toDate' as DateField, label: AVAILABILITY_TEXTS.toLabel, side: 'to', text: texts.toDate, day: days.toDate },
    ];
  });

  constructor() {
    const key = this.database.vendorKey();
    if (key.stateCode && key.fbid) this.lookedAt.mark(key);
    for (const [field, text] of Object.entries(this.draft.take() ?? {}) as [DateField, unknown][]) {
      if (typeof text === 'string' && text !== '') this.typed(field, text);
    }
    this.read.start(() => this.schedule.retry());
    effect(() => {
      const children = this.schedule.rangeChildren();
      if (children) untracked(() => this.read.arrived(children));
    });
    effect(() => {
      if (this.schedule.rangesRefused()) untracked(() => this.read.refused(new Error('The ranges could not be read')));
    });
    // Each arrival of the ranges removes those that ended before the screen was made.
    effect(() => {
      const ranges = this.items();
      untracked(() => this.removeEnded(ranges));
    });
    effect((onCleanup) => {
      const month = this.shownMonth();
      onCleanup(untracked(() => this.watchCeremonies(month)));
    });
  }

  /** A typed text counts only as a date in one of the two forms; anything else leaves the field without a date. */
  typed(field: DateField, text: string | null | undefined): void {
    const value = text ?? '';
    this.fieldTexts.update((texts) => ({ ...texts, [field]: value }));
    const control = this.availData.controls[field];
    control.setValue(asLocalDate(readTypedDate(value)));
    control.markAsDirty();
    this.draft.sync();
  }

  /** Leaving a field writes its date in the one long form. */
  settle(field: DateField): void {
    const day = this.availData.controls[field].value;
    if (day) this.showInField(field, day);
    this.availData.controls[field].markAsTouched();
  }

  picked(field: DateField, value: unknown): void {
    const day = asLocalDate(pickedDay(value));
    if (!day) return;
    this.availData.controls[field].setValue(day);
    this.showInField(field, day);
    this.draft.sync();
  }

  async addAvail(): Promise<void> {
    const { fromDate, toDate } = this.availData.getRawValue();
    if (!fromDate || !toDate) return;
    await this.adding.run(async () => {
      await this.checkedAdd(fromDate, toDate);
      this.unsaved.discardChanges();
    });
  }

  async addAvailAlert(): Promise<void> {
    await this.globalFunctions.customAlert({ header: '', subHeader: AVAILABILITY_TEXTS.covered, message: '', buttons: [AVAILABILITY_TEXTS.ok] });
  }

  deleteAvail(key: string): void {
    this.database
      .remove(availableEntryPath(this.database.vendorKey(), key))
      .catch((error: unknown) => console.error('Removing a range failed', error));
  }

  /** The calendar's two taps and "Mark unavailable". */
  markUnavailable({ from, to }: PickedRange): Promise<void> {
    return this.addWithUndo(from, to);
  }

  awayToday(): Promise<void> {
    const today = localDayNumber(new Date());
    return this.addWithUndo(today, today);
  }

  /** Today to the coming Saturday (today alone on a Saturday). */
  awayThisWeek(): Promise<void> {
    const today = localDayNumber(new Date());
    return this.addWithUndo(today, comingSaturday(today));
  }

  /** Today to the day picked in the pop-up. */
  awayUntil(value: unknown): Promise<void> {
    const last = pickedDay(value);
    return last ? this.addWithUndo(localDayNumber(new Date()), dayNumber(last)) : Promise.resolve();
  }

  /**
   * Adds a range as "Add" does (same checks, alert and record) and confirms it with a toast whose "Undo" removes
   * it again. The toast waits outside the lock, so the buttons are free while it shows.
   */
  private async addWithUndo(from: number, to: number): Promise<void> {
    let added: string | null = null;
    await this.adding.run(async () => {
      added = await this.checkedAdd(localMidnight(from), localMidnight(to));
    });
    if (added === null) return;
    const key: string = added;
    const message = from === to ? CALENDAR_TEXTS.markedOne(shortDayDate(from)) : CALENDAR_TEXTS.markedRange(shortDayDate(from), shortDayDate(to));
    if (await this.globalFunctions.toastWithAction(message, CALENDAR_TEXTS.undo, UNDO_TOAST_MS)) this.deleteAvail(key);
  }

  /** The checks every way of adding shares; the new range's key, or null when refused (after the alert) or failed. */
  private async checkedAdd(fromDate: Date, toDate: Date): Promise<string | null> {
    if (!this.read.live()) return null;
    if (isRefused(fromDate, toDate, new Date(), this.items())) {
      await this.addAvailAlert();
      return null;
    }
    return this.addRange(fromDate, toDate);
  }

  /** The new child and the change mark start together; no word either way, the list shows what landed. */
  private async addRange(fromDate: Date, toDate: Date): Promise<string | null> {
    const key = this.database.vendorKey();
    const record = { from: storedDateText(fromDate), to: storedDateText(toDate) };
    try {
      const added = await this.database.add(availablePath(key), record);
      await Promise.all([added.done, this.database.markChanged(key)]);
      return added.key;
    } catch (error) {
      console.error('Adding a range failed', error);
      return null;
    }
  }

  private removeEnded(ranges: readonly ListedRange[]): void {
    for (const ended of endedRanges(ranges, this.createdOn)) {
      if (this.removalsAsked.has(ended.value)) continue;
      this.removalsAsked.add(ended.value);
      this.database
        .remove(availableEntryPath(this.database.vendorKey(), ended.value))
        .catch((error: unknown) => console.error('Removing an ended range failed', error));
    }
  }

  /** The requests whose ceremony falls in the month shown: a query of that month's dates, not the whole node. */
  private watchCeremonies(month: ShownMonth): () => void {
    this.ceremonies.set(new Map());
    const key = this.database.vendorKey();
    if (!key.stateCode || !key.fbid) return () => undefined;
    const query = { orderByChild: 'ceremonydate', startAt: isoDayText(firstDayOf(month)), endAt: isoDayText(lastDayOf(month)) };
    return this.database.watch(
      requestsPath(key),
      (snapshot) => {
        const dates = this.globalFunctions.snapshotToArrayVal<{ ceremonydate?: unknown } | null>(snapshot).map((request) => request?.ceremonydate);
        this.ceremonies.set(ceremonyCounts(dates));
      },
      { query },
    );
  }

  private showInField(field: DateField, day: Date): void {
    this.fieldTexts.update((texts) => ({ ...texts, [field]: longDate(calendarDayOf(localDayNumber(day))) }));
  }
}
