/*
 * Compares results kept up to date from changes with the same results computed from scratch, over
 * long runs of pseudo-random writes to a store in a temporary folder. One suite rebuilds a
 * client's copy of a query purely from what the view sends and holds it against a fresh evaluation
 * after every write; the other does the same for node hashes. All cases share one store and hub,
 * so they keep apart by namespace.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DatabaseStore, evaluateQuery, nodeHash, type Json, type WireQuery } from './core';
import { Hub } from './hub';
import { QueryView } from './query-view';

const dir = mkdtempSync(join(tmpdir(), 'query-view-'));
const store = DatabaseStore.open(join(dir, 'database.sqlite'));
const hub = new Hub(store, () => 1000);
afterAll(() => {
  store.close();
  rmSync(dir, { recursive: true, force: true });
});

/** A small deterministic generator, so a failing case can be run again. */
function random(seed: number): () => number {
  let s = seed;
  return () => {
    // The state stays below 2147483648, so the quotient is at least 0 and below 1, and a floored
    // index never reaches the array's length.
    s = (s * 1103515245 + 12345) % 2147483648;
    return s / 2147483648;
  };
}

/**
 * Draws until `n` different values turned up, so `pick` must be able to give that many or the loop
 * does not end.
 */
function distinct(pick: () => string, n: number): string[] {
  const out = new Set<string>();
  while (out.size < n) out.add(pick());
  return [...out];
}

type Model = Record<string, Json>;

/** What a client holds for a view, built only from what the view sends. */
function follow(ns: string, path: string[], query: WireQuery): { model: () => Json; stop: () => void } {
  const view = new QueryView(path, query);
  let model: Model = {};
  const take = (result: Json) => {
    // The view hands out stored values, so the JSON round trip detaches the model from them;
    // otherwise a later write could alter the model without any change having been sent.
    model = result === null ? {} : (JSON.parse(JSON.stringify(result)) as Model);
  };
  take(view.reset(hub.peek(ns, path)));
  const stop = hub.subscribe({
    ns,
    path,
    notify: (event, delivery) => {
      const change = view.change(event, delivery.read);
      if (!change) return;
      if (change.kind === 'whole') take(change.result);
      else
        for (const [key, value] of change.children) {
          if (value === null) delete model[key];
          else model[key] = JSON.parse(JSON.stringify(value)) as Json;
        }
    },
  });
  // With no children left the model reads as null, because an empty object would not equal the
  // null of an empty result.
  return { model: () => (Object.keys(model).length === 0 ? null : model), stop };
}

/**
 * Queries with `l` go through the limit window and those without it through the range path. With
 * `l: 0` the view reports no change at all, so its model has to stay null.
 */
const queries: [string, WireQuery][] = [
  ['limitToLast(3) by child n', { l: 3, vf: 'r', i: 'n' }],
  ['limitToFirst(2) by child n', { l: 2, vf: 'l', i: 'n' }],
  ['limitToFirst(4) by key', { l: 4, vf: 'l', i: '.key' }],
  ['limitToLast(2) by value of a leaf list', { l: 2, vf: 'r', i: '.value' }],
  ['limitToFirst(3) by priority', { l: 3, vf: 'l' }],
  ['equalTo 2 by child n', { sp: 2, sin: true, ep: 2, ein: true, i: 'n' }],
  ['startAfter 3 by child n', { sp: 3, sn: '[MAX_NAME]', sin: false, i: 'n' }],
  ['key range c..g', { sp: 'c', sin: true, ep: 'g', ein: true, i: '.key' }],
  ['startAt 2 limitToFirst(2) by child deep/x', { sp: 2, sin: true, l: 2, vf: 'l', i: 'deep/x' }],
  ['limitToFirst(0)', { l: 0, vf: 'l', i: 'n' }],
];

let views = 0;

describe('a query view kept from each change', () => {
  it.each(queries)('%s shows what a fresh evaluation shows after every write', (_name, query) => {
    const ns = `view-${++views}`;
    const next = random(views * 7919);
    const keys = 'abcdefghij'.split('');
    const pick = () => keys[Math.floor(next() * keys.length)]!;
    // Only 0 to 5 come out, so with ten keys many children tie on the ordered value and the
    // window's edge often falls between equals.
    const small = () => Math.floor(next() * 6);
    const child = (): Json => {
      const r = next();
      if (r < 0.15) return small();
      if (r < 0.25) return { '.value': small(), '.priority': small() };
      const c: Record<string, Json> = { n: small() };
      if (next() < 0.5) c['deep'] = { x: small() };
      if (next() < 0.3) c['.priority'] = next() < 0.5 ? small() : `p${small()}`;
      return c;
    };
    const view = follow(ns, ['list'], query);
    try {
      for (let step = 0; step < 400; step++) {
        // One draw picks the kind of write: 0.2 replaces a child, 0.55 removes one, 0.99 replaces
        // the root, which lies above the view.
        const r = next();
        if (r < 0.35) hub.set(ns, ['list', pick()], child());
        else if (r < 0.5) hub.set(ns, ['list', pick(), 'n'], next() < 0.2 ? null : small());
        else if (r < 0.6) hub.set(ns, ['list', pick()], null);
        else if (r < 0.7) hub.set(ns, ['list', pick(), 'deep', 'x'], small());
        else if (r < 0.78) hub.set(ns, ['list', pick(), '.priority'], next() < 0.3 ? null : small());
        else if (r < 0.88) {
          const [k1, k2, k3] = distinct(pick, 3);
          // Replaces one child, writes inside a second and removes a third in a single event. The
          // keys must differ, or `k1` and `k2/n` could overlap.
          hub.update(ns, ['list'], { [k1!]: child(), [`${k2}/n`]: small(), [k3!]: null });
        }
        else if (r < 0.93) hub.update(ns, [], { [`list/${pick()}`]: child(), unrelated: small() });
        else if (r < 0.96) hub.set(ns, ['list'], { a: { n: small() }, b: small(), c: { n: small(), deep: { x: small() } } });
        else if (r < 0.98) hub.set(ns, ['list', '.priority'], small());
        else hub.set(ns, [], next() < 0.5 ? null : { list: { j: { n: small() } } });
        expect(view.model(), `after step ${step}`).toEqual(JSON.parse(JSON.stringify(evaluateQuery(hub.get(ns, ['list']), query))));
      }
    } finally {
      view.stop();
    }
  });
});

describe('cached hashes', () => {
  it('stay equal to the hash of a fresh copy through writes at every depth', () => {
    const ns = 'hashes';
    const next = random(11);
    // JavaScript enumerates "1" and "10" ahead of the letter keys whatever the order of writing,
    // so both kinds of key order occur.
    const keys = ['a', 'b', 'c', '1', '10'];
    const path = (): string[] => Array.from({ length: 1 + Math.floor(next() * 3) }, () => keys[Math.floor(next() * keys.length)]!);
    for (let step = 0; step < 300; step++) {
      const r = next();
      const at = path();
      if (r < 0.5) hub.set(ns, at, Math.floor(next() * 5));
      else if (r < 0.65) hub.set(ns, at, null);
      else if (r < 0.8) hub.set(ns, [...at, '.priority'], Math.floor(next() * 3));
      else {
        const [k1, k2] = distinct(() => keys[Math.floor(next() * keys.length)]!, 2);
        hub.update(ns, at.slice(0, 1), { [k1!]: { x: step }, [`${k2}/y`]: null });
      }
      // A write changes the hash of its own node and of those above it, so the root, the first
      // level and the written path are each compared.
      for (const p of [[], at.slice(0, 1), at]) {
        expect(hub.hash(ns, p), `after step ${step} at /${p.join('/')}`).toBe(nodeHash(hub.get(ns, p)));
      }
    }
  });
});
