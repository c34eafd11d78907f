import { statfsSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';
import { DamagedDataError, type Json, StorageFullError, isObject } from './json';
import type { Slice, Steps } from './slices';
import { DiskReserve, isDamagedDatabase, isDiskFull } from '../../shared/disk';

const SCHEMA = `
  CREATE TABLE IF NOT EXISTS leaves (
    ns TEXT NOT NULL,
    path TEXT NOT NULL,
    value TEXT NOT NULL,
    PRIMARY KEY (ns, path)
  ) WITHOUT ROWID;
`;

/** The value of a leaf row, or undefined when the row holds no leaf (damaged). */
export function leafOf(text: string): Json | undefined {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (typeof value === 'string' || typeof value === 'boolean' || (typeof value === 'number' && Number.isFinite(value))) {
    return value;
  }
  return undefined;
}

const DEFAULT_RESERVE_BYTES = 2 * 1024 * 1024;

/** Row key of a path. Keys never contain "/", so a subtree is the range [p + "/", p + "0"). */
function rowPath(path: readonly string[]): string {
  return path.join('/');
}

export interface Row {
  path: string;
  value: string;
}

/** How often the free room on the disk is looked at, at most. */
const ROOM_CHECK_MS = 250;
/** SQLite's own default: a commit copies the log into the file once the log holds this many pages. */
const WAL_AUTOCHECKPOINT_PAGES = 1000;

/**
 * One row per leaf (and per `.priority`) of every namespace's tree, keyed by its path.
 * The whole table is the durable copy; trees are rebuilt from it when a namespace is first used.
 */
export class LeafTable {
  private readonly db: Database.Database;
  /** Room kept beside the file, given up when a delete on a full disk needs room in SQLite's log. */
  private readonly reserve: DiskReserve;
  /** Set when a write found the disk full, until a delete has made room again. */
  private full = false;
  private readonly selectNs: Database.Statement<[string], Row>;
  private readonly selectOne: Database.Statement<[string, string], Row>;
  private readonly selectRange: Database.Statement<[string, string, string], Row>;
  private readonly selectOwn: Database.Statement<[string, string, string, string], Row>;
  private readonly selectAfter: Database.Statement<[string, string, number], Row>;
  private readonly countRange: Database.Statement<[string, string, string, number], { n: number }>;
  private readonly countNs: Database.Statement<[string, number], { n: number }>;
  private readonly deleteSomeRange: Database.Statement<[string, string, string, number]>;
  private readonly deleteSomeNs: Database.Statement<[string, number]>;
  private readonly begin: Database.Statement<[]>;
  private readonly commitStatement: Database.Statement<[]>;
  private readonly rollbackStatement: Database.Statement<[]>;
  private room = { checked: -Infinity, free: Infinity };
  private readonly deleteAll: Database.Statement<[string]>;
  private readonly deleteOne: Database.Statement<[string, string]>;
  private readonly deleteRange: Database.Statement<[string, string, string]>;
  private readonly deleteOwn: Database.Statement<[string, string, string, string]>;
  private readonly insert: Database.Statement<[string, string, string]>;
  private readonly inTransaction: (fn: () => void) => void;

  constructor(
    readonly file: string,
    reserveBytes = DEFAULT_RESERVE_BYTES,
  ) {
    this.reserve = new DiskReserve(`${file}.reserve`, reserveBytes);
    try {
      this.db = new Database(file);
      this.db.pragma('journal_mode = WAL');
      this.db.pragma('synchronous = NORMAL');
      this.db.exec(SCHEMA);
    } catch (err) {
      const explained = this.explain(err, 'cannot be opened');
      if (explained !== err || !(err instanceof Error)) throw explained;
      throw new Error(`database: ${file} cannot be opened: ${err.message}`);
    }
    this.selectNs = this.db.prepare('SELECT path, value FROM leaves WHERE ns = ?');
    this.selectOne = this.db.prepare('SELECT path, value FROM leaves WHERE ns = ? AND path = ?');
    this.selectRange = this.db.prepare('SELECT path, value FROM leaves WHERE ns = ? AND path >= ? AND path < ?');
    this.selectOwn = this.db.prepare('SELECT path, value FROM leaves WHERE ns = ? AND path IN (?, ?, ?)');
    this.selectAfter = this.db.prepare('SELECT path, value FROM leaves WHERE ns = ? AND path > ? ORDER BY path LIMIT ?');
    this.countRange = this.db.prepare(
      'SELECT count(*) AS n FROM (SELECT 1 FROM leaves WHERE ns = ? AND path >= ? AND path < ? LIMIT ?)',
    );
    this.countNs = this.db.prepare('SELECT count(*) AS n FROM (SELECT 1 FROM leaves WHERE ns = ? LIMIT ?)');
    this.deleteSomeRange = this.db.prepare('DELETE FROM leaves WHERE ns = ? AND path >= ? AND path < ? LIMIT ?');
    this.deleteSomeNs = this.db.prepare('DELETE FROM leaves WHERE ns = ? LIMIT ?');
    this.begin = this.db.prepare('BEGIN');
    this.commitStatement = this.db.prepare('COMMIT');
    this.rollbackStatement = this.db.prepare('ROLLBACK');
    this.deleteAll = this.db.prepare('DELETE FROM leaves WHERE ns = ?');
    // Two statements: with an OR between them SQLite scans the whole namespace.
    this.deleteOne = this.db.prepare('DELETE FROM leaves WHERE ns = ? AND path = ?');
    this.deleteRange = this.db.prepare('DELETE FROM leaves WHERE ns = ? AND path >= ? AND path < ?');
    this.deleteOwn = this.db.prepare('DELETE FROM leaves WHERE ns = ? AND path IN (?, ?, ?)');
    this.insert = this.db.prepare('INSERT OR REPLACE INTO leaves (ns, path, value) VALUES (?, ?, ?)');
    this.inTransaction = this.db.transaction((fn: () => void) => fn());
    this.keepReserve();
  }

  /** Reads rows, with SQLite's errors for a full disk or a damaged file as errors that say so. */
  private read<T>(ns: string, get: () => T): T {
    try {
      return get();
    } catch (err) {
      throw this.explain(err, `cannot be read (namespace ${ns})`);
    }
  }

  /** The rows at `path` and below it. */
  rowsIn(ns: string, path: readonly string[]): Row[] {
    return this.read(ns, () => {
      if (path.length === 0) return this.selectNs.all(ns);
      const p = rowPath(path);
      return [...this.selectOne.all(ns, p), ...this.selectRange.all(ns, p + '/', p + '0')];
    });
  }

  /** The rows a node holds itself: its leaf value or its priority. */
  ownRowsOf(ns: string, path: readonly string[]): Row[] {
    const p = rowPath(path);
    const prefix = path.length === 0 ? '' : p + '/';
    return this.read(ns, () => this.selectOwn.all(ns, p, prefix + '.value', prefix + '.priority'));
  }

  /** Up to `limit` rows after `after`, in path order. */
  rowsAfter(ns: string, after: string, limit: number): Row[] {
    return this.read(ns, () => this.selectAfter.all(ns, after, limit));
  }

  /** The rows at and below `path`, counted up to `bound` (at most `bound` + 1 comes back). */
  countIn(ns: string, path: readonly string[], bound: number): number {
    return this.read(ns, () => {
      if (path.length === 0) return this.countNs.get(ns, bound + 1)!.n;
      const p = rowPath(path);
      return this.selectOne.all(ns, p).length + this.countRange.get(ns, p + '/', p + '0', bound + 1)!.n;
    });
  }

  /** The error for a row that holds no leaf or an empty key. */
  damagedRow(ns: string, row: Row): DamagedDataError {
    const shown = JSON.stringify(row.value.slice(0, 40));
    return new DamagedDataError(`database: ${this.file}: the row at ${ns}:/${row.path} is damaged: ${shown}`);
  }

  /** Gives the kept room up for a write that frees space; false when there is none left to give. */
  releaseReserve(): boolean {
    return this.reserve.release();
  }

  noteFull(): void {
    this.full = true;
  }

  /**
   * After a delete on a disk that was full: what the log holds is moved into the file, where the delete freed
   * pages, and the log shrinks, so that the room freed is room for writes again; then the kept room is taken back.
   */
  afterFreeing(): void {
    if (!this.full) return;
    // the kept room is given up for the move if need be, and taken back after it
    this.full = !(this.truncateLog() || (this.releaseReserve() && this.truncateLog()));
    this.reserve.keep(true);
  }

  private truncateLog(): boolean {
    try {
      const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      return result?.busy === 0;
    } catch {
      // still too full: the next delete tries again
      return false;
    }
  }

  /** Copies the log into the file, as SQLite does by itself after a commit once the log is long. */
  checkpoint(): void {
    if (!this.db.open || this.db.inTransaction) return;
    try {
      this.db.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // the next commit's own checkpoint tries again
    }
  }

  /** Takes the room back once the disk has it again (tried at most once a second). */
  keepReserve(): void {
    this.reserve.keep();
  }

  /**
   * Runs `fn` as one write: all of its row changes land together or not at all. Inside an open transaction it is a
   * savepoint of it, so a failure undoes `fn` alone; else it is a transaction of its own, committed at once.
   */
  transaction(fn: () => void): void {
    try {
      this.inTransaction(fn);
    } catch (err) {
      throw this.explain(err, 'cannot be written');
    }
  }

  /** Opens a transaction that later writes join until `commit`. */
  open(): void {
    try {
      this.begin.run();
    } catch (err) {
      throw this.explain(err, 'cannot be written');
    }
  }

  /** Whether a transaction is open (SQLite ends one by itself on some failures, a full disk among them). */
  get inOpenTransaction(): boolean {
    return this.db.inTransaction;
  }

  /**
   * Commits the open transaction; on failure it is rolled back and the failure thrown. With `checkpoint` false the log
   * is not copied into the file in the same step even when it has grown long; `checkpoint()` does that later.
   */
  commit(checkpoint = true): void {
    if (!checkpoint) this.db.pragma('wal_autocheckpoint = 0');
    try {
      this.commitStatement.run();
    } catch (err) {
      this.rollback();
      throw this.explain(err, 'cannot be written');
    } finally {
      if (!checkpoint) this.db.pragma(`wal_autocheckpoint = ${WAL_AUTOCHECKPOINT_PAGES}`);
    }
  }

  rollback(): void {
    if (this.db.inTransaction) this.rollbackStatement.run();
  }

  /**
   * Whether the disk has room enough to hold a group of writes open until the end of the turn; when it is nearly
   * full, each write commits on its own, so that one that does not fit fails alone.
   */
  roomForGroups(minFreeBytes: number): boolean {
    if (this.full) return false;
    if (minFreeBytes <= 0) return true;
    const now = performance.now();
    if (now - this.room.checked > ROOM_CHECK_MS) {
      try {
        const { bavail, bsize } = statfsSync(dirname(this.file));
        this.room = { checked: now, free: bavail * bsize };
      } catch {
        this.room = { checked: now, free: 0 };
      }
    }
    return this.room.free >= minFreeBytes;
  }

  /** SQLite's errors for a full disk and a damaged file, as errors that say so; others pass unchanged. */
  private explain(err: unknown, what: string): unknown {
    if (err instanceof DamagedDataError || err instanceof StorageFullError) return err;
    if (isDiskFull(err)) return new StorageFullError();
    if (isDamagedDatabase(err)) {
      return new DamagedDataError(`database: ${this.file} ${what}: it is damaged (${(err as Error).message})`);
    }
    return err;
  }

  /** Replaces every row at and below `path` with the leaves of `node`; `old` is what was stored there, as memory had it. */
  replaceSubtree(ns: string, path: readonly string[], node: Json, old: Json): void {
    const p = rowPath(path);
    // what memory held there says which rows there are: none for nothing, one for a leaf
    if (isObject(old)) {
      if (path.length === 0) this.deleteAll.run(ns);
      else {
        this.deleteOne.run(ns, p);
        this.deleteRange.run(ns, p + '/', p + '0');
      }
    } else if (old !== null && (node === null || isObject(node))) {
      this.deleteOne.run(ns, p);
    }
    this.insertLeaves(ns, p, node);
  }

  /** Deletes up to `limit` rows at and below `path`; returns how many it deleted. */
  deleteSomeIn(ns: string, path: readonly string[], limit: number): number {
    if (path.length === 0) return this.deleteSomeNs.run(ns, limit).changes;
    const p = rowPath(path);
    let deleted = this.deleteOne.run(ns, p).changes;
    if (deleted < limit) deleted += this.deleteSomeRange.run(ns, p + '/', p + '0', limit - deleted).changes;
    return deleted;
  }

  /** The rows of `node`'s leaves at `path`, inserted in steps; the rows there must have been deleted first. */
  *insertSteps(ns: string, path: readonly string[], node: Json, slice: Slice): Steps<void> {
    const stack: Array<[string, Json]> = [[rowPath(path), node]];
    while (stack.length > 0) {
      const [at, value] = stack.pop()!;
      if (value === null) continue;
      if (!isObject(value)) this.insert.run(ns, at, JSON.stringify(value));
      else for (const key of Object.keys(value)) stack.push([at === '' ? key : `${at}/${key}`, value[key]!]);
      if (slice.over()) yield;
    }
  }

  /** One row per leaf of `node`, whose row key is `at`; keys are built as strings on the way down. */
  private insertLeaves(ns: string, at: string, node: Json): void {
    if (node === null) return;
    if (!isObject(node)) {
      this.insert.run(ns, at, JSON.stringify(node));
      return;
    }
    for (const key of Object.keys(node)) this.insertLeaves(ns, at === '' ? key : `${at}/${key}`, node[key]!);
  }

  /** Rewrites the rows a node holds itself (its leaf value or priority), not those of its children. */
  replaceOwnRows(ns: string, path: readonly string[], node: Json): void {
    const p = rowPath(path);
    const prefix = path.length === 0 ? '' : p + '/';
    this.deleteOwn.run(ns, p, prefix + '.value', prefix + '.priority');
    if (node === null) return;
    if (!isObject(node)) {
      this.insert.run(ns, p, JSON.stringify(node));
      return;
    }
    for (const key of ['.value', '.priority']) {
      const own = node[key];
      if (own !== undefined) this.insert.run(ns, prefix + key, JSON.stringify(own));
    }
  }

  close(): void {
    this.db.close();
  }
}
