/*
 * Drives the generator with chosen clock readings, so equal and backward times can be repeated
 * exactly. Every case checks that the keys are unique and that plain string sorting gives back the
 * order they were made in.
 */
import { describe, expect, it } from 'vitest';
import { createPushIdGenerator } from './push-id';

describe('push ids', () => {
  it.each([
    ['one per millisecond', [1_700_000_000_000, 1_700_000_000_001, 1_700_000_000_002]],
    ['many in one millisecond', Array.from({ length: 50 }, () => 1_700_000_000_000)],
    ['the clock stepping back', [1_700_000_000_005, 1_700_000_000_001, 1_700_000_000_000, 1_700_000_000_006]],
  ])('sort in creation order with %s', (_name, times) => {
    const next = createPushIdGenerator();
    const ids = times.map((time) => next(time));
    for (const id of ids) expect(id).toMatch(/^[-0-9A-Z_a-z]{20}$/);
    expect(new Set(ids).size).toBe(ids.length);
    expect([...ids].sort()).toEqual(ids);
  });

  it('begin with the time in the push alphabet, so ids of later times sort later', () => {
    const next = createPushIdGenerator();
    // 0 is "-" and 63 is "z" in that alphabet
    expect(next(0).slice(0, 8)).toBe('--------');
    // Eight base-64 digits reach 64 ** 8 - 1 at most; one more would wrap round to "--------".
    expect(next(64 ** 8 - 1).slice(0, 8)).toBe('zzzzzzzz');
    expect(createPushIdGenerator()(1_700_000_000_000) < createPushIdGenerator()(1_700_000_000_001)).toBe(true);
  });
});
