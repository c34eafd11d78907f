import { createHash, type Hash } from 'node:crypto';
import { closeSync, createReadStream, ftruncateSync, openSync, rmSync } from 'node:fs';
import { type FileHandle, open } from 'node:fs/promises';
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
  /** A chunk is being written into the file. */
  writing: boolean;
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
      writing: false,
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

/** Writes bytes into a file piece after piece from `position` on, hashing them as they go. */
export class FileFiller {
  /** Bytes written so far. */
  size = 0;

  private constructor(
    private readonly file: FileHandle,
    private readonly position: number,
    readonly md5: Hash,
  ) {}

  /** A new file, filled from its start. */
  static async create(path: string): Promise<FileFiller> {
    return new FileFiller(await open(path, 'wx'), 0, createHash('md5'));
  }

  /** An existing file, filled on from `position`; `md5` already holds what comes before. */
  static async open(path: string, position: number, md5: Hash): Promise<FileFiller> {
    return new FileFiller(await open(path, 'r+'), position, md5);
  }

  async write(bytes: Buffer): Promise<void> {
    let done = 0;
    while (done < bytes.length) {
      done += (await this.file.write(bytes, done, bytes.length - done, this.position + this.size + done)).bytesWritten;
    }
    this.size += bytes.length;
    this.md5.update(bytes);
  }

  close(): Promise<void> {
    return this.file.close();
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
