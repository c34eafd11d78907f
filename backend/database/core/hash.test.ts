/*
 * Checks that node hashes equal those of the Firebase SDK and that the background warm-up leaves
 * correct ones behind. Fixed hashes cover small values, and SdkOracle supplies the SDK's own hash
 * for harder ones. The warm-up tests build large trees, run warmHashes alone or between writes,
 * and compare the cached result with the hash of a clone. The clone matters because hashes are
 * cached per object, so its new objects have none and are computed in full.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { isHashKnown, nodeHash, warmHashes } from './hash';
import { cloneJson, type Json } from './json';
import { writeAt } from './tree-write';
import { normalizeValue } from './normalize';
import { SdkOracle } from './sdk-oracle';

describe('nodeHash', () => {
  it.each([
    [null, ''],
    [42, 'bQ5XV5L9riGZgerGMb/8Z87RxeI='],
    ['5', '7Bpt+Tdrw6G0bIQL4P7QvSQ5h7w='],
    [5, 'w28swksk9+tXf5jEdS9R5oSFAv8='],
    ['hello', 'z6sRbrNLwbHX5fdjpvsTtWgXUFc='],
    ['', 'Ki0Xy0V6morg0TO3Sxi/jwugYDQ='],
    [true, 'E5z61QM0lN/U2WsOnusszCTkR8M='],
    [{ a: 1, b: 'x' }, 'jRI9dwRS9sb4SWm8uuoN7+xBk4g='],
    [{ uniqueId: '5' }, 'q0agFVPqHn2F9ZqEMx8Ut9KGEH8='],
    [{ '.priority': 5, a: 1 }, '7Ucnc9YfKfydVr+rPBCMEKdsVEI='],
    [{ '.value': 'v', '.priority': 'p' }, 'R0MIwvHETT8eZK7iUSai21aukVY='],
    [{ e: {}, f: null, g: 1 }, 'wyLjEkM8f70Xt1sfMfZD5NYK1D0='],
    [[1, 2, 3], 'h6XOC3OcidJlNC1Velmi3gphgQk='],
  ])('hash of %j is %j', (value, expected) => {
    // Values are normalized first because nodeHash expects the stored form, not raw input.
    expect(nodeHash(normalizeValue(value))).toBe(expected);
  });

  describe('agrees with the SDK', () => {
    // One oracle serves all cases and is closed after the last.
    const oracle = new SdkOracle();
    afterAll(() => oracle.close());

    const cases: [string, unknown][] = [
      ['zero', 0],
      ['fraction', 1.5],
      ['large exponent', 1e21],
      ['2^53', 2 ** 53],
      ['extremes', { max: 1.797e308, min: -1.797e308, tiny: 5e-324 }],
      ['negative', -7],
      ['unicode text', 'héllo ✓ 😀'],
      ['false', false],
      ['nested', { a: { b: { c: 'd', e: [true, false] } }, z: 0 }],
      ['mixed keys', { b: 1, a: 2, '10': 3, '9': 4, '007': 5, '7': 6, '-1': 7, '2147483648': 8, B: 9 }],
      ['emoji keys', { '😀': 1, 'ünï': 2, '\u2603': { '☃x': 'snow' } }],
      [
        'child priorities out of key order',
        { a: { '.value': 1, '.priority': 'z' }, b: { '.value': 2, '.priority': 1 }, c: { x: 1, '.priority': 0.5 }, d: 4 },
      ],
      ['priority on root and children', { '.priority': 'top', k: { '.priority': -3, v: 'x' }, l: 'leaf' }],
      ['numeric string vs number', { s: '5', n: 5 }],
    ];
    it.each(cases)('%s', async (_name, value) => {
      expect(nodeHash(normalizeValue(value))).toBe(await oracle.hash(value));
    });
  });
});

describe('warmHashes', () => {
  // The three sizes take different paths: 3,000 children stay under the 10,000 limit and are
  // hashed in one go, 25,000 have their keys sorted in steps, and 12,000 with priorities use the
  // ordinary priority sort. In that last tree child 5 has priority 11,995 and child 10 has 11,990,
  // so priority order runs against key order.
  const children = (count: number, key: (i: number) => string, child: (i: number) => unknown) =>
    Object.fromEntries(Array.from({ length: count }, (_, i) => [key(i), child(i)]));
  // Nodes past 10,000 children have their own hash computed in steps: keys sorted in runs, children hashed in turn.
  const trees: [string, () => Json][] = [
    ['3,000 children, each a small tree', () => normalizeValue(children(3000, (i) => `k${i}`, (i) => ({ name: `n${i}`, tags: { a: i, b: [i, i + 1] } })))],
    ['25,000 children, integer-like and other keys', () => normalizeValue(children(25_000, (i) => (i % 3 === 0 ? String(i) : `-N${i}`), (i) => ({ n: i })))],
    [
      '12,000 children with priorities, the node with one too',
      () => normalizeValue({ ...children(12_000, (i) => `k${i}`, (i) => (i % 5 === 0 ? { '.value': i, '.priority': 12_000 - i } : i)), '.priority': 'p' }),
    ],
  ];

  it.each(trees)('%s: the hash it leaves known is the one computed afresh', async (_name, make) => {
    const root = make();
    await warmHashes(root);
    expect(isHashKnown(root)).toBe(true);
    expect(nodeHash(root)).toBe(nodeHash(cloneJson(root)));
  });

  it.each(trees)('%s: filled in slices beside writes, the root hash then matches a fresh computation', async (_name, make) => {
    let root = make();
    // The priority is not a child, and the writes below must not treat it as one.
    const keys = Object.keys(root as object).filter((k) => k !== '.priority');
    const warming = warmHashes(root);
    let done = false;
    void warming.then(() => (done = true));
    // Writes between the slices: changed, added and removed children, deep and shallow.
    let writes = 0;
    // Ends when the warm-up does; the cap of 10,000 rounds stops the loop if it never finishes.
    for (let i = 0; !done && i < 10_000; i++, writes++) {
      // Yields to the event loop, without which no slice of the warm-up could run between the
      // writes.
      await new Promise((resolve) => setImmediate(resolve));
      // Spreads the writes over the tree: with 3,000 keys, rounds 0, 1 and 2 hit positions 0, 1919
      // and 838.
      const n = (i * 7919) % keys.length;
      root = writeAt(root, [keys[n]!, 'tags', 'a'], i);
      root = writeAt(root, [`new${i}`], { x: i });
      // Writing null removes a child, here in every third round.
      if (i % 3 === 0) root = writeAt(root, [keys[(n + 1) % keys.length]!], null);
    }
    await warming;
    // Without a write before the warm-up ended, the test would not have covered the overlap at
    // all.
    expect(writes).toBeGreaterThan(0);
    expect(nodeHash(root)).toBe(nodeHash(cloneJson(root)));
    // A write after the warm-up must also drop the cached hashes on its path, or the root would
    // keep its old one.
    root = writeAt(root, [keys[5]!, 'name'], 'changed after');
    expect(nodeHash(root)).toBe(nodeHash(cloneJson(root)));
  });
});
