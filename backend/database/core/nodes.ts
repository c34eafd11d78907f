import { type Json, type JsonObject, emptyObject, isObject } from './json';

/** A leaf, possibly with a priority (`{".value": v, ".priority": p}`). Null is empty, not a leaf. */
export function isLeaf(node: Json): boolean {
  return node !== null && (!isObject(node) || '.value' in node);
}

export function priorityOf(node: Json): Json {
  return isObject(node) ? (node['.priority'] ?? null) : null;
}

/** The node without its priority. */
export function bareValue(node: Json): Json {
  if (!isObject(node)) return node;
  if ('.value' in node) return node['.value']!;
  if (!('.priority' in node)) return node;
  const copy = emptyObject();
  for (const key of Object.keys(node)) if (key !== '.priority') copy[key] = node[key]!;
  return copy;
}

/** The real children of a node: none for leaves and empty nodes. */
export function childKeys(node: Json): string[] {
  if (!isObject(node) || '.value' in node) return [];
  const keys = Object.keys(node);
  if ('.priority' in node) keys.splice(keys.indexOf('.priority'), 1);
  return keys;
}

export function childOf(node: Json, key: string): Json {
  if (key === '.priority') return priorityOf(node);
  if (key === '.value') return isLeaf(node) ? bareValue(node) : null;
  if (!isObject(node) || '.value' in node) return null;
  return node[key] ?? null;
}

export function nodeAt(root: Json, path: readonly string[]): Json {
  let node = root;
  for (const key of path) {
    if (node === null) return null;
    node = childOf(node, key);
  }
  return node;
}

/** Attaches a priority to a node in export form; empty nodes cannot carry one. */
export function withPriority(node: Json, priority: Json): Json {
  if (node === null) return null;
  const value = bareValue(node);
  if (isObject(value)) {
    const copy: JsonObject = emptyObject();
    for (const key of Object.keys(value)) copy[key] = value[key]!;
    if (priority !== null) copy['.priority'] = priority;
    return copy;
  }
  if (priority === null) return value;
  const leaf = emptyObject();
  leaf['.value'] = value;
  leaf['.priority'] = priority;
  return leaf;
}
