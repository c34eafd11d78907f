import { DatabaseError, type Json, StorageFullError, cloneJson, emptyObject, isObject } from './json';
import { checkPathLimits, describePath, parseUpdateKey } from './keys';
import { nodeAt } from './nodes';
import { NodeBudget, normalizeValue } from './normalize';
import { nodeHash, warmHashes } from './hash';
import { evaluateQuery, type WireQuery } from './query';
import { resolveServerValues } from './server-values';
import { LeafTable } from './leaf-table';
import { writeAt } from './tree-write';

interface Write {
  path: string[];
  value: Json;
}

/** Whether a node keeps rows of its own: a leaf value or a priority. */
function hasOwnRows(node: Json): boolean {
  return node !== null && (!isObject(node) || '.value' in node || '.priority' in node);
}

function isAncestor(a: readonly string[], b: readonly string[]): boolean {
  return a.length <= b.length && a.every((key, i) => key === b[i]);
}

function checkPriorityValue(path: readonly string[], value: Json): void {
  if (path[path.length - 1] !== '.priority') return;
  if (typeof value === 'boolean' || (isObject(value) && !('.sv' in value))) {
    throw new DatabaseError(`Invalid priority at ${describePath(path)}: must be a string, a number or null`);
  }
}

/**
 * The trees of all namespaces, held in memory and persisted leaf by leaf in SQLite.
 * Every write is validated and resolved first, then applied to disk and memory together.
 */
export interface StoreOptions {
  /** Nodes one write (or one multi-path update) may hold; past it the write is refused. */
  maxWriteNodes?: number;
}

export class DatabaseStore {
  private readonly trees = new Map<string, Json>();

  private constructor(
    private readonly table: LeafTable,
    private readonly maxWriteNodes: number | undefined,
  ) {}

  static open(file: string, options: StoreOptions = {}): DatabaseStore {
    return new DatabaseStore(new LeafTable(file), options.maxWriteNodes);
  }

  private root(ns: string): Json {
    let root = this.trees.get(ns);
    if (root === undefined) {
      root = this.table.load(ns);
      this.trees.set(ns, root);
      void warmHashes(root);
    }
    return root;
  }

  /** A copy of the value at `path` (export form, with priorities). */
  get(ns: string, path: string[]): Json {
    return cloneJson(nodeAt(this.root(ns), path));
  }

  /** The stored value at `path` itself, for a caller that only reads it (e.g. serialises it) before returning. */
  peek(ns: string, path: readonly string[]): Json {
    return nodeAt(this.root(ns), path);
  }

  /** The transaction hash of the value at `path`. */
  hash(ns: string, path: string[]): string {
    return nodeHash(nodeAt(this.root(ns), path));
  }

  /** The children of the node at `path` a query selects (copied), or null. */
  query(ns: string, path: string[], q: WireQuery): Json {
    return cloneJson(evaluateQuery(nodeAt(this.root(ns), path), q));
  }

  isEmpty(ns: string): boolean {
    return this.root(ns) === null;
  }

  private prepare(ns: string, path: string[], raw: unknown, now: number, budget: NodeBudget): Write {
    checkPathLimits(path);
    const value = normalizeValue(raw, path, budget);
    checkPriorityValue(path, value);
    return { path, value: resolveServerValues(value, nodeAt(this.root(ns), path), now, [...path]) };
  }

  private budget(): NodeBudget {
    return new NodeBudget(this.maxWriteNodes);
  }

  private apply(ns: string, writes: readonly Write[], usingReserve = false): void {
    const freesSpace = writes.every((w) => w.value === null);
    let root = this.root(ns);
    try {
      this.table.transaction(() => {
        for (const { path, value } of writes) {
          const isPriority = path[path.length - 1] === '.priority';
          // The nodes whose own rows (leaf value, priority) may change are the proper prefixes of
          // the path: the ancestors of a write, or the node itself and its ancestors for `.priority`.
          const ownerPaths = Array.from({ length: path.length }, (_, depth) => path.slice(0, depth));
          const hadOwnRows = ownerPaths.map((at) => hasOwnRows(nodeAt(root, at)));
          root = writeAt(root, path, value);
          if (!isPriority) this.table.replaceSubtree(ns, path, nodeAt(root, path));
          ownerPaths.forEach((at, i) => {
            const node = nodeAt(root, at);
            if (hadOwnRows[i] || hasOwnRows(node)) this.table.replaceOwnRows(ns, at, node);
          });
        }
      });
      this.trees.set(ns, root);
    } catch (error) {
      // The tree was changed in place; the rolled-back table is the truth.
      this.trees.delete(ns);
      if (error instanceof StorageFullError) {
        this.table.noteFull();
        // on a full disk, deletes must still go through, or no room could ever be made
        if (freesSpace && !usingReserve && this.table.releaseReserve()) return this.apply(ns, writes, true);
      }
      throw error;
    }
    if (freesSpace) this.table.afterFreeing();
    else this.table.keepReserve();
  }

  /** Replaces the value at `path`; returns what is stored there now (the stored value itself: read it at once). */
  set(ns: string, path: string[], raw: unknown, now: number): Json {
    const write = this.prepare(ns, path, raw, now, this.budget());
    this.apply(ns, [write]);
    return this.peek(ns, path);
  }

  /**
   * Writes several children at once; keys are paths relative to `path`, null deletes.
   * Returns the resolved values written, by normalized relative path (the stored values: read them at once).
   */
  update(ns: string, path: string[], raw: Record<string, unknown>, now: number): Record<string, Json> {
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new DatabaseError(`Update at ${describePath(path)} must be an object of the children to replace`);
    }
    const budget = this.budget();
    const keys = Object.keys(raw);
    // every key is one write, deletions too
    budget.ensure(keys.length);
    const relative = keys.map((key) => ({ key, path: parseUpdateKey(key) }));
    // Joined with \0, a path sorts directly before its descendants, so neighbours suffice.
    const sorted = relative.map((r) => r.path).sort((a, b) => (a.join('\0') < b.join('\0') ? -1 : 1));
    for (let i = 1; i < sorted.length; i++) {
      if (isAncestor(sorted[i - 1]!, sorted[i]!)) {
        throw new DatabaseError(
          `Update at ${describePath(path)} contains a path ${describePath(sorted[i - 1]!)} ` +
            `that is ancestor of another path ${describePath(sorted[i]!)}`,
        );
      }
    }
    const writes = relative.map((r) => this.prepare(ns, [...path, ...r.path], raw[r.key], now, budget));
    this.apply(ns, writes);
    const applied: Record<string, Json> = emptyObject();
    relative.forEach((r, i) => {
      applied[r.path.join('/')] = writes[i]!.value;
    });
    return applied;
  }

  /** A transaction's put: applied only when the stored value still has the hash the client saw. */
  compareAndSet(
    ns: string,
    path: string[],
    raw: unknown,
    expectedHash: string,
    now: number,
  ): { ok: true; value: Json } | { ok: false } {
    const write = this.prepare(ns, path, raw, now, this.budget());
    if (this.hash(ns, path) !== expectedHash) return { ok: false };
    this.apply(ns, [write]);
    return { ok: true, value: this.peek(ns, path) };
  }

  close(): void {
    this.trees.clear();
    this.table.close();
  }
}
