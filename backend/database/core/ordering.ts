import { type Json, isObject } from './json';
import { compareKeys, sortKeys } from './keys';
import { bareValue, priorityOf } from './nodes';

function rank(value: Json): number {
  if (value === null) return 0;
  switch (typeof value) {
    case 'boolean':
      return value ? 2 : 1;
    case 'number':
      return 3;
    case 'string':
      return 4;
    default:
      return 5;
  }
}

/** Index values: missing/null < false < true < numbers < strings < objects (all objects equal). */
export function compareValues(a: Json, b: Json): number {
  const x = bareValue(a);
  const y = bareValue(b);
  const ra = rank(x);
  const rb = rank(y);
  if (ra !== rb) return ra - rb;
  if (ra === 3) return (x as number) - (y as number);
  if (ra === 4) return x === y ? 0 : (x as string) < (y as string) ? -1 : 1;
  return 0;
}

/** Priority order of two children: no priority < numbers < strings, then key order. */
export function compareByPriority(keyA: string, nodeA: Json, keyB: string, nodeB: Json): number {
  return compareValues(priorityOf(nodeA), priorityOf(nodeB)) || compareKeys(keyA, keyB);
}

export function sortedByPriority(node: Json): string[] {
  if (!isObject(node) || '.value' in node) return [];
  const keys = Object.keys(node).filter((key) => key !== '.priority');
  // most nodes have no prioritised children: then the order is key order alone
  if (keys.every((key) => priorityOf(node[key]!) === null)) return sortKeys(keys);
  return keys.sort((a, b) => compareByPriority(a, node[a]!, b, node[b]!));
}
