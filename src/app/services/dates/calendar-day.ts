/**
 * Calendar days as whole numbers: days since 1 January 1970 on the calendar, in no time zone. Counting, comparing
 * and stepping days then never meets a daylight-saving hour or a zone offset; a `Date` comes in only where the
 * device's own clock or text form is read or written.
 */

/** A day of the calendar, the month from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const MS_PER_DAY = 86_400_000;

/** The instant of midnight UTC of that day; years below 100 are taken as written, not as 19xx. */
function utcMidnight(year: number, monthIndex: number, day: number): number {
  const date = new Date(Date.UTC(2000, monthIndex, day));
  date.setUTCFullYear(year, monthIndex, day);
  return date.getTime();
}

export function dayNumber({ year, month, day }: CalendarDay): number {
  return Math.round(utcMidnight(year, month - 1, day) / MS_PER_DAY);
}

export function calendarDayOf(day: number): CalendarDay {
  const date = new Date(day * MS_PER_DAY);
  return { year: date.getUTCFullYear(), month: date.getUTCMonth() + 1, day: date.getUTCDate() };
}

/** Whether the numbers name a day that exists (no 31 June, no 29 February in a common year). */
export function isRealDay({ year, month, day }: CalendarDay): boolean {
  return Number.isInteger(day) && month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

export function daysInMonth(year: number, month: number): number {
  // Day 0 of the next month is the last day of this one.
  return new Date(utcMidnight(year, month, 0)).getUTCDate();
}

/** 0 for Sunday to 6 for Saturday; 1 January 1970 was a Thursday. */
export function weekdayOf(day: number): number {
  return (((day + 4) % 7) + 7) % 7;
}

/** The device's calendar day at `instant`. */
export function localDayNumber(instant: Date): number {
  return dayNumber({ year: instant.getFullYear(), month: instant.getMonth() + 1, day: instant.getDate() });
}

/** Local midnight of that day, on the device's clock. */
export function localMidnight(day: number): Date {
  const { year, month, day: date } = calendarDayOf(day);
  const midnight = new Date(2000, month - 1, date);
  midnight.setFullYear(year, month - 1, date);
  return midnight;
}

/** "YYYY-MM-DD", zero-padded: the form every request date has. */
export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

export function isoDayText(day: number): string {
  const { year, month, day: date } = calendarDayOf(day);
  return dateText(year, month, date);
}

/** A stored "YYYY-MM-DD" read as a day; any other text (or a day that does not exist) is none. */
export function readIsoDay(text: unknown): number | null {
  const match = typeof text === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(text) : null;
  if (!match) return null;
  const day = { year: Number(match[1]), month: Number(match[2]), day: Number(match[3]) };
  return isRealDay(day) ? dayNumber(day) : null;
}
