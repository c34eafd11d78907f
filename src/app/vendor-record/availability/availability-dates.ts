/**
 * The dates of the availability screen: the long English form the fields show and read, the text the record
 * keeps (the device's own text form of a local midnight), and the rules that refuse a new range.
 */

const MONTHS = [
  'january', 'february', 'march', 'april', 'may', 'june',
  'july', 'august', 'september', 'october', 'november', 'december',
];

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
}

/** The local day that exists with these numbers, or null (31 June, 29 February of a common year). */
function localDay(year: number, monthIndex: number, day: number): Date | null {
  const date = new Date(year, monthIndex, day);
  date.setFullYear(year);
  return date.getFullYear() === year && date.getMonth() === monthIndex && date.getDate() === day ? date : null;
}

/**
 * A typed date in the long English form ("June 5, 2026"; the month name in any case, blanks around the parts
 * allowed), as local midnight; null for any other text.
 */
export function readLongDate(text: string): Date | null {
  const match = /^\s*([A-Za-z]+)\s+(\d{1,2})\s*,\s*(\d{4})\s*$/.exec(text);
  if (!match) return null;
  const month = MONTHS.indexOf(match[1]!.toLowerCase());
  return month < 0 ? null : localDay(Number(match[3]), month, Number(match[2]));
}

/** What the record keeps: the device's text form of local midnight of that day. */
export function storedDateText(day: Date): string {
  return startOfDay(day).toString();
}

// The device's text form of a date-time: "Mon Jun 15 2026 00:00:00 GMT+0530 (India Standard Time)".
const DEVICE_FORM =
  /^(Sun|Mon|Tue|Wed|Thu|Fri|Sat) (Jan|Feb|Mar|Apr|May|Jun|Jul|Aug|Sep|Oct|Nov|Dec) \d{2} \d{4} \d{2}:\d{2}:\d{2} GMT[+-]\d{4}( \([^()]*\))?$/;
// An ISO 8601 date or date-time, which the marketplace's own systems may write.
const ISO_FORM = /^\d{4}-\d{2}-\d{2}(T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})?)?$/;

/**
 * A stored `from` or `to` read back as a point in time, and its calendar day in the device's time zone; null when
 * the text is not a date in either of the two forms (the loose parser would read "x 12" as a day of 2001).
 */
export function readStoredDate(text: unknown): Date | null {
  if (typeof text !== 'string') return null;
  const trimmed = text.trim();
  if (!DEVICE_FORM.test(trimmed) && !ISO_FORM.test(trimmed)) return null;
  // A bare ISO date means that day, not midnight UTC.
  const time = /^\d{4}-\d{2}-\d{2}$/.test(trimmed) ? Date.parse(`${trimmed}T00:00:00`) : Date.parse(trimmed);
  return Number.isNaN(time) ? null : startOfDay(new Date(time));
}

/** A range as the record keeps it. */
export interface StoredRange {
  from?: unknown;
  to?: unknown;
}

/** One listed range: the child's key and record (as `snapshotToArray` gives them), with its days read. */
export interface ListedRange {
  value: string;
  name: StoredRange;
  fromDay: Date | null;
  toDay: Date | null;
}

export function listedRange(entry: { value: string; name: unknown }): ListedRange {
  const name = (entry.name !== null && typeof entry.name === 'object' ? entry.name : {}) as StoredRange;
  return { value: entry.value, name, fromDay: readStoredDate(name.from), toDay: readStoredDate(name.to) };
}

/** Ordered by start day, earliest first, ties in key order; ranges whose start cannot be read come last. */
export function byStartDay(ranges: readonly ListedRange[]): ListedRange[] {
  return ranges
    .map((range, index) => ({ range, index }))
    .sort((a, b) => {
      const from = (r: ListedRange) => r.fromDay?.getTime() ?? Number.POSITIVE_INFINITY;
      return from(a.range) - from(b.range) || a.index - b.index;
    })
    .map(({ range }) => range);
}

/** Ranges that ended before `createdOn` (ending that day keeps them); a range whose end cannot be read never ends. */
export function endedRanges(ranges: readonly ListedRange[], createdOn: Date): ListedRange[] {
  const today = startOfDay(createdOn).getTime();
  return ranges.filter((range) => range.toDay !== null && range.toDay.getTime() < today);
}

/**
 * Whether a new range from `start` to `end` is refused: it starts before today, ends before it starts, or shares
 * a day with a listed range (touching counts). Listed ranges with a day that cannot be read are not compared.
 */
export function isRefused(start: Date, end: Date, today: Date, listed: readonly ListedRange[]): boolean {
  const s = startOfDay(start).getTime();
  const e = startOfDay(end).getTime();
  if (s < startOfDay(today).getTime() || e < s) return true;
  return listed.some(({ fromDay, toDay }) => {
    if (!fromDay || !toDay) return false;
    const ls = fromDay.getTime();
    const le = toDay.getTime();
    const endsInside = ls <= e && e <= le;
    const startsInside = ls <= s && s <= le;
    const covers = s <= ls && le <= e;
    return endsInside || startsInside || covers;
  });
}
