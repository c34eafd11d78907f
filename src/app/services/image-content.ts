/**
 * What a picked file's first bytes say it is. The media type a browser reports comes from the file's name, so a
 * renamed text file or an empty file passes as "image/png"; the thumbnailer could make nothing of either, and
 * the vendor's picture would stay broken.
 */
export type ImageContent = 'png' | 'jpeg' | 'empty' | 'other';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

/** The bytes a file's kind is told by. */
export const SIGNATURE_LENGTH = PNG_SIGNATURE.length;

function startsWith(bytes: Uint8Array, signature: readonly number[]): boolean {
  return bytes.length >= signature.length && signature.every((byte, i) => bytes[i] === byte);
}

export function imageContent(firstBytes: Uint8Array, size: number): ImageContent {
  if (size === 0) return 'empty';
  if (startsWith(firstBytes, PNG_SIGNATURE)) return 'png';
  if (startsWith(firstBytes, JPEG_SIGNATURE)) return 'jpeg';
  return 'other';
}

/** Reads only the first bytes, however large the file. */
export async function readImageContent(file: Blob): Promise<ImageContent> {
  const head = new Uint8Array(await file.slice(0, SIGNATURE_LENGTH).arrayBuffer());
  return imageContent(head, file.size);
}

/** Whether a picked file's bytes can become a picture: not empty, and starting as a PNG or a JPEG does. */
export async function looksLikePicture(file: Blob): Promise<boolean> {
  const kind = await readImageContent(file);
  return kind === 'png' || kind === 'jpeg';
}
