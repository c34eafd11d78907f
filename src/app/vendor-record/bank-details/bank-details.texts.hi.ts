/*
 * Holds the Hindi words of the bank details screen under the same export names as the English
 * file, which hands inHindi a loader for this one; the English module is imported for its types
 * alone, so the two files form no cycle at run time.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './bank-details.texts';

export const BANK_DETAILS_TEXTS: Hindi<typeof english.BANK_DETAILS_TEXTS> = {
  title: 'बैंक की जानकारी',
  record: 'आपकी बैंक की जानकारी',
  state: 'राज्य',
  accountHolderName: 'खाताधारक का नाम',
  accountNumber: 'खाता नंबर',
  repeatAccountNumber: 'खाता नंबर दोबारा डालें',
  ifscCode: 'IFSC कोड',
  bankName: 'बैंक का नाम',
  city: 'शहर',
  branch: 'ब्रांच',
  update: 'अपडेट करें',
  mismatch: 'खाता नंबर मेल नहीं खाता',
  ok: 'ठीक है',
  saved: 'अपडेट हो गया!',
  saveFailed: 'अपडेट नहीं हो पाया, कृपया फिर कोशिश करें।',
  show: 'दिखाएँ',
  showAccountNumber: 'खाता नंबर दिखाएँ',
};

/**
 * The {bank} mark has to stay spelled as in the English text: it holds the place of the bank's
 * name, and a translated mark would not match a search for it.
 */
export const HINT_TEXTS: Hindi<typeof english.HINT_TEXTS> = {
  ifscFifth: 'IFSC का 5वाँ अक्षर 0 होता है: कृपया जाँच लें।',
  ifscBank: 'बैंक: {bank}',
  accountDigits: 'भारतीय खाता नंबर में 9 से 18 अंक होते हैं: कृपया जाँच लें।',
};

/**
 * The types stay in English because they are Angular error keys, not words for the user. The
 * English table is a Record<string, ...>, so its type carries no control names and the compiler
 * cannot tell when a control is left out here.
 */
export const validationMessages: Hindi<typeof english.validationMessages> = {
  state: [{ type: 'required', message: 'कृपया राज्य चुनें' }],
  accountHolderName: [
    { type: 'required', message: 'कृपया खाताधारक का नाम डालें' },
    { type: 'pattern', message: 'कृपया सही नाम डालें' },
    { type: 'minlength', message: 'कम से कम 2 अक्षर' },
    { type: 'maxlength', message: 'ज़्यादा से ज़्यादा 40 अक्षर' },
  ],
  accountNumber: [
    { type: 'required', message: 'कृपया अपना खाता नंबर डालें' },
    { type: 'pattern', message: 'कृपया सही खाता नंबर डालें' },
  ],
  repeatAccountNumber: [{ type: 'required', message: 'कृपया अपना खाता नंबर दोबारा डालें' }],
  ifscCode: [
    { type: 'required', message: 'कृपया अपना IFSC कोड डालें' },
    { type: 'pattern', message: 'कृपया सही IFSC कोड डालें (ABCD0123456)' },
  ],
  bankName: [
    { type: 'required', message: 'कृपया अपने बैंक का नाम डालें' },
    { type: 'pattern', message: 'कृपया बैंक का सही नाम डालें' },
  ],
  city: [
    { type: 'required', message: 'कृपया शहर डालें' },
    { type: 'pattern', message: 'कृपया सही शहर डालें' },
  ],
  branch: [
    { type: 'required', message: 'कृपया अपनी ब्रांच डालें' },
    { type: 'pattern', message: 'कृपया सही ब्रांच डालें' },
  ],
};
