import { HttpError } from '../shared/http';

export interface Part {
  headers: Record<string, string>;
  body: Buffer;
}

/** The boundary of a `multipart/related` Content-Type, or undefined when there is none. */
export function boundaryOf(contentType: string | undefined): string | undefined {
  if (!contentType || !/^multipart\/related\s*;/i.test(contentType)) return undefined;
  const match = /;\s*boundary=(?:"([^"]+)"|([^;\s]+))/i.exec(contentType);
  return match ? (match[1] ?? match[2]) : undefined;
}

/**
 * Splits a multipart body at its boundary lines. The content is binary and may itself hold CRLFs, so only a
 * CRLF followed by `--boundary` ends a part.
 */
export function parseMultipart(body: Buffer, boundary: string): Part[] {
  const opener = Buffer.from(`--${boundary}`);
  const separator = Buffer.from(`\r\n--${boundary}`);
  let at: number;
  if (body.subarray(0, opener.length).equals(opener)) at = opener.length;
  else {
    // a preamble before the first boundary is allowed and ignored
    const first = body.indexOf(separator);
    if (first < 0) throw new HttpError(400, 'Multipart body does not contain its boundary');
    at = first + separator.length;
  }
  const parts: Part[] = [];
  for (;;) {
    if (body.subarray(at, at + 2).toString('latin1') === '--') return parts;
    if (body.subarray(at, at + 2).toString('latin1') !== '\r\n') throw new HttpError(400, 'Malformed multipart boundary line');
    const start = at + 2;
    const next = body.indexOf(separator, start);
    if (next < 0) throw new HttpError(400, 'Multipart body is not terminated');
    const headerEnd = body.indexOf('\r\n\r\n', start);
    const headers: Record<string, string> = {};
    let content: number;
    if (body.subarray(start, start + 2).toString('latin1') === '\r\n') {
      content = start + 2;
    } else if (headerEnd >= 0 && headerEnd < next) {
      for (const line of body.subarray(start, headerEnd).toString('utf8').split('\r\n')) {
        const colon = line.indexOf(':');
        if (colon <= 0) throw new HttpError(400, 'Malformed multipart header');
        headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
      }
      content = headerEnd + 4;
    } else {
      throw new HttpError(400, 'Malformed multipart part');
    }
    parts.push({ headers, body: body.subarray(content, next) });
    at = next + separator.length;
  }
}
