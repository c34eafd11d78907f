import { formatDate } from '@angular/common';
import { describe, expect, it } from 'vitest';

import { dayNumber, localMidnight } from './calendar-day';
import { longDayDate, monthTitle, numericDate, shortDayDate } from './day-formats';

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

describe('the numeric form', () => {
  // The table showed its dates through the framework's formatter; this replaces it character for character.
  it.each([
    { year: 2027, month: 1, day: 5 }, { year: 2026, month: 12, day: 31 }, { year: 2028, month: 2, day: 29 },
    { year: 2030, month: 10, day: 10 }, { year: 999, month: 3, day: 7 },
  ])('%j', (day) => {
    expect(numericDate(dayNumber(day))).toBe(formatDate(localMidnight(dayNumber(day)), 'dd/MM/yyyy', 'en-US'));
  });
});
