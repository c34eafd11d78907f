/*
 * Holds the Hindi words of the business address screen, keyed like the English ones and reached
 * through the loader that the English file passes to inHindi.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './business-address.texts';

export const BUSINESS_ADDRESS_TEXTS: Hindi<typeof english.BUSINESS_ADDRESS_TEXTS> = {
  title: 'बिज़नेस का पता',
  record: 'आपके बिज़नेस का पता',
  state: 'राज्य',
  city: 'शहर',
  location: 'इलाका',
  pincode: 'पिनकोड',
  address: 'पता',
  addressLine1: 'पते की पहली लाइन',
  addressLine2: 'पते की दूसरी लाइन',
  addressLine3: 'पते की तीसरी लाइन',
  update: 'अपडेट करें',
  saved: 'अपडेट हो गया!',
  saveFailed: 'अपडेट नहीं हो पाया, कृपया फिर कोशिश करें।',
};

export const validationMessages: Hindi<typeof english.validationMessages> = {
  state: [{ type: 'required', message: 'राज्य चुनना ज़रूरी है' }],
  city: [{ type: 'required', message: 'शहर डालना ज़रूरी है' }],
  location: [{ type: 'required', message: 'इलाका डालना ज़रूरी है' }],
  pincode: [
    { type: 'required', message: 'पिनकोड डालना ज़रूरी है' },
    { type: 'pattern', message: 'सही पिनकोड डालें' },
  ],
  addressLine1: [{ type: 'required', message: 'पते की पहली लाइन ज़रूरी है' }],
  addressLine2: [],
  addressLine3: [],
};
