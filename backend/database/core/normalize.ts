import { DatabaseError, type Json, type JsonObject, LimitError, emptyObject } from './json';
import { MAX_DEPTH, MAX_PATH_BYTES, describeKeyRule, describePath, isValidKey, isWellFormed, pathBytes } from './keys';
import { withPriority } from './nodes';
import { AT_ONCE, type Slice, type Steps, finishNow } from './slices';

const MAX_STRING_BYTES = 10 * 1024 * 1024;

/** Nodes one write may hold at most by default: past it a write would hold up every client for too long. */
export const DEFAULT_MAX_WRITE_NODES = 100_000;

export function tooManyNodes(limit: number): string {
  return `Data to write exceeds the maximum number of nodes in one write (${limit}); write it in smaller parts`;
}

/** The nodes one write may still add, shared by all the values of a multi-path update. */
export class NodeBudget {
  #used = 0;
  constructor(readonly limit: number = DEFAULT_MAX_WRITE_NODES) {}
  /** The nodes taken so far. */
  get used(): number {
    return this.#used;
  }
  take(count: number): void {
    this.ensure(count);
    this.#used += count;
  }
  /** Refuses now what could not fit, before any of it is looked at. */
  ensure(count: number): void {
    if (this.#used + count > this.limit) {
      throw new LimitError(tooManyNodes(this.limit));
    }
  }
}

/** `{".sv": "timestamp"}` or `{".sv": {"increment": n}}`, still unresolved. */
export function isServerValue(node: Json): node is JsonObject {
  return typeof node === 'object' && node !== null && '.sv' in node;
}

/** Tracks the key path being validated so depth and length are checked as the client checks them. */
class Walk {
  private bytes: number;
  /** Set once a server value is met: only then must the value be resolved before it is stored. */
  serverValues = false;
  constructor(
    readonly path: string[],
    readonly budget: NodeBudget,
    readonly slice: Slice,
  ) {
    this.bytes = pathBytes(path);
    this.check();
  }
  push(key: string): void {
    if (this.path.length > 0) this.bytes += 1;
    this.path.push(key);
    this.bytes += Buffer.byteLength(key, 'utf8');
    this.check();
  }
  pop(): void {
    const key = this.path.pop()!;
    this.bytes -= Buffer.byteLength(key, 'utf8');
    if (this.path.length > 0) this.bytes -= 1;
  }
  where(): string {
    return `at ${describePath(this.path)}`;
  }
  private check(): void {
    if (this.path.length > MAX_DEPTH) {
      throw new DatabaseError(`Data exceeds the maximum depth that can be written (${MAX_DEPTH})`);
    }
    if (this.bytes > MAX_PATH_BYTES) {
      throw new DatabaseError(`Data has a key path longer than ${MAX_PATH_BYTES} bytes (${this.bytes})`);
    }
  }
}

function normalizeServerValue(input: Record<string, unknown>, walk: Walk): JsonObject {
  walk.serverValues = true;
  const keys = Object.keys(input);
  const sv = input['.sv'];
  const out = emptyObject();
  if (keys.length === 1) {
    if (sv === 'timestamp') {
      out['.sv'] = sv;
      return out;
    }
    if (typeof sv === 'object' && sv !== null && !Array.isArray(sv)) {
      const op = sv as Record<string, unknown>;
      const delta = op['increment'];
      if (Object.keys(op).length === 1 && typeof delta === 'number' && Number.isFinite(delta)) {
        const inc = emptyObject();
        inc['increment'] = delta === 0 ? 0 : delta;
        out['.sv'] = inc;
        return out;
      }
    }
  }
  throw new DatabaseError(`Invalid server value ${walk.where()}: ${JSON.stringify(input)}`);
}

function checkString(input: string, walk: Walk): string {
  if (input.length > MAX_STRING_BYTES / 3 && Buffer.byteLength(input, 'utf8') > MAX_STRING_BYTES) {
    throw new DatabaseError(`Data contains a string greater than ${MAX_STRING_BYTES} utf8 bytes ${walk.where()}`);
  }
  // a lone surrogate has no UTF-8 form: it would be stored and hashed as U+FFFD, not as sent
  if (!isWellFormed(input)) throw new DatabaseError(`Data contains a string with a lone surrogate ${walk.where()}`);
  return input;
}

function normalizePriority(input: unknown, walk: Walk): Json {
  if (input === null || input === undefined) return null;
  if (typeof input === 'string') return checkString(input, walk);
  if (typeof input === 'number' && Number.isFinite(input)) return input === 0 ? 0 : input;
  if (typeof input === 'object' && !Array.isArray(input) && '.sv' in input) {
    return normalizeServerValue(input as Record<string, unknown>, walk);
  }
  throw new DatabaseError(
    `Invalid priority ${walk.where()}: a priority must be a string, a finite number, a server value or null`,
  );
}

/** A leaf (or null) normalized at once; undefined for an object, which takes steps. */
function normalizeLeaf(input: unknown, walk: Walk): Json | undefined {
  if (input === null) return null;
  switch (typeof input) {
    case 'boolean':
      walk.budget.take(1);
      return input;
    case 'number':
      if (!Number.isFinite(input)) throw new DatabaseError(`Data contains ${input} ${walk.where()}`);
      walk.budget.take(1);
      // -0 would hash differently from the 0 that JSON carries to the client.
      return input === 0 ? 0 : input;
    case 'string':
      walk.budget.take(1);
      return checkString(input, walk);
    case 'object':
      return undefined;
    default:
      throw new DatabaseError(`Data contains ${typeof input} ${walk.where()}`);
  }
}

function* normalizeNode(input: unknown, walk: Walk): Steps<Json> {
  const leaf = normalizeLeaf(input, walk);
  return leaf !== undefined ? leaf : yield* normalizeObject(input as object, walk);
}

function* normalizeObject(input: object, walk: Walk): Steps<Json> {
  // counted before anything is copied, so a huge object is refused at once
  walk.budget.take(1);
  if (Array.isArray(input)) walk.budget.ensure(input.length);
  const source: Record<string, unknown> = Array.isArray(input)
    ? Object.fromEntries(input.map((item, i) => [String(i), item]))
    : (input as Record<string, unknown>);
  const keys = Object.keys(source);
  if (!Array.isArray(input)) walk.budget.ensure(keys.length);
  if (keys.includes('.sv')) return normalizeServerValue(source, walk);

  let priority: Json = null;
  if (keys.includes('.priority')) {
    walk.push('.priority');
    priority = normalizePriority(source['.priority'], walk);
    walk.pop();
  }
  const realKeys = keys.filter((key) => key !== '.priority' && key !== '.value');
  if (keys.includes('.value')) {
    if (realKeys.length > 0) {
      throw new DatabaseError(`Data contains ".value" ${walk.where()} in addition to actual children`);
    }
    walk.push('.value');
    const value = yield* normalizeNode(source['.value'], walk);
    walk.pop();
    if (value === null || priority === null) return value;
    if (isServerValue(value)) {
      const leaf = emptyObject();
      leaf['.value'] = value;
      leaf['.priority'] = priority;
      return leaf;
    }
    return withPriority(value, priority);
  }

  const out = emptyObject();
  let empty = true;
  for (const key of realKeys) {
    if (!isValidKey(key)) throw new DatabaseError(describeKeyRule(key, walk.where()));
    walk.push(key);
    const raw = source[key];
    // leaves are most of the nodes: they are done here, without a step of their own
    let child = normalizeLeaf(raw, walk);
    if (child === undefined) child = yield* normalizeObject(raw as object, walk);
    walk.pop();
    if (child !== null) {
      out[key] = child;
      empty = false;
    }
    if (walk.slice.over()) yield;
  }
  if (empty) return null;
  if (priority !== null) out['.priority'] = priority;
  return out;
}

/** A value normalized in steps, and whether it holds server values still to resolve. */
export interface Normalized {
  value: Json;
  serverValues: boolean;
}

/** `normalizeValue` in steps that yield when `slice` is used up, for values too big to check in one go. */
export function* normalizeSteps(input: unknown, at: readonly string[], budget: NodeBudget, slice: Slice): Steps<Normalized> {
  const walk = new Walk([...at], budget, slice);
  const value = yield* normalizeNode(input, walk);
  return { value, serverValues: walk.serverValues };
}

/**
 * Client data into the stored form: arrays become index-keyed objects, nulls and empty objects
 * vanish, keys, depth, numbers and sizes are checked. Server-value placeholders are kept
 * (validated) for the store to resolve at write time. `at` is where the value will be written.
 */
export function normalizeValue(input: unknown, at: readonly string[] = [], budget = new NodeBudget()): Json {
  return finishNow(normalizeSteps(input, at, budget, AT_ONCE)).value;
}
