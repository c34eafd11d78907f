import { createHash, type Hash } from 'node:crypto';
import { closeSync, createReadStream, ftruncateSync, openSync, rmSync, writeSync } from 'node:fs';
import { join } from 'node:path';
import { randomId, type StoredObject, type WritableMetadata } from './store';

export interface UploadLimits {
  /** An unfinished session nobody sent anything to for this long is dropped with its bytes. */
  idleMs: number;
  /** How long a finished session still answers a status query, for a client that missed the answer. */
  finishedKeptMs: number;
  /** Unfinished sessions kept at once; a new one beyond it pushes out the one idle longest. */
  maxOpen: number;
}

export const DEFAULT_UPLOAD_LIMITS: UploadLimits = {
  // longer than the client SDK keeps retrying one upload (ten minutes)
  idleMs: 30 * 60_000,
  finishedKeptMs: 10 * 60_000,
  maxOpen: 1000,
};

export type GoneReason = 'cancelled' | 'expired' | 'failed';

export interface UploadSession {
  readonly id: string;
  readonly bucket: string;
  readonly name: string;
  readonly meta: WritableMetadata;
  readonly declaredSize?: number;
  readonly temp: string;
  /** Bytes acknowledged so far; the temp file holds exactly these. */
  received: number;
  /** Of the acknowledged bytes as they arrived, to check them against what was stored. */
  md5: Hash;
  state: 'active' | 'finalizing' | 'final' | GoneReason;
  finished?: StoredObject;
  lastActive: number;
  /** Requests of this session still running: such a session is never expired under them. */
  busy: number;
}

/** A write into an upload's file failed and the file could not be cut back: the session cannot go on. */
export class UploadBroken extends Error {
  constructor(readonly reason: unknown) {
    super('upload file could not be restored');
  }
}

/** The resumable upload sessions of one server, with their temp files. */
export class UploadSessions {
  private readonly sessions = new Map<string, UploadSession>();
  private readonly sweeper: NodeJS.Timeout;

  constructor(
    private readonly dir: string,
    private readonly limits: UploadLimits,
  ) {
    this.sweeper = setInterval(() => this.sweep(), Math.max(10, Math.min(limits.idleMs / 4, 60_000)));
    this.sweeper.unref();
  }

  open(bucket: string, name: string, meta: WritableMetadata, declaredSize: number | undefined): UploadSession {
    this.sweep();
    this.makeRoom();
    const id = randomId();
    const temp = join(this.dir, id);
    closeSync(openSync(temp, 'w'));
    const session: UploadSession = {
      id,
      bucket,
      name,
      meta,
      declaredSize,
      temp,
      received: 0,
      md5: createHash('md5'),
      state: 'active',
      lastActive: Date.now(),
      busy: 0,
    };
    this.sessions.set(id, session);
    return session;
  }

  /** The session, moved to the back of the eviction order. */
  get(id: string): UploadSession | undefined {
    const session = this.sessions.get(id);
    if (!session) return undefined;
    this.sessions.delete(id);
    this.sessions.set(id, session);
    session.lastActive = Date.now();
    return session;
  }

  /** Ends an unfinished session and frees its bytes. */
  drop(session: UploadSession, reason: GoneReason): void {
    if (this.sessions.get(session.id) === session) this.sessions.delete(session.id);
    if (session.state === 'final') return;
    session.state = reason;
    rmSync(session.temp, { force: true });
  }

  /** Unfinished sessions at their limit: the one idle longest goes. */
  private makeRoom(): void {
    let open = 0;
    for (const session of this.sessions.values()) if (session.state !== 'final') open++;
    if (open < this.limits.maxOpen) return;
    for (const session of this.sessions.values()) {
      if (session.state === 'active' && session.busy === 0) {
        this.drop(session, 'expired');
        return;
      }
    }
  }

  private sweep(now = Date.now()): void {
    for (const session of [...this.sessions.values()]) {
      if (session.busy > 0) continue;
      const idle = now - session.lastActive;
      if (session.state === 'final' ? idle > this.limits.finishedKeptMs : idle > this.limits.idleMs) {
        this.drop(session, 'expired');
      }
    }
  }

  /** Frees what unfinished sessions hold; for a server that stops. */
  close(): void {
    clearInterval(this.sweeper);
    for (const session of this.sessions.values()) this.drop(session, 'expired');
  }
}

/**
 * Writes a chunk at `position` of an upload's file. A failed write leaves no part of the chunk behind, so a
 * client that sends it again from the acknowledged offset gets the right bytes; when the file cannot be cut
 * back, `UploadBroken` says the session cannot go on.
 */
export function writeChunk(file: string, bytes: Buffer, position: number): void {
  const fd = openSync(file, 'r+');
  try {
    let written = 0;
    while (written < bytes.length) {
      written += writeSync(fd, bytes, written, bytes.length - written, position + written);
    }
  } catch (err) {
    try {
      ftruncateSync(fd, position);
    } catch {
      throw new UploadBroken(err);
    }
    throw err;
  } finally {
    closeSync(fd);
  }
}

/** Cuts an upload's file back to the bytes acknowledged before. */
export function cutBack(file: string, size: number): void {
  const fd = openSync(file, 'r+');
  try {
    ftruncateSync(fd, size);
  } finally {
    closeSync(fd);
  }
}

/** Size and md5 (base64) of the bytes a file really holds. */
export async function digestOf(file: string): Promise<{ size: number; md5: string }> {
  const hash = createHash('md5');
  let size = 0;
  for await (const chunk of createReadStream(file)) {
    size += (chunk as Buffer).length;
    hash.update(chunk as Buffer);
  }
  return { size, md5: hash.digest('base64') };
}
