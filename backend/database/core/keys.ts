import { DatabaseError } from './json';
import type { Slice, Steps } from './slices';

// The control characters are exactly what keys may not contain.
// eslint-disable-next-line no-control-regex
const INVALID_KEY = /[[\].#$/\u0000-\u001F\u007F]/;
const INTEGER_LIKE = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

export const MAX_DEPTH = 32;
export const MAX_PATH_BYTES = 768;

/** Sentinels the wire protocol uses as tie-break names below and above every real key. */
export const MIN_NAME = '[MIN_NAME]';
export const MAX_NAME = '[MAX_NAME]';

/** False for a string with a lone surrogate: it has no UTF-8 form, so it would be stored as U+FFFD. */
export function isWellFormed(text: string): boolean {
  return (text as unknown as { isWellFormed(): boolean }).isWellFormed();
}

export function isValidKey(key: string): boolean {
  return key.length > 0 && !INVALID_KEY.test(key) && isWellFormed(key);
}

export function describeKeyRule(key: string, where: string): string {
  return (
    `Invalid key ${JSON.stringify(key)} ${where}: keys must be non-empty strings ` +
    `and can't contain ".", "#", "$", "/", "[", "]", control characters or lone surrogates`
  );
}

export function describePath(path: readonly string[]): string {
  return '/' + path.join('/');
}

/** UTF-8 length of the path written with a leading slash, as the client measures it. */
export function pathBytes(path: readonly string[]): number {
  let bytes = Math.max(1, path.length);
  for (const key of path) bytes += Buffer.byteLength(key, 'utf8');
  return bytes;
}

export function checkPathLimits(path: readonly string[]): void {
  if (path.length > MAX_DEPTH) {
    throw new DatabaseError(
      `Path ${describePath(path.slice(0, MAX_DEPTH))}/… exceeds the maximum depth that can be written (${MAX_DEPTH})`,
    );
  }
  const bytes = pathBytes(path);
  if (bytes > MAX_PATH_BYTES) {
    throw new DatabaseError(`Key path longer than ${MAX_PATH_BYTES} bytes (${bytes})`);
  }
}

/**
 * "/a/b", "a/b/", "" and "/" into segments. Every key is checked; `.priority` is allowed as the
 * last segment because `setPriority` writes there.
 */
export function parsePath(raw: string): string[] {
  if (typeof raw !== 'string') throw new DatabaseError('Path must be a string');
  const path = raw.split('/').filter((key) => key.length > 0);
  path.forEach((key, i) => {
    if (key === '.priority' && i === path.length - 1) return;
    if (!isValidKey(key)) throw new DatabaseError(describeKeyRule(key, `in path ${JSON.stringify(raw)}`));
  });
  checkPathLimits(path);
  return path;
}

/**
 * A key of a multi-path update: a path relative to the update's location, with or without slashes at its
 * ends. It must name a place below the location: an empty key would write over the location itself, and an
 * empty segment ("a//b") is no path the client can have meant.
 */
export function parseUpdateKey(key: string): string[] {
  const inner = key.replace(/^\//, '').replace(/\/$/, '');
  if (inner === '' || inner.split('/').includes('')) {
    throw new DatabaseError(`Invalid path ${JSON.stringify(key)} in an update: its keys must be paths of non-empty keys below the update's location`);
  }
  return parsePath(inner);
}

function asInt32(key: string): number | undefined {
  const first = key.charCodeAt(0);
  // Only "-" and digits can start an integer-like key; most keys are settled here.
  if (first !== 45 && (first < 48 || first > 57)) return undefined;
  if (!INTEGER_LIKE.test(key)) return undefined;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : undefined;
}

/** Integer-like keys first, numerically (shorter first on ties), then the rest by UTF-16 code units. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  if (a === MIN_NAME || b === MAX_NAME) return -1;
  if (b === MIN_NAME || a === MAX_NAME) return 1;
  const ai = asInt32(a);
  const bi = asInt32(b);
  if (ai !== undefined) {
    if (bi === undefined) return -1;
    return ai === bi ? a.length - b.length : ai - bi;
  }
  if (bi !== undefined) return 1;
  return a < b ? -1 : 1;
}

interface IntKey {
  key: string;
  n: number;
}

const byInt = (a: IntKey, b: IntKey) => a.n - b.n || a.key.length - b.key.length;
const byName = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);

function splitKeys(keys: string[]): { ints: IntKey[]; names: string[] } {
  const ints: IntKey[] = [];
  const names: string[] = [];
  for (const key of keys) {
    const n = asInt32(key);
    if (n === undefined) names.push(key);
    else ints.push({ key, n });
  }
  return { ints, names };
}

/** `keys` sorted by `compareKeys`, each key classified once rather than at every comparison. */
export function sortKeys(keys: string[]): string[] {
  const { ints, names } = splitKeys(keys);
  ints.sort(byInt);
  names.sort(byName);
  const out = ints.map((i) => i.key);
  for (const name of names) out.push(name);
  return out;
}

/** `sortKeys` in steps, for the keys of a node too wide to sort in one go. */
export function* sortKeysSteps(keys: string[], slice: Slice): Steps<string[]> {
  const { ints, names } = splitKeys(keys);
  const out = (yield* sortSteps(ints, byInt, slice)).map((i) => i.key);
  for (const name of yield* sortSteps(names, byName, slice)) out.push(name);
  return out;
}

const SORT_RUN = 4096;

/** A merge sort that yields between runs and during merges. */
function* sortSteps<T>(items: T[], compare: (a: T, b: T) => number, slice: Slice): Steps<T[]> {
  let runs: T[][] = [];
  for (let i = 0; i < items.length; i += SORT_RUN) {
    runs.push(items.slice(i, i + SORT_RUN).sort(compare));
    if (slice.expired()) yield;
  }
  while (runs.length > 1) {
    const merged: T[][] = [];
    for (let i = 0; i < runs.length; i += 2) merged.push(i + 1 < runs.length ? yield* mergeSteps(runs[i]!, runs[i + 1]!, compare, slice) : runs[i]!);
    runs = merged;
  }
  return runs[0] ?? [];
}

function* mergeSteps<T>(a: T[], b: T[], compare: (a: T, b: T) => number, slice: Slice): Steps<T[]> {
  const out: T[] = [];
  let i = 0;
  let j = 0;
  while (i < a.length && j < b.length) {
    out.push(compare(a[i]!, b[j]!) <= 0 ? a[i++]! : b[j++]!);
    if (slice.over()) yield;
  }
  while (i < a.length) out.push(a[i++]!);
  while (j < b.length) out.push(b[j++]!);
  return out;
}
