import { describe, expect, it } from 'vitest';

import { dayNumber } from './calendar-day';
import { longDayDate, monthTitle, shortDayDate } from './day-formats';

describe('days written for people', () => {
  it.each([
    [{ year: 2027, month: 1, day: 15 }, 'Fri 15 Jan 2027', 'Friday 15 January 2027', 'January 2027'],
    [{ year: 2028, month: 2, day: 29 }, 'Tue 29 Feb 2028', 'Tuesday 29 February 2028', 'February 2028'],
    [{ year: 2026, month: 8, day: 1 }, 'Sat 1 Aug 2026', 'Saturday 1 August 2026', 'August 2026'],
  ])('%j', (day, short, long, month) => {
    expect(shortDayDate(dayNumber(day))).toBe(short);
    expect(longDayDate(dayNumber(day))).toBe(long);
    expect(monthTitle(dayNumber(day))).toBe(month);
  });
});
