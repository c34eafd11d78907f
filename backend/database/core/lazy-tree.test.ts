// A namespace too big to load at once is read by key range as requests need it and the rest in the background. Writes
// and reads made before the background load has run must see and leave exactly what a fully loaded store does.
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import type { Json } from './json';
import { DatabaseStore } from './store';

const NS = 'lazy';
const VENDORS = 3000;
const dir = mkdtempSync(join(tmpdir(), 'olvara-lazy-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function vendor(i: number): Record<string, unknown> {
  return { name: `Vendor ${i}`, city: 'Pune', rating: i % 5, address: { line1: `${i} Market Road`, pin: 411001 + (i % 50) }, hours: { open: '09', close: '18' } };
}

/** Over 20,000 rows, with a node that has a priority, prioritised children and a leaf to write below. */
function writeBigNamespace(file: string): void {
  const store = DatabaseStore.open(file);
  for (let from = 0; from < VENDORS; from += 1000) {
    const part: Record<string, unknown> = {};
    for (let i = from; i < from + 1000; i++) part[`v${i}`] = vendor(i);
    store.update(NS, ['vendors'], part, 0);
  }
  store.set(NS, ['ranked'], { '.priority': 7, a: { '.value': 1, '.priority': 2 }, b: 2, c: { d: 3 } }, 0);
  store.set(NS, ['leafy'], 'just a leaf', 0);
  store.close();
}

/** A small random source with a seed, so a failing sequence can be replayed. */
function random(seed: number): () => number {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2 ** 31;
    return state / 2 ** 31;
  };
}

type Step = { kind: 'set'; path: string[]; value: unknown } | { kind: 'update'; path: string[]; value: Record<string, unknown> } | { kind: 'read'; path: string[] };

function steps(seed: number, count: number): Step[] {
  const next = random(seed);
  const pick = (n: number) => Math.floor(next() * n);
  const somewhere = (): string[] => {
    const roll = next();
    if (roll < 0.5) return ['vendors', `v${pick(VENDORS)}`, ...(next() < 0.5 ? ['address'] : []), ...(next() < 0.5 ? ['pin'] : [])];
    if (roll < 0.7) return ['ranked', ['a', 'b', 'c', 'e'][pick(4)]!, ...(next() < 0.3 ? ['d'] : [])];
    if (roll < 0.97) return ['leafy', ...(next() < 0.5 ? ['below'] : [])];
    // the whole tree now and then: it loads everything, and is slow to compare
    return next() < 0.5 ? ['vendors'] : [];
  };
  return Array.from({ length: count }, (): Step => {
    const roll = next();
    const path = somewhere();
    if (roll < 0.4) return { kind: 'read', path };
    if (path.length === 0 || (path.length === 1 && path[0] === 'vendors')) return { kind: 'read', path };
    if (roll < 0.55) return { kind: 'set', path, value: null };
    if (roll < 0.65) return { kind: 'set', path: [...path, '.priority'], value: pick(3) === 0 ? null : pick(9) };
    if (roll < 0.8) {
      const at = path.slice(0, -1);
      return { kind: 'update', path: at, value: { [path[path.length - 1]!]: pick(2) ? null : { n: pick(100) }, [`new${pick(50)}/x`]: pick(9) } };
    }
    return { kind: 'set', path, value: pick(2) ? pick(1000) : { deep: { n: pick(100) }, other: 'x' } };
  });
}

describe('a namespace loaded as it is needed', () => {
  it.each([1, 2, 3, 4])('ends, with random writes and reads before its load, as a fully loaded one (seed %i)', async (seed) => {
    const lazyFile = join(dir, `lazy-${seed}.sqlite`);
    const fullFile = join(dir, `full-${seed}.sqlite`);
    writeBigNamespace(lazyFile);
    copyFileSync(lazyFile, fullFile);
    const full = DatabaseStore.open(fullFile);
    full.get(NS, []);
    const lazy = DatabaseStore.open(lazyFile);
    // the root is too big to load at once: a reader of it has to wait
    expect(lazy.readable(NS, [])).toBeInstanceOf(Promise);
    expect(lazy.readable(NS, ['vendors', 'v7', 'name'])).toBeUndefined();
    // nothing below waits, so the background load has not run yet when these are done
    for (const [i, step] of steps(seed, 400).entries()) {
      const where = `step ${i}: ${step.kind} /${step.path.join('/')}`;
      if (step.kind === 'read') expect(lazy.get(NS, step.path) as Json, where).toEqual(full.get(NS, step.path));
      else if (step.kind === 'set') expect(lazy.set(NS, step.path, step.value, i), where).toEqual(full.set(NS, step.path, step.value, i));
      else expect(lazy.update(NS, step.path, step.value, i), where).toEqual(full.update(NS, step.path, step.value, i));
    }
    await lazy.readable(NS, []);
    expect(lazy.get(NS, [])).toEqual(full.get(NS, []));
    lazy.close();
    full.close();
    const [again, reference] = [DatabaseStore.open(lazyFile), DatabaseStore.open(fullFile)];
    expect(again.get(NS, [])).toEqual(reference.get(NS, []));
    again.close();
    reference.close();
  });
});
