import { formatDate } from '@angular/common';

import { localMidnight } from './calendar-day';

/** How a day is written for people, one helper per form. English until the screens get other languages. */
const LOCALE = 'en-US';

/** "Fri 15 Jan 2027": the form of the dates the calendar, the away buttons and their toasts show. */
export function shortDayDate(day: number): string {
  return formatDate(localMidnight(day), 'EEE d MMM y', LOCALE);
}

/** "Friday 15 January 2027": the start of each calendar day's name. */
export function longDayDate(day: number): string {
  return formatDate(localMidnight(day), 'EEEE d MMMM y', LOCALE);
}

/** "January 2027": the month a calendar shows. */
export function monthTitle(day: number): string {
  return formatDate(localMidnight(day), 'MMMM y', LOCALE);
}
