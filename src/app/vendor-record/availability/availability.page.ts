import { DatePipe, formatDate } from '@angular/common';
import { ChangeDetectionStrategy, Component, DestroyRef, LOCALE_ID, OnInit, computed, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonDatetime } from '../../ionic/datetime';
import { IonButtons, IonContent, IonHeader, IonIcon, IonMenuButton, IonTitle, IonToolbar } from '../../ionic/frame';
import { IonInput } from '../../ionic/input';
import { IonPopover } from '../../ionic/popover';
import { IonItem, IonList } from '../../ionic/rows';

import { type VendorKey, availableEntryPath, availablePath } from '../../services/database-paths';
import { PressLock } from '../../services/press-lock';
import { DatabaseService } from '../../services/database.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { formValid } from '../../services/form-valid';
import {
  type ListedRange,
  byStartDay,
  endedRanges,
  isRefused,
  listedRange,
  readLongDate,
  startOfDay,
  storedDateText,
} from './availability-dates';
import { AVAILABILITY_TEXTS, FIELD_DATE_PATTERN, TABLE_DATE_PATTERN } from './availability.texts';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { UnsavedDraft, vendorDraftName } from '../../services/offline/unsaved-draft';
import { WhyDisabledDirective } from '../../services/why-disabled.directive';
import { FieldMessagesComponent } from '../../services/field-messages.component';
import { FirstRead } from '../first-read';
import { RecordStateComponent } from '../record-state.component';
import type { GuardsUnsavedChanges, LeavesUnsavedChanges } from '../unsaved-changes.guard';

export type DateField = 'fromDate' | 'toDate';

/** The `available` children as `snapshotToArray` gives them: what the kept copy holds. */
type RangeChildren = { value: string; name: unknown }[];

function listedRanges(children: RangeChildren): ListedRange[] {
  return byStartDay(children.map(listedRange));
}

/** The day a calendar picked ("2026-06-15" or "2026-06-15T10:20:00"), as local midnight. */
function pickedDay(value: unknown): Date | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  return match ? new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3])) : null;
}

@Component({
  selector: 'app-availability',
  templateUrl: 'availability.page.html',
  styleUrl: 'availability.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    DatePipe,
    ReactiveFormsModule,
    FieldMessagesComponent,
    OfflineBannerComponent,
    RecordStateComponent,
    WhyDisabledDirective,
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
export class AvailabilityPage implements OnInit, GuardsUnsavedChanges {
  private readonly locale = inject(LOCALE_ID);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly destroyRef = inject(DestroyRef);
  /** Ended ranges whose removal has been asked for once: a refused removal is not tried again and again. */
  private readonly removalsAsked = new Set<string>();

  protected readonly texts = AVAILABILITY_TEXTS;
  protected readonly tableDate = TABLE_DATE_PATTERN;
  /** "Today" for the removal of ended ranges: the day the screen was made. */
  readonly createdOn = startOfDay(new Date());
  readonly items = signal<ListedRange[]>([]);
  readonly availData = new FormGroup({
    fromDate: new FormControl<Date | null>(null, { validators: Validators.required }),
    toDate: new FormControl<Date | null>(null, { validators: Validators.required }),
  });
  /** What each date field shows: the chosen date in the long form, or what is being typed. */
  readonly fieldTexts = signal<Record<DateField, string>>({ fromDate: '', toDate: '' });
  readonly adding = new PressLock();

  /** The first delivery of the ranges: the kept list until it comes, and a failure to say. */
  readonly read = new FirstRead<RangeChildren>('availability', (children) => this.items.set(listedRanges(children)));
  private stopWatch?: () => void;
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
      this.clearFields();
    },
  };

  private readonly valid = formValid(this.availData, this.destroyRef);
  private readonly formValue = toSignal(this.availData.valueChanges, { initialValue: this.availData.getRawValue() });
  /** A range is checked against the listed ones: only the live list will do. */
  protected readonly canAdd = computed(() => this.valid() && this.read.live() && !this.adding.busy());
  /** Where each calendar opens: at its field's date, or at the current month when there is none. */
  protected readonly calendarValues = computed(() => {
    const value = this.formValue();
    const iso = (day: Date | null | undefined) => (day ? formatDate(day, 'yyyy-MM-dd', this.locale) : undefined);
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

  ngOnInit(): void {
    for (const [field, text] of Object.entries(this.draft.take() ?? {}) as [DateField, unknown][]) {
      if (typeof text === 'string' && text !== '') this.typed(field, text);
    }
    const key = this.database.vendorKey();
    if (!key.stateCode || !key.fbid) return;
    this.read.start(() => this.watchRanges(key));
  }

  private watchRanges(key: VendorKey): void {
    this.stopWatch?.();
    this.stopWatch = this.database.watch(availablePath(key), (snapshot) => {
      const children = this.globalFunctions.snapshotToArray(snapshot);
      this.read.arrived(children);
      const ranges = listedRanges(children);
      this.items.set(ranges);
      for (const ended of endedRanges(ranges, this.createdOn)) {
        if (this.removalsAsked.has(ended.value)) continue;
        this.removalsAsked.add(ended.value);
        this.database
          .remove(availableEntryPath(key, ended.value))
          .catch((error: unknown) => console.error('Removing an ended range failed', error));
      }
    }, { until: this.destroyRef, onError: (error) => this.read.refused(error) });
  }

  /** A typed text counts only in the long form; anything else leaves the field without a date. */
  typed(field: DateField, text: string | null | undefined): void {
    const value = text ?? '';
    this.fieldTexts.update((texts) => ({ ...texts, [field]: value }));
    const control = this.availData.controls[field];
    control.setValue(readLongDate(value));
    control.markAsDirty();
    this.draft.sync();
  }

  /** Leaving a field writes its date in the one long form. */
  settle(field: DateField): void {
    const day = this.availData.controls[field].value;
    if (day) this.fieldTexts.update((texts) => ({ ...texts, [field]: formatDate(day, FIELD_DATE_PATTERN, this.locale) }));
    this.availData.controls[field].markAsTouched();
  }

  picked(field: DateField, value: unknown): void {
    const day = pickedDay(value);
    if (!day) return;
    this.availData.controls[field].setValue(day);
    this.fieldTexts.update((texts) => ({ ...texts, [field]: formatDate(day, FIELD_DATE_PATTERN, this.locale) }));
    this.draft.sync();
  }

  async addAvail(): Promise<void> {
    const { fromDate, toDate } = this.availData.getRawValue();
    if (!fromDate || !toDate || !this.read.live()) return;
    await this.adding.run(async () => {
      if (isRefused(fromDate, toDate, new Date(), this.items())) {
        await this.addAvailAlert();
      } else {
        await this.addRange(fromDate, toDate);
      }
      this.unsaved.discardChanges();
    });
  }

  async addAvailAlert(): Promise<void> {
    await this.globalFunctions.customAlert({ header: '', subHeader: AVAILABILITY_TEXTS.covered, message: '', buttons: [AVAILABILITY_TEXTS.ok] });
  }

  private clearFields(): void {
    this.availData.reset();
    this.fieldTexts.set({ fromDate: '', toDate: '' });
  }

  deleteAvail(key: string): void {
    this.database
      .remove(availableEntryPath(this.database.vendorKey(), key))
      .catch((error: unknown) => console.error('Removing a range failed', error));
  }

  /** The new child and the change mark start together; no word either way, the list shows what landed. */
  private async addRange(fromDate: Date, toDate: Date): Promise<void> {
    const key = this.database.vendorKey();
    const record = { from: storedDateText(fromDate), to: storedDateText(toDate) };
    try {
      const added = this.database.add(availablePath(key), record).then((child) => child.done);
      const marked = this.database.markChanged(key);
      await Promise.all([added, marked]);
    } catch (error) {
      console.error('Adding a range failed', error);
    }
  }
}
