import { inHindi } from './language/hindi-texts';

/** The words for the marketplace's review of a picture or of the vendor. */
export const REVIEW_TEXTS = {
  inReview: 'In review',
  approved: 'Approved',
} as const;

inHindi(() => import('./review-status.texts.hi'), { REVIEW_TEXTS });
