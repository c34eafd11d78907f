/*
 * Checks the written forms of a day against literal text in English and Hindi, and the numeric
 * form against Angular's own formatter. The names come from texts shared by the whole module and
 * swapped when the language changes, so the Hindi case has to put English back for the cases after
 * it. Times are built from local fields and read back the same way, which keeps the expected text
 * independent of the zone.
 */
import { formatDate } from '@angular/common';
import { describe, expect, it } from 'vitest';

import { dayNumber, localMidnight } from './calendar-day';
import { chooseLanguage } from '../language/language';
import { dayAndTime, longDate, longDayDate, monthTitle, numericDate, shortDayDate } from './day-formats';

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

  it('in Hindi once chosen: Hindi names, and the field form day first', async () => {
    const day = dayNumber({ year: 2027, month: 1, day: 15 });
    chooseLanguage('hi');
    try {
      // The Hindi names arrive through a dynamic import, so the first expectation is retried until
      // they are in; those below can then run at once.
      await vi.waitFor(() => expect(shortDayDate(day)).toBe('शुक्र 15 जन॰ 2027'));
      expect(longDayDate(day)).toBe('शुक्रवार 15 जनवरी 2027');
      expect(monthTitle(day)).toBe('जनवरी 2027');
      expect(longDate({ year: 2027, month: 1, day: 5 })).toBe('5 जनवरी 2027');
      expect(dayAndTime(new Date(2027, 5, 15, 18, 30).getTime())).toBe('15 जून, 6:30 pm');
    } finally {
      // Runs even when an expectation above fails; otherwise the English cases that follow would
      // meet Hindi names.
      chooseLanguage('en');
      localStorage.clear();
    }
    expect(shortDayDate(day)).toBe('Fri 15 Jan 2027');
    expect(longDate({ year: 2027, month: 1, day: 5 })).toBe('January 5, 2027');
  });
});

describe('a day and time written for people', () => {
  // In the phone's time: midnight and noon are the 12 of their half of the day.
  it.each([
    [new Date(2027, 5, 15, 18, 30), 'Jun 15, 6:30 PM'],
    [new Date(2027, 0, 1, 0, 5), 'Jan 1, 12:05 AM'],
    [new Date(2026, 11, 31, 12, 0), 'Dec 31, 12:00 PM'],
    [new Date(2027, 8, 9, 9, 7), 'Sep 9, 9:07 AM'],
  ])('%s', (time, text) => {
    // Hour 0 and hour 12 both leave 0 after `% 12` and fall back to 12; minutes are padded but
    // hours are not, as in 9:07.
    expect(dayAndTime(time.getTime())).toBe(text);
  });
});

describe('the numeric form', () => {
  // The table showed its dates through the framework's formatter; this replaces it character for character.
  it.each([
    { year: 2027, month: 1, day: 5 }, { year: 2026, month: 12, day: 31 }, { year: 2028, month: 2, day: 29 },
    { year: 2030, month: 10, day: 10 }, { year: 999, month: 3, day: 7 },
  ])('%j', (day) => {
    // The formatter reads local fields, so it is handed local midnight of the same day. Year 999
    // checks the padding to four digits.
    expect(numericDate(dayNumber(day))).toBe(formatDate(localMidnight(dayNumber(day)), 'dd/MM/yyyy', 'en-US'));
  });
});
