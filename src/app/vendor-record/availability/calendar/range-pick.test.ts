/*
 * Plays series of taps through the pick logic and checks the resulting pick, then checks which
 * days each kind of pick highlights. The pick after one tap is the input of the next, so the order
 * of the taps decides the outcome.
 */
import { describe, expect, it } from 'vitest';

import { BlockedDays } from '../../../services/schedule/blocked-days';
import { NOTHING_PICKED, type RangePick, isPicked, pickDay } from './range-pick';

/**
 * Days 20 to 22 are taken, so a tap on 21 falls inside a stored range, while 10, 13, 15 and 18 are
 * free.
 */
const stored = { key: 'k', from: 20, to: 22 };
const blocked = new BlockedDays([stored], new Set());

/** The pick after tapping `days` in turn. */
const after = (...days: number[]) => days.reduce<RangePick>((pick, day) => pickDay(pick, day, blocked), NOTHING_PICKED);

describe('taps on the calendar', () => {
  it.each([
    ['one tap begins a range', [10], { kind: 'first', from: 10 }],
    ['a second tap ends it', [10, 13], { kind: 'range', from: 10, to: 13 }],
    ['one day twice is a one-day range', [10, 10], { kind: 'range', from: 10, to: 10 }],
    // The first tap is the first day, as the vendor tapped: the checks refuse a range that runs backwards.
    ['a last day before the first is kept as tapped', [13, 10], { kind: 'range', from: 13, to: 10 }],
    ['a third tap begins anew', [10, 13, 15], { kind: 'first', from: 15 }],
    ['a tap on an unavailable day picks its stored range', [21], { kind: 'stored', range: stored }],
    ['an unavailable day as the last day still ends the range (the overlap check refuses it)', [18, 21], { kind: 'range', from: 18, to: 21 }],
    ['after a stored range, a free day begins a range', [21, 10], { kind: 'first', from: 10 }],
  ])('%s', (_case, days, pick) => {
    // In the case 18 then 21, the open first day is looked at before the stored ranges, so 21 ends
    // the range and does not pick the stored one.
    expect(after(...days)).toEqual(pick);
  });

  it.each([
    ['nothing picked', NOTHING_PICKED, []],
    ['a first day', { kind: 'first', from: 10 }, [10]],
    ['a range', { kind: 'range', from: 10, to: 12 }, [10, 11, 12]],
    ['a backwards range shows the days between', { kind: 'range', from: 12, to: 10 }, [10, 11, 12]],
    ['a stored range', { kind: 'stored', range: stored }, [20, 21, 22]],
  ] as [string, RangePick, number[]][])('%s shows as picked', (_case, pick, days) => {
    // The candidates include the neighbours on both sides, such as 9 and 13 or 19 and 23, so a
    // bound that is off by one shows up.
    expect([8, 9, 10, 11, 12, 13, 19, 20, 21, 22, 23].filter((day) => isPicked(pick, day))).toEqual(days);
  });
});
