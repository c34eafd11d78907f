import { REVIEW_TEXTS } from './review-status.texts';

/**
 * The words for a review status the marketplace keeps on a picture ("0" in review, "1" approved); nothing for any
 * other value, since only those two have a meaning here.
 */
export function reviewWords(status: unknown): string | null {
  if (status === '0') return REVIEW_TEXTS.inReview;
  if (status === '1') return REVIEW_TEXTS.approved;
  return null;
}
