import { inHindi } from '../../services/language/hindi-texts';

/** The texts of the details screen a banner or a push message opens. */
export const REQUEST_DETAILS_TEXTS = {
  // Our own wording: the screen is new.
  title: 'Request',
  noRecord: 'Sorry, no records found.',
} as const;

inHindi(() => import('./request-details.texts.hi'), { REQUEST_DETAILS_TEXTS });
