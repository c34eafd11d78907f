/** Which picked files become images, how they are named in the file store, and where the phone loads them. */

export const THUMB_250 = 'thumb@250_';
export const THUMB_500 = 'thumb@500_';
export const PROFILE_PREFIX = 'profile_';

/** The pictures the app ships: a vendor without a picture, and any image that failed to load. */
export const DEFAULT_PROFILE_PICTURE = '../../assets/profile.png';
export const ERROR_PICTURE = '../../assets/onError.png';

const MEDIA_TYPES = ['image/png', 'image/jpeg'];
const EXTENSIONS = ['jpeg', 'jpg', 'png'];

export interface PickedFile {
  name: string;
  type: string;
}

/** Why a file is refused, or its extension when it is accepted; the checks run in this order. */
export type Acceptance =
  | { accepted: true; extension: string }
  | { accepted: false; reason: 'no-storage-number' | 'media-type' | 'extension' };

export function acceptImage(file: PickedFile, storageId: number | undefined): Acceptance {
  if (!storageId) return { accepted: false, reason: 'no-storage-number' };
  if (!MEDIA_TYPES.includes(file.type)) return { accepted: false, reason: 'media-type' };
  const dot = file.name.lastIndexOf('.');
  const extension = dot < 0 ? '' : file.name.slice(dot + 1);
  // Case-sensitive on purpose: "photo.JPG" is skipped.
  if (!EXTENSIONS.includes(extension)) return { accepted: false, reason: 'extension' };
  return { accepted: true, extension };
}

/** `<file>`: server time stamp, storage number, ".", extension. */
export function imageFileName(timeStamp: number, storageId: number, extension: string): string {
  return `${timeStamp}${storageId}.${extension}`;
}

/** The object path of a file in the vendor's folder. */
export function objectPath(storageId: number, objectName: string): string {
  return `vendors/${storageId}/${objectName}`;
}

/** Download address of an object in the vendor's folder, composed from `storageBaseUrl`. */
export function imageAddress(storageBaseUrl: string, storageId: number, objectName: string): string {
  return `${storageBaseUrl}%2F${storageId}%2F${objectName}?alt=media`;
}

export const profileThumbnailName = (file: string) => `${THUMB_250}${PROFILE_PREFIX}${file}`;
export const smallThumbnailName = (file: string) => `${THUMB_250}${file}`;
export const largeThumbnailName = (file: string) => `${THUMB_500}${file}`;
