/*
 * Hindi wording for the request details card, its answers and the calendar event. The English file
 * hands a lazy import of this module to inHindi, together with its own six objects, so the export
 * names here have to match those. English comes in as types only, which leaves no runtime import
 * back to the file that loads this one.
 */
import type { Hindi } from '../services/language/hindi-texts';
import type * as english from './request-details.texts';

export const DETAILS_TEXTS: Hindi<typeof english.DETAILS_TEXTS> = {
  name: 'नाम :',
  mobile: 'मोबाइल :',
  email: 'ईमेल :',
  ceremonyType: 'कार्यक्रम का प्रकार :',
  ceremonyDate: 'कार्यक्रम की तारीख़ :',
  religion: 'धर्म :',
  message: 'संदेश :',
  requestDate: 'रिक्वेस्ट की तारीख़ :',
  close: 'बंद करें',
};

export const ANSWER_TEXTS: Hindi<typeof english.ANSWER_TEXTS> = {
  call: 'कॉल करें',
  whatsApp: 'WhatsApp',
  sms: 'SMS',
  email: 'ईमेल',
  addToCalendar: 'कैलेंडर में जोड़ें',
  // The ceremony goes in as passed, not translated: "Pooja" gives "आपकी Pooja की रिक्वेस्ट".
  mailSubject: (ceremony) => `आपकी ${ceremony} की रिक्वेस्ट`,
  chooseReply: 'जवाब चुनें',
  editReply: 'बदलें',
  saveReply: 'सेव करें',
  cancelReply: 'रद्द करें',
  replyLabel: 'जवाब',
  followUp: 'आगे की स्थिति',
  note: 'नोट',
  notePlaceholder: 'यह नोट सिर्फ़ आप देख सकते हैं',
};

// Sent to the customer as they are: the same placeholders, and words that suit any vendor.
export const DEFAULT_REPLIES: Hindi<typeof english.DEFAULT_REPLIES> = [
  'नमस्ते {name}, मैं {date} को आपके {ceremony} के लिए उपलब्ध हूँ। हम कब बात कर सकते हैं?',
  'नमस्ते {name}, माफ़ कीजिए, मैं {date} को उपलब्ध नहीं हूँ।',
  'नमस्ते {name}, आपकी रिक्वेस्ट के लिए धन्यवाद। क्या आप अपने {ceremony} के बारे में थोड़ा और बता सकते हैं?',
];

/**
 * Keys are FollowUpState values, so only the labels are translated.
 */
export const FOLLOW_UP_TEXTS: Hindi<typeof english.FOLLOW_UP_TEXTS> = {
  new: 'नई',
  contacted: 'बात हुई',
  quoted: 'रेट बताया',
  booked: 'बुक हुई',
  declined: 'मेरे लिए नहीं',
};

export const CALENDAR_TEXTS: Hindi<typeof english.CALENDAR_TEXTS> = {
  summary: (ceremony, name) => `${ceremony} \u2013 ${name}`,
  // The message starts on its own line; an empty one leaves a trailing line break.
  description: (mobile, message) => `मोबाइल: ${mobile}\n${message}`,
  fallbackName: 'रिक्वेस्ट',
};

export const CHIP_TEXTS: Hindi<typeof english.CHIP_TEXTS> = {
  new: 'नई',
};
