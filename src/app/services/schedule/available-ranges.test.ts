/*
 * Checks the round trip between a calendar day and its stored text, then the listing and ordering
 * built on it. Days are made in local time throughout, so the expectations hold in whatever time
 * zone the tests run.
 */
import { byStartDay, listedRange, readStoredDate, storedDateText } from './available-ranges';

const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/** A child of the node as the screen reads it, its days written as the device writes them (or not at all). */
const stored = (value: string, from: Date | null, to: Date | null) => listedRange({ value, name: { from: from?.toString(), to: to?.toString() } });

describe('stored dates', () => {
  it('are the device text of local midnight and read back as that day', () => {
    const text = storedDateText(new Date(2026, 5, 15, 17, 45));
    // Offset and zone name differ by machine, so the pattern leaves both open; 17:45 must have
    // become 00:00:00.
    expect(text).toMatch(/^Mon Jun 15 2026 00:00:00 GMT[+-]\d{4} \(.+\)$/);
    expect(readStoredDate(text)).toEqual(day(2026, 6, 15));
  });

  // 'Mon Jun 45' fits the device pattern, which only asks for two digits, and becomes null because
  // its parse gives NaN.
  it.each([
    ['an ISO day', '2026-06-15', day(2026, 6, 15)],
    ['words', 'next Tuesday', null],
    ['what the loose parser reads as a day of 2001', 'x 12', null],
    ['a device text with a day that does not exist', 'Mon Jun 45 2026 00:00:00 GMT+0530 (India Standard Time)', null],
    ['no text', 42, null],
    ['nothing', undefined, null],
  ])('%s', (_case, text, expected) => {
    expect(readStoredDate(text)).toEqual(expected);
  });

  it('a record without readable fields is listed with no days', () => {
    expect(listedRange({ value: 'k', name: { from: 'soon' } })).toEqual({ value: 'k', name: { from: 'soon' }, fromDay: null, toDay: null });
    expect(listedRange({ value: 'k', name: 'text' })).toMatchObject({ name: {}, fromDay: null, toDay: null });
  });
});

describe('the listed ranges', () => {
  it('are ordered by start day, ties in key order, unreadable starts last', () => {
    const ranges = [
      stored('a', day(2026, 6, 20), day(2026, 6, 21)),
      stored('b', null, day(2026, 6, 1)),
      stored('c', day(2026, 6, 5), day(2026, 6, 6)),
      stored('d', day(2026, 6, 5), day(2026, 6, 9)),
    ];
    // 'c' and 'd' both start on 5 June and keep their input order; 'b' has no start, so it sorts
    // as infinity.
    expect(byStartDay(ranges).map((r) => r.value)).toEqual(['c', 'd', 'a', 'b']);
  });
});
