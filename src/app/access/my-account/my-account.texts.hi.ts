/*
 * Holds the Hindi wording of the account screen, loaded on demand by my-account.texts.ts; the
 * English table is imported as a type only.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './my-account.texts';

/**
 * Typed from the English table, so a key added there belongs here too. markVerified and
 * markNotVerified are read out by screen readers, not shown as text.
 */
export const MY_ACCOUNT_TEXTS: Hindi<typeof english.MY_ACCOUNT_TEXTS> = {
  title: 'मेरा खाता',
  pictureAlt: 'प्रोफ़ाइल फ़ोटो',
  logOut: 'लॉग आउट',
  emailLabel: 'ईमेल पता',
  phoneLabel: 'फ़ोन नंबर',
  verifyEmail: 'ईमेल जाँचें',
  loadingCategories: 'लोड हो रहा है...',
  wait: 'कृपया रुकें...',
  emailSent: 'आपके ईमेल पते पर OTP भेज दिया गया है',
  sendFailed: 'सिस्टम में गड़बड़ी है। कृपया बाद में फिर कोशिश करें।',
  sendOther: 'गलती आपकी नहीं, हमारी है। कुछ गड़बड़ हो गई, कृपया बाद में फिर कोशिश करें',
  sendCallFailed: 'सर्वर में गड़बड़ी है। कृपया बाद में फिर कोशिश करें।',
  enterOtp: 'OTP डालें',
  submit: 'भेजें',
  cancel: 'रद्द करें',
  verified: 'ईमेल पता जाँच लिया गया',
  incorrectOtp: 'गलत OTP डाला गया',
  accountInReview: 'आपके खाते की जाँच चल रही है',
  markVerified: 'जाँचा हुआ',
  markNotVerified: 'जाँचा नहीं गया',
};
