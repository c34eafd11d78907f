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
