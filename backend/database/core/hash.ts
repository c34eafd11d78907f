import { hash } from 'node:crypto';
import { type Json, isObject } from './json';
import { bareValue, priorityOf } from './nodes';
import { sortedByPriority } from './ordering';

const doubleBuffer = Buffer.alloc(8);

function leafText(value: Json): string {
  if (typeof value === 'number') {
    doubleBuffer.writeDoubleBE(value);
    return 'number:' + doubleBuffer.toString('hex');
  }
  return `${typeof value}:${String(value)}`;
}

function sha1(text: string): string {
  return hash('sha1', text, 'base64');
}

/**
 * Hashes of stored objects, so a transaction or ETag over a big tree rehashes only what changed. Whoever
 * changes an object in place forgets its hash (`forgetHash`); objects are never shared between trees.
 */
const known = new WeakMap<object, string>();

export function forgetHash(node: Json): void {
  if (isObject(node)) known.delete(node);
}

/** The hash a client sends with a transaction for the same data; "" for an empty node. */
export function nodeHash(node: Json): string {
  if (node === null) return '';
  if (!isObject(node)) return sha1(leafText(node));
  let hash = known.get(node);
  if (hash === undefined) known.set(node, (hash = computeHash(node)));
  return hash;
}

function computeHash(node: Json): string {
  const priority = priorityOf(node);
  const prefix = priority === null ? '' : `priority:${leafText(priority)}:`;
  const value = bareValue(node);
  if (!isObject(value)) return sha1(prefix + leafText(value));
  let text = prefix;
  for (const key of sortedByPriority(node)) {
    const childHash = nodeHash(value[key]!);
    if (childHash !== '') text += `:${key}:${childHash}`;
  }
  return text === '' ? '' : sha1(text);
}
