import { hash } from 'node:crypto';
import { type Json, isObject } from './json';
import { bareValue, childKeys, priorityOf } from './nodes';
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

/** How long one slice of the background warm-up may hold the event loop. */
const WARM_SLICE_MS = 8;

/**
 * Fills the hash cache of a freshly loaded tree in the background, a few milliseconds at a time, so that the first
 * transaction or ETag read at a big root does not hash the whole tree in one go. Safe beside writes: each node's hash
 * is computed in one synchronous step from its children's current (cached or recomputed) hashes, and a write forgets
 * the hashes along its path; nodes a write has detached are hashed for nothing. Resolves when done (for tests).
 */
export function warmHashes(root: Json): Promise<void> {
  if (!isObject(root)) return Promise.resolve();
  const stack: { node: Json; keys: string[]; next: number }[] = [{ node: root, keys: childKeys(root), next: 0 }];
  return new Promise((resolve) => {
    const slice = () => {
      const until = performance.now() + WARM_SLICE_MS;
      while (stack.length > 0) {
        const top = stack[stack.length - 1]!;
        if (top.next < top.keys.length) {
          const child = (top.node as Record<string, Json>)[top.keys[top.next++]!];
          if (child !== undefined && isObject(child) && !known.has(child)) stack.push({ node: child, keys: childKeys(child), next: 0 });
        } else {
          stack.pop();
          nodeHash(top.node);
        }
        if (performance.now() > until) {
          setImmediate(slice).unref();
          return;
        }
      }
      resolve();
    };
    setImmediate(slice).unref();
  });
}

