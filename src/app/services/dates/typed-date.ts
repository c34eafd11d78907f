import { language } from '../language/language';
import { type CalendarDay, isRealDay } from './calendar-day';
import { DATE_TEXTS } from './dates.texts';
import { MONTH_NAMES } from './day-formats';

/**
 * Dates as the date fields take them. Their placeholders promise "(mm/dd/yyyy)" and they show the long form, so a
 * typed date is read in either: "01/05/2027" (month first) or "January 5, 2027"; in Hindi also the long form the
 * fields then show, "5 जनवरी 2027".
 */

const MONTH_FIRST = /^\s*(\d{1,2})\s*\/\s*(\d{1,2})\s*\/\s*(\d{4})\s*$/;
// The month name in any case, the comma optional, blanks around the parts allowed.
const LONG_FORM = /^\s*([A-Za-z]+)\s+(\d{1,2})\s*(?:,\s*|\s+)(\d{4})\s*$/;
const HINDI_LONG_FORM = /^\s*(\d{1,2})\s+(\S+)\s+(\d{4})\s*$/;

/** "January 5, 2027", the month's English name in any case. */
function englishLongForm(value: string): CalendarDay | null {
  const long = LONG_FORM.exec(value);
  const month = long ? MONTH_NAMES.findIndex((name) => name.toLowerCase() === long[1]!.toLowerCase()) + 1 : 0;
  return long && month > 0 ? { year: Number(long[3]), month, day: Number(long[2]) } : null;
}

/** "5 जनवरी 2027": read only while Hindi is shown, as only then do the fields write it. */
function hindiLongForm(value: string): CalendarDay | null {
  const long = language() === 'hi' ? HINDI_LONG_FORM.exec(value) : null;
  const month = long ? (DATE_TEXTS.months as readonly string[]).indexOf(long[2]!) + 1 : 0;
  return long && month > 0 ? { year: Number(long[3]), month, day: Number(long[1]) } : null;
}

/** A typed date in either form; null for any other text and for days that do not exist. */
export function readTypedDate(text: string | null | undefined): CalendarDay | null {
  const value = text ?? '';
  let candidate: CalendarDay | null = null;
  const monthFirst = MONTH_FIRST.exec(value);
  if (monthFirst) {
    candidate = { year: Number(monthFirst[3]), month: Number(monthFirst[1]), day: Number(monthFirst[2]) };
  } else {
    candidate = englishLongForm(value) ?? hindiLongForm(value);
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
