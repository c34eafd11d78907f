/**
 * The weekly `opening_hours` record: one "#"-joined text per day, "<open flag>#<opening>#<closing>", with times
 * written "H:M" on the 24-hour clock without leading zeros (1#9:0#18:30, 0#9:5#, 0##).
 */

export enum WeekDay {
  Sunday = 0,
  Monday = 1,
  Tuesday = 2,
  Wednesday = 3,
  Thursday = 4,
  Friday = 5,
  Saturday = 6,
}

/** The day names in `WeekDay` order, Sunday first. */
export const WEEK_DAY_NAMES: readonly string[] = [0, 1, 2, 3, 4, 5, 6].map((day) => WeekDay[day]);

/** One day of the working list: open (1) or closed (0), and its times of day on the current date. */
export interface WeekDayEntry {
  day: string;
  activeStatus: number;
  opeaningHour: Date | null;
  closeingHour: Date | null;
}

export type OpeningHoursRecord = Record<string, string>;

export function closedWeek(): WeekDayEntry[] {
  return WEEK_DAY_NAMES.map((day) => ({ day, activeStatus: 0, opeaningHour: null, closeingHour: null }));
}

/** `today` with the given hour and minute, seconds cleared. */
export function timeOn(today: Date, hour: number, minute: number): Date {
  return new Date(today.getFullYear(), today.getMonth(), today.getDate(), hour, minute, 0, 0);
}

/** "9:5" for 09:05. */
export function timeText(time: Date): string {
  return `${time.getHours()}:${time.getMinutes()}`;
}

/** A stored time on `today`; empty, or anything that is not an hour 0–23 and a minute 0–59, gives none. */
export function readTime(text: string | undefined, today: Date): Date | null {
  const match = /^\s*(\d{1,2})\s*:\s*(\d{1,2})\s*$/.exec(text ?? '');
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour <= 23 && minute <= 59 ? timeOn(today, hour, minute) : null;
}

/** Closing strictly after opening, to the minute: seconds and below do not count. */
export function isValidPair(opening: Date, closing: Date): boolean {
  const minutes = (time: Date) => time.getHours() * 60 + time.getMinutes();
  return minutes(closing) > minutes(opening);
}

/** One day's stored text with the given flag: "<flag>#<opening>#<closing>". */
function dayText(open: boolean, entry: WeekDayEntry): string {
  const time = (value: Date | null) => (value ? timeText(value) : '');
  return `${open ? '1' : '0'}#${time(entry.opeaningHour)}#${time(entry.closeingHour)}`;
}

export interface SaveOutcome {
  record: OpeningHoursRecord;
  /** Days that were open without a valid pair of times, in `WeekDay` order. */
  rejected: string[];
  /** The working list afterwards: every rejected day closed. */
  weekDays: WeekDayEntry[];
}

/**
 * The seven texts a save writes. A day open without both times, or with a closing time not after its opening
 * time, is stored closed (its times kept) and named; a closed day is never named, whatever its times.
 */
export function buildOpeningHours(weekDays: readonly WeekDayEntry[]): SaveOutcome {
  const record: OpeningHoursRecord = {};
  const rejected: string[] = [];
  const after = weekDays.map((entry, index) => {
    const valid = entry.opeaningHour !== null && entry.closeingHour !== null && isValidPair(entry.opeaningHour, entry.closeingHour);
    const open = entry.activeStatus !== 0;
    record[String(index)] = dayText(valid && open, entry);
    if (open && !valid) {
      rejected.push(entry.day);
      return { ...entry, activeStatus: 0 };
    }
    return entry;
  });
  return { record, rejected, weekDays: after };
}

/**
 * The stored record applied to the working list: each stored day takes its flag and times; days without a stored
 * text, and keys that are no day, leave the list as it is.
 */
export function applyOpeningHours(weekDays: readonly WeekDayEntry[], stored: unknown, today: Date): WeekDayEntry[] {
  const result = weekDays.map((entry) => ({ ...entry }));
  if (stored === null || typeof stored !== 'object') return result;
  for (const [key, value] of Object.entries(stored as Record<string, unknown>)) {
    if (!/^[0-6]$/.test(key) || typeof value !== 'string') continue;
    const [flag, opening, closing] = value.split('#');
    const entry = result[Number(key)]!;
    const status = Number(flag);
    entry.activeStatus = Number.isFinite(status) ? status : 0;
    entry.opeaningHour = readTime(opening, today);
    entry.closeingHour = readTime(closing, today);
  }
  return result;
}

/**
 * The seven texts of the working list as it shows (each day's own flag, no day rejected): what tells whether the
 * vendor changed anything, and what a draft keeps.
 */
export function weekTexts(weekDays: readonly WeekDayEntry[]): OpeningHoursRecord {
  const texts: OpeningHoursRecord = {};
  weekDays.forEach((entry, index) => (texts[String(index)] = dayText(entry.activeStatus !== 0, entry)));
  return texts;
}

export function sameWeek(a: OpeningHoursRecord, b: OpeningHoursRecord): boolean {
  return WEEK_DAY_NAMES.every((_day, index) => a[String(index)] === b[String(index)]);
}

/** The fixed text, then every rejected day followed by two spaces. */
export function rejectedDaysMessage(prefix: string, rejected: readonly string[]): string {
  return prefix + rejected.map((day) => `${day}  `).join('');
}
