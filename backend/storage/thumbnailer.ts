import { open } from 'node:fs/promises';
import sharp from 'sharp';
import type { ObjectStore, StoredObject } from './store';

export const THUMBNAIL_SIZES = [250, 500] as const;

/** Larger files are not read for thumbnails: a phone photo is a few megabytes. */
export const MAX_THUMBNAIL_SOURCE_BYTES = 32 * 1024 * 1024;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
const JPEG_SIGNATURE = Buffer.from([0xff, 0xd8, 0xff]);

/** Whether the first bytes of a file are those of a PNG or a JPEG. */
export function looksLikeImage(head: Buffer): boolean {
  return head.subarray(0, 8).equals(PNG_SIGNATURE) || head.subarray(0, 3).equals(JPEG_SIGNATURE);
}

/** Uploaded images directly inside a vendor's folder; thumbnails themselves are never reduced again. */
export function wantsThumbnails(name: string): boolean {
  const match = /^vendors\/[^/]+\/([^/]+)$/.exec(name);
  return match !== null && !match[1]!.startsWith('thumb@');
}

export function thumbnailName(name: string, size: number): string {
  const slash = name.lastIndexOf('/');
  return `${name.slice(0, slash + 1)}thumb@${size}_${name.slice(slash + 1)}`;
}

/**
 * Writes the reduced copies of an uploaded image beside it, after a delay. A file that does not decode as PNG
 * or JPEG is left without thumbnails.
 */
export class Thumbnailer {
  private readonly timers = new Set<NodeJS.Timeout>();
  private readonly running = new Set<Promise<void>>();
  private closed = false;

  constructor(
    private readonly store: ObjectStore,
    private readonly delayMs: number,
    private readonly log: (message: string) => void,
  ) {}

  /** Images whose copies a stop or crash cut short get them now. */
  resumePending(): void {
    for (const object of this.store.all((err) => this.log(err.message))) {
      if (!wantsThumbnails(object.name)) continue;
      const missing = THUMBNAIL_SIZES.some((size) => !this.store.get(object.bucket, thumbnailName(object.name, size)));
      if (missing) this.uploaded(object);
    }
  }

  uploaded(object: StoredObject): void {
    if (this.closed || !wantsThumbnails(object.name)) return;
    const timer = setTimeout(() => {
      this.timers.delete(timer);
      const job = this.make(object.bucket, object.name, object.generation)
        .catch((err: unknown) =>
          this.log(`storage: no thumbnails for ${object.name}: ${err instanceof Error ? err.message : String(err)}`),
        )
        .finally(() => this.running.delete(job));
      this.running.add(job);
    }, this.delayMs);
    this.timers.add(timer);
  }

  private async make(bucket: string, name: string, generation: string): Promise<void> {
    const object = this.store.get(bucket, name);
    // deleted or replaced meanwhile: a newer upload has its own job
    if (!object || object.generation !== generation) return;
    const bytes = await this.readSource(object);
    if (!bytes) return;
    let format: string | undefined;
    try {
      format = (await sharp(bytes).metadata()).format;
    } catch {
      return;
    }
    if (format !== 'png' && format !== 'jpeg') return;
    for (const size of THUMBNAIL_SIZES) {
      // phone photos carry their orientation in EXIF, which the reduced copy would otherwise lose
      const pipeline = sharp(bytes).rotate().resize(size, size, { fit: 'inside', withoutEnlargement: true });
      const reduced = await (format === 'png' ? pipeline.png() : pipeline.jpeg()).toBuffer();
      if (this.closed) return;
      this.store.put(bucket, thumbnailName(name, size), reduced, { contentType: `image/${format}` });
    }
  }

  /**
   * The bytes of an upload that may be an image; undefined, before anything large is read, for one whose size
   * or first bytes say it is none.
   */
  private async readSource(object: StoredObject): Promise<Buffer | undefined> {
    const path = this.store.filePath(object);
    let file;
    try {
      file = await open(path, 'r');
    } catch (err) {
      if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
      throw err;
    }
    try {
      const { size } = await file.stat();
      if (size !== object.size) {
        throw new Error(`damaged data file ${path}: ${size} bytes on disk, ${object.size} recorded`);
      }
      if (size > MAX_THUMBNAIL_SOURCE_BYTES) {
        throw new Error(`${size} bytes is more than the ${MAX_THUMBNAIL_SOURCE_BYTES} an image may have`);
      }
      const head = Buffer.alloc(8);
      const { bytesRead } = await file.read(head, 0, head.length, 0);
      if (!looksLikeImage(head.subarray(0, bytesRead))) return undefined;
      return await file.readFile();
    } finally {
      await file.close();
    }
  }

  /** Drops waiting jobs and lets running ones finish, so the store can be closed after. */
  async close(): Promise<void> {
    this.closed = true;
    for (const timer of this.timers) clearTimeout(timer);
    this.timers.clear();
    await Promise.allSettled([...this.running]);
  }
}
