import { type Json, emptyObject, isObject } from './json';
import { type LeafTable, type Row, leafOf } from './leaf-table';
import { inBackground } from './slices';

/** How long one slice of the background load may hold the event loop, and the rows it asks for at a time. */
const LOAD_SLICE_MS = 8;
const LOAD_ROWS = 2000;

/** Paths below which the tree is known whole, and nodes whose own rows (leaf value, priority) are known. */
class Regions {
  whole = false;
  own = false;
  readonly below = new Map<string, Regions>();

  /** Whether `path` lies in a region known whole. */
  covers(path: readonly string[]): boolean {
    return covering(this, path, 0);
  }

  add(path: readonly string[]): void {
    const node = entryAt(this, path);
    if (!node) return;
    node.whole = true;
    node.below.clear();
  }

  /** Marks the own rows of the node at `path` known; false when they were already. */
  addOwn(path: readonly string[]): boolean {
    const node = entryAt(this, path);
    if (!node || node.own) return false;
    node.own = true;
    return true;
  }

  get empty(): boolean {
    return !this.whole && this.below.size === 0;
  }
}

function covering(node: Regions | undefined, path: readonly string[], depth: number): boolean {
  for (let i = depth; node; i++) {
    if (node.whole) return true;
    if (i === path.length) return false;
    node = node.below.get(path[i]!);
  }
  return false;
}

/** The entry for `path`, made where missing; undefined inside a region known whole. */
function entryAt(root: Regions, path: readonly string[]): Regions | undefined {
  let node = root;
  for (const key of path) {
    if (node.whole) return undefined;
    let next = node.below.get(key);
    if (!next) node.below.set(key, (next = new Regions()));
    node = next;
  }
  return node.whole ? undefined : node;
}

/**
 * One namespace's tree, read from its rows as it is needed: a read or a write loads the rows of its own place at once
 * (by key range), and the rest arrives in the background a slice at a time. A region loaded whole stays as memory has
 * it: writes change memory and rows together, so rows read later for it are not taken again.
 */
export class NamespaceTree {
  root: Json = null;
  /** Every row is in memory; the regions are then no longer kept. */
  complete = false;
  private readonly known = new Regions();
  /** The background load has read every row up to this path (in the table's order). */
  private cursor = '';
  private stopped = false;
  /** The background load met a row it cannot read: this tree is given up and read anew. */
  loadFailed = false;
  private readonly done: Promise<void>;
  private finished!: () => void;
  private failed!: (err: unknown) => void;

  constructor(
    readonly ns: string,
    private readonly table: LeafTable,
  ) {
    this.done = new Promise((resolve, reject) => {
      this.finished = resolve;
      this.failed = reject;
    });
    // awaited only by those that wait for it; a failure is seen by them, or again by the next read
    this.done.catch(() => undefined);
  }

  /** Whether the value at `path` is all in memory. */
  has(path: readonly string[]): boolean {
    return this.complete || this.known.covers(path);
  }

  /** Resolves once every row is in memory. */
  whenComplete(): Promise<void> {
    return this.done;
  }

  /** The rows of the region at `path`, counted up to `bound`. */
  rowsAt(path: readonly string[], bound: number): number {
    return this.table.countIn(this.ns, path, bound);
  }

  /** Reads the rows a node's ancestors hold themselves (leaf values, priorities), which say what the node is. */
  loadOwnRowsAbove(path: readonly string[]): void {
    if (this.complete) return;
    for (let depth = 0; depth < path.length; depth++) {
      const at = path.slice(0, depth);
      if (this.known.covers(at)) return;
      if (this.known.addOwn(at)) for (const row of this.table.ownRowsOf(this.ns, at)) this.insert(row);
    }
  }

  /** Reads the region at `path` whole, now. */
  loadNow(path: readonly string[]): void {
    if (this.has(path)) return;
    this.loadOwnRowsAbove(path);
    for (const row of this.table.rowsIn(this.ns, path)) this.insert(row);
    if (path.length === 0) this.finish();
    else this.known.add(path);
  }

  /** Marks a region written whole (by a write that replaced it). */
  written(path: readonly string[]): void {
    if (!this.complete) this.known.add(path);
  }

  /** Loads the tree: at once when it is small, else the rest in the background, a slice at a time. */
  startLoading(smallRows: number): void {
    if (this.rowsAt([], smallRows) <= smallRows) return this.loadNow([]);
    const slice = () => {
      if (this.stopped || this.complete) return;
      try {
        const until = performance.now() + LOAD_SLICE_MS;
        while (performance.now() < until) {
          const rows = this.table.rowsAfter(this.ns, this.cursor, LOAD_ROWS);
          for (const row of rows) this.insert(row);
          if (rows.length < LOAD_ROWS) return this.finish();
          this.cursor = rows[rows.length - 1]!.path;
        }
      } catch (err) {
        this.stopped = true;
        this.loadFailed = true;
        this.failed(err);
        return;
      }
      inBackground(slice);
    };
    inBackground(slice);
  }

  /** Stops the background load: the tree is given up (the store reads it anew). */
  stop(): void {
    this.stopped = true;
  }

  /** Every row is in. Hashes are made when a transaction or an ETag needs them, in slices, not for the whole tree. */
  private finish(): void {
    this.complete = true;
    this.finished();
  }

  /** Puts a row read from the table into memory, unless a region known whole holds its place. */
  private insert(row: Row): void {
    const value = leafOf(row.value);
    const keys = row.path === '' ? [] : row.path.split('/');
    if (value === undefined || keys.includes('')) throw this.table.damagedRow(this.ns, row);
    if (!this.known.empty && this.known.covers(keys)) return;
    if (keys.length === 0) {
      this.root = value;
      return;
    }
    if (!isObject(this.root)) this.root = emptyObject();
    let node = this.root;
    for (let i = 0; i < keys.length - 1; i++) {
      const key = keys[i]!;
      let next = node[key];
      if (!isObject(next)) {
        next = emptyObject();
        node[key] = next;
      }
      node = next;
    }
    node[keys[keys.length - 1]!] = value;
  }
}
