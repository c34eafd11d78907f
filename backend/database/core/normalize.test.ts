/*
 * Checks how client values turn into their stored form and which ones are refused. One table pairs
 * inputs with the exact result, a second pairs bad inputs with the error text they must raise, and
 * a last test moves the write location deeper to show that it uses up part of the limits. The
 * cases share no state.
 */
import { describe, expect, it } from 'vitest';
import { normalizeValue } from './normalize';

describe('normalizeValue', () => {
  it.each<[string, unknown, unknown]>([
    ['leaves stay', { n: 1, s: 'x', b: false }, { n: 1, s: 'x', b: false }],
    ['arrays become index objects', { arr: [1, null, 3] }, { arr: { '0': 1, '2': 3 } }],
    ['nulls and empty objects vanish', { a: null, b: {}, c: { d: { e: null } }, f: 1 }, { f: 1 }],
    ['all empty is null', { b: {} }, null],
    ['an empty array is null', [], null],
    ['.value alone unwraps', { '.value': 5 }, 5],
    ['leaf with priority', { '.value': 'v', '.priority': 2 }, { '.value': 'v', '.priority': 2 }],
    ['.value object takes the priority', { '.value': { a: 1 }, '.priority': 'p' }, { a: 1, '.priority': 'p' }],
    ['null priority is dropped', { a: 1, '.priority': null }, { a: 1 }],
    ['priority on nothing is nothing', { '.priority': 1 }, null],
    ['server values are kept', { t: { '.sv': 'timestamp' }, i: { '.sv': { increment: 2 } } }, { t: { '.sv': 'timestamp' }, i: { '.sv': { increment: 2 } } }],
    ['negative zero becomes zero', -0, 0],
    ['"__proto__" is an ordinary key', JSON.parse('{"__proto__":{"x":1}}'), JSON.parse('{"__proto__":{"x":1}}')],
  ])('%s', (_name, input, expected) => {
    // Compared as text, so key order counts as well as content.
    const value = normalizeValue(input);
    expect(JSON.stringify(value)).toBe(JSON.stringify(expected));
    // JSON writes -0 as "0", so the text comparison passes for either sign; only Object.is tells
    // them apart.
    if (Object.is(expected, 0)) expect(Object.is(value, 0)).toBe(true);
  });

  // Each pattern pins which check refused the input, and some pin the path as well: array items
  // become index keys first, so a bad first item is reported at /0.
  it.each<[string, unknown, RegExp]>([
    ['NaN', { n: NaN }, /NaN at \/n/],
    ['Infinity', [Infinity], /Infinity at \/0/],
    ['undefined', { u: undefined }, /undefined/],
    ['a function', { f: () => 1 }, /function/],
    ['a dotted key', { 'a.b': 1 }, /Invalid key "a.b"/],
    ['a key with a slash', { 'a/b': 1 }, /Invalid key/],
    ['an unknown dot key', { '.foo': 1 }, /Invalid key ".foo"/],
    ['an empty key', { '': 1 }, /Invalid key ""/],
    ['a control character', { 'a\nb': 1 }, /Invalid key/],
    ['.value beside children', { '.value': 1, a: 2 }, /".value"/],
    ['a boolean priority', { a: 1, '.priority': true }, /Invalid priority/],
    ['an object priority', { a: 1, '.priority': { x: 1 } }, /Invalid priority/],
    ['an unknown server value', { t: { '.sv': 'now' } }, /Invalid server value/],
    ['an increment by text', { t: { '.sv': { increment: '1' } } }, /Invalid server value/],
    ['a server value with siblings', { t: { '.sv': 'timestamp', x: 1 } }, /Invalid server value/],
    ['depth over 32', JSON.parse('{"a":'.repeat(33) + '1' + '}'.repeat(33)), /maximum depth/],
    ['a key of 768 bytes', { ['k'.repeat(768)]: 1 }, /longer than 768 bytes/],
    ['a string over 10 MB', { s: 'x'.repeat(10 * 1024 * 1024 + 1) }, /greater than 10485760/],
  ])('rejects %s', (_name, input, message) => {
    expect(() => normalizeValue(input)).toThrow(message);
  });

  it('counts the write location towards depth and length', () => {
    // 31 keys are used up already: `a` makes 32, which is still allowed, and `a/b` makes 33.
    const deep = Array(31).fill('d');
    expect(() => normalizeValue({ a: 1 }, deep)).not.toThrow();
    expect(() => normalizeValue({ a: { b: 1 } }, deep)).toThrow(/maximum depth/);
    // Neither part is too long alone, but 100 + 1 for the separator + 700 = 801 bytes.
    expect(() => normalizeValue({ ['k'.repeat(700)]: 1 }, ['p'.repeat(100)])).toThrow(/longer than 768/);
  });
});
