/*
 * Holds the Hindi wording of the sign-in screen. It is a module of its own that login.texts.ts
 * imports dynamically, and it takes in the English table as a type only, so neither import adds
 * run-time code here.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './login.texts';

/**
 * Typed from the English table, so a key added there belongs here too. The time left stands
 * between resendIn and resendInEnd, whose brackets and blanks are part of the text.
 */
export const LOGIN_TEXTS: Hindi<typeof english.LOGIN_TEXTS> = {
  title: 'लॉगिन',
  mobileLabel: 'मोबाइल *',
  requestOtp: 'OTP मँगाएँ',
  otpLabel: 'OTP *',
  editMobile: 'मोबाइल नंबर बदलें',
  validate: 'जाँचें',
  resendIn: 'OTP दोबारा भेजें ( ',
  resendInEnd: ' सेकंड में )',
  resend: 'OTP दोबारा भेजें',
  newUser: 'नए यूज़र?',
  register: 'रजिस्टर करें',
  wait: 'कृपया रुकें...',
  notPrimary: 'कृपया वही मोबाइल नंबर डालें जो हमारे यहाँ रजिस्टर है।',
  notRegistered: 'यह मोबाइल नंबर रजिस्टर नहीं है, कृपया रजिस्टर करें',
  ok: 'ठीक है',
  smsFailed: 'सिस्टम में गड़बड़ी है। कृपया बाद में फिर कोशिश करें।',
  smsOther: 'गलती आपकी नहीं, हमारी है। कुछ गड़बड़ हो गई, कृपया बाद में फिर कोशिश करें',
  smsCallFailed: 'सर्वर में गड़बड़ी है। कृपया बाद में फिर कोशिश करें।',
  checkEmail: 'OTP के लिए कृपया अपना ईमेल देखें',
  invalidOtp: 'गलत OTP डाला गया',
  signInFailed: 'लॉगिन नहीं हो पाया। कृपया फिर कोशिश करें।',
  lookupFailed: 'हम यह मोबाइल नंबर जाँच नहीं पाए। कृपया बाद में फिर कोशिश करें।',
  signInIncomplete: 'आप लॉगिन हो गए हैं, पर आपका खाता लोड नहीं हो पाया। फिर कोशिश करने के लिए "मेरा खाता" खोलें।',
};
