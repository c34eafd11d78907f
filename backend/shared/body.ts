import type { IncomingMessage } from 'node:http';
import { HttpError } from './errors';

export const DEFAULT_BODY_LIMIT = 64 * 1024 * 1024;

export interface BodyLimits {
  /** A body that sends nothing for this long is dropped with its connection. */
  idleMs: number;
  /**
   * Bytes of request bodies one service holds in memory at once, from all its clients together. Each
   * service has its own, so bodies sent to one port never crowd out those of another.
   */
  inFlightBytes: number;
}

export const DEFAULT_BODY_LIMITS: BodyLimits = { idleMs: 10_000, inFlightBytes: 256 * 1024 * 1024 };

/** What all readers of the process hold, for tests and benchmarks. */
let heldInProcess = 0;
export const bodyBytesInFlight = () => heldInProcess;

/** The memory request bodies hold while they arrive, against one budget. */
class InFlight {
  private used = 0;
  constructor(private readonly limit: number) {}
  take(bytes: number): void {
    if (this.used + bytes > this.limit) {
      throw new HttpError(503, 'The server is receiving too many request bodies at once; send it again shortly');
    }
    this.used += bytes;
    heldInProcess += bytes;
  }
  give(bytes: number): void {
    this.used -= bytes;
    heldInProcess -= bytes;
  }
}

export interface Receive {
  /** Bytes the body may have; past them `tooLarge` answers (413 by default). */
  limit: number;
  tooLarge?: () => HttpError;
  /** Takes each piece as it arrives; the next is read once it has settled. */
  take: (chunk: Buffer) => void | Promise<void>;
}

/**
 * Reads request bodies piece by piece with a time limit between pieces, so a client that stops sending in the
 * middle of a body holds nothing for long.
 */
export class BodyReader {
  private readonly limits: BodyLimits;
  private readonly inFlight: InFlight;

  constructor(given: Partial<BodyLimits> = {}) {
    this.limits = { ...DEFAULT_BODY_LIMITS, ...given };
    this.inFlight = new InFlight(this.limits.inFlightBytes);
  }

  /** A whole body in memory, refused past `limit` bytes or when the process holds too many already. */
  async read(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<Buffer> {
    const declared = declaredLength(req);
    if (declared !== undefined && declared > limit) throw tooLarge();
    // a declared length is held at once, so bodies that will not fit are refused before any of them is read
    const held = declared ?? 0;
    this.inFlight.take(held);
    let taken = held;
    const chunks: Buffer[] = [];
    try {
      let size = 0;
      await this.receive(req, {
        limit,
        take: (chunk) => {
          size += chunk.length;
          if (size > taken) {
            this.inFlight.take(size - taken);
            taken = size;
          }
          chunks.push(chunk);
        },
      });
      return Buffer.concat(chunks);
    } finally {
      this.inFlight.give(taken);
    }
  }

  /** Reads a body to its end and drops it; returns its size. */
  discard(req: IncomingMessage, limit = DEFAULT_BODY_LIMIT): Promise<number> {
    return this.receive(req, { limit, take: () => undefined });
  }

  /**
   * Hands a body to `take` piece by piece; returns its size. When `take` fails, the rest of the body is still
   * read (and dropped), so the client can be answered, and then that failure is thrown.
   */
  async receive(req: IncomingMessage, how: Receive): Promise<number> {
    const declared = declaredLength(req);
    if (declared !== undefined && declared > how.limit) throw (how.tooLarge ?? tooLarge)();
    req.setTimeout(this.limits.idleMs, () => req.destroy(new HttpError(408, 'The request body stopped arriving')));
    let size = 0;
    let failed: { err: unknown } | undefined;
    try {
      for await (const chunk of req) {
        const piece = chunk as Buffer;
        size += piece.length;
        if (size > how.limit) throw (how.tooLarge ?? tooLarge)();
        if (failed) continue;
        try {
          await how.take(piece);
        } catch (err) {
          failed = { err };
        }
      }
    } catch (err) {
      if (err instanceof HttpError) throw err;
      // the client went away mid-way
      throw new HttpError(400, 'The request body was cut off');
    } finally {
      req.setTimeout(0);
    }
    if (failed) throw failed.err;
    return size;
  }
}

function tooLarge(): HttpError {
  return new HttpError(413, 'Request body too large');
}

function declaredLength(req: IncomingMessage): number | undefined {
  const text = req.headers['content-length'];
  return text !== undefined && /^\d+$/.test(text) ? Number(text) : undefined;
}

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** A body as text, refused when it is not UTF-8: replacing the bytes would store what was never sent. */
export function utf8Text(body: Buffer): string {
  try {
    return utf8.decode(body);
  } catch {
    throw new HttpError(400, 'The body is not valid UTF-8');
  }
}
