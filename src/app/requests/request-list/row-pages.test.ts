/*
 * Checks that cutting rows into pages hands back the earlier array where a page shows the same
 * rows. The later tests pass one result in as `previous` of the next call and compare by identity.
 */
import { describe, expect, it } from 'vitest';

import { stablePages } from './row-pages';

/**
 * Shared on purpose: fields are compared with `===`, so rows built separately match only while
 * they hold this very object.
 */
const request = { name: 'Asha' };
const row = (key: string, isNew = false) => ({ key, request, isNew });

describe('stablePages', () => {
  it('cuts the rows into pages, the last one short', () => {
    const rows = ['a', 'b', 'c', 'd', 'e'].map((key) => row(key));
    expect(stablePages(rows, 2, []).map((page) => page.map((r) => r.key))).toEqual([['a', 'b'], ['c', 'd'], ['e']]);
    expect(stablePages([], 2, [])).toEqual([]);
  });

  it('keeps a page that shows the same rows, and makes anew one where a row or a mark changed', () => {
    const first = stablePages(['a', 'b', 'c', 'd'].map((key) => row(key)), 2, []);
    // The same rows as fresh objects (as each arrival makes them), one more page, and a mark on "c".
    const next = stablePages([row('a'), row('b'), row('c', true), row('d'), row('e')], 2, first);
    expect(next[0]).toBe(first[0]);
    // Only "c" changed, yet "d" moves to the new array with it: a page is kept or replaced whole.
    expect(next[1]).not.toBe(first[1]);
    expect(next[1]!.map((r) => r.isNew)).toEqual([true, false]);
    expect(next[2]!.map((r) => r.key)).toEqual(['e']);
  });

  it('makes a page anew when its rows moved, were removed or point at another request', () => {
    const first = stablePages([row('a'), row('b')], 2, []);
    expect(stablePages([row('b'), row('a')], 2, first)[0]).not.toBe(first[0]);
    expect(stablePages([row('a')], 2, first)[0]).not.toBe(first[0]);
    // This request has the same content but is another object, which is enough to replace the
    // page.
    expect(stablePages([row('a'), { key: 'b', request: { name: 'Asha' }, isNew: false }], 2, first)[0]).not.toBe(first[0]);
  });
});
