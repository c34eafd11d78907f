/*
 * Holds the Hindi wording of the test screen, shaped by the English texts through the `Hindi`
 * type. The English module is imported as a type only, so it leaves no import at run time, while
 * that module loads this one on demand. The button entries carry labels without ids and stand in
 * the same order as the English ones.
 */
import type { Hindi } from '../services/language/hindi-texts';
import type * as english from './test.texts';

// The developer's screen: the calls, methods and keys it names keep their names.
export const VIEW_BUTTONS: Hindi<typeof english.VIEW_BUTTONS> = [
  { label: 'वेरिएबल दिखाएँ' },
  { label: 'API' },
  { label: 'लोकल स्टोरेज' },
  { label: 'डेटाबेस की ऐप सेटिंग' },
  { label: 'पुश नोटिफ़िकेशन' },
  { label: 'और टेस्ट' },
  { label: 'ट्यूटोरियल' },
];

/**
 * The trailing spaces in some values match the English texts, so keep them when rewording.
 */
export const TEXTS: Hindi<typeof english.TEXTS> = {
  title: 'टेस्ट पेज !! ',
  clearLog: 'लॉग साफ़ करें ',
  get: 'GET',
  post: 'POST',
  toggleUrl: 'API का पूरा URL दिखाएँ/छिपाएँ',
  smsOtp: 'SMS OTP',
  emailOtp: 'ईमेल OTP',
  appApi: 'ऐप की अपनी API का टेस्ट',
  getForEach: 'get ForEach',
  getKeyValuePair: 'सारी key-value जोड़ियाँ लाएँ',
  clearLocalStorage: 'लोकल स्टोरेज साफ़ करें',
  getAppVersion: 'ऐप का वर्ज़न लाएँ',
  getSettings: 'डेटाबेस की सेटिंग लाएँ',
  getPushToken: 'पुश टोकन लाएँ',
  pushTokenHint: 'पुश टोकन मिलने पर यहाँ दिखेगा',
  pushTokenLabel: 'पुश टोकन',
  vendorKeyCaption: 'वेंडर नोड की key (fbid):',
  vendorKeyPlaceholder: 'यहाँ किसी वेंडर नोड पर कुछ आज़माने के लिए पहले लॉगिन करें, या ऐप में वेंडर की key डालकर बनाएँ।',
  input: 'इनपुट ',
  submit: 'भेजें',
  submitNote: 'और टेस्ट भेज दिया गया',
  apiAddress: 'पता',
};
