/*
 * Checks which paths `parsePath` accepts and how `compareKeys` orders keys. The path tables
 * approach the byte and depth limits from both sides. The ordering tests share one hand-sorted
 * list: the comparator must reproduce it, and must also agree with the order the Firebase SDK
 * gives the same keys.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { orderByKey } from 'firebase/database';
import { compareKeys, parsePath } from './keys';
import { SdkOracle } from './sdk-oracle';

describe('parsePath', () => {
  // The leading slash counts: 767 one-byte characters plus it make exactly 768 bytes, the longest
  // path allowed.
  it.each([
    ['/', []],
    ['', []],
    ['/a/b', ['a', 'b']],
    ['a/b/', ['a', 'b']],
    ['//a//b//', ['a', 'b']],
    ['/vendors/-P9X5AOrc4bE8YcZXWo8/name', ['vendors', '-P9X5AOrc4bE8YcZXWo8', 'name']],
    ['/a/.priority', ['a', '.priority']],
    ['/ünï/😀 x', ['ünï', '😀 x']],
    ['/' + 'k'.repeat(767), ['k'.repeat(767)]],
  ])('%s', (raw, segments) => {
    expect(parsePath(raw)).toEqual(segments);
  });

  // Length is measured in bytes: 384 "é" take two each, so with the slash the path has 769.
  it.each([
    ['dot', 'a.b'],
    ['dollar', 'a/b$c'],
    ['hash', 'a#'],
    ['brackets', '[x]'],
    ['control character', 'a/\u0001'],
    ['delete character', 'a/\u007f'],
    ['.priority not last', '/.priority/a'],
    ['.value', '/.value'],
    ['.info', '/.info/connected'],
    ['path over 768 bytes', '/' + 'k'.repeat(768)],
    ['path over 768 bytes in UTF-8', '/' + 'é'.repeat(384)],
    ['deeper than 32', '/' + Array(33).fill('d').join('/')],
  ])('rejects a path with %s', (_name, raw) => {
    expect(() => parsePath(raw)).toThrow(/Invalid key|depth|longer than 768/);
  });

  it('accepts exactly 32 levels', () => {
    expect(parsePath(Array(32).fill('d').join('/'))).toHaveLength(32);
  });
});

describe('compareKeys', () => {
  // "7" and "007" are both 7, so the shorter goes first. "2147483648" is past the int32 range and
  // sorts as text, after "00a".
  const ordered = ['-2147483648', '-1', '0', '7', '007', '9', '10', '2147483647', '-2147483649', '-a', '00a', '2147483648', 'B', 'a', 'aa', 'b', 'é'];

  it('orders integer-like keys numerically before the rest', () => {
    const shuffled = [...ordered].reverse();
    expect(shuffled.sort(compareKeys)).toEqual(ordered);
  });

  it('is zero only for equal keys', () => {
    expect(compareKeys('7', '7')).toBe(0);
    expect(compareKeys('7', '007')).toBeLessThan(0);
    expect(compareKeys('007', '7')).toBeGreaterThan(0);
  });

  describe('agrees with the SDK', () => {
    const oracle = new SdkOracle();
    afterAll(() => oracle.close());
    it('on a mixed set of keys', async () => {
      const value = Object.fromEntries(ordered.map((key, i) => [key, i + 1]));
      expect(await oracle.order(value, orderByKey())).toEqual([...ordered].sort(compareKeys));
    });
  });
});
