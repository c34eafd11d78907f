/*
 * Hindi counterparts of the category request's labels, outcome messages and field errors. Both
 * constants carry the names of the English ones and are typed against them, so the compiler can
 * compare their shapes.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './request-category.texts';

export const REQUEST_CATEGORY_TEXTS: Hindi<typeof english.REQUEST_CATEGORY_TEXTS> = {
  title: 'कैटेगरी की रिक्वेस्ट',
  firstName: 'पहला नाम',
  lastName: 'उपनाम',
  mobile: 'मोबाइल',
  category: 'कैटेगरी',
  message: 'संदेश',
  send: 'रिक्वेस्ट भेजें',
  wait: 'कृपया रुकें...',
  sentHeader: 'आपकी रिक्वेस्ट भेज दी गई है',
  sentMessage: 'धन्यवाद, हम आपकी रिक्वेस्ट पर विचार करेंगे।',
  ok: 'ठीक है',
  failed: 'कुछ गड़बड़ हो गई.. कृपया बाद में फिर कोशिश करें।',
};

/**
 * Field names and `type` values are keys and stay as in English; only `message` is translated.
 */
export const validationMessages: Hindi<typeof english.validationMessages> = {
  firstName: [{ type: 'required', message: 'कृपया अपना पहला नाम डालें' }],
  lastName: [{ type: 'required', message: 'कृपया अपना उपनाम डालें' }],
  reqMobile: [
    { type: 'required', message: 'कृपया अपना मोबाइल नंबर डालें' },
    { type: 'pattern', message: 'कृपया सही मोबाइल नंबर डालें' },
  ],
  reqCategory: [{ type: 'required', message: 'कृपया अपनी कैटेगरी लिखें' }],
};
