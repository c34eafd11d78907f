/*
 * Holds the dashboard's Hindi wording, typed against the English object through a type-only import
 * that loads nothing at run time.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './dashboard.texts';

export const DASHBOARD_TEXTS: Hindi<typeof english.DASHBOARD_TEXTS> = {
  title: 'डैशबोर्ड',
  welcome: 'नमस्ते ',
  todayRequests: 'आज की रिक्वेस्ट',
  allRequests: 'सभी रिक्वेस्ट',
  recentRequests: 'हाल की रिक्वेस्ट',
  viewAll: 'सभी देखें',
  noRecord: 'माफ़ कीजिए, कोई रिकॉर्ड नहीं मिला।',
};
