/*
 * Hindi words for the review status, under the same keys as the English.
 */
import type { Hindi } from './language/hindi-texts';
import type * as english from './review-status.texts';

export const REVIEW_TEXTS: Hindi<typeof english.REVIEW_TEXTS> = {
  inReview: 'जाँच चल रही है',
  approved: 'मंज़ूर',
};
