/*
 * Exercises `DatabaseStore` against a real SQLite file: writes, server values, refused writes,
 * compare-and-set and reads. Every test gets its own directory and store through the shared `dir`,
 * `file` and `store` variables, and many read again after `reopen` to show that the file holds the
 * same tree as the running store. Write sequences are described as `OracleWrite` data, so that the
 * same list can be applied to the store and replayed by the client SDK for comparison.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeEach, describe, expect, it } from 'vitest';
import { nodeHash } from './hash';
import type { Json } from './json';
import { parsePath } from './keys';
import { type OracleWrite, SdkOracle } from './sdk-oracle';
import { DatabaseStore } from './store';

let dir: string;
let file: string;
let store: DatabaseStore;

beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'store-test-'));
  file = join(dir, 'database.sqlite');
  store = DatabaseStore.open(file);
});

// The store is closed before its directory is removed, so the database file is no longer in use by
// then.
afterEach(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

const NS = 'test-ns';
const p = parsePath;

/**
 * Closes the current store before opening the same file again, and reassigns the shared `store` so
 * that `afterEach` closes the new one. Callers must not go on using a reference taken earlier.
 */
function reopen(): DatabaseStore {
  store.close();
  store = DatabaseStore.open(file);
  return store;
}

/**
 * Runs the described writes on the store one by one; a later write may depend on what an earlier
 * one left behind.
 */
function apply(writes: readonly OracleWrite[], now = 1000): void {
  for (const w of writes) {
    if (w.kind === 'set') store.set(NS, p(w.path), w.value, now);
    else if (w.kind === 'update') store.update(NS, p(w.path), w.value as Record<string, unknown>, now);
    else store.set(NS, [...p(w.path), '.priority'], w.value, now);
  }
}

const set = (path: string, value: unknown): OracleWrite => ({ kind: 'set', path, value });
const upd = (path: string, value: Record<string, unknown>): OracleWrite => ({ kind: 'update', path, value });
const pri = (path: string, value: unknown): OracleWrite => ({ kind: 'priority', path, value });

describe('DatabaseStore writes', () => {
  // Each row is a name, the writes and the expected tree. The table is used twice: against these
  // literal trees, and against the SDK, which ignores the third column.
  const cases: [string, OracleWrite[], unknown][] = [
    ['a child below a leaf turns it into an object', [set('a', 'x'), set('a/b', 1)], { a: { b: 1 } }],
    ['a leaf over an object replaces it', [set('a/b/c', 1), set('a', 'x')], { a: 'x' }],
    ['deleting below a leaf changes nothing', [set('a', 'x'), set('a/b', null)], { a: 'x' }],
    ['removing the last child prunes the ancestors', [set('a/b/c', 1), set('z', 1), set('a/b/c', null)], { z: 1 }],
    ['arrays and empty objects are normalized', [set('', { l: [1, null, 3], e: {}, n: null })], { l: { '0': 1, '2': 3 } }],
    ['update writes deep paths and deletes', [set('a', { x: 1, y: { n: 1, m: 2 } }), upd('a', { 'y/n': 5, x: null, w: { q: 1 } })], { a: { y: { n: 5, m: 2 }, w: { q: 1 } } }],
    ['update to null everywhere empties the tree', [set('a', { x: 1 }), upd('', { 'a/x': null })], null],
    ['a priority on a leaf', [set('a', 'x'), pri('a', 3)], { a: { '.value': 'x', '.priority': 3 } }],
    ['removing a priority leaves the leaf', [set('a', { '.value': 'x', '.priority': 3 }), pri('a', null)], { a: 'x' }],
    ['a child below a prioritised leaf keeps the priority', [set('a', { '.value': 'x', '.priority': 'p' }), set('a/b', 1)], { a: { b: 1, '.priority': 'p' } }],
    ['a priority on nothing is dropped', [pri('a', 1)], null],
    ['an object loses its priority with its last child', [set('a', { b: 1, '.priority': 2 }), set('a/b', null), set('a/c', 1)], { a: { c: 1 } }],
    ['a leaf at the root, then a child of the root', [set('', 5), set('k', 1)], { k: 1 }],
    ['a priority at the root', [set('', { k: 1 }), pri('', 'top')], { k: 1, '.priority': 'top' }],
  ];

  it.each(cases)('%s (and survives a reopen)', (_name, writes, expected) => {
    apply(writes);
    expect(store.get(NS, [])).toEqual(expected);
    // The second read comes from a newly opened store, so it fails if a write reached memory but
    // not the file.
    expect(reopen().get(NS, [])).toEqual(expected);
  });

  describe('end in the same tree as the SDK', () => {
    // One SDK instance serves the whole group. Replays don't disturb each other, as each starts at
    // a new slot that is first set to null.
    const oracle = new SdkOracle();
    afterAll(() => oracle.close());

    it.each(cases)('%s', async (_name, writes) => {
      apply(writes);
      expect(store.get(NS, [])).toEqual(await oracle.replay(writes));
    });

    it('for random write sequences, before and after a reopen', async () => {
      // A fixed seed makes the sequence the same on every run, so a failing round can be repeated.
      // From 7 the first state is 1282168116, and `random(8)` gives 4, so round 0 has five writes.
      let seed = 7;
      const random = (n: number) => {
        seed = (seed * 1103515245 + 12345) % 2147483648;
        return seed % n;
      };
      const pick = <T>(items: readonly T[]): T => items[random(items.length)]!;
      // So few keys make paths collide often, which produces writes above, below and over earlier
      // ones. `1` and `10` add keys that look like integers.
      const keys = ['a', 'b', '1', '10'];
      // Paths have one to three segments and are never the root.
      const path = () => Array.from({ length: 1 + random(3) }, () => pick(keys)).join('/');
      const values: unknown[] = [1, 'x', true, null, { c: 2 }, { a: { b: 'y' } }, [1, 2], {}, { '.value': 5, '.priority': 1 }, { b: 1, '.priority': 'p' }];
      const trees = new Map<string, Json>();
      for (let round = 0; round < 40; round++) {
        const writes: OracleWrite[] = Array.from({ length: 1 + random(8) }, () => {
          // Of the five kinds, 0 is an update, 1 a priority, and 2 to 4 are plain sets, which thus
          // come up most.
          const kind = random(5);
          // The second path starts with `c` or `d`, which are not in `keys`, so neither path can
          // be an ancestor of the other. The store refuses such overlapping updates, and the round
          // would throw instead of comparing trees.
          if (kind === 0) return upd(path(), { [pick(keys)]: pick(values), [`${pick(['c', 'd'])}/${pick(keys)}`]: pick(values) });
          if (kind === 1) return pri(path(), pick([1, 'p', null]));
          return set(path(), pick(values));
        });
        // A namespace per round starts each sequence from an empty tree and keeps all the results
        // for the check after the reopen.
        const ns = `random-${round}`;
        for (const w of writes) {
          if (w.kind === 'set') store.set(ns, p(w.path), w.value, 0);
          else if (w.kind === 'update') store.update(ns, p(w.path), w.value as Record<string, unknown>, 0);
          else store.set(ns, [...p(w.path), '.priority'], w.value, 0);
        }
        const expected = await oracle.replay(writes);
        // The writes are passed as the assertion message, so a mismatch shows the sequence that
        // caused it.
        expect(store.get(ns, []), JSON.stringify(writes)).toEqual(expected);
        trees.set(ns, expected);
      }
      // One reopen covers all forty rounds, so this also shows that the namespaces stay apart in
      // the file.
      reopen();
      for (const [ns, tree] of trees) expect(store.get(ns, []), ns).toEqual(tree);
    });
  });
});

describe('DatabaseStore server values', () => {
  const ts = { '.sv': 'timestamp' };
  const inc = (n: number) => ({ '.sv': { increment: n } });

  // Columns are the name, the tree before, the path, the value written and the result. An
  // increment over a string, an object or nothing counts from zero, so `inc(3)` over `'x'` gives
  // 3. Over a number with a priority it adds to the number, 4 + 1 = 5, and the set drops the
  // priority.
  it.each<[string, unknown, string, unknown, unknown]>([
    ['timestamp', null, 'at', ts, 1234],
    ['increment of nothing', null, 'n', inc(5), 5],
    ['increment of a number', { n: 2 }, 'n', inc(-1.5), 0.5],
    ['increment of a string', { n: 'x' }, 'n', inc(3), 3],
    ['increment of an object', { n: { a: 1 } }, 'n', inc(3), 3],
    ['increment of a prioritised number', { n: { '.value': 4, '.priority': 1 } }, 'n', inc(1), 5],
    ['nested placeholders', { o: { c: 10 } }, 'o', { c: inc(1), t: ts, d: inc(2) }, { c: 11, t: 1234, d: 2 }],
    ['a timestamp priority', null, 'p', { v: 1, '.priority': ts }, { v: 1, '.priority': 1234 }],
  ])('set: %s', (_name, before, path, value, expected) => {
    store.set(NS, [], before, 1);
    // `set` returns the value with its placeholders resolved. The time passed in, 1234, is what a
    // timestamp becomes.
    expect(store.set(NS, p(path), value, 1234)).toEqual(expected);
    expect(reopen().get(NS, p(path))).toEqual(expected);
  });

  it('update resolves every key against the data before the update', () => {
    store.set(NS, [], { c: { n: 1 }, m: 10 }, 1);
    const applied = store.update(NS, [], { 'c/n': inc(1), m: inc(5), at: ts, 'x/y': inc(2) }, 99);
    // The result keeps the paths as the caller wrote them, so `c/n` stays one key here, while the
    // stored tree below has it nested.
    expect(applied).toEqual({ 'c/n': 2, m: 15, at: 99, 'x/y': 2 });
    expect(store.get(NS, [])).toEqual({ c: { n: 2 }, m: 15, at: 99, x: { y: 2 } });
  });

  it('counts increments once per write', () => {
    // Each write reads the result of the one before. Ending at 50 after a reopen shows that no
    // increment was lost, or added again on opening.
    for (let i = 0; i < 50; i++) store.set(NS, p('counter'), inc(1), i);
    expect(reopen().get(NS, p('counter'))).toBe(50);
  });
});

describe('DatabaseStore failed writes change nothing', () => {
  const before = { a: { b: 1 }, keep: 'me' };
  // The rows take the store as an argument because `beforeEach` creates it only once a test runs.
  // Several mix valid and invalid parts, such as `b: 2` beside an `Infinity`, to show that the
  // valid ones are not applied alone. In the depth row, 30 path segments and three nested keys
  // make 33 levels: the limit applies to path and value together.
  it.each<[string, (s: DatabaseStore) => unknown, RegExp]>([
    ['a set with a bad key', (s) => s.set(NS, p('a'), { 'x.y': 1 }, 0), /Invalid key "x.y"/],
    ['a set with NaN', (s) => s.set(NS, p('a/b'), NaN, 0), /NaN/],
    ['an update with one bad value', (s) => s.update(NS, p('a'), { b: 2, c: 3, d: { e: Infinity } }, 0), /Infinity/],
    ['an update with a bad key', (s) => s.update(NS, [], { 'a/b': 2, 'a/$x': 1 }, 0), /Invalid key "\$x"/],
    ['an update with overlapping paths', (s) => s.update(NS, [], { 'a/b': 2, a: 1, keep: null }, 0), /ancestor of another path/],
    ['an update with the same path twice', (s) => s.update(NS, [], { 'a/b': 2, '/a/b/': 3 }, 0), /ancestor of another path/],
    ['an update that is not an object', (s) => s.update(NS, [], [1, 2] as unknown as Record<string, unknown>, 0), /must be an object/],
    ['a boolean priority', (s) => s.set(NS, p('a/.priority'), true, 0), /Invalid priority/],
    ['an object priority', (s) => s.set(NS, p('a/.priority'), { x: 1 }, 0), /Invalid priority/],
    ['a value too deep for its path', (s) => s.set(NS, Array(30).fill('d'), { a: { b: { c: 1 } } }, 0), /maximum depth/],
  ])('%s', (_name, write, message) => {
    store.set(NS, [], before, 0);
    expect(() => write(store)).toThrow(message);
    // Memory and file are checked separately, since a failed write could leave its mark on just
    // one of them.
    expect(store.get(NS, [])).toEqual(before);
    expect(reopen().get(NS, [])).toEqual(before);
  });
});

describe('DatabaseStore compareAndSet', () => {
  it('applies only when the hash matches the stored value', () => {
    // A mismatch is reported as `ok: false` rather than thrown, and nothing is written.
    expect(store.compareAndSet(NS, p('counter'), 1, 'stale', 0)).toEqual({ ok: false });
    expect(store.get(NS, p('counter'))).toBeNull();
    expect(store.compareAndSet(NS, p('counter'), 1, '', 0)).toEqual({ ok: true, value: 1 });
    expect(store.compareAndSet(NS, p('counter'), 2, '', 0)).toEqual({ ok: false });
    // The hash of the stored value 1 matches, so 2 takes its place.
    expect(store.compareAndSet(NS, p('counter'), 2, nodeHash(1), 0)).toEqual({ ok: true, value: 2 });
    expect(reopen().get(NS, p('counter'))).toBe(2);
  });

  it('compares against the whole node, priorities included', () => {
    store.set(NS, p('n'), { a: 1, '.priority': 3 }, 0);
    // The children are the same, but this hash was taken without the priority 3, so it doesn't
    // match the stored node.
    expect(store.compareAndSet(NS, p('n'), { a: 2 }, nodeHash({ a: 1 }), 0)).toEqual({ ok: false });
    expect(store.compareAndSet(NS, p('n'), { a: 2 }, store.hash(NS, p('n')), 0)).toEqual({ ok: true, value: { a: 2 } });
  });

  // Validation doesn't depend on the comparison: a bad key throws instead of giving an `ok: false`
  // result.
  it('rejects bad data even when the hash matches', () => {
    expect(() => store.compareAndSet(NS, p('n'), { 'a.b': 1 }, '', 0)).toThrow(/Invalid key/);
  });
});

describe('DatabaseStore reads', () => {
  it('keeps namespaces apart', () => {
    store.set('one', p('k'), 1, 0);
    store.set('two', p('k'), 2, 0);
    expect(store.get('one', [])).toEqual({ k: 1 });
    expect(store.get('two', [])).toEqual({ k: 2 });
    // Asking about a namespace that was never written is allowed and reports it as empty.
    expect(store.isEmpty('three')).toBe(true);
    expect(reopen().isEmpty('one')).toBe(false);
  });

  it('hands out copies that later writes do not touch', () => {
    store.set(NS, p('a'), { b: { c: 1 } }, 0);
    const before = store.get(NS, []) as Record<string, Json>;
    // Changes the returned object itself; the final read must not show it.
    (store.get(NS, p('a')) as Record<string, Json>)['b'] = 'vandalised';
    store.set(NS, p('a/b/c'), 2, 0);
    // The tree read earlier still has 1 after the store has moved on to 2.
    expect(before).toEqual({ a: { b: { c: 1 } } });
    expect(store.get(NS, [])).toEqual({ a: { b: { c: 2 } } });
  });

  it('answers queries from the stored tree', () => {
    store.set(NS, p('v'), { x: { n: 3 }, y: { n: 1 }, z: { n: 2 } }, 0);
    // Ordered by `n` the children are y (1), z (2) and x (3); a limit of 2 from the left keeps y
    // and z.
    expect(store.query(NS, p('v'), { i: 'n', l: 2, vf: 'l' })).toEqual({ y: { n: 1 }, z: { n: 2 } });
  });

  it('stores keys that look like object internals', () => {
    // `JSON.parse` creates `__proto__` as an ordinary own property, whereas an object literal
    // would set the prototype and the key would never reach the store.
    store.set(NS, [], JSON.parse('{"__proto__":{"constructor":1},"toString":"x"}'), 0);
    expect(Object.keys(reopen().get(NS, []) as object).sort()).toEqual(['__proto__', 'toString']);
    expect(store.get(NS, p('__proto__/constructor'))).toBe(1);
  });
});
