/*
 * Checks how REST query strings become wire queries: each string goes through `URLSearchParams`,
 * which undoes percent escapes, and then `restQueryToWire`. The first table compares whole results
 * for accepted queries, the second matches the message thrown for refused ones.
 */
import { describe, expect, it } from 'vitest';
import { restQueryToWire } from './rest-query';

const wire = (qs: string) => restQueryToWire(new URLSearchParams(qs));

describe('restQueryToWire', () => {
  // Bounds keep their JSON type, so `equalTo="9876543210"` stays a string while `equalTo=5` is a
  // number. An exclusive bound without a key gains a sentinel name, except under `$key`, where the
  // value is itself the key.
  it.each<[string, unknown]>([
    ['', undefined],
    ['print=pretty&shallow=true', undefined],
    ['orderBy="$key"', { i: '.key' }],
    ['orderBy="$priority"&limitToFirst=2', { l: 2, vf: 'l' }],
    ['orderBy="$value"&startAt=3', { i: '.value', sp: 3, sin: true }],
    ['orderBy="mobile"&equalTo="9876543210"', { i: 'mobile', sp: '9876543210', sin: true, ep: '9876543210', ein: true }],
    ['orderBy="n"&equalTo=5', { i: 'n', sp: 5, sin: true, ep: 5, ein: true }],
    ['orderBy="x"&equalTo=null', { i: 'x', sp: null, sin: true, ep: null, ein: true }],
    ['orderBy="a/b"&limitToLast=3', { i: 'a/b', l: 3, vf: 'r' }],
    ['orderBy="n"&startAt=1,"a"&endAt=9,"z"', { i: 'n', sp: 1, sn: 'a', sin: true, ep: 9, en: 'z', ein: true }],
    ['orderBy="n"&startAfter=3', { i: 'n', sp: 3, sn: '[MAX_NAME]', sin: false }],
    ['orderBy="n"&endBefore=3', { i: 'n', ep: 3, en: '[MIN_NAME]', ein: false }],
    ['orderBy="$key"&startAfter="m"&endBefore="t"', { i: '.key', sp: 'm', sin: false, ep: 't', ein: false }],
    ['orderBy="name"&startAt="a,b"', { i: 'name', sp: 'a,b', sin: true }],
    ['orderBy="name"&startAt="a,b","k,1"', { i: 'name', sp: 'a,b', sn: 'k,1', sin: true }],
    ['orderBy=%22n%22&startAt=true', { i: 'n', sp: true, sin: true }],
  ])('%s', (qs, expected) => {
    expect(wire(qs)).toEqual(expected);
  });

  // `orderBy=$key` fails for want of JSON quotes, while `"a.b"` is valid JSON and is refused
  // later, for its key.
  it.each<[string, RegExp]>([
    ['limitToFirst=2', /orderBy must be defined/],
    ['orderBy=$key', /orderBy must be a valid JSON encoded path/],
    ['orderBy=""', /orderBy must be a valid JSON encoded path/],
    ['orderBy="a.b"', /Invalid key/],
    ['orderBy="n"&startAt=abc', /startAt must be/],
    ['orderBy="n"&startAt={"a":1}', /startAt must be/],
    ['orderBy="n"&limitToFirst=-1', /limitToFirst must be a non-negative integer/],
    ['orderBy="n"&limitToLast=1.5', /limitToLast must be a non-negative integer/],
    ['orderBy="n"&limitToFirst=1&limitToLast=1', /cannot be combined/],
    ['orderBy="n"&startAt=1&equalTo=1', /cannot be combined/],
    ['orderBy="$key"&startAt=5', /needs string/],
  ])('rejects %s', (qs, message) => {
    // The arrow function lets `toThrow` make the call itself and catch the error.
    expect(() => wire(qs)).toThrow(message);
  });
});
