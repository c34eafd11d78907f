import { FormControl } from '@angular/forms';
import { describe, expect, it } from 'vitest';

import { longDate, longDateValidator, parseLongDate, pickedDay, searchText } from './search-date';

describe('parseLongDate', () => {
  it.each([
    ['the long form', 'March 5, 2025', { year: 2025, month: 3, day: 5 }],
    ['any case, blanks around, no comma', '  march   5 2025 ', { year: 2025, month: 3, day: 5 }],
    ['two-digit day', 'December 31, 2024', { year: 2024, month: 12, day: 31 }],
    ['a leap day', 'February 29, 2024', { year: 2024, month: 2, day: 29 }],
    ['no leap day in 2025', 'February 29, 2025', null],
    ['day 31 of a 30-day month', 'April 31, 2025', null],
    ['day 0', 'March 0, 2025', null],
    ['an abbreviated month', 'Mar 5, 2025', null],
    ['a made-up month', 'Smarch 5, 2025', null],
    ['the placeholder form', '03/05/2025', null],
    ['ISO form', '2025-03-05', null],
    ['a two-digit year', 'March 5, 25', null],
    ['trailing text', 'March 5, 2025 x', null],
    ['empty', '', null],
  ])('%s: %j', (_case, text, day) => {
    expect(parseLongDate(text)).toEqual(day);
  });

  it('reads back what the field shows', () => {
    for (const day of [{ year: 2025, month: 1, day: 1 }, { year: 2024, month: 2, day: 29 }, { year: 2030, month: 12, day: 31 }]) {
      expect(parseLongDate(longDate(day))).toEqual(day);
    }
    expect(longDate({ year: 2025, month: 3, day: 5 })).toBe('March 5, 2025');
  });
});

describe('pickedDay', () => {
  it.each([
    ['a date', '2025-03-05', { year: 2025, month: 3, day: 5 }],
    // The calendar's own value: its date part is the day picked, whatever the time and zone after it.
    ['a local date and time', '2025-03-05T23:30:00', { year: 2025, month: 3, day: 5 }],
    ['with an offset', '2025-03-05T00:30:00+05:30', { year: 2025, month: 3, day: 5 }],
    ['the first of a list', ['2025-03-05', '2025-03-06'], { year: 2025, month: 3, day: 5 }],
    ['nothing', undefined, null],
    ['not a day', '2025-02-30', null],
  ] as const)('%s', (_case, value, day) => {
    expect(pickedDay(value as string | string[] | undefined)).toEqual(day);
  });
});

describe('searchText', () => {
  it.each([
    [{ year: 2025, month: 3, day: 5 }, '2025-03-05'],
    [{ year: 2025, month: 11, day: 20 }, '2025-11-20'],
  ])('%j', (day, text) => {
    expect(searchText(day)).toBe(text);
  });
});

describe('longDateValidator', () => {
  it.each([
    ['', null],
    ['   ', null],
    ['March 5, 2025', null],
    ['March 32, 2025', { date: true }],
    ['tomorrow', { date: true }],
  ])('%j', (text, errors) => {
    expect(longDateValidator(new FormControl(text))).toEqual(errors);
  });
});
