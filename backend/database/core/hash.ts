import { createHash, hash } from 'node:crypto';
import { type Json, type JsonObject, isObject } from './json';
import { sortKeysSteps } from './keys';
import { bareValue, childKeys, priorityOf } from './nodes';
import { sortedByPriority } from './ordering';
import { Slice, type Steps, inBackground } from './slices';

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

/** Wide nodes whose hash is being computed in steps, and those of them a write changed meanwhile. */
const inSteps = new Set<object>();
const changedInSteps = new WeakSet<object>();

export function forgetHash(node: Json): void {
  if (!isObject(node)) return;
  known.delete(node);
  if (inSteps.size > 0 && inSteps.has(node)) changedInSteps.add(node);
}

/** Whether the hash of a stored object is known without computing it. */
export function isHashKnown(node: Json): boolean {
  return !isObject(node) || known.has(node);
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
/** Children past which a node's own hash is computed in steps too (sorting and hashing them takes a while). */
const WIDE_NODE = 10_000;

/** The hash of a wide node, its keys sorted and hashed a slice at a time; its children's hashes must be known. */
function* wideHashSteps(node: JsonObject, slice: Slice): Steps<void> {
  inSteps.add(node);
  try {
    const priority = priorityOf(node);
    const keys = childKeys(node);
    let plain = true;
    for (let i = 0; i < keys.length && plain; i++) {
      plain = priorityOf(node[keys[i]!]!) === null;
      if (slice.over()) yield;
    }
    const sorted = plain ? yield* sortKeysSteps(keys, slice) : sortedByPriority(node);
    const sha = createHash('sha1');
    let empty = true;
    if (priority !== null) {
      sha.update(`priority:${leafText(priority)}:`);
      empty = false;
    }
    for (const key of sorted) {
      const childHash = nodeHash(node[key]!);
      if (childHash !== '') {
        sha.update(`:${key}:${childHash}`);
        empty = false;
      }
      if (slice.over()) yield;
    }
    const result = empty ? '' : sha.digest('base64');
    // a write to the node while it was hashed makes the result stale: it is left to be computed anew
    if (!changedInSteps.has(node)) known.set(node, result);
  } finally {
    inSteps.delete(node);
    changedInSteps.delete(node);
  }
}

/** The hashes of a tree, children before parents, so that each node's is computed from its children's known ones. */
function* warmSteps(root: JsonObject, slice: Slice): Steps<void> {
  const stack: { node: JsonObject; keys: string[]; next: number }[] = [{ node: root, keys: childKeys(root), next: 0 }];
  while (stack.length > 0) {
    const top = stack[stack.length - 1]!;
    if (top.next < top.keys.length) {
      const child = top.node[top.keys[top.next++]!];
      if (child !== undefined && isObject(child) && !known.has(child)) stack.push({ node: child, keys: childKeys(child), next: 0 });
    } else {
      stack.pop();
      if (top.keys.length > WIDE_NODE && !known.has(top.node)) yield* wideHashSteps(top.node, slice);
      else nodeHash(top.node);
    }
    if (slice.over()) yield;
  }
}

/**
 * Fills the hash cache of a tree in the background, a few milliseconds at a time, so that a transaction or ETag read at
 * a big node does not hash it all at once (the store warms the node such a request names, and waits). Safe beside writes: each node's
 * hash is computed in one synchronous step from its children's current (cached or recomputed) hashes, or for a wide
 * node in steps that a write to it makes start over; a write forgets the hashes along its path, and nodes it has
 * detached are hashed for nothing. Resolves when done.
 */
export function warmHashes(root: Json): Promise<void> {
  if (!isObject(root)) return Promise.resolve();
  const slice = new Slice(WARM_SLICE_MS);
  const steps = warmSteps(root, slice);
  return new Promise((resolve, reject) => {
    const next = () => {
      try {
        slice.start();
        if (steps.next().done) return resolve();
      } catch (err) {
        return reject(err);
      }
      inBackground(next);
    };
    inBackground(next);
  });
}
