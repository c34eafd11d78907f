import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonBackButton } from '../../ionic/back-button';
import { IonButton } from '../../ionic/controls';
import { IonDatetime } from '../../ionic/datetime';
import { IonButtons, IonContent, IonHeader, IonMenuButton, IonTitle, IonToolbar, NavController } from '../../ionic/frame';
import { IonCol, IonGrid, IonRow } from '../../ionic/grid';
import { IonPopover } from '../../ionic/popover';
import { IonToggle } from '../../ionic/toggle';

import { openingHoursPath } from '../../services/database-paths';
import { clockTime, pickerValue } from '../../services/dates/time-formats';
import { PressLock } from '../../services/press-lock';
import { DatabaseService } from '../../services/database.service';
import { GlobalFunctionsService } from '../../services/global-functions.service';
import { LoadingOverlayService } from '../../services/loading-overlay.service';
import { weekdayName } from '../../services/dates/day-formats';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';
import { UnsavedDraft, vendorDraftName } from '../../services/offline/unsaved-draft';
import { FirstRead } from '../first-read';
import { RecordStateComponent } from '../record-state.component';
import type { GuardsUnsavedChanges, LeavesUnsavedChanges } from '../unsaved-changes.guard';
import {
  type OpeningHoursRecord,
  type WeekDayEntry,
  applyOpeningHours,
  buildOpeningHours,
  WEEK_DAY_NAMES,
  closedWeek,
  rejectedDaysMessage,
  sameWeek,
  timeOn,
  weekTexts,
} from './opening-hours-record';
import { OPENING_HOURS_TEXTS } from './opening-hours.texts';

export type ValueKind = 'opeaningHour' | 'closingHours' | 'toggle';

/** What tells the day's two pickers apart; the placeholder is read when the rows are drawn, in the language shown. */
const OPENING_PICKER = {
  side: 'opening',
  kind: 'opeaningHour' as ValueKind,
  get placeholder(): string {
    return OPENING_HOURS_TEXTS.opensAt;
  },
};
const CLOSING_PICKER = {
  side: 'closing',
  kind: 'closingHours' as ValueKind,
  get placeholder(): string {
    return OPENING_HOURS_TEXTS.closesAt;
  },
};

/** A day's name in the language shown (the record and the rows know the days by their English names). */
function shownDayName(day: string): string {
  return weekdayName(WEEK_DAY_NAMES.indexOf(day));
}

/** The picked value of a time picker ("2026-01-05T09:05:00"): its hour and minute. */
function pickedTime(value: unknown): { hour: number; minute: number } | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = typeof text === 'string' ? /(\d{2}):(\d{2})/.exec(text) : null;
  return match ? { hour: Number(match[1]), minute: Number(match[2]) } : null;
}

@Component({
  selector: 'app-opening-hours',
  templateUrl: 'opening-hours.page.html',
  styleUrl: 'opening-hours.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    OfflineBannerComponent,
    RecordStateComponent,
    IonBackButton,
    IonButton,
    IonButtons,
    IonCol,
    IonContent,
    IonDatetime,
    IonGrid,
    IonHeader,
    IonMenuButton,
    IonPopover,
    IonRow,
    IonTitle,
    IonToggle,
    IonToolbar,
  ],
})
export class OpeningHoursPage implements GuardsUnsavedChanges {
  private readonly navController = inject(NavController);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly overlay = inject(LoadingOverlayService);

  protected readonly texts = OPENING_HOURS_TEXTS;
  readonly weekDays = signal<WeekDayEntry[]>(closedWeek());
  readonly saving = new PressLock();
  /** The first load: the kept week until it comes, and a failure to say. */
  readonly read = new FirstRead<unknown>('opening-hours', (stored) => this.showStored(stored));
  /** "Apply" writes all seven days: only over the live record, never over a kept or an empty one. */
  protected readonly canApply = computed(() => this.read.live() && !this.saving.busy());

  /** The week as stored (or as last applied): what the vendor's changes are measured against. */
  private stored: OpeningHoursRecord = weekTexts(closedWeek());
  private readonly draft = new UnsavedDraft<OpeningHoursRecord>(
    () => vendorDraftName(this.database.vendorKey(), 'opening-hours'),
    () => this.changes(),
  );
  private draftTaken = false;
  private draftSettled = false;
  readonly unsaved: LeavesUnsavedChanges = {
    hasUnsavedChanges: () => this.draft.hasChanges(),
    discardChanges: () => {
      this.draft.clear();
      this.weekDays.set(applyOpeningHours(closedWeek(), this.stored, new Date()));
    },
  };

  /** What each day's block shows: the heading, and each picker's text, value and placeholder. */
  protected readonly rows = computed(() =>
    this.weekDays().map((entry) => ({
      day: entry.day,
      dayName: shownDayName(entry.day),
      open: entry.activeStatus !== 0,
      pickers: [
        { ...this.pickerFace(entry.opeaningHour), ...OPENING_PICKER, id: `opens-${entry.day}` },
        { ...this.pickerFace(entry.closeingHour), ...CLOSING_PICKER, id: `closes-${entry.day}` },
      ],
    })),
  );

  /** Every visit starts from the stored record: what was not applied before is dropped. */
  ionViewWillEnter(): void {
    this.read.start(() => void this.loadOpeningHours());
  }

  onclickUpdateValueLocally(day: string, kind: ValueKind, value?: unknown): void {
    this.weekDays.update((days) =>
      days.map((entry) => {
        if (entry.day !== day) return entry;
        if (kind === 'toggle') return { ...entry, activeStatus: entry.activeStatus === 0 ? 1 : 0 };
        const picked = pickedTime(value);
        if (!picked) return entry;
        const time = timeOn(new Date(), picked.hour, picked.minute);
        return kind === 'opeaningHour' ? { ...entry, opeaningHour: time } : { ...entry, closeingHour: time };
      }),
    );
    this.draft.sync();
  }

  /** "Apply": all seven days are written; days open without a valid pair are stored closed and named. */
  async updateOpeaningHour(): Promise<void> {
    if (!this.read.live()) return;
    await this.saving.run(async () => {
      const outcome = buildOpeningHours(this.weekDays());
      this.weekDays.set(outcome.weekDays);
      try {
        const path = openingHoursPath(this.database.vendorKey());
        await this.overlay.run({ message: OPENING_HOURS_TEXTS.saving, spinner: 'bubbles' }, () =>
          this.database.mergeAndMark(path, outcome.record),
        );
        this.stored = outcome.record;
        this.draft.clear();
      } catch (error) {
        console.error('Saving the opening hours failed', error);
        this.draft.sync();
        await this.toast(OPENING_HOURS_TEXTS.saveFailed);
      }
      if (outcome.rejected.length > 0) {
        await this.toast(rejectedDaysMessage(OPENING_HOURS_TEXTS.rejected, outcome.rejected.map(shownDayName)));
        await this.loadOpeningHours();
      }
    });
  }

  /** "Cancel" is the vendor's own choice to drop the changes: nothing to ask. */
  cancel(): void {
    this.unsaved.discardChanges();
    void this.navController.navigateBack('/');
  }

  /** Under the overlay, unless a kept week is on view to look at meanwhile. */
  private async loadOpeningHours(): Promise<void> {
    const path = openingHoursPath(this.database.vendorKey());
    const read = async () => (await this.database.readOnce(path)).val() as unknown;
    try {
      const blocking = !(await this.read.keptOnView());
      const stored = blocking ? await this.overlay.run({ message: OPENING_HOURS_TEXTS.wait, spinner: 'bubbles' }, read) : await read();
      this.read.arrived(stored);
      this.showStored(stored);
    } catch (error) {
      this.read.refused(error);
    }
  }

  /** The stored week on view; until the live one is in, the changes kept before a reload go over it. */
  private showStored(stored: unknown): void {
    const typed = this.draftSettled ? undefined : this.draftTaken ? this.changes() : this.draft.take();
    this.draftTaken = true;
    const week = applyOpeningHours(closedWeek(), stored, new Date());
    this.stored = weekTexts(week);
    this.weekDays.set(typed ? applyOpeningHours(week, typed, new Date()) : week);
    if (this.read.live()) this.draftSettled = true;
    this.draft.sync();
  }

  /** The week as it shows, when it differs from the stored one. */
  private changes(): OpeningHoursRecord | undefined {
    if (!this.draftTaken) return undefined;
    const shown = weekTexts(this.weekDays());
    return sameWeek(shown, this.stored) ? undefined : shown;
  }

  private pickerFace(time: Date | null): { text: string; value: string | undefined } {
    if (!time) return { text: '', value: undefined };
    return { text: clockTime(time), value: pickerValue(time) };
  }

  private toast(message: string): Promise<void> {
    return this.globalFunctions.customToast(message, 'bottom', 2000);
  }
}
