/*
 * Checks the two date rules of the availability screen: which listed ranges count as ended, and
 * when a new range is refused. Small builders make local dates and listed ranges, which go
 * straight into the pure functions with a fixed "today", so the results don't depend on the clock.
 */
import type { ListedRange } from '../../services/schedule/available-ranges';
import { endedRanges, isRefused } from './availability-dates';

/**
 * Takes the month as people write it, 1 to 12, while `Date` counts from 0: `day(2026, 7, 10)` is
 * 10 July. Dates built directly with `new Date` below use the zero-based month.
 */
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);
/**
 * A null day stands for a stored date that could not be read. The rules under test look only at
 * `fromDay` and `toDay`; the text in `name` plays no part.
 */
const range = (value: string, from: Date | null, to: Date | null): ListedRange => ({
  value,
  name: { from: from?.toString(), to: to?.toString() },
  fromDay: from,
  toDay: to,
});

describe('the listed ranges', () => {
  it('that ended before the screen was made are the ones removed; ending that day or unreadable stays', () => {
    const ranges = [
      range('yesterday', day(2026, 6, 1), day(2026, 6, 9)),
      range('today', day(2026, 6, 1), day(2026, 6, 10)),
      range('later', day(2026, 6, 11), day(2026, 6, 12)),
      range('unreadable', day(2026, 6, 1), null),
    ];
    // The screen is made on 10 June at 23:59, which is cut back to midnight. The range ending 9
    // June lies before that, while the one ending 10 June is equal to it and stays.
    expect(endedRanges(ranges, new Date(2026, 5, 10, 23, 59)).map((r) => r.value)).toEqual(['yesterday']);
  });
});

describe('refusing a new range', () => {
  const today = new Date(2026, 6, 1, 9, 30);
  // 10 to 12 July is the one listed range that the cases below are measured against.
  const listed = [range('k', day(2026, 7, 10), day(2026, 7, 12))];

  // The first three rows concern the new range alone, before the list is compared. The rest test
  // overlap with both ends counted: 12th to 14th shares the 12th and is refused, 13th to 14th
  // shares nothing. For 8th to 15th neither end lies inside the listed range, so only the covering
  // check catches it.
  it.each([
    ['from today to today', day(2026, 7, 1), day(2026, 7, 1), false],
    ['starting yesterday, ending in the future', day(2026, 6, 30), day(2026, 7, 30), true],
    ['ending before it starts', day(2026, 7, 20), day(2026, 7, 19), true],
    ['12th to 14th: starts on the listed end', day(2026, 7, 12), day(2026, 7, 14), true],
    ['13th to 14th: the day after the listed end', day(2026, 7, 13), day(2026, 7, 14), false],
    ['8th to 15th: covers the listed range', day(2026, 7, 8), day(2026, 7, 15), true],
    ['11th to 11th: inside', day(2026, 7, 11), day(2026, 7, 11), true],
    ['8th to 10th: ends on the listed start', day(2026, 7, 8), day(2026, 7, 10), true],
    ['8th to 9th: the day before the listed start', day(2026, 7, 8), day(2026, 7, 9), false],
  ])('%s', (_case, start, end, refused) => {
    expect(isRefused(start, end, today, listed)).toBe(refused);
  });

  it('compares days, not times of day', () => {
    expect(isRefused(new Date(2026, 6, 1, 0, 0), new Date(2026, 6, 1, 0, 0), new Date(2026, 6, 1, 23, 59), [])).toBe(false);
    // The start at 23:00 is cut back to midnight of the 13th, which is still later than the listed
    // end at 23:59 on the 12th, so the two share no day.
    expect(isRefused(new Date(2026, 6, 13, 23, 0), day(2026, 7, 14), today, [range('k', day(2026, 7, 10), new Date(2026, 6, 12, 23, 59))])).toBe(false);
  });

  it('a listed range whose days cannot be read is not compared', () => {
    // One missing day is enough to skip a range: `y` has a readable start before the new range but
    // no end to compare with.
    expect(isRefused(day(2026, 7, 10), day(2026, 7, 12), today, [range('x', null, null), range('y', day(2026, 7, 1), null)])).toBe(false);
  });
});
