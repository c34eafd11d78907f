/*
 * Checks how a working week turns into stored day texts, how those texts are read back, and when
 * two weeks count as the same. The functions under test get the current date as an argument, so
 * one fixed date makes the expected times repeatable, without a database or a screen. Cases start
 * from a closed week, usually with a single day changed, and the central table sends that day
 * through a save and a reload, comparing the text, the rejected names and the resulting state.
 */
import {
  type WeekDayEntry,
  WEEK_DAY_NAMES,
  applyOpeningHours,
  buildOpeningHours,
  closedWeek,
  readTime,
  rejectedDaysMessage,
  sameWeek,
  timeOn,
  timeText,
  weekTexts,
} from './opening-hours-record';

/**
 * The month counts from zero, so this is 10 March. The odd 14:33:17 would show up in a result if a
 * built time kept anything but the date.
 */
const TODAY = new Date(2026, 2, 10, 14, 33, 17);
/**
 * Changing the seconds is harmless to the shared date, because `timeOn` returns a new Date on each
 * call.
 */
const at = (hour: number, minute: number, second = 0) => {
  const time = timeOn(TODAY, hour, minute);
  time.setSeconds(second);
  return time;
};
const PREFIX = 'Closing hour should greater than opeaning hour for ';

/** A week where only `day` differs from closed without times. */
function weekWith(day: number, change: Partial<WeekDayEntry>): WeekDayEntry[] {
  // Days are matched by index, Sunday being 0, so `weekWith(2, …)` changes Tuesday. An empty
  // change gives a plain closed week.
  return closedWeek().map((entry, index) => (index === day ? { ...entry, ...change } : entry));
}

describe('the week', () => {
  it('lists the days Sunday first, every day closed without times', () => {
    expect(WEEK_DAY_NAMES).toEqual(['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday']);
    expect(closedWeek().every((entry) => entry.activeStatus === 0 && !entry.opeaningHour && !entry.closeingHour)).toBe(true);
  });
});

describe('one day: from the working list to the stored text and back', () => {
  // Day state on the screen → stored text → day state after reading it back (null: as before the save).
  it.each([
    ['open from nine to half past six', { activeStatus: 1, opeaningHour: at(9, 0), closeingHour: at(18, 30) }, '1#9:0#18:30', null],
    ['closed with an opening time only', { activeStatus: 0, opeaningHour: at(9, 5), closeingHour: null }, '0#9:5#', null],
    ['closed without times', { activeStatus: 0, opeaningHour: null, closeingHour: null }, '0##', null],
    ['minutes below ten without a leading zero', { activeStatus: 1, opeaningHour: at(9, 5), closeingHour: at(17, 7) }, '1#9:5#17:7', null],
    ['midnight to one minute past', { activeStatus: 1, opeaningHour: at(0, 0), closeingHour: at(0, 1) }, '1#0:0#0:1', null],
    ['open 18:00 to 09:00 is stored closed', { activeStatus: 1, opeaningHour: at(18, 0), closeingHour: at(9, 0) }, '0#18:0#9:0', { activeStatus: 0 }],
    ['open with equal times is stored closed', { activeStatus: 1, opeaningHour: at(10, 0), closeingHour: at(10, 0) }, '0#10:0#10:0', { activeStatus: 0 }],
    ['seconds do not count: 10:00:00 to 10:00:59', { activeStatus: 1, opeaningHour: at(10, 0, 0), closeingHour: at(10, 0, 59) }, '0#10:0#10:0', { activeStatus: 0 }],
    ['open with an opening time only is stored closed', { activeStatus: 1, opeaningHour: at(8, 0), closeingHour: null }, '0#8:0#', { activeStatus: 0 }],
    ['open with a closing time only is stored closed', { activeStatus: 1, opeaningHour: null, closeingHour: at(8, 0) }, '0##8:0', { activeStatus: 0 }],
    ['closed with closing before opening is stored silently', { activeStatus: 0, opeaningHour: at(20, 0), closeingHour: at(7, 45) }, '0#20:0#7:45', null],
  ])('%s', (_case, day, stored, changed) => {
    // Index 2 of the list becomes key '2' of the record. Open 10:00:00 to 10:00:59 compares minute
    // 600 with minute 600, which is not later, so the day is stored as closed.
    const outcome = buildOpeningHours(weekWith(2, day));
    expect(outcome.record['2']).toBe(stored);
    // Only an open day can be named: the closed day from 20:00 to 7:45 has an invalid pair too,
    // yet is expected to stay out of the list.
    expect(outcome.rejected).toEqual(day.activeStatus === 1 && changed ? ['Tuesday'] : []);

    // Spreading null adds nothing, so rows without a change expect the day exactly as it was
    // entered, seconds included.
    const expected = { ...weekWith(2, day)[2], ...changed };
    expect(outcome.weekDays[2]).toEqual(expected);
    // Reading into a closed week proves that the flag and both times come from the text alone, not
    // from the list that was saved.
    const reloaded = applyOpeningHours(closedWeek(), outcome.record, TODAY)[2]!;
    expect(reloaded.activeStatus).toBe(expected.activeStatus);
    // The expected time is rebuilt from hour and minute because the text carries no seconds:
    // 10:00:59 is saved as 10:0 and returns as 10:00:00. Comparing milliseconds also checks the
    // date.
    expect(reloaded.opeaningHour?.getTime() ?? null).toBe(expected.opeaningHour ? at(expected.opeaningHour.getHours(), expected.opeaningHour.getMinutes()).getTime() : null);
    expect(reloaded.closeingHour?.getTime() ?? null).toBe(expected.closeingHour ? at(expected.closeingHour.getHours(), expected.closeingHour.getMinutes()).getTime() : null);
  });
});

describe('a save', () => {
  it('writes all seven keys; a week without any record stores 0## seven times', () => {
    // The numeric keys of this literal are the strings '0' to '6', the same as the `String(index)`
    // keys the save writes.
    expect(buildOpeningHours(closedWeek()).record).toEqual({ 0: '0##', 1: '0##', 2: '0##', 3: '0##', 4: '0##', 5: '0##', 6: '0##' });
  });

  it('names the rejected days in week order, each followed by two spaces', () => {
    // Both days are open with an opening time only, so neither has a valid pair. Their order in
    // the result follows the list, not this condition.
    const week = closedWeek().map((entry, index) =>
      index === 6 || index === 2 ? { ...entry, activeStatus: 1, opeaningHour: at(12, 0) } : entry,
    );
    const outcome = buildOpeningHours(week);
    expect(outcome.rejected).toEqual(['Tuesday', 'Saturday']);
    // The last day is followed by two spaces as well, so the message ends in blanks.
    expect(rejectedDaysMessage(PREFIX, outcome.rejected)).toBe(`${PREFIX}Tuesday  Saturday  `);
    expect(rejectedDaysMessage(PREFIX, ['Monday', 'Friday'])).toBe(`${PREFIX}Monday  Friday  `);
  });
});

describe('loading a stored record', () => {
  it('sets the stored days and leaves days without a stored text as they were', () => {
    // Thursday, index 4, has no key in the record below, so its open flag and its times from 7:00
    // to 8:00 must survive.
    const before = weekWith(4, { activeStatus: 1, opeaningHour: at(7, 0), closeingHour: at(8, 0) });
    const after = applyOpeningHours(before, { 1: '1#9:5#18:30', 3: '0##' }, TODAY);
    expect(after[1]).toEqual({ day: 'Monday', activeStatus: 1, opeaningHour: at(9, 5), closeingHour: at(18, 30) });
    expect(after[3]).toEqual({ day: 'Wednesday', activeStatus: 0, opeaningHour: null, closeingHour: null });
    expect(after[4]).toEqual(before[4]);
  });

  it('takes the array form the database gives for keys 0 to 6', () => {
    // Realtime Database returns an array when the keys run like list indexes. `Object.entries`
    // yields '0' and '1' for it, so the same loop serves both forms, and the days past its end
    // stay closed.
    const after = applyOpeningHours(closedWeek(), ['0##', '1#10:0#11:0'], TODAY);
    expect(after[1]?.activeStatus).toBe(1);
    expect(after[1]?.opeaningHour).toEqual(at(10, 0));
  });

  it.each([
    ['nothing stored', null],
    ['keys that are no day, and values that are no text', { 7: '1#9:0#10:0', x: '1##', 2: 5 }],
  ])('%s leaves every day closed', (_case, stored) => {
    // Null returns the copied list at once. In the other row, 7 and x fail the key check, while
    // key 2 passes it but holds a number instead of text.
    expect(applyOpeningHours(closedWeek(), stored, TODAY)).toEqual(closedWeek());
  });

  it.each([
    ['9:5', [9, 5]],
    ['23:59', [23, 59]],
    ['0:0', [0, 0]],
    ['24:00', null],
    ['9:60', null],
    ['nine', null],
    ['', null],
    [undefined, null],
  ])('the time %s', (text, parts) => {
    const time = readTime(text, TODAY);
    // The `&&` on both sides lets null through, so one assertion covers valid and refused texts.
    // '24:00' has the right shape but fails the hour limit; 'nine' already fails the pattern.
    expect(time && [time.getHours(), time.getMinutes(), time.getDate()]).toEqual(parts && [...parts, TODAY.getDate()]);
  });

  it('writes hours and minutes without leading zeros', () => {
    expect([timeText(at(9, 5)), timeText(at(0, 0)), timeText(at(23, 59))]).toEqual(['9:5', '0:0', '23:59']);
  });
});

describe('the week as it shows: what tells an unsaved change', () => {
  it('writes each day with its own flag, an open day without a valid pair included, and reads back the same', () => {
    // From 18:00 to 9:00 is minute 1080 to minute 540, so this open day has no valid pair.
    const week = weekWith(1, { activeStatus: 1, opeaningHour: at(18, 0), closeingHour: at(9, 0) });
    const texts = weekTexts(week);
    expect(texts).toEqual({ 0: '0##', 1: '1#18:0#9:0', 2: '0##', 3: '0##', 4: '0##', 5: '0##', 6: '0##' });
    // A save would store that day closed; what shows is still open.
    expect(buildOpeningHours(week).record['1']).toBe('0#18:0#9:0');
    // The draft of the page relies on this round trip: its texts are applied to a week again, and
    // a lost flag would look like a change.
    expect(weekTexts(applyOpeningHours(closedWeek(), texts, TODAY))).toEqual(texts);
  });

  it.each([
    ['the same week', weekWith(2, {}), closedWeek(), true],
    ['a switched day', weekWith(2, { activeStatus: 1 }), closedWeek(), false],
    ['a new time', weekWith(2, { opeaningHour: at(9, 5) }), closedWeek(), false],
    ['seconds do not count', weekWith(2, { opeaningHour: at(9, 5, 40) }), weekWith(2, { opeaningHour: at(9, 5) }), true],
  ])('%s', (_case, shown, stored, same) => {
    // Weeks are compared as texts, so 9:05:40 and 9:05:00 both read 9:5 and match, while the
    // switched day gives 1## against 0##.
    expect(sameWeek(weekTexts(shown), weekTexts(stored))).toBe(same);
  });
});
