/*
 * Checks the way from stored records to blocked days: opening hours become closed weekdays, listed
 * ranges become day numbers, and `BlockedDays` answers lookups over both. The lookup cases share
 * one instance with overlapping ranges and Monday closed, so a day can be blocked by either
 * source.
 */
import { describe, expect, it } from 'vitest';

import { dayNumber } from '../dates/calendar-day';
import { listedRange } from './available-ranges';
import { BlockedDays, type DayRange, closedWeekdays, dayRanges } from './blocked-days';

/**
 * Months count from 1 here, unlike in `new Date(2027, 1, 1)` below, which is 1 February.
 */
const on = (year: number, month: number, day: number) => dayNumber({ year, month, day });
const range = (key: string, from: number, to: number): DayRange => ({ key, from, to });

describe('closed weekdays from the opening hours', () => {
  // In the list case the index serves as the weekday: the null at 0 is skipped as no text, and
  // '0#9:5#' at 3 is closed by its leading 0 whatever follows.
  it.each([
    ['no record: never set, nothing closed', null, []],
    ['every day stored closed', { 0: '0##', 1: '0##', 2: '0##', 3: '0##', 4: '0##', 5: '0##', 6: '0##' }, [0, 1, 2, 3, 4, 5, 6]],
    ['closed with times kept, open days not', { 0: '0#9:0#18:0', 1: '1#9:0#18:30', 6: '1#10:0#14:0' }, [0]],
    ['a day without a stored text is not closed', { 1: '0##' }, [1]],
    ['the list the database hands back for keys "0" to "6"', [null, '0##', '1#9:0#17:0', '0#9:5#'], [1, 3]],
    ['a flag that is no number counts as closed, as the opening-hours screen shows it', { 2: 'x#9:0#18:0', 3: '#9:0#18:0' }, [2, 3]],
    ['keys that are no weekday and values that are no text are left out', { 7: '0##', '-k': '0##', 4: 0, 5: { flag: '0' } }, []],
    ['not a record', '0##', []],
  ])('%s', (_case, record, closed) => {
    expect([...closedWeekdays(record)].sort()).toEqual(closed);
  });
});

describe('the ranges as days', () => {
  it('keep readable ranges that do not run backwards, by key', () => {
    // 'b' ends a day before it starts and 'c' has an unreadable start, so both drop out; 'd'
    // starts and ends on the same day and stays.
    const listed = [
      listedRange({ value: 'a', name: { from: '2027-01-15', to: '2027-01-17' } }),
      listedRange({ value: 'b', name: { from: '2027-01-20', to: '2027-01-19' } }),
      listedRange({ value: 'c', name: { from: 'soon', to: '2027-01-19' } }),
      listedRange({ value: 'd', name: { from: new Date(2027, 1, 1).toString(), to: new Date(2027, 1, 1).toString() } }),
    ];
    expect(dayRanges(listed)).toEqual([range('a', on(2027, 1, 15), on(2027, 1, 17)), range('d', on(2027, 2, 1), on(2027, 2, 1))]);
  });
});

describe('blocked days', () => {
  const ranges = [
    range('jan', on(2027, 1, 15), on(2027, 1, 17)),
    range('one', on(2027, 1, 20), on(2027, 1, 20)),
    // Stored from outside: one long range with a shorter one inside it.
    range('long', on(2027, 3, 1), on(2027, 3, 31)),
    range('inside', on(2027, 3, 10), on(2027, 3, 12)),
  ];
  // Given out of order: the lookup must not rely on the stored order.
  const blocked = new BlockedDays([...ranges].reverse(), new Set([1]));

  // For 20 March the search lands on 'inside', which ended on the 12th, but the latest end so far
  // is 31 March, so it steps back to 'long'. For 1 April that same end is already past, and the
  // lookup stops without stepping back.
  it.each([
    ['the day before a range', on(2027, 1, 14), undefined],
    ['its first day', on(2027, 1, 15), 'jan'],
    ['its last day', on(2027, 1, 17), 'jan'],
    ['the day after', on(2027, 1, 18), undefined],
    ['a one-day range', on(2027, 1, 20), 'one'],
    ['inside the shorter of two stored ranges', on(2027, 3, 11), 'inside'],
    ['inside the long one after the shorter ended', on(2027, 3, 20), 'long'],
    ['after every range', on(2027, 4, 1), undefined],
    ['before every range', on(2026, 1, 1), undefined],
  ])('%s', (_case, day, key) => {
    expect(blocked.rangeOn(day)?.key).toBe(key);
    expect(blocked.isUnavailable(day)).toBe(key !== undefined);
  });

  // 18 January lies between 'jan' and 'one', so only the closed Monday blocks it. '15/01/2027'
  // names a day inside 'jan' but is not read as a date, hence false.
  it.each([
    ['Friday in a range', '2027-01-15', true],
    ['Monday, a closed weekday', '2027-01-18', true],
    ['Tuesday, open and free', '2027-01-19', false],
    ['a date in another form', '15/01/2027', false],
    ['no date', '', false],
  ])('a ceremony on %s: not available is %s', (_case, ceremonydate, blockedDay) => {
    expect(blocked.notAvailableOn(ceremonydate)).toBe(blockedDay);
  });

  it('nothing stored blocks nothing', () => {
    expect(BlockedDays.NONE.isUnavailable(on(2027, 1, 15))).toBe(false);
    expect(BlockedDays.NONE.isClosed(on(2027, 1, 18))).toBe(false);
  });
});
