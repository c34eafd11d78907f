import { type Json, type JsonObject, LimitError, type Slice, type Steps, storedLengthOver } from './core';
import { TOO_BIG_READ } from './limits';

/**
 * What a REST reader sees without format=export, the same as the SDK's `val()`: no priorities, a `.value`
 * stands for its node, and objects keyed 0, 1, 2… (at least half filled) are arrays. An object that needs none of
 * that, below it either, is the stored object itself: a big answer is then serialised without being copied first.
 */
export function plainValue(value: Json): unknown {
  if (value === null || typeof value !== 'object') return value;
  if ('.value' in value) return value['.value'];
  // made only once a child differs or a priority is left out
  let out: Record<string, unknown> | undefined;
  const keys = Object.keys(value);
  for (let i = 0; i < keys.length; i++) {
    const key = keys[i]!;
    if (key === '.priority') {
      out ??= plainCopy(value, keys, i);
      continue;
    }
    const child = value[key]!;
    const plain = plainValue(child);
    if (plain !== child) out ??= plainCopy(value, keys, i);
    if (out) out[key] = plain;
  }
  const object = out ?? value;
  const shape = shapeOf(keys);
  if (shape.count === 0) return null;
  if (shape.arrayLength === undefined) return object;
  const array: unknown[] = [];
  for (let i = 0; i < shape.arrayLength; i++) array.push(object[String(i)] ?? null);
  return array;
}

/** The children of `value` before `keys[upTo]`, which are plain already, in an object of their own. */
function plainCopy(value: JsonObject, keys: string[], upTo: number): Record<string, unknown> {
  // no prototype, so a key "__proto__" stays a key
  const out = Object.create(null) as Record<string, unknown>;
  for (let i = 0; i < upTo; i++) if (keys[i] !== '.priority') out[keys[i]!] = value[keys[i]!];
  return out;
}

const ARRAY_INDEX = /^(0|[1-9]\d*)$/;

/** How a reader sees an object with these keys: its children, and the length of the array it reads as, if it does. */
function shapeOf(keys: string[]): { count: number; arrayLength?: number } {
  let count = 0;
  let maxIndex = 0;
  let allIndexes = true;
  for (const key of keys) {
    if (key === '.priority') continue;
    count++;
    if (!allIndexes) continue;
    const first = key.charCodeAt(0);
    if (first >= 48 && first <= 57 && ARRAY_INDEX.test(key)) maxIndex = Math.max(maxIndex, Number(key));
    else allIndexes = false;
  }
  return allIndexes && count > 0 && maxIndex < 2 * count ? { count, arrayLength: maxIndex + 1 } : { count };
}

export function shallowOf(value: Json): Json {
  if (value === null || typeof value !== 'object') return value;
  if ('.value' in value) return value['.value'];
  const out = Object.create(null) as Record<string, Json>;
  for (const key of Object.keys(value)) if (!key.startsWith('.')) out[key] = true;
  return out;
}

/**
 * The JSON text of a stored value, as `JSON.stringify` gives it (of `plainValue(value)` when `plain`), made in steps
 * for an answer of many megabytes; past `maxChars` characters it gives up with a `LimitError`. The value must not
 * change until it is done.
 */
export function* jsonTextSteps(value: Json, plain: boolean, slice: Slice, maxChars = Infinity): Steps<string> {
  const parts = new Parts(maxChars);
  yield* writeSteps(value, plain, parts, slice);
  return parts.text();
}

/** The pieces of a text, counted as they come. */
class Parts {
  private readonly list: string[] = [];
  private length = 0;
  constructor(private readonly maxChars: number) {}
  push(...pieces: string[]): void {
    for (const piece of pieces) {
      this.length += piece.length;
      this.list.push(piece);
    }
    if (this.length > this.maxChars) throw new LimitError(TOO_BIG_READ);
  }
  text(): string {
    return this.list.join('');
  }
}

/** Values shorter than this are serialised in one go, as `JSON.stringify` does it fastest. */
const ONE_GO_CHARS = 64 * 1024;

function* writeSteps(value: Json, plain: boolean, parts: Parts, slice: Slice): Steps<void> {
  if (value === null || typeof value !== 'object' || !storedLengthOver(value, ONE_GO_CHARS)) {
    parts.push(JSON.stringify(plain ? plainValue(value) : value));
    return;
  }
  if (plain && '.value' in value) return yield* writeSteps(value['.value']!, plain, parts, slice);
  const keys = Object.keys(value);
  if (plain) {
    const shape = shapeOf(keys);
    if (shape.count === 0) return void parts.push('null');
    if (shape.arrayLength !== undefined) {
      parts.push('[');
      for (let i = 0; i < shape.arrayLength; i++) {
        if (i > 0) parts.push(',');
        yield* writeSteps(value[String(i)] ?? null, plain, parts, slice);
        if (slice.over()) yield;
      }
      return void parts.push(']');
    }
  }
  parts.push('{');
  let first = true;
  for (const key of keys) {
    if (plain && key === '.priority') continue;
    parts.push(first ? '' : ',', JSON.stringify(key), ':');
    first = false;
    yield* writeSteps(value[key]!, plain, parts, slice);
    if (slice.over()) yield;
  }
  parts.push('}');
}
