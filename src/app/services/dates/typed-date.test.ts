/*
 * Covers the two ways a day enters a date field: typed as text, or picked in a calendar pop-up.
 * Typed text has to match a whole accepted form and then name a day that exists, and either
 * failure gives null. The long form is tested against the function that writes it, so what a field
 * shows can be read back unchanged. Hindi is switched on for one case only and undone there, since
 * the chosen language is shared state.
 */
import { describe, expect, it } from 'vitest';

import { chooseLanguage } from '../language/language';
import { longDate } from './day-formats';
import { pickedDay, readTypedDate } from './typed-date';

describe('typed dates', () => {
  it.each([
    // The form the placeholders promise, month first.
    ['month first', '01/05/2027', { year: 2027, month: 1, day: 5 }],
    ['month first without zeros', '1/5/2027', { year: 2027, month: 1, day: 5 }],
    ['month first with blanks', ' 12 / 31 / 2026 ', { year: 2026, month: 12, day: 31 }],
    ['a leap day, month first', '02/29/2028', { year: 2028, month: 2, day: 29 }],
    ['no leap day in 2027, month first', '02/29/2027', null],
    ['day first is read month first, and a 13th month is none', '15/01/2027', null],
    ['a two-digit year, month first', '01/05/27', null],
    // The long form the fields show.
    ['the long form', 'January 5, 2027', { year: 2027, month: 1, day: 5 }],
    ['any case, blanks around', '  march 1 ,2026 ', { year: 2026, month: 3, day: 1 }],
    ['no comma', 'March 5 2025', { year: 2025, month: 3, day: 5 }],
    ['a leap day', 'February 29, 2028', { year: 2028, month: 2, day: 29 }],
    ['no leap day in 2027', 'February 29, 2027', null],
    ['day 31 of a 30-day month', 'June 31, 2026', null],
    ['day 0', 'March 0, 2025', null],
    ['an abbreviated month', 'Jun 5, 2026', null],
    ['a made-up month', 'Smarch 5, 2025', null],
    ['a two-digit year', 'June 5, 26', null],
    ['trailing text', 'March 5, 2025 x', null],
    // Neither form.
    ['ISO', '2026-06-05', null],
    ['dashes', '01-05-2027', null],
    ['words', 'soon', null],
    ['empty', '', null],
    ['nothing', null, null],
  ])('%s: %j', (_case, text, day) => {
    // Text that matches the slash form is never tried another way: '15/01/2027' gives month 15,
    // fails the real-day check and ends as null instead of being read day first.
    expect(readTypedDate(text)).toEqual(day);
  });

  it('the long form is read back as the day it shows', () => {
    for (const day of [{ year: 2025, month: 1, day: 1 }, { year: 2028, month: 2, day: 29 }, { year: 2030, month: 12, day: 31 }]) {
      // A field's own text must survive being read again, so a change to the written long form
      // needs the same change in the reader.
      expect(readTypedDate(longDate(day))).toEqual(day);
    }
    expect(longDate({ year: 2027, month: 1, day: 5 })).toBe('January 5, 2027');
  });

  it('in Hindi also the Hindi long form the fields then show, and only then', async () => {
    const fifth = { year: 2027, month: 1, day: 5 };
    // While English is shown the Hindi pattern is not tried at all, so this is null although the
    // day is real.
    expect(readTypedDate('5 जनवरी 2027')).toBeNull();
    chooseLanguage('hi');
    try {
      // The reader looks months up in the same texts this form is written from, so once it
      // appears, Hindi input can be read too.
      await vi.waitFor(() => expect(longDate(fifth)).toBe('5 जनवरी 2027'));
      expect(readTypedDate(' 5  जनवरी 2027 ')).toEqual(fifth);
      for (const day of [{ year: 2025, month: 1, day: 1 }, { year: 2028, month: 2, day: 29 }, { year: 2030, month: 12, day: 31 }]) {
        expect(readTypedDate(longDate(day))).toEqual(day);
      }
      // The form and the month name both match here; it is the real-day check that refuses 29
      // February in a common year.
      expect(readTypedDate('29 फ़रवरी 2027')).toBeNull();
      // Only full month names are looked up, and the match is exact, so the short form used in
      // other displays finds no month.
      expect(readTypedDate('5 जन॰ 2027')).toBeNull();
      // What was typed in English still counts.
      expect(readTypedDate('January 5, 2027')).toEqual(fifth);
      expect(readTypedDate('01/05/2027')).toEqual(fifth);
    } finally {
      // Later cases expect English, so the language goes back even after a failed expectation.
      chooseLanguage('en');
      localStorage.clear();
    }
  });
});

describe('a day picked in a calendar pop-up', () => {
  it.each([
    ['a date', '2025-03-05', { year: 2025, month: 3, day: 5 }],
    // The calendar's own value: its date part is the day picked, whatever the time and zone after it.
    ['a local date and time', '2025-03-05T23:30:00', { year: 2025, month: 3, day: 5 }],
    ['with an offset', '2025-03-05T00:30:00+05:30', { year: 2025, month: 3, day: 5 }],
    ['the first of a list', ['2025-03-05', '2025-03-06'], { year: 2025, month: 3, day: 5 }],
    ['nothing', undefined, null],
    ['not a day', '2025-02-30', null],
  ])('%s', (_case, value, day) => {
    // The day comes from the leading ten characters and no `Date` is built. The row with an offset
    // shows why: 00:30 at +05:30 is 19:00 on 4 March in UTC, yet the day picked is the 5th.
    expect(pickedDay(value)).toEqual(day);
  });
});
