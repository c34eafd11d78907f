/*
 * Pins down the arithmetic that treats calendar days as whole numbers, working mostly from fixed
 * dates with known answers. Conversions are run in both directions, so a slip in either one breaks
 * the round trip. Month lengths and the check for real days are tested together, because reading
 * stored text relies on both to refuse impossible dates. Only the last group touches the device
 * clock, and it builds its instants from local fields, so it holds in whatever zone the tests run.
 */
import { describe, expect, it } from 'vitest';

import {
  calendarDayOf, dateText, dayNumber, daysInMonth, isRealDay, isoDayText, localDayNumber, localMidnight, readIsoDay, weekdayOf,
} from './calendar-day';

describe('day numbers', () => {
  it.each([
    ['the first day counted', { year: 1970, month: 1, day: 1 }, 0],
    ['the day before it', { year: 1969, month: 12, day: 31 }, -1],
    ['a leap day', { year: 2028, month: 2, day: 29 }, 21243],
  ])('%s', (_case, day, number) => {
    expect(dayNumber(day)).toBe(number);
    expect(calendarDayOf(number)).toEqual(day);
  });

  it('a year below 100 is taken as written, not as 19xx', () => {
    const early = dayNumber({ year: 99, month: 1, day: 1 });
    expect(calendarDayOf(early)).toEqual({ year: 99, month: 1, day: 1 });
    // The 1900 years from 99 to 1999 hold 460 leap days: 475 years divisible by 4, less 19
    // centuries, plus the 4 divisible by 400.
    expect(dayNumber({ year: 1999, month: 1, day: 1 }) - early).toBe(1900 * 365 + 460);
  });

  it('step over month and year ends, and a whole leap year, one day at a time', () => {
    const start = dayNumber({ year: 2027, month: 12, day: 31 });
    expect(calendarDayOf(start + 1)).toEqual({ year: 2028, month: 1, day: 1 });
    // Day 1 after the start is 1 January, day 31 is 31 January, so day 60 is 29 February.
    expect(calendarDayOf(start + 60)).toEqual({ year: 2028, month: 2, day: 29 });
    expect(dayNumber({ year: 2029, month: 1, day: 1 }) - dayNumber({ year: 2028, month: 1, day: 1 })).toBe(366);
  });
});

describe('weekdays', () => {
  it.each([
    ['Thursday 1 January 1970', { year: 1970, month: 1, day: 1 }, 4],
    ['Wednesday 31 December 1969', { year: 1969, month: 12, day: 31 }, 3],
    ['Friday 15 January 2027', { year: 2027, month: 1, day: 15 }, 5],
    ['Saturday 1 August 2026', { year: 2026, month: 8, day: 1 }, 6],
    ['Sunday 1 February 2026', { year: 2026, month: 2, day: 1 }, 0],
    ['Tuesday 29 February 2028', { year: 2028, month: 2, day: 29 }, 2],
  ])('%s', (_case, day, weekday) => {
    // Day 0 must give 4, hence the shift by 4 before the remainder: day -1 gives 3, and 21243 + 4
    // leaves 2, a Tuesday.
    expect(weekdayOf(dayNumber(day))).toBe(weekday);
  });
});

describe('month lengths', () => {
  it.each([
    [2026, 2, 28],
    [2028, 2, 29],
    [2000, 2, 29],
    [1900, 2, 28],
    [2100, 2, 28],
    [2027, 4, 30],
    [2027, 12, 31],
  ])('%i-%i has %i days', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
    expect(isRealDay({ year, month, day: days })).toBe(true);
    // One day past the end must be refused, not rolled into the next month as `Date` would do.
    expect(isRealDay({ year, month, day: days + 1 })).toBe(false);
  });

  it.each([
    [{ year: 2027, month: 0, day: 1 }],
    [{ year: 2027, month: 13, day: 1 }],
    [{ year: 2027, month: 1, day: 0 }],
    [{ year: 2027, month: 1, day: 1.5 }],
  ])('%j is no day', (day) => {
    expect(isRealDay(day)).toBe(false);
  });
});

describe('stored "YYYY-MM-DD" dates', () => {
  it.each([
    ['2027-01-15', dayNumber({ year: 2027, month: 1, day: 15 })],
    ['2028-02-29', dayNumber({ year: 2028, month: 2, day: 29 })],
    ['2027-02-29', null],
    ['2027-1-15', null],
    ['15-01-2027', null],
    ['2027-01-15T10:00', null],
    [' 2027-01-15', null],
    ['', null],
    [20270115, null],
    [undefined, null],
  ])('%j', (text, day) => {
    // '2027-02-29' has the right form and fails only because the day does not exist; the other
    // null rows already fail on form or type.
    expect(readIsoDay(text)).toBe(day);
  });

  it('are written back zero-padded', () => {
    expect(isoDayText(dayNumber({ year: 2027, month: 1, day: 5 }))).toBe('2027-01-05');
    expect(dateText(987, 3, 9)).toBe('0987-03-09');
  });
});

describe('the device clock', () => {
  it("a local midnight is that day, and an instant's local day is the one its clock shows", () => {
    const day = dayNumber({ year: 2027, month: 1, day: 15 });
    const midnight = localMidnight(day);
    expect([midnight.getFullYear(), midnight.getMonth(), midnight.getDate(), midnight.getHours()]).toEqual([2027, 0, 15, 0]);
    expect(localDayNumber(midnight)).toBe(day);
    // West of UTC this minute already belongs to the 16th in UTC, so reading UTC fields would give
    // the wrong day there.
    expect(localDayNumber(new Date(2027, 0, 15, 23, 59))).toBe(day);
  });
});
