/*
 * Hindi wording of the details screen, which its English counterpart imports lazily through
 * inHindi.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './request-details.texts';

export const REQUEST_DETAILS_TEXTS: Hindi<typeof english.REQUEST_DETAILS_TEXTS> = {
  title: 'रिक्वेस्ट',
  noRecord: 'माफ़ कीजिए, कोई रिकॉर्ड नहीं मिला।',
};
