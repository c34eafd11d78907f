/*
 * Exercises the functions that take in, open, follow up and read back a vendor's marks. They
 * return new marks instead of altering the ones given, so the cases can share one `MARKS`, whose
 * single unopened key is also the newest seen.
 */
import { describe, expect, it } from 'vitest';

import { type RequestMarks, firstMarks, markContacted, markOpened, readMarks, setFollowUp, takeIn } from './request-marks';

const MARKS: RequestMarks = { seenUpTo: '-K0002', unopened: ['-K0002'], followUp: {}, replies: null };

describe('takeIn', () => {
  it.each([
    ['keys up to the one seen are not new', ['-K0001', '-K0002'], [], '-K0002', ['-K0002']],
    ['later keys are new, and the newest is then the one seen', ['-K0002', '-K0003', '-K0004'], ['-K0003', '-K0004'], '-K0004', ['-K0002', '-K0003', '-K0004']],
    // Keys that read as numbers come before every other key in the database's order.
    ['a number key sorts first, so it is not new', ['7', '-K0003'], ['-K0003'], '-K0003', ['-K0002', '-K0003']],
    ['no keys', [], [], '-K0002', ['-K0002']],
  ])('%s', (_case, keys, arrived, seenUpTo, unopened) => {
    // Of -K0002, -K0003 and -K0004 only the last two come after `seenUpTo`. They join `unopened`
    // behind -K0002, which is not listed twice.
    const result = takeIn(MARKS, keys);
    expect(result.arrived).toEqual(arrived);
    expect(result.marks.seenUpTo).toBe(seenUpTo);
    expect(result.marks.unopened).toEqual(unopened);
  });

  it('on a phone that never saw a request, every key is new', () => {
    // `firstMarks(null)` leaves `seenUpTo` empty, and then no key is compared at all, so even the
    // number key "1" arrives.
    expect(takeIn(firstMarks(null), ['1', '-K1']).arrived).toEqual(['1', '-K1']);
  });

  it('a request opened during the run is not counted again when the same result comes back', () => {
    const once = takeIn(MARKS, ['-K0002', '-K0003']).marks;
    const opened = markOpened(once, '-K0003');
    // Opening removes -K0003 from `unopened` but leaves `seenUpTo` on it, so the repeated result
    // brings nothing after that key.
    expect(takeIn(opened, ['-K0002', '-K0003']).marks.unopened).toEqual(['-K0002']);
  });
});

describe('follow-up', () => {
  it('an answer moves a new request on to "contacted" and leaves a request further along as it is', () => {
    // A key without an entry reads as "new" with an empty note, so -K1 needs no preparation.
    expect(markContacted(MARKS, '-K1').followUp['-K1']).toEqual({ state: 'contacted', note: '' });
    const quoted = setFollowUp(MARKS, '-K1', { state: 'quoted', note: 'Sent the price' });
    expect(markContacted(quoted, '-K1').followUp['-K1']).toEqual({ state: 'quoted', note: 'Sent the price' });
  });

  it('a note is kept to 200 characters', () => {
    // A note that is too long is cut, not refused.
    expect(setFollowUp(MARKS, '-K1', { note: 'x'.repeat(250) }).followUp['-K1']?.note).toHaveLength(200);
  });
});

describe('readMarks', () => {
  it.each([
    ['nothing stored', undefined, null],
    ['not a record', 'junk', null],
    ['without the key seen', { unopened: ['a'] }, null],
    ['as stored', { ...MARKS, followUp: { a: { state: 'booked', note: 'ok' } }, replies: ['1', '2', '3'] },
      { ...MARKS, followUp: { a: { state: 'booked', note: 'ok' } }, replies: ['1', '2', '3'] }],
    ['unknown states and odd entries are dropped', { seenUpTo: '', unopened: ['a', 5], followUp: { a: { state: 'lost' }, b: { state: 'new', note: 3 } }, replies: ['1'] },
      { seenUpTo: '', unopened: ['a'], followUp: { b: { state: 'new', note: '' } }, replies: null }],
  ])('%s', (_case, stored, expected) => {
    // In the last case the unknown state loses the whole entry "a", while the number as a note
    // only empties the note of "b". One reply instead of three gives null, and an empty `seenUpTo`
    // still makes a valid record.
    expect(readMarks(stored)).toEqual(expected);
  });
});
