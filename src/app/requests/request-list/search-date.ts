import type { AbstractControl, ValidationErrors, ValidatorFn } from '@angular/forms';

import { type CalendarDay, dateText } from '../../services/dates/calendar-day';
import { readTypedDate } from '../../services/dates/typed-date';

/** The text a search compares with `requestdate`. */
export function searchText(day: CalendarDay): string {
  return dateText(day.year, day.month, day.day);
}

/** A field holding text that is not a date in either typed form has the error "date"; an empty one passes. */
export const longDateValidator: ValidatorFn = (control: AbstractControl<string>): ValidationErrors | null => {
  const text = control.value ?? '';
  return text.trim() === '' || readTypedDate(text) ? null : { date: true };
};
