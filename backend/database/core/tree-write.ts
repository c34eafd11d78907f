import { type Json, emptyObject, isObject } from './json';
import { forgetHash } from './hash';
import { forgetSize } from './size';
import { childKeys, isLeaf, priorityOf, withPriority } from './nodes';

/** Whether a node keeps rows of its own: a leaf value or a priority. */
export function hasOwnRows(node: Json): boolean {
  return node !== null && (!isObject(node) || '.value' in node || '.priority' in node);
}

/** A node above a write whose own rows (leaf value, priority) may have changed with it: its depth and what it is now. */
export interface OwnRowsChange {
  depth: number;
  node: Json;
}

/**
 * Writes `value` at `path` below `node`, mutating objects on the way (their cached hashes and lengths are forgotten),
 * and returns the new node (which replaces `node` in its parent). Empty objects left behind are pruned. `owners`, when
 * given, collects the nodes above the path that had or have rows of their own, whose rows must be written anew.
 */
export function writeAt(node: Json, path: readonly string[], value: Json, depth = 0, owners?: OwnRowsChange[]): Json {
  if (depth === path.length) return value;
  const hadOwnRows = owners !== undefined && hasOwnRows(node);
  const result = writeBelow(node, path, value, depth, owners);
  if (owners && (hadOwnRows || hasOwnRows(result))) owners.push({ depth, node: result });
  return result;
}

function writeBelow(node: Json, path: readonly string[], value: Json, depth: number, owners?: OwnRowsChange[]): Json {
  const key = path[depth]!;
  if (key === '.priority') return withPriority(node, value);
  if (node === null || isLeaf(node)) {
    const child = writeAt(null, path, value, depth + 1, owners);
    if (child === null) return node;
    const fresh = emptyObject();
    fresh[key] = child;
    const priority = priorityOf(node);
    if (priority !== null) fresh['.priority'] = priority;
    return fresh;
  }
  if (!isObject(node)) return node;
  const child = writeAt(node[key] ?? null, path, value, depth + 1, owners);
  forgetHash(node);
  forgetSize(node);
  if (child !== null) {
    node[key] = child;
    return node;
  }
  delete node[key];
  return childKeys(node).length === 0 ? null : node;
}
