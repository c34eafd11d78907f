import Database from 'better-sqlite3';
import { createHash, randomBytes, randomUUID } from 'node:crypto';
import { closeSync, fsyncSync, mkdirSync, openSync, readdirSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import { DiskReserve, isDiskFull, writeAndSync } from '../shared/disk';
import { DamagedError } from '../shared/errors';

/** The fields a client may set; everything else is the store's own. */
export interface WritableMetadata {
  contentType?: string;
  cacheControl?: string;
  contentDisposition?: string;
  contentEncoding?: string;
  contentLanguage?: string;
  metadata?: Record<string, string>;
}

export const WRITABLE_FIELDS = [
  'contentType',
  'cacheControl',
  'contentDisposition',
  'contentEncoding',
  'contentLanguage',
] as const;

export interface StoredObject {
  bucket: string;
  name: string;
  size: number;
  contentType: string;
  md5Hash: string;
  generation: string;
  metageneration: number;
  timeCreated: string;
  updated: string;
  /** Comma-separated, as the SDK reads them. */
  downloadTokens: string;
  fields: Omit<WritableMetadata, 'contentType' | 'metadata'>;
  custom: Record<string, string>;
  /** Name of the file under `objects/` that holds the bytes; derived, never from the object name. */
  file: string;
}

interface Row {
  bucket: string;
  name: string;
  file: string;
  size: number;
  content_type: string;
  md5: string;
  generation: string;
  metageneration: number;
  time_created: string;
  updated: string;
  tokens: string;
  fields: string;
  custom: string;
}

/** The metadata JSON of the storage v0 API. */
export function toResource(object: StoredObject): Record<string, unknown> {
  const resource: Record<string, unknown> = {
    name: object.name,
    bucket: object.bucket,
    generation: object.generation,
    metageneration: String(object.metageneration),
    contentType: object.contentType,
    timeCreated: object.timeCreated,
    updated: object.updated,
    storageClass: 'STANDARD',
    size: String(object.size),
    md5Hash: object.md5Hash,
    contentEncoding: 'identity',
    contentDisposition: `inline; filename*=utf-8''${encodeURIComponent(object.name.slice(object.name.lastIndexOf('/') + 1))}`,
    ...object.fields,
    downloadTokens: object.downloadTokens,
  };
  if (Object.keys(object.custom).length) resource['metadata'] = object.custom;
  return resource;
}

/**
 * A metadata row or data file that does not hold what the store wrote; the message names the object and the
 * file in one line.
 */
export class DamagedObject extends DamagedError {
  constructor(detail: string) {
    super(`storage: ${detail}`, 'The stored object is damaged.');
  }
}

function parseJsonColumn<T>(row: Row, column: 'fields' | 'custom', dbFile: string): T {
  try {
    const value: unknown = JSON.parse(row[column]);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as T;
  } catch {
    // reported below
  }
  throw new DamagedObject(`damaged metadata of gs://${row.bucket}/${row.name} in ${dbFile}: column ${column} is not a JSON object`);
}

function fromRow(row: Row, dbFile: string): StoredObject {
  return {
    bucket: row.bucket,
    name: row.name,
    file: row.file,
    size: row.size,
    contentType: row.content_type,
    md5Hash: row.md5,
    generation: row.generation,
    metageneration: row.metageneration,
    timeCreated: row.time_created,
    updated: row.updated,
    downloadTokens: row.tokens,
    fields: parseJsonColumn<StoredObject['fields']>(row, 'fields', dbFile),
    custom: parseJsonColumn<Record<string, string>>(row, 'custom', dbFile),
  };
}

export interface ListResult {
  prefixes: string[];
  items: { name: string; bucket: string }[];
  nextPageToken?: string;
}

/**
 * Objects of every bucket: metadata in SQLite, bytes in files named by a random id, so no object name ever
 * becomes a file-system path.
 */
export class ObjectStore {
  private readonly db: Database.Database;
  private readonly objectsDir: string;
  readonly uploadsDir: string;
  readonly dbFile: string;
  /** Room for the journal of a few deletes on a full disk. */
  private readonly reserve: DiskReserve;
  private lastGeneration = 0;

  constructor(dir: string) {
    this.objectsDir = join(dir, 'objects');
    this.uploadsDir = join(dir, 'uploads');
    this.dbFile = join(dir, 'metadata.sqlite');
    this.reserve = new DiskReserve(join(dir, 'reserve'), RESERVE_BYTES);
    mkdirSync(this.objectsDir, { recursive: true });
    // unfinished resumable uploads do not outlive the process
    rmSync(this.uploadsDir, { recursive: true, force: true });
    mkdirSync(this.uploadsDir, { recursive: true });
    let db: Database.Database | undefined;
    try {
      db = new Database(this.dbFile);
      prepareSchema(db);
    } catch (err) {
      db?.close();
      throw new Error(`file store: cannot open ${this.dbFile}: ${err instanceof Error ? err.message : String(err)}`);
    }
    this.db = db;
    this.removeOrphans();
    this.reserve.keep();
  }

  /** Files left by a crash between writing the bytes and recording them. */
  private removeOrphans(): void {
    const known = new Set(this.db.prepare('SELECT file FROM objects').pluck().all() as string[]);
    for (const file of readdirSync(this.objectsDir)) {
      if (!known.has(file)) rmSync(join(this.objectsDir, file), { force: true });
    }
  }

  private nextGeneration(): string {
    // microseconds like the hosted store, strictly increasing even within one millisecond
    this.lastGeneration = Math.max(Date.now() * 1000, this.lastGeneration + 1);
    return String(this.lastGeneration);
  }

  filePath(object: StoredObject): string {
    return join(this.objectsDir, object.file);
  }

  get(bucket: string, name: string): StoredObject | undefined {
    const row = this.db.prepare('SELECT * FROM objects WHERE bucket = ? AND name = ?').get(bucket, name) as
      | Row
      | undefined;
    return row && fromRow(row, this.dbFile);
  }

  /** Stores the bytes durably, then records them; a new object replaces an older one of the same name. */
  put(bucket: string, name: string, bytes: Buffer, meta: WritableMetadata): StoredObject {
    const file = randomUUID();
    const target = join(this.objectsDir, file);
    const temp = join(this.uploadsDir, `${file}.part`);
    try {
      writeAndSync(temp, bytes);
      renameSync(temp, target);
    } catch (err) {
      // a half-written copy would hold its disk space for good
      removeFile(temp);
      throw err;
    }
    syncDir(this.objectsDir);
    try {
      return this.record(bucket, name, file, bytes.length, createHash('md5').update(bytes).digest('base64'), meta);
    } catch (err) {
      removeFile(target);
      throw err;
    }
  }

  /**
   * Records a finished resumable upload whose bytes are already in `temp`. When the record cannot be written,
   * the bytes are back in `temp`, so the upload can be finished later.
   */
  adopt(bucket: string, name: string, temp: string, size: number, md5: string, meta: WritableMetadata): StoredObject {
    const file = randomUUID();
    const target = join(this.objectsDir, file);
    const fd = openSync(temp, 'r+');
    try {
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    renameSync(temp, target);
    syncDir(this.objectsDir);
    try {
      return this.record(bucket, name, file, size, md5, meta);
    } catch (err) {
      renameSync(target, temp);
      throw err;
    }
  }

  private record(
    bucket: string,
    name: string,
    file: string,
    size: number,
    md5: string,
    meta: WritableMetadata,
  ): StoredObject {
    const now = new Date().toISOString();
    const fields: StoredObject['fields'] = {};
    for (const key of WRITABLE_FIELDS) {
      if (key !== 'contentType' && typeof meta[key] === 'string') fields[key] = meta[key];
    }
    const object: StoredObject = {
      bucket,
      name,
      file,
      size,
      contentType: meta.contentType || 'application/octet-stream',
      md5Hash: md5,
      generation: this.nextGeneration(),
      metageneration: 1,
      timeCreated: now,
      updated: now,
      downloadTokens: newToken(),
      fields,
      custom: meta.metadata ?? {},
    };
    const previous = this.db.prepare('SELECT file FROM objects WHERE bucket = ? AND name = ?').pluck().get(bucket, name) as
      | string
      | undefined;
    this.db
      .prepare(
        `INSERT OR REPLACE INTO objects (bucket, name, file, size, content_type, md5, generation, metageneration,
          time_created, updated, tokens, fields, custom) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        bucket,
        name,
        file,
        object.size,
        object.contentType,
        object.md5Hash,
        object.generation,
        object.metageneration,
        now,
        now,
        object.downloadTokens,
        JSON.stringify(fields),
        JSON.stringify(object.custom),
      );
    if (previous !== undefined) {
      try {
        removeFile(join(this.objectsDir, previous));
      } catch {
        // recorded already; the next start removes the replaced file as an orphan
      }
    }
    return object;
  }

  /** Applies a metadata patch: a string sets a field, `null` removes it; custom keys merge the same way. */
  update(bucket: string, name: string, patch: Record<string, unknown>): StoredObject | undefined {
    const object = this.get(bucket, name);
    if (!object) return undefined;
    const fields = { ...object.fields };
    let contentType = object.contentType;
    for (const key of WRITABLE_FIELDS) {
      if (!(key in patch)) continue;
      const value = patch[key];
      if (key === 'contentType') {
        contentType = typeof value === 'string' && value ? value : 'application/octet-stream';
      } else if (value === null) {
        delete fields[key];
      } else if (typeof value === 'string') {
        fields[key] = value;
      }
    }
    let custom = object.custom;
    if ('metadata' in patch) {
      const given = patch['metadata'];
      if (given === null) custom = {};
      else if (given && typeof given === 'object') {
        custom = { ...custom };
        for (const [key, value] of Object.entries(given)) {
          if (value === null) delete custom[key];
          else custom[key] = String(value);
        }
      }
    }
    const updated = new Date().toISOString();
    this.db
      .prepare(
        `UPDATE objects SET content_type = ?, fields = ?, custom = ?, metageneration = metageneration + 1,
          updated = ? WHERE bucket = ? AND name = ?`,
      )
      .run(contentType, JSON.stringify(fields), JSON.stringify(custom), updated, bucket, name);
    return this.get(bucket, name);
  }

  delete(bucket: string, name: string): boolean {
    const row = this.db.prepare('SELECT file FROM objects WHERE bucket = ? AND name = ?').get(bucket, name) as
      | Pick<Row, 'file'>
      | undefined;
    if (!row) return false;
    const file = join(this.objectsDir, row.file);
    const remove = () => this.db.prepare('DELETE FROM objects WHERE bucket = ? AND name = ?').run(bucket, name);
    try {
      remove();
    } catch (err) {
      if (!isDiskFull(err)) throw err;
      // no room left even for the journal: the object's own bytes make room first, then the reserve
      removeFile(file);
      try {
        remove();
      } catch (again) {
        if (!isDiskFull(again) || !this.reserve.release()) throw again;
        remove();
      }
    }
    removeFile(file);
    this.reserve.keep(true);
    return true;
  }

  /** Names in byte order, as the hosted store lists them; `pageToken` is the last name of the previous page. */
  list(bucket: string, prefix: string, delimiter: string, maxResults: number, pageToken?: string): ListResult {
    const after = pageToken ? Buffer.from(pageToken, 'base64url').toString('utf8') : '';
    // filtered here rather than in SQL: SQLite's length() and substr() stop at a NUL character
    const names: string[] = [];
    const rows = this.db
      .prepare('SELECT name FROM objects WHERE bucket = ? AND name > ? AND name >= ? ORDER BY name')
      .pluck()
      .iterate(bucket, after, prefix) as IterableIterator<string>;
    for (const name of rows) {
      if (!name.startsWith(prefix)) break;
      names.push(name);
    }
    const result: ListResult = { prefixes: [], items: [] };
    let last = '';
    for (const name of names) {
      const cut = delimiter ? name.indexOf(delimiter, prefix.length) : -1;
      if (cut >= 0) {
        const folder = name.slice(0, cut + delimiter.length);
        if (result.prefixes[result.prefixes.length - 1] === folder) {
          last = name;
          continue;
        }
        if (result.prefixes.length + result.items.length === maxResults) break;
        result.prefixes.push(folder);
      } else {
        if (result.prefixes.length + result.items.length === maxResults) break;
        result.items.push({ name, bucket });
      }
      last = name;
    }
    if (last && last !== names[names.length - 1]) result.nextPageToken = Buffer.from(last).toString('base64url');
    return result;
  }

  /** Every object of every bucket, for sweeps at start; a damaged row is reported and passed over. */
  *all(onDamaged: (err: DamagedObject) => void): Generator<StoredObject> {
    for (const row of this.db.prepare('SELECT * FROM objects ORDER BY bucket, name').all() as Row[]) {
      try {
        yield fromRow(row, this.dbFile);
      } catch (err) {
        if (!(err instanceof DamagedObject)) throw err;
        onDamaged(err);
      }
    }
  }

  close(): void {
    this.db.close();
  }
}

function prepareSchema(db: Database.Database): void {
  db.pragma('journal_mode = WAL');
  // an answered upload must survive a crash right after the answer
  db.pragma('synchronous = FULL');
  db.exec(`CREATE TABLE IF NOT EXISTS objects (
    bucket TEXT NOT NULL,
    name TEXT NOT NULL,
    file TEXT NOT NULL,
    size INTEGER NOT NULL,
    content_type TEXT NOT NULL,
    md5 TEXT NOT NULL,
    generation TEXT NOT NULL,
    metageneration INTEGER NOT NULL,
    time_created TEXT NOT NULL,
    updated TEXT NOT NULL,
    tokens TEXT NOT NULL,
    fields TEXT NOT NULL,
    custom TEXT NOT NULL,
    PRIMARY KEY (bucket, name)
  )`);
}

const RESERVE_BYTES = 256 * 1024;

function newToken(): string {
  return randomUUID();
}

export function randomId(): string {
  return randomBytes(12).toString('base64url');
}

function syncDir(dir: string): void {
  const fd = openSync(dir, 'r');
  try {
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** Removes a file if it is there; says whether it was. */
function removeFile(path: string): boolean {
  try {
    unlinkSync(path);
    return true;
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
    return false;
  }
}
