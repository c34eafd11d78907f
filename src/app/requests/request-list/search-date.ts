import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { dateText } from '../request-dates';

/** A calendar day, with the month from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const MONTHS = [
  'January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December',
];

function isRealDay({ year, month, day }: CalendarDay): boolean {
  if (month < 1 || month > 12 || day < 1) return false;
  // Day 0 of the next month is the last day of this one.
  return day <= new Date(Date.UTC(year, month, 0)).getUTCDate();
}

/** The long form the field shows and accepts: "January 5, 2025". */
export function longDate({ year, month, day }: CalendarDay): string {
  return `${MONTHS[month - 1]} ${day}, ${year}`;
}

/** Reads a typed date in the long form (month name in any case, comma optional); null when it is not a real day. */
export function parseLongDate(text: string): CalendarDay | null {
  const match = /^\s*([A-Za-z]+)\s+(\d{1,2})\s*,?\s+(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const month = MONTHS.findIndex((name) => name.toLowerCase() === match[1].toLowerCase()) + 1;
  const candidate = { year: Number(match[3]), month, day: Number(match[2]) };
  return month > 0 && isRealDay(candidate) ? candidate : null;
}

/** The day a calendar pick stands for: the date part of its value, as picked, with no time-zone shift. */
export function pickedDay(value: string | string[] | null | undefined): CalendarDay | null {
  const text = Array.isArray(value) ? value[0] : value;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(text ?? '');
  if (!match) return null;
  const candidate = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isRealDay(candidate) ? candidate : null;
}

/** The text a search compares with `requestdate`. */
export function searchText(day: CalendarDay): string {
  return dateText(day.year, day.month, day.day);
}

/** A field holding text that is not a date in the long form has the error "date"; an empty one passes. */
export const longDateValidator: ValidatorFn = (control: AbstractControl<string>): ValidationErrors | null => {
  const text = control.value ?? '';
  return text.trim() === '' || parseLongDate(text) ? null : { date: true };
};
