/*
 * Checks how ceremony dates are counted per day and how a day's state is turned into its spoken
 * name. Days are handled as day numbers throughout, and the counts made by `ceremonyCounts` feed
 * `dayState`, whose result goes to `dayName`.
 */
import { describe, expect, it } from 'vitest';

import { dayNumber } from '../../../services/dates/calendar-day';
import { BlockedDays } from '../../../services/schedule/blocked-days';
import { ceremonyCounts, dayName, dayState } from './day-states';

const on = (year: number, month: number, day: number) => dayNumber({ year, month, day });

describe('ceremonies per day', () => {
  it('count the requests of each ceremony date; dates in another form count nowhere', () => {
    // '2027-02-30' has the right form but is no real day, so it is left out like the malformed and
    // non-text values. The repeated 15 January adds up to 2.
    const counts = ceremonyCounts(['2027-01-15', '2027-01-15', '2027-01-16', '15/01/2027', '', undefined, 42, '2027-02-30']);
    expect([...counts]).toEqual([
      [on(2027, 1, 15), 2],
      [on(2027, 1, 16), 1],
    ]);
  });
});

describe('the state and name of a day', () => {
  // Unavailable 15 to 17 January 2027; Mondays closed.
  const blocked = new BlockedDays([{ key: 'k', from: on(2027, 1, 15), to: on(2027, 1, 17) }], new Set([1]));
  // Two ceremonies fall on an unavailable day, one on a closed Monday and one on the open Tuesday
  // the 19th, so the cases can tell a conflict from a plain ceremony.
  const ceremonies = ceremonyCounts(['2027-01-15', '2027-01-15', '2027-01-18', '2027-01-19']);
  const today = on(2027, 1, 14);

  // A conflict needs both a ceremony and a day that is unavailable or closed: the 16th is
  // unavailable without ceremonies and the 19th has one while open, so neither conflicts.
  it.each([
    ['a free day', on(2027, 1, 13), 'Wednesday 13 January 2027', false],
    ['today, free', on(2027, 1, 14), 'Thursday 14 January 2027', false],
    ['unavailable with two ceremonies', on(2027, 1, 15), 'Friday 15 January 2027, unavailable, 2 ceremonies', true],
    ['unavailable without ceremonies', on(2027, 1, 16), 'Saturday 16 January 2027, unavailable', false],
    ['closed with one ceremony', on(2027, 1, 18), 'Monday 18 January 2027, closed, 1 ceremony', true],
    ['open with one ceremony', on(2027, 1, 19), 'Tuesday 19 January 2027, 1 ceremony', false],
    ['closed, nothing else', on(2027, 1, 25), 'Monday 25 January 2027, closed', false],
  ])('%s', (_case, day, name, conflict) => {
    const state = dayState(day, blocked, ceremonies, today);
    expect(dayName(state)).toBe(name);
    expect(state.conflict).toBe(conflict);
    expect(state.today).toBe(day === today);
  });

  it('unavailable and closed on one day says both, in that order', () => {
    // 18 January 2027 is a Monday, so the one-day range and the closed weekday 1 meet on it.
    const both = new BlockedDays([{ key: 'k', from: on(2027, 1, 18), to: on(2027, 1, 18) }], new Set([1]));
    expect(dayName(dayState(on(2027, 1, 18), both, ceremonies, today))).toBe('Monday 18 January 2027, unavailable, closed, 1 ceremony');
  });
});
