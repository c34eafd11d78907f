/*
 * Checks the three date helpers at the places where days are easily confused. `calendarDate` is
 * tried around midnight in several zones, `isCeremonyPast` with stored texts that do and do not
 * sort like dates, and `shortDay` with real days and with text that is none. Fixed instants and
 * explicit zones keep most cases independent of the machine they run on.
 */
import { describe, expect, it } from 'vitest';

import { chooseLanguage } from '../services/language/language';
import { calendarDate, isCeremonyPast, shortDay } from './request-dates';

describe('calendarDate', () => {
  // India is 5 hours 30 minutes ahead of UTC: 19:00 on 9 March becomes 00:30 on 10 March, and
  // 23:59 becomes 05:29.
  it.each([
    ['00:30 in India is already the next day there, still the day before in UTC', '2025-03-09T19:00:00Z', 'Asia/Kolkata', '2025-03-10'],
    ['23:30 in India', '2025-03-10T18:00:00Z', 'Asia/Kolkata', '2025-03-10'],
    ['05:29 in India, the last minute the two dates differ', '2025-03-09T23:59:00Z', 'Asia/Kolkata', '2025-03-10'],
    ['the same instant in UTC', '2025-03-09T19:00:00Z', 'UTC', '2025-03-09'],
    ['new year at local midnight', '2024-12-31T18:30:00Z', 'Asia/Kolkata', '2025-01-01'],
    ['a leap day', '2024-02-29T12:00:00Z', 'Asia/Kolkata', '2024-02-29'],
    ['west of UTC the local date trails', '2025-03-10T02:00:00Z', 'America/New_York', '2025-03-09'],
  ])('%s', (_case, instant, timeZone, expected) => {
    expect(calendarDate(new Date(instant), timeZone)).toBe(expected);
  });

  it('without a time zone it is the date in the device\'s own zone', () => {
    const deviceZone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (const instant of ['2024-12-31T18:29:59Z', '2024-12-31T23:59:59Z', '2025-01-01T00:00:00Z', '2024-02-29T12:00:00Z', '2025-03-09T19:00:00Z']) {
      // The two calls take different paths, the clock's own fields on the left and the date
      // formatter on the right, and have to agree in whatever zone the tests run.
      expect(calendarDate(new Date(instant))).toBe(calendarDate(new Date(instant), deviceZone));
    }
    const now = new Date();
    expect(calendarDate(now)).toBe(calendarDate(now, deviceZone));
  });
});

describe('isCeremonyPast', () => {
  it.each([
    ['yesterday', '2025-03-09', true],
    ['today', '2025-03-10', false],
    ['tomorrow', '2025-03-11', false],
    ['a year earlier, later month', '2024-12-31', true],
    ['no ceremony date', '', false],
    // Text comparison, as the dates are stored: other forms fall where their text sorts.
    ['day first, a later year but a lower first digit', '01-12-2030', true],
    ['day first, an earlier year but a higher first digit', '31-12-2020', false],
    ['a date in words', 'March 1, 2025', false],
    ['a longer text of the same day', '2025-03-10T10:00', false],
  ])('%s (%s)', (_case, ceremonydate, past) => {
    // Today is fixed at 10 March 2025. The longer text of the same day begins with today's text
    // and so sorts after it, which makes it not past.
    expect(isCeremonyPast('2025-03-10', ceremonydate)).toBe(past);
  });
});

describe('shortDay', () => {
  it.each([
    ['2027-01-09', 'Sat 9 Jan 2027'],
    ['2025-03-10', 'Mon 10 Mar 2025'],
    ['2024-02-29', 'Thu 29 Feb 2024'],
    ['2025-12-31', 'Wed 31 Dec 2025'],
    // Not a day: shown as stored.
    ['2025-02-29', '2025-02-29'],
    ['10/03/2025', '10/03/2025'],
    ['', ''],
  ])('%j', (stored, shown) => {
    expect(shortDay(stored)).toBe(shown);
  });

  it('in Hindi once chosen, in the days and months of Hindi; stored text that is no day still as stored', async () => {
    chooseLanguage('hi');
    try {
      // Retried until it passes, since the Hindi form need not be there right after the language
      // is chosen.
      await vi.waitFor(() => expect(shortDay('2027-01-09')).toBe('शनि 9 जन॰ 2027'));
      expect(shortDay('10/03/2025')).toBe('10/03/2025');
    } finally {
      // The language and the storage outlive a single test, so both are put back even when an
      // expectation fails; otherwise later tests could run in Hindi.
      chooseLanguage('en');
      localStorage.clear();
    }
    // English is expected back at once, without waiting.
    expect(shortDay('2027-01-09')).toBe('Sat 9 Jan 2027');
  });
});
