import { type CalendarDay, calendarDayOf, weekdayOf } from './calendar-day';
import { DATE_TEXTS } from './dates.texts';

/**
 * How a day is written for people, one helper per form, in the language shown: the names and the field form come
 * from the dates' texts. Written out here rather than through the locale formatter, which would come with the
 * new-request banner that every screen loads.
 */

/** The months' English names, as typed dates are read in either language. */
export const MONTH_NAMES: readonly string[] = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
];
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "05/01/2027": the form the table of away ranges shows. */
export function numericDate(day: number): string {
  const { year, month, day: date } = calendarDayOf(day);
  return `${pad(date)}/${pad(month)}/${pad(year, 4)}`;
}

/** "Fri 15 Jan 2027": the form of the dates the calendar, the away buttons, their toasts and the request banner show. */
export function shortDayDate(day: number): string {
  const { year, month, day: date } = calendarDayOf(day);
  return `${DATE_TEXTS.shortWeekdays[weekdayOf(day)]} ${date} ${DATE_TEXTS.shortMonths[month - 1]} ${year}`;
}

/** "Friday 15 January 2027": the start of each calendar day's name. */
export function longDayDate(day: number): string {
  const { year, month, day: date } = calendarDayOf(day);
  return `${DATE_TEXTS.weekdays[weekdayOf(day)]} ${date} ${DATE_TEXTS.months[month - 1]} ${year}`;
}

/** "January 2027": the month a calendar shows. */
export function monthTitle(day: number): string {
  const { year, month } = calendarDayOf(day);
  return `${DATE_TEXTS.months[month - 1]} ${year}`;
}

/** "January 5, 2027" (in Hindi "5 जनवरी 2027"): the long form the date fields show. */
export function longDate({ year, month, day }: CalendarDay): string {
  return DATE_TEXTS.longDate(day, DATE_TEXTS.months[month - 1]!, year);
}

/** A day of the week by its number, 0 Sunday to 6 Saturday, by name. */
export function weekdayName(weekday: number): string {
  return DATE_TEXTS.weekdays[weekday] ?? '';
}

/** "Jun 15, 6:30 PM" (in Hindi "15 जून, 6:30 pm"): when something was last seen, in the phone's time. */
export function dayAndTime(at: number): string {
  const time = new Date(at);
  const hours = time.getHours();
  const clock = `${hours % 12 || 12}:${String(time.getMinutes()).padStart(2, '0')} ${hours < 12 ? DATE_TEXTS.am : DATE_TEXTS.pm}`;
  return DATE_TEXTS.dayTime(time.getDate(), DATE_TEXTS.shortMonths[time.getMonth()]!, clock);
}
