/**
 * The calendar date of `instant` as "YYYY-MM-DD" in `timeZone` (the device's own when none is given): the form
 * every request date has. The vendor's "today" is the local date, not the UTC one: in India the two differ from
 * local midnight until 05:30.
 */
export function calendarDate(instant: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(instant);
  const part = (type: Intl.DateTimeFormatPartTypes) => parts.find((entry) => entry.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** "YYYY-MM-DD" of a local calendar day, zero-padded. */
export function dateText(year: number, month: number, day: number): string {
  return `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}-${String(day).padStart(2, '0')}`;
}

/**
 * A ceremony is past when today's date is greater than its date as plain text, as the dates are stored. A record
 * without a ceremony date has nothing to compare and gets no mark.
 */
export function isCeremonyPast(today: string, ceremonydate: string): boolean {
  return ceremonydate !== '' && today > ceremonydate;
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The parts of a stored "YYYY-MM-DD" that names a real day; null for anything else. */
export function storedDay(text: string): { year: number; month: number; day: number } | null {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return null;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(Date.UTC(year, month - 1, day));
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? { year, month, day } : null;
}

/**
 * A stored date as people read it, "Sat 9 Jan 2027": the calendar day as written, with no time zone in between.
 * Text that is not such a day is shown as stored.
 */
export function shortDay(text: string): string {
  const day = storedDay(text);
  if (!day) return text;
  const weekday = new Date(Date.UTC(day.year, day.month - 1, day.day)).getUTCDay();
  return `${WEEKDAYS[weekday]} ${day.day} ${MONTHS[day.month - 1]} ${day.year}`;
}
