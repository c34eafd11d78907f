import { closeSync, fsyncSync, openSync, rmSync, statSync, writeSync } from 'node:fs';

/** What a client is told when the disk has no room left; deletes still work, so space can be made. */
export const STORAGE_FULL = 'storage full';

/** Whether an error means the disk (or the user's quota) is full, from the file system or from SQLite. */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}

/** Whether SQLite found its file damaged (not a database, or a malformed page). */
export function isDamagedDatabase(err: unknown): boolean {
  const code = (err as { code?: unknown } | null | undefined)?.code;
  return typeof code === 'string' && (code === 'SQLITE_NOTADB' || code.startsWith('SQLITE_CORRUPT'));
}

/**
 * Disk space kept aside in a file of its own. On a full disk even a delete needs room (for SQLite's journal
 * or log), and deletes are how space is won back: giving this file up lets them through.
 */
export class DiskReserve {
  private held = false;
  private lastTry = -Infinity;

  constructor(
    readonly file: string,
    readonly bytes: number,
    /** How often a disk that had no room is tried again. */
    private readonly retryMs = 1000,
  ) {}

  /** Takes the room (back) if the disk has it; `now` tries at once rather than once per `retryMs`. */
  keep(now = false): void {
    if (this.held || this.bytes === 0) return;
    const at = Date.now();
    if (!now && at - this.lastTry < this.retryMs) return;
    this.lastTry = at;
    try {
      // kept from the last run
      if (statSync(this.file, { throwIfNoEntry: false })?.size === this.bytes) {
        this.held = true;
        return;
      }
      writeAndSync(this.file, Buffer.alloc(this.bytes));
      this.held = true;
    } catch {
      rmSync(this.file, { force: true });
    }
  }

  /** Gives the room up for a write that frees space; false when none was held. */
  release(): boolean {
    if (!this.held) return false;
    rmSync(this.file, { force: true });
    this.held = false;
    return true;
  }
}

/** Writes a new file and forces it to disk. */
export function writeAndSync(path: string, bytes: Buffer): void {
  const fd = openSync(path, 'w');
  try {
    let written = 0;
    while (written < bytes.length) written += writeSync(fd, bytes, written);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}
