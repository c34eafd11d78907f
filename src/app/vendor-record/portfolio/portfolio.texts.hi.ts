/*
 * Supplies the Hindi wording of the portfolio screen under the same export name as the English
 * module, whose `inHindi` call imports it on demand. The English import is type-only, so no
 * runtime cycle arises.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './portfolio.texts';

export const PORTFOLIO_TEXTS: Hindi<typeof english.PORTFOLIO_TEXTS> = {
  title: 'पोर्टफ़ोलियो',
  record: 'आपका पोर्टफ़ोलियो',
  empty: 'कृपया तस्वीर चुनें!',
  pick: 'तस्वीर अपलोड करें',
  delete: 'हटाएँ',
  close: 'बंद करें',
  wait: 'कृपया रुकें...',
  loading: 'लोड हो रहा है..',
  limitReached: 'ज़्यादा से ज़्यादा 10 तस्वीरें अपलोड हो सकती हैं। नई जोड़ने के लिए कुछ तस्वीरें हटाएँ।',
  uploaded: 'अपलोड हो गई।',
  writeFailed: 'अपलोड नहीं हो पाई। कृपया फिर कोशिश करें।',
  notAPicture: 'यह फ़ाइल तस्वीर नहीं है। कृपया PNG या JPEG तस्वीर चुनें।',
  imageAlt: 'पोर्टफ़ोलियो की तस्वीर',
};
