import { type CalendarDay, calendarDayOf, weekdayOf } from './calendar-day';

/**
 * How a day is written for people, one helper per form; English until the screens get other languages. Written
 * out here rather than through the locale formatter, which would come with the new-request banner that every
 * screen loads.
 */

const WEEKDAY_NAMES = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
export const MONTH_NAMES = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
];
const short = (name: string) => name.slice(0, 3);
const pad = (value: number, width = 2) => String(value).padStart(width, '0');

/** "05/01/2027": the form the table of away ranges shows. */
export function numericDate(day: number): string {
  const { year, month, day: date } = calendarDayOf(day);
  return `${pad(date)}/${pad(month)}/${pad(year, 4)}`;
}

/** "Fri 15 Jan 2027": the form of the dates the calendar, the away buttons, their toasts and the request banner show. */
export function shortDayDate(day: number): string {
  const { year, month, day: date } = calendarDayOf(day);
  return `${short(WEEKDAY_NAMES[weekdayOf(day)]!)} ${date} ${short(MONTH_NAMES[month - 1]!)} ${year}`;
}

/** "Friday 15 January 2027": the start of each calendar day's name. */
export function longDayDate(day: number): string {
  const { year, month, day: date } = calendarDayOf(day);
  return `${WEEKDAY_NAMES[weekdayOf(day)]} ${date} ${MONTH_NAMES[month - 1]} ${year}`;
}

/** "January 2027": the month a calendar shows. */
export function monthTitle(day: number): string {
  const { year, month } = calendarDayOf(day);
  return `${MONTH_NAMES[month - 1]} ${year}`;
}

/** "January 5, 2027": the long form the date fields show. */
export function longDate({ year, month, day }: CalendarDay): string {
  return `${MONTH_NAMES[month - 1]} ${day}, ${year}`;
}
