/*
 * Serialises each value twice with the stepwise writer, once in plain and once in export form, and
 * expects exactly the text `JSON.stringify` gives. Comparing text rather than parsed values also
 * catches differences in key order, escaping and commas.
 */
import { describe, expect, it } from 'vitest';
import { AT_ONCE, type Json, finishNow, normalizeValue } from './core';
import { jsonTextSteps, plainValue } from './rest-values';

/**
 * Builds an object keyed k0, k1 and so on; with 5000 children these are not array indexes, so it
 * stays an object.
 */
const wide = (count: number, child: (i: number) => unknown) => Object.fromEntries(Array.from({ length: count }, (_, i) => [`k${i}`, child(i)]));

describe('a big answer serialised in steps', () => {
  // values past 64 KB are taken apart; smaller ones go through JSON.stringify in one go
  const values: [string, unknown][] = [
    ['a leaf', 'text "quoted" \u2028'],
    ['priorities and prioritised leaves', { '.priority': 3, a: { '.value': 'v', '.priority': 'p' }, b: { c: 1, '.priority': 2 } }],
    ['index keys, read as an array when at least half filled', { list: { 0: 'a', 1: 'b', 3: 'd' }, sparse: { 0: 'a', 9: 'j' } }],
    ['many children with priorities', wide(5000, (i) => (i % 7 === 0 ? { '.value': i, '.priority': i } : { n: i, s: `${i}` }))],
    ['a wide array of objects', Object.fromEntries(Array.from({ length: 5000 }, (_, i) => [String(i), { i, deep: { x: [i, i + 1] } }]))],
    ['keys that need escaping and look like internals', wide(3000, (i) => ({ ['quo"te']: i, __proto__x: 'y', 'é✓': [true, null, false] }))],
  ];

  it.each(values)('%s: reads as the plain form and the export form do in one go', (_name, raw) => {
    const value = normalizeValue(raw) as Json;
    // No `maxChars` is passed, so the length limit is infinite and cannot cut the text short.
    expect(finishNow(jsonTextSteps(value, true, AT_ONCE))).toBe(JSON.stringify(plainValue(value)));
    expect(finishNow(jsonTextSteps(value, false, AT_ONCE))).toBe(JSON.stringify(value));
  });
});
