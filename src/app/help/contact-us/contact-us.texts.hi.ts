/*
 * Gives the Hindi wording of the contact screen under the same two export names as the English
 * file. That file is imported for its types only, so this module does not load it at run time.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './contact-us.texts';

/**
 * The leading spaces of or and fillIn match the English entries.
 */
export const CONTACT_TEXTS: Hindi<typeof english.CONTACT_TEXTS> = {
  title: 'संपर्क करें',
  heading: 'कोई सवाल है?',
  intro: 'हमसे संपर्क करने के कुछ तरीके नीचे दिए गए हैं।',
  emailUs: 'हमें ईमेल करें:',
  or: ' या',
  fillIn: ' नीचे दिया फ़ॉर्म भरें, हम जल्द से जल्द आपसे संपर्क करेंगे।',
  name: 'नाम *',
  email: 'ईमेल *',
  mobile: 'मोबाइल *',
  message: 'संदेश *',
  submit: 'भेजें',
  wait: 'कृपया रुकें...',
  sentHeader: 'आपकी रिक्वेस्ट भेज दी गई है',
  sentMessage: 'हम जल्द ही आपसे संपर्क करेंगे',
  ok: 'ठीक है',
  failed: 'कुछ गड़बड़ हो गई.. कृपया बाद में फिर कोशिश करें।',
};

/**
 * Only the message is translated. Each type is an error key, not shown text, and has to stay the
 * same as in the English list.
 */
export const validationMessages: Hindi<typeof english.validationMessages> = {
  name: [
    { type: 'required', message: 'कृपया अपना नाम डालें' },
    { type: 'minlength', message: 'कम से कम 2 अक्षर ज़रूरी हैं' },
  ],
  reqEmail: [
    { type: 'required', message: 'कृपया अपना ईमेल डालें' },
    { type: 'email', message: 'कृपया सही ईमेल पता डालें' },
  ],
  reqMobile: [
    { type: 'required', message: 'कृपया अपना मोबाइल नंबर डालें' },
    { type: 'pattern', message: 'कृपया सही मोबाइल नंबर डालें' },
  ],
  reqMessage: [{ type: 'required', message: 'कृपया अपना संदेश लिखें' }],
};
