/*
 * Checks which children a query selects, in two ways. Hand-written wire queries are compared with
 * fixed key lists, then queries built from SDK constraints are run through an oracle whose wire
 * query and result must match what evaluateQuery gives for the same data. Data is normalized
 * before evaluateQuery sees it, as it reads the stored form. The fixtures are shared and only
 * read, so a changed child can shift the expected keys of many rows.
 */
import { afterAll, describe, expect, it } from 'vitest';
import {
  type QueryConstraint,
  endAt,
  endBefore,
  equalTo,
  limitToFirst,
  limitToLast,
  orderByChild,
  orderByKey,
  orderByPriority,
  orderByValue,
  startAfter,
  startAt,
} from 'firebase/database';
import { normalizeValue } from './normalize';
import { type WireQuery, evaluateQuery, isDefaultQuery } from './query';
import { SdkOracle } from './sdk-oracle';

/** Children whose `n` covers every kind of index value, with ties broken by key. */
const vendors = {
  k1: { n: 5, name: 'b', a: { b: 2 } },
  k2: { n: 5, name: 'a' },
  k3: { n: '5', name: 'c', a: { b: 1 } },
  k4: { n: true },
  k5: { n: false, name: 'x' },
  k6: { name: 'no n' },
  k7: { n: { deep: 1 } },
  k8: { n: -1.5, a: { b: 'z' } },
  '10': { n: 5 },
  '2': { n: 0 },
  k9: 7,
  kp: { '.priority': 2, n: 3 },
  kq: { '.value': 'leaf', '.priority': 'a' },
  kr: { '.priority': 1, n: 'abc' },
};

/**
 * Ordered by value this runs d, c, e, 1, a, h, f, b, g: false, true, numbers, strings, then the
 * object. The two 3s are a tie that only the keys break.
 */
const leaves = { a: 3, b: 'x', c: true, d: false, e: 1, f: 'a', g: { o: 1 }, h: 3, '1': 2 };

/**
 * A null result counts as no keys. The sort is plain text order, so "10" comes before "2" in the
 * expected lists; they show which children were selected, not their index order.
 */
const keysOf = (value: unknown) => Object.keys(value ?? {}).sort();

describe('evaluateQuery', () => {
  // Bounds are pairs of value and key. With `sp: 5` and `[MAX_NAME]` the start lies behind every
  // child whose n is 5, so the first two after it are k3 ("5") and kr ("abc"). `[MIN_NAME]` at the
  // end does the reverse and leaves kp (3) and 2 (0). A child without n, or a leaf such as k9, has
  // the index value null, which is why `sp: null` finds them.
  it.each<[string, WireQuery, string[]]>([
    ['equalTo a number', { i: 'n', sp: 5, sin: true, ep: 5, ein: true }, ['10', 'k1', 'k2']],
    ['equalTo with a key', { i: 'n', sp: 5, sn: 'k1', sin: true, ep: 5, en: 'k1', ein: true }, ['k1']],
    ['equalTo null matches missing', { i: 'n', sp: null, sin: true, ep: null, ein: true }, ['k6', 'k9', 'kq']],
    ['strings sort after numbers', { i: 'n', sp: 3, sn: 'kp', sin: false, ep: '5', ein: true }, ['10', 'k1', 'k2', 'k3']],
    ['startAfter a value skips its ties', { i: 'n', sp: 5, sn: '[MAX_NAME]', sin: false, l: 2, vf: 'l' }, ['k3', 'kr']],
    ['endBefore a value skips its ties', { i: 'n', ep: 5, en: '[MIN_NAME]', ein: false, l: 2, vf: 'r' }, ['2', 'kp']],
    ['limit from the left', { i: 'n', l: 4, vf: 'l' }, ['k5', 'k6', 'k9', 'kq']],
    ['limit from the right', { i: 'n', l: 2, vf: 'r' }, ['k7', 'kr']],
    ['deep child path', { i: 'a/b', sp: 1, sin: true, l: 2, vf: 'l' }, ['k1', 'k3']],
    ['key range', { i: '.key', sp: 'k2', sin: true, ep: 'k5', ein: false }, ['k2', 'k3', 'k4']],
    ['integer keys first', { i: '.key', l: 2, vf: 'l' }, ['10', '2']],
    ['priority index by default', { l: 2, vf: 'r' }, ['kp', 'kq']],
    ['priority range', { sp: 1, sin: true, ep: 2, ein: true }, ['kp', 'kr']],
    ['a limit of zero', { i: 'n', l: 0, vf: 'l' }, []],
  ])('%s', (_name, q, expected) => {
    expect(keysOf(evaluateQuery(normalizeValue(vendors), q))).toEqual(expected);
  });

  // Neither has child keys, so nothing is selected and the result is null, not an empty object.
  it('has no children on a leaf or nothing', () => {
    expect(evaluateQuery(5, { l: 1, vf: 'l' })).toBeNull();
    expect(evaluateQuery(null, { l: 1, vf: 'l' })).toBeNull();
  });

  it('keeps the selected children whole, priorities included', () => {
    // Without `i` the range applies to priorities, so only kp, with priority 2, fits; its n of 3
    // plays no part.
    const result = evaluateQuery(normalizeValue(vendors), { sp: 2, sin: true, ep: 2, ein: true });
    expect(result).toEqual({ kp: { '.priority': 2, n: 3 } });
  });

  describe('agrees with the SDK', () => {
    const oracle = new SdkOracle();
    // One oracle serves all the tests of this block, so it may be closed only after the last of
    // them.
    afterAll(() => oracle.close());

    // These hold only ranges and limits; the test itself adds the ordering by n. Since 10, k1 and
    // k2 all have n = 5, a bound with a key cuts through the tie: `startAt(5, 'k1')` drops 10 but
    // keeps k1 and k2.
    const byChild: [string, QueryConstraint[]][] = [
      ['startAt(5)', [startAt(5)]],
      ['startAt(5, k1)', [startAt(5, 'k1')]],
      ['startAfter(5)', [startAfter(5)]],
      ['startAfter(5, k1)', [startAfter(5, 'k1')]],
      ['endAt(5)', [endAt(5)]],
      ['endAt(5, k1)', [endAt(5, 'k1')]],
      ['endBefore(5)', [endBefore(5)]],
      ['endBefore(5, 10)', [endBefore(5, '10')]],
      ['equalTo(5)', [equalTo(5)]],
      ['equalTo("5")', [equalTo('5')]],
      ['equalTo(null)', [equalTo(null)]],
      ['equalTo(true)', [equalTo(true)]],
      ['startAt(false) endAt(0)', [startAt(false), endAt(0)]],
      ['startAt(null) limitToFirst(3)', [startAt(null), limitToFirst(3)]],
      ['limitToFirst(5)', [limitToFirst(5)]],
      ['limitToLast(5)', [limitToLast(5)]],
      ['startAt(0) limitToLast(3)', [startAt(0), limitToLast(3)]],
      ['endAt("5") limitToLast(2)', [endAt('5'), limitToLast(2)]],
      ['startAfter("5") ', [startAfter('5')]],
    ];
    it.each(byChild)('orderByChild(n) %s', async (_name, constraints) => {
      // `q` and `result` come from the same call, so the wire form is taken from the oracle and
      // not written by hand here.
      const { q, result } = await oracle.evaluate(vendors, orderByChild('n'), ...constraints);
      expect(evaluateQuery(normalizeValue(vendors), q)).toEqual(result);
    });

    // Each row brings its own ordering, except the last: with a limit alone the priority index
    // applies.
    it.each<[string, QueryConstraint[]]>([
      ['orderByChild(a/b) limitToFirst(2)', [orderByChild('a/b'), limitToFirst(2)]],
      ['orderByChild(a/b) startAt(2)', [orderByChild('a/b'), startAt(2)]],
      ['orderByKey startAt(k)', [orderByKey(), startAt('k')]],
      ['orderByKey startAfter(2) endBefore(k5)', [orderByKey(), startAfter('2'), endBefore('k5')]],
      ['orderByKey limitToLast(3)', [orderByKey(), limitToLast(3)]],
      ['orderByKey equalTo(k7)', [orderByKey(), equalTo('k7')]],
      ['orderByPriority limitToFirst(3)', [orderByPriority(), limitToFirst(3)]],
      ['orderByPriority startAt(1)', [orderByPriority(), startAt(1)]],
      ['orderByPriority startAt(2) endAt(a)', [orderByPriority(), startAt(2), endAt('a')]],
      ['limitToLast(4)', [limitToLast(4)]],
    ])('%s', async (_name, constraints) => {
      const { q, result } = await oracle.evaluate(vendors, ...constraints);
      expect(evaluateQuery(normalizeValue(vendors), q)).toEqual(result);
    });

    // Enough children that small windows are picked without sorting the whole list.
    const many = Object.fromEntries(
      Array.from({ length: 400 }, (_, i) => [`-k${(i * 7919) % 400}`, { n: (i * 31) % 17, s: i % 3 ? 'x' : true }]),
    );
    // A window is filled by insertion when the limit is at most 64 and at least eight times as
    // many posts are in range; with 400 children each row gets there, even the limit of 20, which
    // needs 160. The 14 vendors are too few for the limits used on them above, which sort the
    // whole list. n has just 17 distinct values and s two, so the keys often decide who stays in
    // the window.
    it.each<[string, QueryConstraint[]]>([
      ['orderByChild(n) limitToFirst(3)', [orderByChild('n'), limitToFirst(3)]],
      ['orderByChild(n) limitToLast(5)', [orderByChild('n'), limitToLast(5)]],
      ['orderByChild(n) startAt(4) limitToFirst(20)', [orderByChild('n'), startAt(4), limitToFirst(20)]],
      ['orderByChild(s) limitToLast(1)', [orderByChild('s'), limitToLast(1)]],
      ['orderByKey limitToLast(7)', [orderByKey(), limitToLast(7)]],
      ['limitToFirst(2)', [limitToFirst(2)]],
    ])('400 children: %s', async (_name, constraints) => {
      const { q, result } = await oracle.evaluate(many, ...constraints);
      expect(evaluateQuery(normalizeValue(many), q)).toEqual(result);
    });

    // `startAfter(3)` has to skip both a and h, and `endAt('b')` then leaves only f, whose value
    // is "a".
    it.each<[string, QueryConstraint[]]>([
      ['limitToFirst(4)', [limitToFirst(4)]],
      ['limitToLast(3)', [limitToLast(3)]],
      ['startAt(true)', [startAt(true)]],
      ['startAfter(3) endAt(b)', [startAfter(3), endAt('b')]],
      ['equalTo(3)', [equalTo(3)]],
      ['endBefore(x)', [endBefore('x')]],
    ])('orderByValue %s', async (_name, constraints) => {
      const { q, result } = await oracle.evaluate(leaves, orderByValue(), ...constraints);
      expect(evaluateQuery(normalizeValue(leaves), q)).toEqual(result);
    });
  });
});

describe('isDefaultQuery', () => {
  // An ordering alone still selects the whole location. A start of null is a real bound, though:
  // only undefined counts as absent.
  it.each<[WireQuery | undefined, boolean]>([
    [undefined, true],
    [{}, true],
    [{ i: 'n' }, true],
    [{ i: 'n', sp: null, sin: true }, false],
    [{ ep: 3, ein: true }, false],
    [{ l: 1, vf: 'l' }, false],
  ])('%j -> %s', (q, expected) => {
    expect(isDefaultQuery(q)).toBe(expected);
  });
});
