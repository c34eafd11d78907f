import type { Hindi } from '../language/hindi-texts';
import type * as english from './offline.texts';

export const OFFLINE_TEXTS: Hindi<typeof english.OFFLINE_TEXTS> = {
  lastUpdated: (time) => `आख़िरी अपडेट ${time}`,
  // The record's name carries its own "your" (आपका/आपकी), which follows the name's gender.
  couldNotLoad: (record) => `हम ${record} लोड नहीं कर पाए – अपना कनेक्शन जाँचें।`,
  tryAgain: 'फिर कोशिश करें',
  discardChanges: 'अपने बदलाव छोड़ दें?',
  discard: 'छोड़ दें',
  keepEditing: 'बदलाव जारी रखें',
};
