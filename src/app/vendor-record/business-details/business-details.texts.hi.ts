/*
 * Holds the Hindi labels, rule messages and typo warnings of the business details screen, under
 * the export names the English file passes to inHindi.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './business-details.texts';

export const BUSINESS_DETAILS_TEXTS: Hindi<typeof english.BUSINESS_DETAILS_TEXTS> = {
  title: 'बिज़नेस की जानकारी',
  record: 'आपके बिज़नेस की जानकारी',
  businessName: 'बिज़नेस का नाम',
  gstin: 'GSTIN प्रोफ़ेशनल ID',
  pan: 'PAN नंबर',
  update: 'अपडेट करें',
  saved: 'अपडेट हो गया!',
  saveFailed: 'अपडेट नहीं हो पाया, कृपया फिर कोशिश करें।',
};

export const validationMessages: Hindi<typeof english.validationMessages> = {
  businessName: [
    { type: 'minlength', message: 'बिज़नेस का नाम कम से कम 2 अक्षर का होना चाहिए' },
    { type: 'maxlength', message: 'बिज़नेस का नाम ज़्यादा से ज़्यादा 40 अक्षर का हो सकता है' },
  ],
  gstin: [{ type: 'pattern', message: 'कृपया सही GSTIN प्रोफ़ेशनल ID डालें (12ABCDE3456F7Z8)' }],
  pan: [{ type: 'pattern', message: 'कृपया सही PAN डालें (ABCDE1234Z)' }],
};

/**
 * gstinPan must keep {pan} letter for letter. businessDetailsHints fills it with replace, which
 * swaps the first match and returns a text without the mark unchanged, so the warning would not
 * say which PAN was found.
 */
export const WARNING_TEXTS: Hindi<typeof english.WARNING_TEXTS> = {
  gstinCheck: 'इस GSTIN का आख़िरी अक्षर मेल नहीं खाता: कृपया देख लें कि कहीं टाइपिंग में गलती तो नहीं।',
  gstinPan: 'इस GSTIN के अंदर का PAN ({pan}) डाले गए PAN से अलग है।',
  panType: 'PAN का चौथा अक्षर धारक का प्रकार बताता है (व्यक्ति के लिए P): कृपया जाँच लें।',
};
