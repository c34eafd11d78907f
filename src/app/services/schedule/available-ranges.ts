/**
 * The `available` record: ranges of days on which the vendor is not available, each `from` and `to` the device's
 * text form of local midnight ("Mon Jun 15 2026 00:00:00 GMT+0530 (India Standard Time)"). The availability
 * screen writes it; the availability screen, its calendar and the request screens read it.
 */

/** Local midnight of the day `date` falls on. */
export function startOfDay(date: Date): Date {
  return new Date(date.getFullYear(), date.getMonth(), date.getDate());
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
