import {
  ChangeDetectionStrategy, Component, ElementRef, EventEmitter, Injector, Output, afterNextRender, computed, inject, input, signal,
} from '@angular/core';
import { IonButton } from '../../../ionic/controls';

import { calendarDayOf, isoDayText, readIsoDay } from '../../../services/dates/calendar-day';
import { monthTitle, shortDayDate } from '../../../services/dates/day-formats';
import type { BlockedDays } from '../../../services/schedule/blocked-days';
import { DAY_CONFLICT_TEXTS } from '../../../services/schedule/day-conflict.texts';
import { CALENDAR_TEXTS, DAY_MARKS } from './calendar.texts';
import { type DayState, dayName, dayState, stateWords } from './day-states';
import { type ShownMonth, arrowStep, firstDayOf, isInMonth, monthOf, monthWeeks, shiftMonth } from './month-grid';
import { NOTHING_PICKED, type RangePick, isPicked, pickDay } from './range-pick';

/** A day as drawn: its state, its name, and whether it is picked or takes the keyboard focus. */
interface DayCell extends DayState {
  iso: string;
  date: number;
  name: string;
  picked: boolean;
  tabStop: boolean;
}

/** A range of days, both ends included. */
export interface PickedRange {
  from: number;
  to: number;
}

/** "Fri 15 Jan 2027" for one day, "Fri 15 Jan 2027 – Sun 17 Jan 2027" for more. */
export function rangeText(from: number, to: number): string {
  return from === to ? shortDayDate(from) : `${shortDayDate(from)} – ${shortDayDate(to)}`;
}

let nextId = 0;

/**
 * The month calendar of the availability screen. It draws what the screen hands it (the blocked days, the
 * ceremonies of the month shown) and says what the vendor picked; the screen does the checks and the writes.
 */
@Component({
  selector: 'app-month-calendar',
  templateUrl: 'month-calendar.component.html',
  styleUrl: 'month-calendar.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonButton],
})
export class MonthCalendarComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly injector = inject(Injector);

  readonly month = input.required<ShownMonth>();
  readonly today = input.required<number>();
  readonly blocked = input.required<BlockedDays>();
  /** Ceremonies per day of the month shown. */
  readonly ceremonies = input.required<ReadonlyMap<number, number>>();
  /** A send of the screen is under way: the buttons that send wait for it. */
  readonly busy = input(false);
  // Emitters rather than output(): the first chunks already carry them.
  @Output() readonly monthChange = new EventEmitter<ShownMonth>();
  @Output() readonly markUnavailable = new EventEmitter<PickedRange>();
  @Output() readonly removeRange = new EventEmitter<string>();

  protected readonly texts = CALENDAR_TEXTS;
  protected readonly marks = DAY_MARKS;
  protected readonly conflictId = `calendar-conflict-${nextId++}`;
  protected readonly pick = signal<RangePick>(NOTHING_PICKED);
  protected get conflictText(): string {
    return DAY_CONFLICT_TEXTS.notAvailable;
  }

  /** The day tapped last, whose words show under the calendar. */
  private readonly tapped = signal<number | null>(null);
  /** The day the keyboard is on, when it is in the month shown. */
  private readonly focused = signal<number | null>(null);
  /** The day an arrow key moved to, until the focus is there. */
  private movingTo: number | null = null;

  protected readonly title = computed(() => monthTitle(firstDayOf(this.month())));
  /** The day that takes the Tab key: the one the keyboard was on, else today, else the first of the month. */
  private readonly tabStop = computed(() => {
    const month = this.month();
    const focused = this.focused();
    if (focused !== null && isInMonth(focused, month)) return focused;
    return isInMonth(this.today(), month) ? this.today() : firstDayOf(month);
  });
  /** The states and names of the month's days; redrawn when the month or what is stored changes, not on a tap. */
  private readonly states = computed(() => {
    const blocked = this.blocked();
    const ceremonies = this.ceremonies();
    const today = this.today();
    return monthWeeks(this.month()).map((week) =>
      week.map((day) => {
        if (day === null) return null;
        const state = dayState(day, blocked, ceremonies, today);
        return { ...state, iso: isoDayText(day), date: calendarDayOf(day).day, name: dayName(state) };
      }),
    );
  });
  protected readonly weeks = computed<(DayCell | null)[][]>(() => {
    const pick = this.pick();
    const tabStop = this.tabStop();
    return this.states().map((week) =>
      week.map((cell) => (cell ? { ...cell, picked: isPicked(pick, cell.day), tabStop: cell.day === tabStop } : null)),
    );
  });
  /** What applies to the day tapped last, in words, with the warning when a ceremony falls on it; none for a free day. */
  protected readonly tappedSummary = computed(() => {
    const day = this.tapped();
    if (day === null) return null;
    const state = dayState(day, this.blocked(), this.ceremonies(), this.today());
    const words = stateWords(state);
    return words.length ? { text: `${shortDayDate(day)}: ${words.join(', ')}`, conflict: state.conflict } : null;
  });
  protected readonly pickText = computed(() => {
    const pick = this.pick();
    switch (pick.kind) {
      case 'first':
        return `${shortDayDate(pick.from)}. ${CALENDAR_TEXTS.pickLastDay}`;
      case 'range':
        return rangeText(pick.from, pick.to);
      case 'stored':
        return CALENDAR_TEXTS.storedRange + rangeText(pick.range.from, pick.range.to);
      default:
        return '';
    }
  });

  showMonth(by: number): void {
    this.monthChange.emit(shiftMonth(this.month(), by));
  }

  /** The day the keyboard is on takes the Tab key from now on. */
  focusedOn(day: number): void {
    this.focused.set(day);
  }

  tap(day: number): void {
    this.focused.set(day);
    this.tapped.set(day);
    this.pick.update((pick) => pickDay(pick, day, this.blocked()));
  }

  /**
   * Arrow keys move between days, into the next or previous month at its edges; Enter picks (the button's own).
   * Presses that come faster than the screen is drawn go on from the day the last one moved to, not from the day
   * that still has the focus.
   */
  moveFocus(event: KeyboardEvent): void {
    const step = arrowStep(event.key);
    const from = this.movingTo ?? readIsoDay((event.target as HTMLElement | null)?.closest<HTMLElement>('[data-day]')?.dataset['day']);
    if (step === null || from === null) return;
    event.preventDefault();
    const day = from + step;
    if (!isInMonth(day, monthOf(from))) this.monthChange.emit(monthOf(day));
    this.focused.set(day);
    this.movingTo = day;
    afterNextRender({
      read: () => {
        if (this.movingTo !== day) return;
        this.movingTo = null;
        this.host.nativeElement.querySelector<HTMLElement>(`[data-day="${isoDayText(day)}"]`)?.focus();
      },
    }, { injector: this.injector });
  }

  mark(): void {
    const pick = this.pick();
    if (pick.kind !== 'range') return;
    this.markUnavailable.emit({ from: pick.from, to: pick.to });
    this.clear();
  }

  remove(): void {
    const pick = this.pick();
    if (pick.kind !== 'stored') return;
    this.removeRange.emit(pick.range.key);
    this.clear();
  }

  clear(): void {
    this.pick.set(NOTHING_PICKED);
  }
}
