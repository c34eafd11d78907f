import { type CalendarDay, isRealDay } from './calendar-day';
import { MONTH_NAMES } from './day-formats';

/**
 * Dates as the date fields take them. Their placeholders promise "(mm/dd/yyyy)" and they show the long English
 * form, so a typed date is read in either: "01/05/2027" (month first) or "January 5, 2027".
 */

const MONTH_FIRST = /^\s*(\d{1,2})\s*\/\s*(\d{1,2})\s*\/\s*(\d{4})\s*$/;
// The month name in any case, the comma optional, blanks around the parts allowed.
const LONG_FORM = /^\s*([A-Za-z]+)\s+(\d{1,2})\s*(?:,\s*|\s+)(\d{4})\s*$/;

/** A typed date in either form; null for any other text and for days that do not exist. */
export function readTypedDate(text: string | null | undefined): CalendarDay | null {
  const value = text ?? '';
  let candidate: CalendarDay | null = null;
  const monthFirst = MONTH_FIRST.exec(value);
  if (monthFirst) {
    candidate = { year: Number(monthFirst[3]), month: Number(monthFirst[1]), day: Number(monthFirst[2]) };
  } else {
    const long = LONG_FORM.exec(value);
    const month = long ? MONTH_NAMES.findIndex((name) => name.toLowerCase() === long[1]!.toLowerCase()) + 1 : 0;
    if (long && month > 0) candidate = { year: Number(long[3]), month, day: Number(long[2]) };
  }
  return candidate && isRealDay(candidate) ? candidate : null;
}

/** The day a calendar pop-up picked: the date part of its value, as picked, with no time-zone shift. */
export function pickedDay(value: unknown): CalendarDay | null {
  const text = Array.isArray(value) ? (value[0] as unknown) : value;
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})/.exec(text) : null;
  if (!match) return null;
  const candidate = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isRealDay(candidate) ? candidate : null;
}
