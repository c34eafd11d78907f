/*
 * Holds the Hindi wording of the registration screen, under the same two export names as the
 * English texts. The English module loads it through a dynamic import, while this one refers back
 * by type alone, so no import cycle exists at run time. A text added or renamed there needs its
 * counterpart here.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './register.texts';

/**
 * `resendIn` and `resendInEnd` are two halves of one line: the first opens the bracket, the second
 * closes it, and their inner spaces belong to the text. The word for seconds sits in the second
 * half, where English has none.
 */
export const REGISTER_TEXTS: Hindi<typeof english.REGISTER_TEXTS> = {
  title: 'रजिस्टर करें',
  mobileLabel: 'मोबाइल *',
  getOtp: 'OTP पाएँ',
  otpLabel: 'OTP *',
  editMobile: 'मोबाइल नंबर बदलें',
  validate: 'जाँचें',
  resendIn: 'OTP दोबारा भेजें ( ',
  resendInEnd: ' सेकंड में )',
  resend: 'OTP दोबारा भेजें',
  businessName: 'बिज़नेस का नाम',
  businessState: 'बिज़नेस का राज्य *',
  category: 'कैटेगरी *',
  requestCategory: 'नई कैटेगरी माँगें',
  firstName: 'पहला नाम *',
  lastName: 'उपनाम *',
  email: 'ईमेल',
  register: 'रजिस्टर करें',
  haveAccount: 'पहले से खाता है?',
  logIn: 'लॉग इन करें',
  wait: 'कृपया रुकें...',
  alreadyRegistered: 'यह मोबाइल नंबर पहले से रजिस्टर है, कृपया लॉगिन करें',
  ok: 'ठीक है',
  smsFailed: 'सिस्टम में गड़बड़ी है। कृपया फिर कोशिश करें।',
  smsOther: 'गलती आपकी नहीं, हमारी है। कुछ गड़बड़ हो गई, कृपया बाद में फिर कोशिश करें',
  smsCallFailed: 'सर्वर में गड़बड़ी है। कृपया बाद में फिर कोशिश करें',
  invalidOtp: 'गलत OTP डाला गया',
  registered: 'रजिस्ट्रेशन हो गया!',
  metadataFailed: 'कृपया फिर कोशिश करें',
  lookupFailed: 'हम यह मोबाइल नंबर जाँच नहीं पाए। कृपया बाद में फिर कोशिश करें।',
  signInIncomplete: 'आपका रजिस्ट्रेशन हो गया है, पर आपका खाता लोड नहीं हो पाया। फिर कोशिश करने के लिए "मेरा खाता" खोलें।',
};

/**
 * The `type` values are Angular's validator error keys and stay untranslated. The 40 in the
 * business name message repeats `BUSINESS_NAME_MAX` by hand.
 */
export const validationMessages: Hindi<typeof english.validationMessages> = {
  vendorMobile: [
    { type: 'required', message: 'कृपया अपना मोबाइल नंबर डालें' },
    { type: 'pattern', message: 'कृपया सही मोबाइल नंबर डालें' },
  ],
  businessName: [{ type: 'maxlength', message: 'बिज़नेस का नाम ज़्यादा से ज़्यादा 40 अक्षर का हो सकता है' }],
  state: [{ type: 'required', message: 'राज्य चुनना ज़रूरी है' }],
  vendorCategory: [{ type: 'required', message: 'कृपया अपनी कैटेगरी चुनें' }],
  firstName: [
    { type: 'required', message: 'कृपया अपना पहला नाम डालें' },
    { type: 'maxlength', message: 'ज़्यादा से ज़्यादा 20 अक्षर' },
    { type: 'pattern', message: 'कृपया सिर्फ़ अंग्रेज़ी अक्षर (A-Z) डालें' },
  ],
  lastName: [
    { type: 'required', message: 'कृपया अपना उपनाम डालें' },
    { type: 'maxlength', message: 'ज़्यादा से ज़्यादा 20 अक्षर' },
    { type: 'pattern', message: 'कृपया सिर्फ़ अंग्रेज़ी अक्षर (A-Z) डालें' },
  ],
  vendorEmail: [{ type: 'email', message: 'कृपया सही ईमेल पता डालें' }],
};
