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
import {
  type WeekDayEntry,
  applyOpeningHours,
  buildOpeningHours,
  closedWeek,
  rejectedDaysMessage,
  timeOn,
} from './opening-hours-record';
import { OPENING_HOURS_TEXTS } from './opening-hours.texts';

export type ValueKind = 'opeaningHour' | 'closingHours' | 'toggle';

/** What tells the day's two pickers apart. */
const OPENING_PICKER = { side: 'opening', placeholder: OPENING_HOURS_TEXTS.opensAt, kind: 'opeaningHour' as ValueKind };
const CLOSING_PICKER = { side: 'closing', placeholder: OPENING_HOURS_TEXTS.closesAt, kind: 'closingHours' as ValueKind };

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
export class OpeningHoursPage {
  private readonly navController = inject(NavController);
  private readonly database = inject(DatabaseService);
  private readonly globalFunctions = inject(GlobalFunctionsService);
  private readonly overlay = inject(LoadingOverlayService);

  protected readonly texts = OPENING_HOURS_TEXTS;
  readonly weekDays = signal<WeekDayEntry[]>(closedWeek());
  readonly saving = new PressLock();

  /** What each day's block shows: the heading, and each picker's text, value and placeholder. */
  protected readonly rows = computed(() =>
    this.weekDays().map((entry) => ({
      day: entry.day,
      open: entry.activeStatus !== 0,
      pickers: [
        { ...this.pickerFace(entry.opeaningHour), ...OPENING_PICKER, id: `opens-${entry.day}` },
        { ...this.pickerFace(entry.closeingHour), ...CLOSING_PICKER, id: `closes-${entry.day}` },
      ],
    })),
  );

  /** Every visit starts from the stored record: what was not applied before is dropped. */
  ionViewWillEnter(): void {
    this.weekDays.set(closedWeek());
    void this.loadOpeningHours();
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
  }

  /** "Apply": all seven days are written; days open without a valid pair are stored closed and named. */
  async updateOpeaningHour(): Promise<void> {
    await this.saving.run(async () => {
      const outcome = buildOpeningHours(this.weekDays());
      this.weekDays.set(outcome.weekDays);
      try {
        const path = openingHoursPath(this.database.vendorKey());
        await this.overlay.run({ message: OPENING_HOURS_TEXTS.saving, spinner: 'bubbles' }, () =>
          this.database.mergeAndMark(path, outcome.record),
        );
      } catch (error) {
        console.error('Saving the opening hours failed', error);
        await this.toast(OPENING_HOURS_TEXTS.saveFailed);
      }
      if (outcome.rejected.length > 0) {
        await this.toast(rejectedDaysMessage(OPENING_HOURS_TEXTS.rejected, outcome.rejected));
        await this.loadOpeningHours();
      }
    });
  }

  cancel(): void {
    void this.navController.navigateBack('/');
  }

  private async loadOpeningHours(): Promise<void> {
    try {
      const path = openingHoursPath(this.database.vendorKey());
      const stored = await this.overlay.run({ message: OPENING_HOURS_TEXTS.wait, spinner: 'bubbles' }, async () =>
        (await this.database.readOnce(path)).val() as unknown,
      );
      this.weekDays.update((days) => applyOpeningHours(days, stored, new Date()));
    } catch (error) {
      console.error('Loading the opening hours failed', error);
      await this.toast(OPENING_HOURS_TEXTS.loadFailed);
    }
  }

  private pickerFace(time: Date | null): { text: string; value: string | undefined } {
    if (!time) return { text: '', value: undefined };
    return { text: clockTime(time), value: pickerValue(time) };
  }

  private toast(message: string): Promise<void> {
    return this.globalFunctions.customToast(message, 'bottom', 2000);
  }
}
