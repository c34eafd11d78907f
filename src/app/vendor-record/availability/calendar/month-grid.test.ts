/*
 * Checks the month layout and the arithmetic behind the calendar against real dates: the weeks of
 * a month, steps between months, month bounds, the Saturday ending a week and the arrow key steps.
 * Day numbers are turned back into calendar dates before they are compared, so the expected values
 * read as dates. The cases sit where such arithmetic tends to slip: year ends, leap Februaries and
 * months that start on the last weekday.
 */
import { describe, expect, it } from 'vitest';

import { calendarDayOf, dayNumber } from '../../../services/dates/calendar-day';
import { arrowStep, comingSaturday, firstDayOf, isInMonth, lastDayOf, monthOf, monthWeeks, shiftMonth } from './month-grid';

/** The weeks as day-of-month numbers, 0 for the cells outside the month. */
const dates = (year: number, month: number) => monthWeeks({ year, month }).map((week) => week.map((day) => (day === null ? 0 : calendarDayOf(day).day)));

// Each row gives the year, the month, the number of weeks, then the first and the last week. The
// week count follows from the start weekday: August 2026 has 6 empty cells before its 31 days, and
// 37 cells need six weeks.
describe('the weeks of a month, Sunday first', () => {
  it.each([
    // Months starting on a Saturday: one day in the first week, six weeks for 31 days.
    ['August 2026, 31 days from a Saturday', 2026, 8, 6, [0, 0, 0, 0, 0, 0, 1], [30, 31, 0, 0, 0, 0, 0]],
    ['May 2027, 31 days from a Saturday', 2027, 5, 6, [0, 0, 0, 0, 0, 0, 1], [30, 31, 0, 0, 0, 0, 0]],
    ['a leap February from a Saturday (2020)', 2020, 2, 5, [0, 0, 0, 0, 0, 0, 1], [23, 24, 25, 26, 27, 28, 29]],
    ['a 30-day month from a Saturday (April 2028) runs into a sixth week', 2028, 4, 6, [0, 0, 0, 0, 0, 0, 1], [30, 0, 0, 0, 0, 0, 0]],
    ['October 2022, 31 days from a Saturday', 2022, 10, 6, [0, 0, 0, 0, 0, 0, 1], [30, 31, 0, 0, 0, 0, 0]],
    // A common February from a Sunday fills exactly four weeks.
    ['February 2026', 2026, 2, 4, [1, 2, 3, 4, 5, 6, 7], [22, 23, 24, 25, 26, 27, 28]],
    ['a leap February from a Tuesday (2028)', 2028, 2, 5, [0, 0, 1, 2, 3, 4, 5], [27, 28, 29, 0, 0, 0, 0]],
    ['January 2027, from a Friday', 2027, 1, 6, [0, 0, 0, 0, 0, 1, 2], [31, 0, 0, 0, 0, 0, 0]],
  ])('%s', (_case, year, month, weeks, first, last) => {
    const grid = dates(year, month);
    expect(grid).toHaveLength(weeks);
    // Weeks at the edges of the month are padded, not shortened, so a day keeps its weekday
    // column.
    expect(grid.every((week) => week.length === 7)).toBe(true);
    expect(grid[0]).toEqual(first);
    expect(grid.at(-1)).toEqual(last);
    // Every day of the month once, in order.
    expect(grid.flat().filter((date) => date > 0)).toEqual(Array.from({ length: lastDayOf({ year, month }) - firstDayOf({ year, month }) + 1 }, (_, i) => i + 1));
  });
});

// Months are counted as one running index, so a step may cross several years. March 2027 is 2027 *
// 12 + 2 = 24326; 15 back is 24311, which is year 2025 with remainder 11, so December.
describe('stepping between months', () => {
  it.each([
    [{ year: 2026, month: 12 }, 1, { year: 2027, month: 1 }],
    [{ year: 2027, month: 1 }, -1, { year: 2026, month: 12 }],
    [{ year: 2027, month: 1 }, 13, { year: 2028, month: 2 }],
    [{ year: 2027, month: 3 }, -15, { year: 2025, month: 12 }],
  ])('%j by %i', (from, by, to) => {
    expect(shiftMonth(from, by)).toEqual(to);
  });

  // Both ends of a month belong to it: 29 February 2028 is inside, while 1 March and 31 January
  // are outside.
  it('a day knows its month, and a month its days', () => {
    const leapDay = dayNumber({ year: 2028, month: 2, day: 29 });
    expect(monthOf(leapDay)).toEqual({ year: 2028, month: 2 });
    expect(isInMonth(leapDay, { year: 2028, month: 2 })).toBe(true);
    expect(isInMonth(leapDay + 1, { year: 2028, month: 2 })).toBe(false);
    expect(isInMonth(firstDayOf({ year: 2028, month: 2 }) - 1, { year: 2028, month: 2 })).toBe(false);
  });
});

describe('the coming Saturday', () => {
  it.each([
    ['from a Wednesday', { year: 2026, month: 7, day: 1 }, { year: 2026, month: 7, day: 4 }],
    ['from a Sunday, the whole week', { year: 2026, month: 7, day: 5 }, { year: 2026, month: 7, day: 11 }],
    ['on a Saturday, that day', { year: 2026, month: 8, day: 1 }, { year: 2026, month: 8, day: 1 }],
    ['across a month end', { year: 2026, month: 12, day: 30 }, { year: 2027, month: 1, day: 2 }],
  ])('%s', (_case, day, saturday) => {
    // The step is 6 minus the weekday, counted from Sunday as 0: Wednesday 1 July adds 3, Sunday
    // adds 6, Saturday adds 0. It works on day numbers, so 30 December reaches 2 January without
    // special handling.
    expect(calendarDayOf(comingSaturday(dayNumber(day)))).toEqual(saturday);
  });
});

// Null is distinct from a step: the calendar returns early on it, before it prevents the default
// action, so Enter still presses the day button and Tab still leaves it.
describe('arrow keys', () => {
  it.each([
    ['ArrowLeft', -1],
    ['ArrowRight', 1],
    ['ArrowUp', -7],
    ['ArrowDown', 7],
    ['Enter', null],
    ['Tab', null],
  ])('%s', (key, step) => {
    expect(arrowStep(key)).toBe(step);
  });
});
