/**
 * The days a vendor cannot take a ceremony: those inside a stored unavailable range, and those whose weekday is
 * closed in the stored opening hours. The calendar draws them; the request screens warn of a ceremony on one.
 */
import { localDayNumber, readIsoDay, weekdayOf } from '../dates/calendar-day';
import type { ListedRange } from './available-ranges';

/** A stored range as days, both ends included. */
export interface DayRange {
  key: string;
  from: number;
  to: number;
}

/** The ranges whose two days can be read and do not run backwards; any other range blocks no day. */
export function dayRanges(listed: readonly ListedRange[]): DayRange[] {
  const ranges: DayRange[] = [];
  for (const { value, fromDay, toDay } of listed) {
    if (!fromDay || !toDay) continue;
    const from = localDayNumber(fromDay);
    const to = localDayNumber(toDay);
    if (from <= to) ranges.push({ key: value, from, to });
  }
  return ranges;
}

/**
 * The weekdays (0 Sunday to 6 Saturday) stored as closed: a day's text whose open flag is not set ("0##",
 * "0#9:0#18:0"). A weekday with no stored text is not closed, so a vendor who never set opening hours has none.
 */
export function closedWeekdays(openingHours: unknown): ReadonlySet<number> {
  // Open when the flag reads as a number other than 0, as every stored flag reads. Not through the shared flag
  // helper: the screens reaching it as well would split it off into a first chunk of its own.
  const isOpen = (flag: string | undefined) => flag !== '' && flag !== undefined && !Number.isNaN(Number(flag)) && Number(flag) !== 0;
  const closed = new Set<number>();
  if (openingHours === null || typeof openingHours !== 'object') return closed;
  // The database hands back a record keyed "0" to "6" as a list; entries walk both alike.
  for (const [key, value] of Object.entries(openingHours as Record<string, unknown>)) {
    if (/^[0-6]$/.test(key) && typeof value === 'string' && !isOpen(value.split('#')[0])) closed.add(Number(key));
  }
  return closed;
}

export class BlockedDays {
  static readonly NONE = new BlockedDays([], new Set());

  /** The ranges by first day, and for each the latest last day up to it, so a lookup can stop early. */
  private readonly ranges: readonly DayRange[];
  private readonly reachUpTo: readonly number[];

  constructor(ranges: readonly DayRange[], private readonly closedWeekdays: ReadonlySet<number>) {
    this.ranges = [...ranges].sort((a, b) => a.from - b.from);
    let reach = Number.NEGATIVE_INFINITY;
    this.reachUpTo = this.ranges.map((range) => (reach = Math.max(reach, range.to)));
  }

  /** The stored range that holds `day` (the one that starts latest, should stored ranges overlap). */
  rangeOn(day: number): DayRange | undefined {
    let low = 0;
    let high = this.ranges.length - 1;
    let last = -1;
    while (low <= high) {
      const middle = (low + high) >> 1;
      if (this.ranges[middle]!.from <= day) {
        last = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    for (let i = last; i >= 0 && this.reachUpTo[i]! >= day; i -= 1) {
      if (this.ranges[i]!.to >= day) return this.ranges[i];
    }
    return undefined;
  }

  isUnavailable(day: number): boolean {
    return this.rangeOn(day) !== undefined;
  }

  isClosed(day: number): boolean {
    return this.closedWeekdays.has(weekdayOf(day));
  }

  /** Whether a ceremony dated `ceremonydate` ("YYYY-MM-DD") falls on a blocked day; an unreadable date never does. */
  notAvailableOn(ceremonydate: string): boolean {
    const day = readIsoDay(ceremonydate);
    return day !== null && (this.isClosed(day) || this.isUnavailable(day));
  }
}
