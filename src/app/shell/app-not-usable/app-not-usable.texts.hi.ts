/*
 * Hindi wording for the unusable screen, typed against the English module so that the two keep the
 * same shape. Icons are not repeated here.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './app-not-usable.texts';

export const APP_NOT_USABLE_TEXTS: Hindi<typeof english.APP_NOT_USABLE_TEXTS> = {
  tryAgain: 'फिर कोशिश करें',
  // Same argument order as in English: installed first, then latest.
  outdated: (installed, latest) =>
    `ऐप का यह वर्ज़न (V-${installed} ) पुराना हो गया है। कृपया स्टोर से नया वर्ज़न (V-${latest}) डाउनलोड करें।`,
};

export const DEFAULT_STATUS: Hindi<typeof english.DEFAULT_STATUS> = { message: 'कुछ गड़बड़ हो गई। कृपया ऐप दोबारा खोलें।' };

/**
 * The position is the status code, so index 2 must remain the outdated text.
 */
export const STATUS_TEXT: Hindi<typeof english.STATUS_TEXT> = [
  { message: 'कुछ गड़बड़ हो गई। कृपया ऐप बंद करके दोबारा खोलें।' },
  { message: 'नेटवर्क से जवाब नहीं मिला! कृपया देखें कि आपका इंटरनेट चालू है।' },
  { message: 'ऐप का यह वर्ज़न पुराना हो गया है। कृपया स्टोर से नया वर्ज़न डाउनलोड करें।' },
  { message: 'ऐप पर अभी काम चल रहा है। कृपया थोड़ी देर बाद फिर देखें।' },
];
