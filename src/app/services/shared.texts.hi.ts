/*
 * Hindi wording for the shared services' messages, keyed like the English object whose type it
 * takes, so a lookup by key works in either language.
 */
import type { Hindi } from './language/hindi-texts';
import type * as english from './shared.texts';

export const SHARED_TEXTS: Hindi<typeof english.SHARED_TEXTS> = {
  systemError: 'सिस्टम में गड़बड़ी है। कृपया बाद में फिर कोशिश करें।',
  uploadStatus: 'तस्वीर अपलोड की स्थिति : ',
  uploadFailed: 'कुछ गड़बड़ हो गई, कृपया बाद में फिर कोशिश करें',
  tryLater: 'कृपया थोड़ी देर बाद कोशिश करें',
  pickAnImage: 'कृपया .png, .jpg या .jpeg तस्वीर चुनें',
};
