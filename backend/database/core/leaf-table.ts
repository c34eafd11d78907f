import Database from 'better-sqlite3';
import { DamagedDataError, type Json, StorageFullError, emptyObject, isObject } from './json';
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
function leafOf(text: string): Json | undefined {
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
  private readonly selectNs: Database.Statement<[string], { path: string; value: string }>;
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
    this.deleteAll = this.db.prepare('DELETE FROM leaves WHERE ns = ?');
    // Two statements: with an OR between them SQLite scans the whole namespace.
    this.deleteOne = this.db.prepare('DELETE FROM leaves WHERE ns = ? AND path = ?');
    this.deleteRange = this.db.prepare('DELETE FROM leaves WHERE ns = ? AND path >= ? AND path < ?');
    this.deleteOwn = this.db.prepare('DELETE FROM leaves WHERE ns = ? AND path IN (?, ?, ?)');
    this.insert = this.db.prepare('INSERT OR REPLACE INTO leaves (ns, path, value) VALUES (?, ?, ?)');
    this.inTransaction = this.db.transaction((fn: () => void) => fn());
    this.keepReserve();
  }

  load(ns: string): Json {
    try {
      return this.loadRows(ns);
    } catch (err) {
      throw this.explain(err, `cannot be read (namespace ${ns})`);
    }
  }

  private loadRows(ns: string): Json {
    let root: Json = null;
    for (const row of this.selectNs.iterate(ns)) {
      const value = leafOf(row.value);
      const keys = row.path === '' ? [] : row.path.split('/');
      if (value === undefined || keys.includes('')) {
        const shown = JSON.stringify(row.value.slice(0, 40));
        throw new DamagedDataError(`database: ${this.file}: the row at ${ns}:/${row.path} is damaged: ${shown}`);
      }
      if (keys.length === 0) {
        root = value;
        continue;
      }
      if (!isObject(root)) root = emptyObject();
      let node = root;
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
    return root;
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
    this.full = !(this.checkpoint() || (this.releaseReserve() && this.checkpoint()));
    this.reserve.keep(true);
  }

  private checkpoint(): boolean {
    try {
      const [result] = this.db.pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
      return result?.busy === 0;
    } catch {
      // still too full: the next delete tries again
      return false;
    }
  }

  /** Takes the room back once the disk has it again (tried at most once a second). */
  keepReserve(): void {
    this.reserve.keep();
  }

  /** Runs `fn` in one transaction: all of its row changes land together or not at all. */
  transaction(fn: () => void): void {
    try {
      this.inTransaction(fn);
    } catch (err) {
      throw this.explain(err, 'cannot be written');
    }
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

  /** Replaces every row at and below `path` with the leaves of `node`. */
  replaceSubtree(ns: string, path: readonly string[], node: Json): void {
    const p = rowPath(path);
    if (path.length === 0) this.deleteAll.run(ns);
    else {
      this.deleteOne.run(ns, p);
      this.deleteRange.run(ns, p + '/', p + '0');
    }
    this.insertLeaves(ns, p, node);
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
