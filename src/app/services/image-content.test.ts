/*
 * Pins down how a file's kind is read from its leading bytes: first by the pure function, given
 * bytes and a size, then through blobs, where the head is read before the same decision is made.
 * The last group checks the yes-or-no answer built on that kind.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { imageContent, looksLikePicture, readImageContent } from './image-content';

const PNG_HEAD = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/**
 * One byte longer than the three that are compared, so a match needs only the prefix.
 */
const JPEG_HEAD = [0xff, 0xd8, 0xff, 0xe0];

describe('imageContent', () => {
  it.each([
    ['a PNG signature', PNG_HEAD, 100, 'png'],
    ['a JPEG signature', JPEG_HEAD, 100, 'jpeg'],
    ['an empty file', [], 0, 'empty'],
    ['text', [...'hello wo'].map((c) => c.charCodeAt(0)), 11, 'other'],
    ['a GIF', [...'GIF89a'].map((c) => c.charCodeAt(0)), 6, 'other'],
    ['a PNG signature cut short', PNG_HEAD.slice(0, 5), 5, 'other'],
  ])('%s is %s', (_case, bytes, size, kind) => {
    expect(imageContent(Uint8Array.from(bytes), size)).toBe(kind);
  });
});

describe('readImageContent', () => {
  it('reads the first bytes of a file', async () => {
    // The 8-byte head read from this blob is the four JPEG bytes and four zeros.
    const big = new NodeBlob([Uint8Array.from(JPEG_HEAD), new Uint8Array(1024 * 1024)]) as unknown as Blob;
    expect(await readImageContent(big)).toBe('jpeg');
    expect(await readImageContent(new NodeBlob([]) as unknown as Blob)).toBe('empty');
  });
});

describe('whether picked bytes can become a picture', () => {
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00], true],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['text named .png', [...new TextEncoder().encode('hello, world')], false],
    ['a PNG cut short', [0x89, 0x50, 0x4e], false],
    ['nothing', [], false],
  ])('%s', async (_case, bytes, expected) => {
    // The media type claims PNG in every row, so only the bytes can change the answer.
    const blob = new NodeBlob([Uint8Array.from(bytes)], { type: 'image/png' }) as unknown as Blob;
    expect(await looksLikePicture(blob)).toBe(expected);
  });
});
