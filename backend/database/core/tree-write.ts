import { type Json, emptyObject, isObject } from './json';
import { forgetHash } from './hash';
import { forgetSize } from './size';
import { childKeys, isLeaf, priorityOf, withPriority } from './nodes';

/**
 * Writes `value` at `path` below `node`, mutating objects on the way (their cached hashes and lengths are forgotten),
 * and returns the new node (which replaces `node` in its parent). Empty objects left behind are pruned.
 */
export function writeAt(node: Json, path: readonly string[], value: Json, depth = 0): Json {
  if (depth === path.length) return value;
  const key = path[depth]!;
  if (key === '.priority') return withPriority(node, value);
  if (node === null || isLeaf(node)) {
    const child = writeAt(null, path, value, depth + 1);
    if (child === null) return node;
    const fresh = emptyObject();
    fresh[key] = child;
    const priority = priorityOf(node);
    if (priority !== null) fresh['.priority'] = priority;
    return fresh;
  }
  if (!isObject(node)) return node;
  const child = writeAt(node[key] ?? null, path, value, depth + 1);
  forgetHash(node);
  forgetSize(node);
  if (child !== null) {
    node[key] = child;
    return node;
  }
  delete node[key];
  return childKeys(node).length === 0 ? null : node;
}
