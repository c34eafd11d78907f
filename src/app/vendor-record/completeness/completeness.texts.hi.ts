/*
 * Gives the completeness card and the next-step line their Hindi wording, under the export names
 * of the English texts.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './completeness.texts';

/**
 * The card replaces {n} with the number, so it must stay; the link follows nextStep directly,
 * hence its trailing space.
 */
export const COMPLETENESS_TEXTS: Hindi<typeof english.COMPLETENESS_TEXTS> = {
  title: 'आपकी प्रोफ़ाइल {n}% पूरी है',
  stillToDo: 'अभी बाकी है:',
  nextStep: 'अगला कदम: ',
};

export const STEP_TEXTS: Hindi<typeof english.STEP_TEXTS> = {
  picture: 'प्रोफ़ाइल तस्वीर लगाएँ',
  emailVerified: 'अपना ईमेल पता जाँचें',
  businessDetails: 'अपने बिज़नेस का नाम और GSTIN या PAN डालें',
  businessAddress: 'अपने बिज़नेस का पता डालें',
  bankDetails: 'अपनी बैंक की जानकारी डालें',
  openingHours: 'बताएँ कि आप किन दिनों खुले रहते हैं',
  portfolio: 'अपने पोर्टफ़ोलियो में कम से कम 3 तस्वीरें डालें',
  availability: 'वे तारीख़ें देख लें जिन पर आप उपलब्ध नहीं हैं',
};
