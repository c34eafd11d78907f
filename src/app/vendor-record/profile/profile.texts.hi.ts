/*
 * Holds the Hindi wording of the profile screen, under the same names as the English texts. The
 * English module hands `inHindi` a loader for this one, so it is imported on demand. The import
 * back is for types only and disappears at run time, so the two form no loading cycle.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './profile.texts';

/**
 * The bio label is built around a count: 12 gives "अपने बारे में (12/100)". Keep the bracket open
 * in `bioStart` and closed in `bioEnd`.
 */
export const PROFILE_TEXTS: Hindi<typeof english.PROFILE_TEXTS> = {
  title: 'प्रोफ़ाइल बदलें',
  record: 'आपकी प्रोफ़ाइल',
  firstName: 'पहला नाम *',
  lastName: 'उपनाम *',
  aadhaar: 'आधार',
  email: 'ईमेल',
  mobile: 'मोबाइल',
  bioStart: 'अपने बारे में (',
  bioEnd: '/100)',
  update: 'अपडेट करें',
  saved: 'अपडेट हो गया!',
  saveFailed: 'अपडेट नहीं हो पाया, कृपया फिर कोशिश करें',
  addImage: 'यह प्रोफ़ाइल तस्वीर लगाएँ?',
  add: 'लगाएँ',
  cancel: 'रद्द करें',
  wait: 'कृपया रुकें...',
  tryLater: 'कृपया थोड़ी देर बाद कोशिश करें',
  notAllowed: 'इस तरह की फ़ाइल नहीं चलेगी, कृपया png, jpg या jpeg तस्वीर चुनें',
  pickAnImage: 'कृपया .png, .jpg या .jpeg तस्वीर चुनें',
  emptyFile: 'यह फ़ाइल खाली है। कृपया कोई दूसरी तस्वीर चुनें।',
  pictureLabel: 'प्रोफ़ाइल तस्वीर',
  pickerLabel: 'प्रोफ़ाइल तस्वीर चुनें',
  show: 'दिखाएँ',
  showAadhaar: 'आधार नंबर दिखाएँ',
  aadhaarWarning: 'यह आधार नंबर अपने आख़िरी जाँच अंक से मेल नहीं खाता: कृपया देख लें कि कहीं टाइपिंग में गलती तो नहीं।',
};

/**
 * Each `type` is an Angular error key, such as `maxlength`, and stays untranslated; only `message`
 * is wording.
 */
export const validationMessages: Hindi<typeof english.validationMessages> = {
  firstName: [
    { type: 'required', message: 'कृपया अपना पहला नाम डालें' },
    { type: 'pattern', message: 'कृपया सिर्फ़ अंग्रेज़ी अक्षर (A-Z) डालें' },
  ],
  lastName: [
    { type: 'required', message: 'कृपया अपना उपनाम डालें' },
    { type: 'pattern', message: 'कृपया सिर्फ़ अंग्रेज़ी अक्षर (A-Z) डालें' },
  ],
  aadhaar: [{ type: 'maxlength', message: 'कृपया अपना 12 अंकों का आधार नंबर डालें' }],
  bio: [{ type: 'maxlength', message: 'ज़्यादा से ज़्यादा 100 अक्षर' }],
};
