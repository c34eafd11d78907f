/** Whether a picked file's bytes can become a picture: not empty, and starting as a PNG or a JPEG does. */

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];

export function startsLikePicture(head: Uint8Array): boolean {
  const startsWith = (signature: number[]) => head.length >= signature.length && signature.every((byte, i) => head[i] === byte);
  return startsWith(PNG_SIGNATURE) || startsWith(JPEG_SIGNATURE);
}

/** Reads only the first bytes, so a large photo is not loaded into memory for the check. */
export async function looksLikePicture(file: Blob): Promise<boolean> {
  if (file.size === 0) return false;
  return startsLikePicture(new Uint8Array(await file.slice(0, PNG_SIGNATURE.length).arrayBuffer()));
}
