import { afterAll, describe, expect, it } from 'vitest';
import { nodeHash, warmHashes } from './hash';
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
    expect(nodeHash(normalizeValue(value))).toBe(expected);
  });

  describe('agrees with the SDK', () => {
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
  it('fills the cache in slices beside writes, and the root hash then matches a fresh computation', async () => {
    let root: Json = normalizeValue(
      Object.fromEntries(Array.from({ length: 3000 }, (_, i) => [`k${i}`, { name: `n${i}`, tags: { a: i, b: [i, i + 1] } }])),
    );
    const warming = warmHashes(root);
    let done = false;
    void warming.then(() => (done = true));
    // Writes between the slices: changed, added and removed children, deep and shallow.
    let writes = 0;
    for (let i = 0; !done && i < 10_000; i++, writes++) {
      await new Promise((resolve) => setImmediate(resolve));
      const n = (i * 7919) % 3000;
      root = writeAt(root, [`k${n}`, 'tags', 'a'], i);
      root = writeAt(root, [`new${i}`], { x: i });
      if (i % 3 === 0) root = writeAt(root, [`k${(n + 1) % 3000}`], null);
    }
    await warming;
    expect(writes).toBeGreaterThan(0);
    expect(nodeHash(root)).toBe(nodeHash(cloneJson(root)));
    root = writeAt(root, ['k5', 'name'], 'changed after');
    expect(nodeHash(root)).toBe(nodeHash(cloneJson(root)));
  });
});

