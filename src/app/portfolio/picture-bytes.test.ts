/*
 * Runs each byte sample through both checks, as a bare array and wrapped in a Blob, and expects
 * the same answer; every blob claims image/png, so the verdict can only come from the bytes.
 */
import { Blob as NodeBlob } from 'node:buffer';

import { looksLikePicture, startsLikePicture } from './picture-bytes';

describe('whether picked bytes can become a picture', () => {
  it.each([
    ['a PNG', [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0x00], true],
    ['a JPEG', [0xff, 0xd8, 0xff, 0xe0], true],
    ['text named .png', [...new TextEncoder().encode('hello, world')], false],
    ['a PNG cut short', [0x89, 0x50, 0x4e], false],
    ['nothing', [], false],
  ])('%s', async (_case, bytes, expected) => {
    expect(startsLikePicture(Uint8Array.from(bytes))).toBe(expected);
    const blob = new NodeBlob([Uint8Array.from(bytes)], { type: 'image/png' }) as unknown as Blob;
    expect(await looksLikePicture(blob)).toBe(expected);
  });
});
