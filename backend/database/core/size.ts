import { type Json, isObject } from './json';
import { AT_ONCE, type Slice, type Steps, finishNow } from './slices';

/**
 * Whether the JSON text of `value` would be longer than `limit` characters, found without building it and
 * stopping as soon as it is: answers are checked this way before a huge read is turned into one string.
 * Escapes are not counted, so a text full of them may come out a little longer.
 */
export function jsonLengthOver(value: unknown, limit: number): boolean {
  let length = 0;
  const stack: unknown[] = [value];
  while (stack.length > 0) {
    const v = stack.pop();
    if (v === null || v === undefined) length += 4;
    else if (typeof v === 'string') length += v.length + 2;
    else if (typeof v === 'number') length += 24;
    else if (typeof v === 'boolean') length += 5;
    else if (Array.isArray(v)) {
      length += 2 + v.length;
      for (const item of v) stack.push(item);
    } else if (typeof v === 'object') {
      const keys = Object.keys(v);
      length += 2;
      for (const key of keys) {
        length += key.length + 4;
        stack.push((v as Record<string, unknown>)[key]);
      }
    }
    if (length > limit) return true;
  }
  return false;
}

/** JSON lengths of stored objects, kept like their hashes until a write changes them (`forgetSize`). */
const lengths = new WeakMap<object, number>();

export function forgetSize(node: Json): void {
  if (isObject(node)) lengths.delete(node);
}

/** About the length of the JSON of a stored value (export form), from lengths kept for unchanged subtrees. */
export function storedLength(node: Json): number {
  if (node === null) return 4;
  if (typeof node === 'string') return node.length + 2;
  if (typeof node !== 'object') return 24;
  let length = lengths.get(node);
  if (length === undefined) {
    length = 2;
    for (const key of Object.keys(node)) length += key.length + 4 + storedLength(node[key]!);
    lengths.set(node, length);
  }
  return length;
}

/** Whether `storedLength(node)` is over `limit`, found from known lengths and a walk that stops once it is. */
export function storedLengthOver(node: Json, limit: number): boolean {
  return lengthUpTo(node, limit) > limit;
}

/** The stored length of `node`, or some length past `limit` once it is clear that it is longer. */
function lengthUpTo(node: Json, limit: number): number {
  if (!isObject(node)) return storedLength(node);
  const known = lengths.get(node);
  if (known !== undefined) return known;
  let length = 2;
  for (const key of Object.keys(node)) {
    length += key.length + 4 + lengthUpTo(node[key]!, limit - length);
    if (length > limit) return length;
  }
  // the whole length, found on the way: kept like storedLength keeps it
  lengths.set(node, length);
  return length;
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const OPEN_BRACKET = 0x5b;

/** Bytes scanned between two looks at the clock. */
const SCAN_CHUNK = 64 * 1024;

/**
 * Whether JSON text holds more than `limit` values (objects, arrays and leaves), counted from its commas and
 * openings outside strings. Parsing a huge object takes seconds, so a write that could not be stored anyway
 * is refused before it is parsed.
 */
export function jsonValuesOver(text: Uint8Array, limit: number): boolean {
  return finishNow(jsonValuesOverSteps(text, limit, AT_ONCE));
}

/** `jsonValuesOver` in steps, for a text of many megabytes. */
export function* jsonValuesOverSteps(text: Uint8Array, limit: number, slice: Slice): Steps<boolean> {
  let values = 1;
  let inString = false;
  let i = 0;
  while (i < text.length) {
    const end = Math.min(text.length, i + SCAN_CHUNK);
    for (; i < end; i++) {
      const c = text[i];
      if (inString) {
        if (c === BACKSLASH) i++;
        else if (c === QUOTE) inString = false;
      } else if (c === QUOTE) inString = true;
      else if (c === COMMA || c === OPEN_BRACE || c === OPEN_BRACKET) {
        if (++values > limit) return true;
      }
    }
    if (slice.expired()) yield;
  }
  return false;
}
