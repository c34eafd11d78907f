import { DatabaseError, type Json, StorageFullError, cloneJson, emptyObject, isObject } from './json';
import { checkPathLimits, describePath, parseUpdateKey } from './keys';
import { nodeAt } from './nodes';
import { NodeBudget, normalizeSteps } from './normalize';
import { isHashKnown, nodeHash, warmHashes } from './hash';
import { evaluateQuery, type WireQuery } from './query';
import { resolveServerValues } from './server-values';
import { storedLength } from './size';
import { LeafTable } from './leaf-table';
import { NamespaceTree } from './lazy-tree';
import { AT_ONCE, type Slice, type Steps, finishNow } from './slices';
import { type OwnRowsChange, writeAt } from './tree-write';

/** What a client asks to write, before it is checked. */
export type WriteBody = { ns: string; path: string[] } & (
  /** `etag`: the hash of what is written is wanted with the result */
  | { kind: 'set'; data: unknown; etag?: boolean }
  | { kind: 'update'; data: Record<string, unknown> }
  /** a transaction's put: written only when the stored value still has this hash */
  | { kind: 'compare'; data: unknown; hash: string; etag?: boolean }
);


/** What was written: the stored values themselves (read them at once), or nothing for a stale transaction. */
export type WriteResult =
  /** `hash`: when asked for */
  | { kind: 'set'; value: Json; hash?: string }
  /** the resolved values written, by normalized relative path */
  | { kind: 'update'; changes: Record<string, Json> }
  | { kind: 'stale' };

interface Write {
  path: string[];
  /** normalized, server values not yet resolved */
  value: Json;
  serverValues: boolean;
}

/** A write with its server values resolved, ready to apply. */
interface Resolved {
  path: string[];
  value: Json;
}

interface Prepared {
  writes: Write[];
  /** for an update: each write's path below the update's location, as the client named it */
  keys?: string[];
  /** nodes the write holds */
  nodes: number;
}

export interface StoreOptions {
  /** Nodes one write (or one multi-path update) may hold; past it the write is refused. */
  maxWriteNodes?: number;
  /** Free room the disk must have for the writes of one turn to share a transaction (default 64 MiB). */
  groupMinFreeBytes?: number;
}

/** Rows a write may add and delete, and characters it may add, and still be done at once, inside the turn's transaction. */
const SMALL_WRITE_ROWS = 5000;
const SMALL_WRITE_CHARS = 1024 * 1024;
/** Rows of a region that a read or write loads at once; a bigger one waits for the background load. */
const LOAD_NOW_ROWS = 20_000;
/** Keys of an update whose places are loaded one by one; more load the update's location. */
const KEYS_LOADED_ONE_BY_ONE = 64;
/** Rows a long write deletes in one step. */
const DELETE_STEP_ROWS = 2000;
const DEFAULT_GROUP_MIN_FREE = 64 * 1024 * 1024;

function checkPriorityValue(path: readonly string[], value: Json): void {
  if (path[path.length - 1] !== '.priority') return;
  if (typeof value === 'boolean' || (isObject(value) && !('.sv' in value))) {
    throw new DatabaseError(`Invalid priority at ${describePath(path)}: must be a string, a number or null`);
  }
}

/** The paths of an update's keys as a tree, so that one that is another's ancestor is found as it is added. */
class KeyTree {
  readonly below = new Map<string, KeyTree>();
  key: string[] | undefined;

  /** Adds a path; counts each place above it that no earlier key passed through. */
  add(path: string[], budget: NodeBudget, where: readonly string[]): void {
    addKey(this, path, budget, where);
  }
}

function addKey(root: KeyTree, path: string[], budget: NodeBudget, where: readonly string[]): void {
  let node = root;
  for (let i = 0; i < path.length; i++) {
    if (node.key) throw overlap(where, node.key, path);
    let next = node.below.get(path[i]!);
    if (!next) {
      // every place on the way is a node the update may create
      if (i < path.length - 1) budget.take(1);
      node.below.set(path[i]!, (next = new KeyTree()));
    }
    node = next;
  }
  if (node.key) throw overlap(where, node.key, path);
  if (node.below.size > 0) throw overlap(where, path, anyKeyBelow(node));
  node.key = path;
}

function anyKeyBelow(node: KeyTree): string[] {
  while (!node.key) node = node.below.values().next().value!;
  return node.key;
}

function overlap(where: readonly string[], ancestor: string[], other: string[]): DatabaseError {
  return new DatabaseError(
    `Update at ${describePath(where)} contains a path ${describePath(ancestor)} ` + `that is ancestor of another path ${describePath(other)}`,
  );
}

/**
 * The trees of all namespaces, held in memory and persisted leaf by leaf in SQLite. A tree is read from its rows as
 * it is needed (see `NamespaceTree`). Every write is validated and resolved first, then applied to disk and memory
 * together; the writes of one turn of the event loop share one transaction, committed at the end of the turn, and
 * those who answer for them wait for it (`whenCommitted`). A write too big for one go takes steps of its own.
 */
export class DatabaseStore {
  private readonly trees = new Map<string, NamespaceTree>();
  /** The transaction the writes of this turn share, until it commits at the end of the turn. */
  private group: { touched: Set<string>; waiting: Array<(error?: unknown) => void> } | undefined;
  /** Set while a long write holds a transaction of its own over several turns. */
  private longWrite = false;

  private constructor(
    private readonly table: LeafTable,
    private readonly maxWriteNodes: number | undefined,
    private readonly groupMinFree: number,
  ) {}

  static open(file: string, options: StoreOptions = {}): DatabaseStore {
    return new DatabaseStore(new LeafTable(file), options.maxWriteNodes, options.groupMinFreeBytes ?? DEFAULT_GROUP_MIN_FREE);
  }

  private tree(ns: string): NamespaceTree {
    let tree = this.trees.get(ns);
    if (tree === undefined || tree.loadFailed) {
      tree = new NamespaceTree(ns, this.table);
      try {
        tree.startLoading(LOAD_NOW_ROWS);
      } catch (err) {
        // a damaged row: the next request reads it again, and says so again
        tree.stop();
        throw err;
      }
      this.trees.set(ns, tree);
    }
    return tree;
  }

  /** The tree of `ns` with the region at `path` in memory, loaded now whatever its size. */
  private loaded(ns: string, path: readonly string[]): NamespaceTree {
    const tree = this.tree(ns);
    tree.loadNow(path);
    return tree;
  }

  /** A tree given up: it is read anew from the table, which holds the truth. */
  private drop(ns: string): void {
    this.trees.get(ns)?.stop();
    this.trees.delete(ns);
  }

  /**
   * Undefined when the value at `path` can be read now (it is in memory, or small enough to load at once); else a
   * promise of the moment the background load has brought it in. The reads below load what they need either way.
   */
  readable(ns: string, path: readonly string[]): Promise<void> | undefined {
    return this.loadFor(this.tree(ns), [path], false, true);
  }

  /** A copy of the value at `path` (export form, with priorities). */
  get(ns: string, path: string[]): Json {
    return cloneJson(this.peek(ns, path));
  }

  /** The stored value at `path` itself, for a caller that only reads it (e.g. serialises it) before returning. */
  peek(ns: string, path: readonly string[]): Json {
    return nodeAt(this.loaded(ns, path).root, path);
  }

  /** The transaction hash of the value at `path`. */
  hash(ns: string, path: string[]): string {
    return nodeHash(this.peek(ns, path));
  }

  /** Undefined when the hash at `path` is known or quick to compute; else a promise of the moment it is known. */
  hashReady(ns: string, path: string[]): Promise<void> | undefined {
    const node = this.peek(ns, path);
    return isObject(node) && !isHashKnown(node) ? warmHashes(node) : undefined;
  }

  /** The children of the node at `path` a query selects (copied), or null. */
  query(ns: string, path: string[], q: WireQuery): Json {
    return cloneJson(evaluateQuery(this.peek(ns, path), q));
  }

  isEmpty(ns: string): boolean {
    return this.peek(ns, []) === null;
  }

  /** Replaces the value at `path`; returns what is stored there now (the stored value itself: read it at once). */
  set(ns: string, path: string[], raw: unknown, now: number): Json {
    return (finishNow(this.write({ kind: 'set', ns, path, data: raw }, now, AT_ONCE)) as { value: Json }).value;
  }

  /**
   * Writes several children at once; keys are paths relative to `path`, null deletes.
   * Returns the resolved values written, by normalized relative path (the stored values: read them at once).
   */
  update(ns: string, path: string[], raw: Record<string, unknown>, now: number): Record<string, Json> {
    return (finishNow(this.write({ kind: 'update', ns, path, data: raw }, now, AT_ONCE)) as { changes: Record<string, Json> }).changes;
  }

  /** A transaction's put: applied only when the stored value still has the hash the client saw. */
  compareAndSet(
    ns: string,
    path: string[],
    raw: unknown,
    expectedHash: string,
    now: number,
  ): { ok: true; value: Json } | { ok: false } {
    const result = finishNow(this.write({ kind: 'compare', ns, path, data: raw, hash: expectedHash }, now, AT_ONCE));
    return result.kind === 'stale' ? { ok: false } : { ok: true, value: (result as { value: Json }).value };
  }

  /**
   * A write in steps (`now` is the time its server values take): with a slice that yields, it checks a big value a slice at a time, waits for the places it
   * writes to be loaded, and writes many rows in a transaction of its own over several turns. One write runs at a
   * time: the caller starts the next when this one is done.
   */
  *write(request: WriteBody, now: number, slice: Slice): Steps<WriteResult> {
    const { ns } = request;
    const prepared = yield* this.prepare(request, slice);
    const places = this.placesOf(request, prepared);
    let tree: NamespaceTree;
    let writes: Resolved[];
    let big: boolean;
    // every wait comes before the write is applied, and nothing seen before a wait is relied on after it
    for (;;) {
      tree = this.tree(ns);
      const loading = this.loadFor(tree, places, true, slice.yields);
      if (loading) {
        yield loading;
        continue;
      }
      if (request.kind === 'compare' && request.hash !== '' && slice.yields) {
        const hashing = this.hashReady(ns, request.path);
        if (hashing) {
          yield hashing;
          continue;
        }
      }
      writes = prepared.writes.map((w) => ({
        path: w.path,
        value: w.serverValues ? resolveServerValues(w.value, nodeAt(tree.root, w.path), now, [...w.path]) : w.value,
      }));
      // what is written here is what will be stored there, so its hash can be made ready beforehand
      const hashing = request.kind !== 'update' && request.etag && slice.yields && isObject(writes[0]!.value) && !isHashKnown(writes[0]!.value);
      if (hashing) {
        yield warmHashes(writes[0]!.value);
        continue;
      }
      big = slice.yields && this.isBig(tree, prepared, writes);
      if (big && this.group) {
        yield this.committed();
        continue;
      }
      break;
    }
    if (request.kind === 'compare' && this.isStale(tree, request.path, request.hash)) return { kind: 'stale' };
    if (big) yield* this.applyInSteps(tree, writes, slice);
    else this.applyNow(tree, writes, places);
    if (request.kind !== 'update') {
      // the value written is what is stored at the path now, but for a priority on a node that is not there
      const value = request.path[request.path.length - 1] === '.priority' ? nodeAt(tree.root, request.path) : writes[0]!.value;
      return request.etag ? { kind: 'set', value, hash: nodeHash(value) } : { kind: 'set', value };
    }
    const changes: Record<string, Json> = emptyObject();
    prepared.keys!.forEach((key, i) => {
      changes[key] = writes[i]!.value;
    });
    return { kind: 'update', changes };
  }

  private *prepare(request: WriteBody, slice: Slice): Steps<Prepared> {
    const budget = new NodeBudget(this.maxWriteNodes);
    const { path } = request;
    if (request.kind !== 'update') {
      checkPathLimits(path);
      const { value, serverValues } = yield* normalizeSteps(request.data, path, budget, slice);
      checkPriorityValue(path, value);
      return { writes: [{ path, value, serverValues }], nodes: budget.used };
    }
    const raw = request.data;
    if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) {
      throw new DatabaseError(`Update at ${describePath(path)} must be an object of the children to replace`);
    }
    const names = Object.keys(raw);
    // every key is one write, deletions too
    budget.ensure(names.length);
    const tree = new KeyTree();
    const relative: string[][] = [];
    for (const name of names) {
      const keyPath = parseUpdateKey(name);
      tree.add(keyPath, budget, path);
      relative.push(keyPath);
      if (slice.over()) yield;
    }
    const writes: Write[] = [];
    for (let i = 0; i < names.length; i++) {
      const at = [...path, ...relative[i]!];
      checkPathLimits(at);
      const { value, serverValues } = yield* normalizeSteps(raw[names[i]!], at, budget, slice);
      checkPriorityValue(at, value);
      writes.push({ path: at, value, serverValues });
      if (slice.over()) yield;
    }
    return { writes, keys: relative.map((r) => r.join('/')), nodes: budget.used };
  }

  /** The places a write must have in memory: each written path, or for a long update its location. */
  private placesOf(request: WriteBody, prepared: Prepared): (readonly string[])[] {
    if (prepared.writes.length > KEYS_LOADED_ONE_BY_ONE) return [request.path];
    return prepared.writes.map((w) => w.path);
  }

  /**
   * Loads the regions of `paths` that are not in memory; undefined once they are. A region too big to load at once
   * (when `mayWait`) is waited for instead: the promise resolves when the background load is done. For a write, a node
   * above it that has a priority is loaded whole too, so that emptying it can be told from not having loaded it.
   */
  private loadFor(tree: NamespaceTree, paths: (readonly string[])[], forWrite: boolean, mayWait: boolean): Promise<void> | undefined {
    if (tree.complete) return undefined;
    for (const place of paths) {
      // a priority is read and written on its node, which must be there
      const path = place[place.length - 1] === '.priority' ? place.slice(0, -1) : place;
      tree.loadOwnRowsAbove(path);
      const regions = [path];
      if (forWrite) {
        const owner = this.prioritisedAncestor(tree, path);
        if (owner) regions.unshift(owner);
      }
      for (const region of regions) {
        if (tree.has(region)) continue;
        if (mayWait && tree.rowsAt(region, LOAD_NOW_ROWS) > LOAD_NOW_ROWS) return tree.whenComplete();
        tree.loadNow(region);
      }
    }
    return undefined;
  }

  private prioritisedAncestor(tree: NamespaceTree, path: readonly string[]): string[] | undefined {
    let node = tree.root;
    for (let depth = 0; depth < path.length && isObject(node); depth++) {
      if ('.priority' in node && !('.value' in node)) return path.slice(0, depth);
      node = node[path[depth]!] ?? null;
    }
    return undefined;
  }

  /**
   * Whether a write adds or deletes too many rows, or adds too much data, to be done at once (what it replaces is
   * counted in the table). A big one gets a transaction of its own, and its commit a turn of its own.
   */
  private isBig(tree: NamespaceTree, prepared: Prepared, writes: readonly Resolved[]): boolean {
    let rows = prepared.nodes;
    let chars = 0;
    for (const w of writes) {
      if (rows > SMALL_WRITE_ROWS || chars > SMALL_WRITE_CHARS) return true;
      const old = nodeAt(tree.root, w.path);
      rows += isObject(old) ? this.table.countIn(tree.ns, w.path, SMALL_WRITE_ROWS) : 1;
      chars += storedLength(w.value);
    }
    return rows > SMALL_WRITE_ROWS || chars > SMALL_WRITE_CHARS;
  }

  /** An empty node hashes to "" and no other does, so a client that saw nothing needs no hash of what is there. */
  private isStale(tree: NamespaceTree, path: readonly string[], expected: string): boolean {
    const node = nodeAt(tree.root, path);
    if (expected === '') return node !== null;
    return nodeHash(node) !== expected;
  }

  /**
   * Applies writes to memory and rows at once: in the turn's transaction, which a failure then loses as a whole (SQLite
   * fails a write there only when the disk or the file fails); with the disk nearly full, in a transaction of their own.
   */
  private applyNow(tree: NamespaceTree, writes: readonly Resolved[], places: (readonly string[])[]): void {
    const apply = () => {
      for (const w of writes) this.applyWrite(tree, w, true);
    };
    if (this.joinGroup(tree.ns)) {
      try {
        apply();
      } catch (error) {
        this.table.rollback();
        if (error instanceof StorageFullError) this.table.noteFull();
        this.endGroup(error);
        throw error;
      }
      return;
    }
    try {
      this.table.transaction(apply);
    } catch (error) {
      // memory was changed in place: the rolled-back table is the truth
      this.drop(tree.ns);
      if (error instanceof StorageFullError) this.table.noteFull();
      // on a full disk, deletes must still go through, or no room could ever be made
      if (error instanceof StorageFullError && writes.every((w) => w.value === null) && this.table.releaseReserve()) {
        const fresh = this.tree(tree.ns);
        this.loadFor(fresh, places, true, false);
        return this.applyNow(fresh, writes, places);
      }
      throw error;
    }
    if (writes.every((w) => w.value === null)) this.table.afterFreeing();
    else this.table.keepReserve();
  }

  /**
   * Applies a big write in a transaction of its own: the rows first, a few thousand at a time with the event loop
   * free between them, then memory and the commit in one step, so no one sees part of it.
   */
  private *applyInSteps(tree: NamespaceTree, writes: readonly Resolved[], slice: Slice): Steps<void> {
    const { ns } = tree;
    this.table.open();
    this.longWrite = true;
    try {
      for (const w of writes) {
        if (w.path[w.path.length - 1] === '.priority') continue;
        // what memory holds there says which rows there are to delete: none for nothing
        if (nodeAt(tree.root, w.path) !== null) {
          while (this.table.deleteSomeIn(ns, w.path, DELETE_STEP_ROWS) === DELETE_STEP_ROWS) if (slice.expired()) yield;
        }
        yield* this.table.insertSteps(ns, w.path, w.value, slice);
        if (slice.over()) yield;
      }
      for (const w of writes) this.applyWrite(tree, w, false);
      // the commit in this step, the copy of the log into the file (a big one takes a while) in another
      this.table.commit(false);
      setImmediate(() => this.table.checkpoint());
    } catch (error) {
      this.table.rollback();
      this.drop(ns);
      if (error instanceof StorageFullError) this.table.noteFull();
      throw error;
    } finally {
      this.longWrite = false;
    }
    this.table.keepReserve();
  }

  /** One write into memory, and into the rows: the rows its nodes above hold themselves, and (`rows`) its own. */
  private applyWrite(tree: NamespaceTree, w: Resolved, rows: boolean): void {
    const { path } = w;
    const owners: OwnRowsChange[] = [];
    const old = rows ? nodeAt(tree.root, path) : null;
    tree.root = writeAt(tree.root, path, w.value, 0, owners);
    // the value written is what is stored at the path now
    if (rows && path[path.length - 1] !== '.priority') this.table.replaceSubtree(tree.ns, path, w.value, old);
    for (const { depth, node } of owners) this.table.replaceOwnRows(tree.ns, path.slice(0, depth), node);
    tree.written(path);
  }

  /** Joins (or opens) the turn's transaction; false when the disk is too full for writes to share one. */
  private joinGroup(ns: string): boolean {
    if (this.longWrite) throw new Error('database: a write was started while a long write holds the transaction');
    if (!this.group) {
      if (!this.table.roomForGroups(this.groupMinFree)) return false;
      this.table.open();
      this.group = { touched: new Set(), waiting: [] };
      setImmediate(() => this.commitGroup());
    }
    this.group.touched.add(ns);
    return true;
  }

  private commitGroup(): void {
    if (!this.group) return;
    let error: unknown;
    try {
      this.table.commit();
      this.table.keepReserve();
    } catch (err) {
      error = err;
      if (err instanceof StorageFullError) this.table.noteFull();
    }
    this.endGroup(error);
  }

  /** Ends the turn's transaction; on a failure every namespace it wrote is read anew. Then tells those waiting. */
  private endGroup(error?: unknown): void {
    const group = this.group;
    if (!group) return;
    this.group = undefined;
    if (error !== undefined) for (const ns of group.touched) this.drop(ns);
    for (const done of group.waiting) done(error);
  }

  /** Whether writes wait in the turn's transaction, to be committed at the end of the turn. */
  get committing(): boolean {
    return this.group !== undefined;
  }

  /**
   * Calls `done` once the writes made so far are committed: at once when none waits, else at the end of the turn,
   * with the error when the commit failed (the writes are then lost, and memory has been read anew).
   */
  whenCommitted(done: (error?: unknown) => void): void {
    if (this.group) this.group.waiting.push(done);
    else done();
  }

  private committed(): Promise<void> {
    return new Promise((resolve) => this.whenCommitted(() => resolve()));
  }

  /** Commits the writes of this turn now rather than at its end. */
  commit(): void {
    this.commitGroup();
  }

  close(): void {
    this.commitGroup();
    for (const tree of this.trees.values()) tree.stop();
    this.trees.clear();
    this.table.close();
  }
}
