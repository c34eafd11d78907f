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
