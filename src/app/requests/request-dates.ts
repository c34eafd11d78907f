import { type CalendarDay, calendarDayOf, dateText, readIsoDay } from '../services/dates/calendar-day';
import { shortDayDate } from '../services/dates/day-formats';

/**
 * The calendar date of `instant` as "YYYY-MM-DD" in `timeZone` (the device's own when none is given): the form
 * every request date has. The vendor's "today" is the local date, not the UTC one: in India the two differ from
 * local midnight until 05:30.
 */
export function calendarDate(instant: Date, timeZone?: string): string {
  // The device's date from the clock's own fields: the first date formatter a page makes loads the locale's data, a
  // long task at the moment a screen is drawn.
  if (timeZone === undefined) return dateText(instant.getFullYear(), instant.getMonth() + 1, instant.getDate());
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/**
 * A ceremony is past when today's date is greater than its date as plain text, as the dates are stored. A record
 * without a ceremony date has nothing to compare and gets no mark.
 */
export function isCeremonyPast(today: string, ceremonydate: string): boolean {
  return ceremonydate !== '' && today > ceremonydate;
}

/** The parts of a stored "YYYY-MM-DD" that names a real day; null for anything else. */
export function storedDay(text: string): CalendarDay | null {
  const day = readIsoDay(text);
  return day === null ? null : calendarDayOf(day);
}

/**
 * A stored date as people read it, "Sat 9 Jan 2027" (in Hindi "शनि 9 जन॰ 2027"): the calendar day as written, with
 * no time zone in between. Text that is not such a day is shown as stored.
 */
export function shortDay(text: string): string {
  const day = readIsoDay(text);
  return day === null ? text : shortDayDate(day);
}
