/** Which numbered entries of the portfolio record the grid shows, in what order, and the number a new one gets. */
import type { DataSnapshot } from 'firebase/database';

import { imageAddress, smallThumbnailName } from '../../services/image-names';
import { reviewWords } from '../../services/review-status';

/** One picture of the grid. */
export interface PortfolioImage {
  /** The image's number, the key of its entry. */
  imgKey: number;
  /** The file name `<file>` the entry keeps. */
  imgValue: string;
  /** Address of the small thumbnail. */
  imgSrc: string;
  /** The marketplace's review of the image in words, when its status says. */
  review: string | null;
}

/** One child of the portfolio record as the database yields it. */
export interface PortfolioChild {
  key: string | null;
  value: unknown;
}

/** What the portfolio record holds: the pictures, and every number in use (also of entries without a file name). */
export interface PortfolioContent {
  images: PortfolioImage[];
  numbers: number[];
}

/** The children of a watched portfolio record, in the database's order. */
export function portfolioChildren(snapshot: DataSnapshot): PortfolioChild[] {
  const children: PortfolioChild[] = [];
  snapshot.forEach((child) => {
    children.push({ key: child.key, value: child.val() });
  });
  return children;
}

/** A key is an image number when it is a whole number from 1 up, written in decimal without leading zeros. */
export function imageNumber(key: string | null): number | undefined {
  return key !== null && /^[1-9][0-9]{0,8}$/.test(key) ? Number(key) : undefined;
}

/** The grid in ascending number order; an entry without a file name keeps its number but shows nothing. */
export function portfolioContent(children: readonly PortfolioChild[], storageBaseUrl: string, storageId: number): PortfolioContent {
  const images: PortfolioImage[] = [];
  const numbers: number[] = [];
  for (const child of children) {
    const n = imageNumber(child.key);
    if (n === undefined) continue;
    numbers.push(n);
    const stored = child.value as { imgUrl?: unknown; status?: unknown } | null;
    const file = stored?.imgUrl;
    const status = stored?.status;
    if (typeof file !== 'string' || file === '' || file.includes('/')) continue;
    images.push({
      imgKey: n,
      imgValue: file,
      imgSrc: imageAddress(storageBaseUrl, storageId, smallThumbnailName(file)),
      // Read when drawn, in the language shown.
      get review() {
        return reviewWords(status);
      },
    });
  }
  images.sort((a, b) => a.imgKey - b.imgKey);
  return { images, numbers };
}

/** The highest number seen: the highest in use while there are entries, else the one seen before. */
export function highestSeen(numbers: readonly number[], seenBefore: number): number {
  return numbers.length === 0 ? seenBefore : Math.max(...numbers);
}

/** The number for a new image: one above the highest seen and above every number an unfinished upload holds. */
export function nextImageNumber(seen: number, pending: Iterable<number> = []): number {
  return Math.max(seen, ...pending) + 1;
}
