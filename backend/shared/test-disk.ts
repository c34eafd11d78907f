import { execFileSync } from 'node:child_process';
import { closeSync, ftruncateSync, mkdirSync, openSync, rmSync, statfsSync, writeSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Mounts a small memory file system at `dir`, so a test can fill a disk for real. Answers why not when the
 * machine does not allow it (no root, no mount in a container).
 */
export function mountSmallDisk(dir: string, size = '4m'): string | undefined {
  mkdirSync(dir, { recursive: true });
  try {
    execFileSync('mount', ['-t', 'tmpfs', '-o', `size=${size}`, 'tmpfs', dir], { stdio: 'pipe' });
    return undefined;
  } catch (err) {
    return (err as { stderr?: Buffer }).stderr?.toString().trim() || (err as Error).message;
  }
}

export function unmountSmallDisk(dir: string): void {
  execFileSync('umount', [dir], { stdio: 'pipe' });
}

export function freeBytes(dir: string): number {
  const { bavail, bsize } = statfsSync(dir);
  return bavail * bsize;
}

/** Fills the disk of `dir` until only `leave` bytes are free (0: none at all); `empty()` takes the filler away. */
export function fillDisk(dir: string, leave = 0): { empty(): void } {
  const file = join(dir, 'filler');
  const fd = openSync(file, 'w');
  const block = Buffer.alloc(64 * 1024, 1);
  let size = 0;
  try {
    for (;;) size += writeSync(fd, block);
  } catch {
    // the disk is full
  }
  // the last pages a block did not fill
  for (let small = 4096; small >= 1; small = small >> 1) {
    try {
      for (;;) size += writeSync(fd, block, 0, small);
    } catch {
      // no room for one more of this size
    }
  }
  if (leave > 0) ftruncateSync(fd, Math.max(0, size - leave));
  closeSync(fd);
  return { empty: () => rmSync(file, { force: true }) };
}
