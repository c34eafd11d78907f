import Database from 'better-sqlite3';

export interface OutboxMessage {
  id: number;
  endpoint: string;
  params: Record<string, string>;
  status: string;
  at: string;
}

interface Row {
  id: number;
  endpoint: string;
  params: string;
  status: string;
  at: string;
}

/** Messages kept: the newest ones, enough for anyone reading codes, small enough to list at once. */
export const OUTBOX_LIMIT = 1000;

/** A row's parameters; a damaged row is named once in one line and listed without them, so the rest still list. */
function paramsOf(row: Row, file: string, reported: Set<number>): Record<string, string> {
  try {
    const params: unknown = JSON.parse(row.params);
    if (params !== null && typeof params === 'object' && !Array.isArray(params)) return params as Record<string, string>;
  } catch {
    // reported below
  }
  if (!reported.has(row.id)) {
    reported.add(row.id);
    console.error(`messaging: damaged row ${row.id} in ${file}: its parameters are not a JSON object`);
  }
  return {};
}

/** The calls the messaging API received, kept in SQLite so a restart loses none of them; the oldest go past a limit. */
export class Outbox {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement<[string, string, string, string]>;
  private readonly trim: Database.Statement<[number]>;
  private readonly selectAll: Database.Statement<[], Row>;
  private readonly selectBefore: Database.Statement<[number, number], Row>;
  private readonly addTrimmed: (endpoint: string, params: string, status: string, at: string) => number;
  private readonly reportedDamage = new Set<number>();

  constructor(
    private readonly file: string,
    readonly limit = OUTBOX_LIMIT,
  ) {
    this.db = new Database(file);
    this.db.pragma('journal_mode = WAL');
    // an answered call must survive a crash right after the answer
    this.db.pragma('synchronous = FULL');
    this.db.exec(`CREATE TABLE IF NOT EXISTS messages (
      id INTEGER PRIMARY KEY AUTOINCREMENT,
      endpoint TEXT NOT NULL,
      params TEXT NOT NULL,
      status TEXT NOT NULL,
      at TEXT NOT NULL
    )`);
    this.insert = this.db.prepare('INSERT INTO messages (endpoint, params, status, at) VALUES (?, ?, ?, ?)');
    this.trim = this.db.prepare('DELETE FROM messages WHERE id <= (SELECT id FROM messages ORDER BY id DESC LIMIT 1 OFFSET ?)');
    this.selectAll = this.db.prepare('SELECT id, endpoint, params, status, at FROM messages ORDER BY id');
    this.selectBefore = this.db.prepare(
      'SELECT id, endpoint, params, status, at FROM messages WHERE id < ? ORDER BY id DESC LIMIT ?',
    );
    this.addTrimmed = this.db.transaction((endpoint: string, params: string, status: string, at: string) => {
      const id = Number(this.insert.run(endpoint, params, status, at).lastInsertRowid);
      this.trim.run(this.limit);
      return id;
    });
    this.trim.run(this.limit);
  }

  add(endpoint: string, params: Record<string, string>, status: string, at = new Date()): OutboxMessage {
    const iso = at.toISOString();
    const id = this.addTrimmed(endpoint, JSON.stringify(params), status, iso);
    return { id, endpoint, params, status, at: iso };
  }

  /** Oldest first. */
  list(): OutboxMessage[] {
    return this.selectAll.all().map((row) => this.fromRow(row));
  }

  /** The newest `count` messages older than message `before` (all when it is undefined), newest first. */
  newest(count: number, before = Number.MAX_SAFE_INTEGER): OutboxMessage[] {
    return this.selectBefore.all(before, count).map((row) => this.fromRow(row));
  }

  count(): number {
    return this.db.prepare('SELECT count(*) FROM messages').pluck().get() as number;
  }

  clear(): void {
    this.db.exec('DELETE FROM messages');
  }

  close(): void {
    this.db.close();
  }

  private fromRow(row: Row): OutboxMessage {
    return { ...row, params: paramsOf(row, this.file, this.reportedDamage) };
  }
}
