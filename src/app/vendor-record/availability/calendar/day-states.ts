/** What applies to each day of the calendar, and the words that say so. */
import { readIsoDay } from '../../../services/dates/calendar-day';
import { longDayDate } from '../../../services/dates/day-formats';
import type { BlockedDays } from '../../../services/schedule/blocked-days';
import { CALENDAR_TEXTS } from './calendar.texts';

export interface DayState {
  day: number;
  unavailable: boolean;
  closed: boolean;
  ceremonies: number;
  /** Ceremonies on a day the vendor is unavailable or closed. */
  conflict: boolean;
  today: boolean;
}

/** How many requests have their ceremony on each day; dates that are not "YYYY-MM-DD" count nowhere. */
export function ceremonyCounts(ceremonydates: Iterable<unknown>): Map<number, number> {
  const counts = new Map<number, number>();
  for (const text of ceremonydates) {
    const day = readIsoDay(text);
    if (day !== null) counts.set(day, (counts.get(day) ?? 0) + 1);
  }
  return counts;
}

export function dayState(day: number, blocked: BlockedDays, ceremonies: ReadonlyMap<number, number>, today: number): DayState {
  const unavailable = blocked.isUnavailable(day);
  const closed = blocked.isClosed(day);
  const count = ceremonies.get(day) ?? 0;
  return { day, unavailable, closed, ceremonies: count, conflict: count > 0 && (unavailable || closed), today: day === today };
}

/** What applies, in words, in the order unavailable, closed, ceremonies: "unavailable, 2 ceremonies". */
export function stateWords(state: DayState): string[] {
  const words: string[] = [];
  if (state.unavailable) words.push(CALENDAR_TEXTS.unavailable);
  if (state.closed) words.push(CALENDAR_TEXTS.closed);
  if (state.ceremonies > 0) words.push(CALENDAR_TEXTS.ceremonies(state.ceremonies));
  return words;
}

/** The day button's name: the long date, then what applies ("Friday 15 January 2027, unavailable, 2 ceremonies"). */
export function dayName(state: DayState): string {
  return [longDayDate(state.day), ...stateWords(state)].join(', ');
}
