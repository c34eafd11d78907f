/*
 * Tests reading the boundary from a Content-Type and splitting a multipart body into parts. The
 * bodies are built by hand so that their content looks almost like a boundary. Splitting a body in
 * one go serves as the reference for feeding it in small pieces. Malformed bodies must end in an
 * HttpError with status 400.
 */
import { randomBytes } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { HttpError } from '../shared/errors';
import { boundaryOf, MultipartSplitter, parseMultipart } from './multipart';

/**
 * The CRLF after a part belongs to the next boundary, not to the content. The closing boundary has
 * no line break after it, so a body may end right there.
 */
const related = (boundary: string, ...parts: (string | Buffer)[]) =>
  Buffer.concat([
    ...parts.flatMap((part) => [Buffer.from(`--${boundary}\r\n`), Buffer.from(part), Buffer.from('\r\n')]),
    Buffer.from(`--${boundary}--`),
  ]);

describe('boundaryOf', () => {
  // Quotes are removed and spaces inside them kept, other parameters may stand on either side, and
  // a type other than multipart/related gives undefined even when it has a boundary.
  it.each([
    ['multipart/related; boundary=123456', '123456'],
    ['multipart/related;boundary="a b c"', 'a b c'],
    ['Multipart/Related; type=application/json; boundary=xyz; charset=utf-8', 'xyz'],
    ['multipart/related', undefined],
    ['multipart/form-data; boundary=123', undefined],
    [undefined, undefined],
  ])('%s → %s', (header, boundary) => {
    expect(boundaryOf(header)).toBe(boundary);
  });
});

describe('parseMultipart', () => {
  it('keeps binary content whole, CRLFs and boundary-like runs included', () => {
    // The content holds "--12345", one digit short of the real boundary, and ends in a CRLF of its
    // own. That CRLF must survive; the one that follows it is part of the separator.
    const media = Buffer.concat([Buffer.from([0, 13, 10, 45, 45, 255]), Buffer.from('\r\n--12345 not the end\r\n--1234'), Buffer.from([13, 10])]);
    const parts = parseMultipart(
      related('123456', 'Content-Type: application/json; charset=utf-8\r\n\r\n{"name":"x"}', Buffer.concat([Buffer.from('Content-Type: image/png\r\n\r\n'), media])),
      '123456',
    );
    expect(parts.map((p) => p.headers)).toEqual([{ 'content-type': 'application/json; charset=utf-8' }, { 'content-type': 'image/png' }]);
    expect(parts[0]!.body.toString()).toBe('{"name":"x"}');
    expect(parts[1]!.body.equals(media)).toBe(true);
  });

  it('finds the same parts whatever pieces the body arrives in', () => {
    // Ends in "\r\n--12345", directly followed by the real separator. A splitter that drops a
    // partial match without looking again would lose the boundary or some content.
    const media = Buffer.concat([Buffer.from('\r\n--1234 almost\r'), randomBytes(300), Buffer.from('\r\n--12345')]);
    const body = Buffer.concat([Buffer.from('preamble --1234\r\n'), related('123456', 'Content-Type: application/json\r\n\r\n{}', Buffer.concat([Buffer.from('\r\n'), media]))]);
    const whole = parseMultipart(body, '123456');
    expect(whole.map((p) => p.body.length)).toEqual([2, media.length]);
    // With pieces of one byte the boundary and the headers are cut at every possible place; the
    // larger sizes shift the cuts.
    for (const size of [1, 2, 7, 11, 64]) {
      const splitter = new MultipartSplitter('123456');
      const events = [];
      // subarray stops at the end of the buffer, so the last piece may be shorter.
      for (let at = 0; at < body.length; at += size) events.push(...splitter.push(body.subarray(at, at + size)));
      events.push(...splitter.end());
      const bodies: Buffer[][] = [];
      for (const e of events) {
        // A part event comes before the data of that part, so the list for its index exists by
        // then. The content may come in several pieces, joined before the comparison.
        if (e.kind === 'part') bodies.push([]);
        else bodies[e.index]!.push(e.bytes);
      }
      expect([size, bodies.map((pieces) => Buffer.concat(pieces))]).toEqual([size, whole.map((p) => p.body)]);
    }
  });

  it('ignores a preamble and takes a part without headers', () => {
    // The blank line straight after the boundary line means there are no headers, so "bare" is
    // content.
    const body = Buffer.concat([Buffer.from('preamble\r\n'), related('b', '\r\nbare')]);
    expect(parseMultipart(body, 'b')).toEqual([{ headers: {}, body: Buffer.from('bare') }]);
  });

  it.each([
    ['no boundary at all', 'just bytes'],
    ['no closing boundary', '--b\r\nContent-Type: text/plain\r\n\r\nhello'],
    ['a header line without a colon', '--b\r\nnot a header\r\n\r\nx\r\n--b--'],
    ['headers that never end', '--b\r\nContent-Type: text/plain\r\n--b--'],
    ['garbage after a boundary', '--bXYZ\r\n\r\nx\r\n--b--'],
  ])('refuses %s with a 400', (_what, body) => {
    // Stays undefined when nothing is thrown, which then fails the first check below.
    let thrown: unknown;
    try {
      parseMultipart(Buffer.from(body), 'b');
    } catch (err) {
      thrown = err;
    }
    expect(thrown).toBeInstanceOf(HttpError);
    expect((thrown as HttpError).status).toBe(400);
  });
});
