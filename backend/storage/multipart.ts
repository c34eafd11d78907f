import { HttpError } from '../shared/errors';

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** What a piece of a multipart body holds: the start of a part, or bytes of the current part's content. */
export type PartEvent = { kind: 'part'; index: number; headers: Record<string, string> } | { kind: 'data'; index: number; bytes: Buffer };

/** The boundary of a `multipart/related` Content-Type, or undefined when there is none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

/** Header lines of one part that may arrive before its content starts. */
const MAX_HEADER_BYTES = 64 * 1024;
const HEADER_END = Buffer.from('\r\n\r\n');

type State = 'start' | 'preamble' | 'boundary' | 'part' | 'headers' | 'content' | 'done';

/**
 * Splits a multipart body at its boundary lines as it arrives, so a large part never has to be held whole.
 * The content is binary and may itself hold CRLFs, so only a CRLF followed by `--boundary` ends a part; a
 * piece of content is handed out only once no boundary can begin in it.
 */
export class MultipartSplitter {
  private readonly opener: Buffer;
  private readonly separator: Buffer;
  private pending: Buffer = Buffer.alloc(0);
  private state: State = 'start';
  private index = -1;

  constructor(boundary: string) {
    this.opener = Buffer.from(`--${boundary}`);
    this.separator = Buffer.from(`\r\n--${boundary}`);
  }

  push(chunk: Buffer): PartEvent[] {
    this.pending = this.pending.length ? Buffer.concat([this.pending, chunk]) : chunk;
    return this.advance(false);
  }

  /** The body has ended; throws when it was no whole multipart body. */
  end(): PartEvent[] {
    const events = this.advance(true);
    if (this.state !== 'done') throw new HttpError(400, 'Multipart body is not terminated');
    return events;
  }

  private advance(ended: boolean): PartEvent[] {
    const events: PartEvent[] = [];
    for (;;) {
      switch (this.state) {
        case 'start':
          if (this.pending.length < this.opener.length && !ended) return events;
          if (this.pending.subarray(0, this.opener.length).equals(this.opener)) {
            this.consume(this.opener.length);
            this.state = 'boundary';
          } else {
            // a preamble before the first boundary is allowed and ignored
            this.state = 'preamble';
          }
          continue;
        case 'preamble': {
          const at = this.pending.indexOf(this.separator);
          if (at < 0) {
            if (ended) throw new HttpError(400, 'Multipart body does not contain its boundary');
            this.consume(Math.max(0, this.pending.length - (this.separator.length - 1)));
            return events;
          }
          this.consume(at + this.separator.length);
          this.state = 'boundary';
          continue;
        }
        case 'boundary': {
          if (this.pending.length < 2 && !ended) return events;
          const mark = this.pending.subarray(0, 2).toString('latin1');
          if (mark === '--') {
            this.state = 'done';
            continue;
          }
          if (mark !== '\r\n') throw new HttpError(400, 'Malformed multipart boundary line');
          this.consume(2);
          this.state = 'part';
          continue;
        }
        case 'part':
          if (this.pending.length < 2 && !ended) return events;
          if (this.pending.subarray(0, 2).toString('latin1') === '\r\n') {
            this.consume(2);
            events.push({ kind: 'part', index: ++this.index, headers: {} });
            this.state = 'content';
          } else {
            this.state = 'headers';
          }
          continue;
        case 'headers': {
          const end = this.pending.indexOf(HEADER_END);
          const next = this.pending.indexOf(this.separator);
          if (next >= 0 && (end < 0 || next < end)) throw new HttpError(400, 'Malformed multipart part');
          if (end < 0) {
            if (this.pending.length > MAX_HEADER_BYTES || ended) throw new HttpError(400, 'Malformed multipart part');
            return events;
          }
          events.push({ kind: 'part', index: ++this.index, headers: parseHeaders(this.pending.subarray(0, end)) });
          this.consume(end + HEADER_END.length);
          this.state = 'content';
          continue;
        }
        case 'content': {
          const at = this.pending.indexOf(this.separator);
          if (at < 0) {
            const safe = this.pending.length - (this.separator.length - 1);
            if (safe > 0) {
              events.push({ kind: 'data', index: this.index, bytes: this.pending.subarray(0, safe) });
              this.consume(safe);
            }
            return events;
          }
          if (at > 0) events.push({ kind: 'data', index: this.index, bytes: this.pending.subarray(0, at) });
          this.consume(at + this.separator.length);
          this.state = 'boundary';
          continue;
        }
        case 'done':
          // an epilogue after the last boundary is ignored
          this.pending = Buffer.alloc(0);
          return events;
      }
    }
  }

  private consume(bytes: number): void {
    this.pending = this.pending.subarray(bytes);
  }
}

function parseHeaders(block: Buffer): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const line of block.toString('utf8').split('\r\n')) {
    const colon = line.indexOf(':');
    if (colon <= 0) throw new HttpError(400, 'Malformed multipart header');
    headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

/** Every part of a whole multipart body. */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const splitter = new MultipartSplitter(boundary);
  const parts: { headers: Record<string, string>; pieces: Buffer[] }[] = [];
  for (const event of [...splitter.push(body), ...splitter.end()]) {
    if (event.kind === 'part') parts.push({ headers: event.headers, pieces: [] });
    else parts[event.index]!.pieces.push(event.bytes);
  }
  return parts.map((p) => ({ headers: p.headers, body: Buffer.concat(p.pieces) }));
}
