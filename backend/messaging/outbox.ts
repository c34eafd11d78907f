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

/** Every call the messaging API received, kept in SQLite so a restart loses none of them. */
export class Outbox {
  private readonly db: Database.Database;
  private readonly insert: Database.Statement<[string, string, string, string]>;
  private readonly selectAll: Database.Statement<[], Row>;

  constructor(file: string) {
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
    this.selectAll = this.db.prepare('SELECT id, endpoint, params, status, at FROM messages ORDER BY id');
  }

  add(endpoint: string, params: Record<string, string>, status: string, at = new Date()): OutboxMessage {
    const iso = at.toISOString();
    const { lastInsertRowid } = this.insert.run(endpoint, JSON.stringify(params), status, iso);
    return { id: Number(lastInsertRowid), endpoint, params, status, at: iso };
  }

  /** Oldest first. */
  list(): OutboxMessage[] {
    return this.selectAll.all().map((row) => ({ ...row, params: JSON.parse(row.params) as Record<string, string> }));
  }

  clear(): void {
    this.db.exec('DELETE FROM messages');
  }

  close(): void {
    this.db.close();
  }
}
