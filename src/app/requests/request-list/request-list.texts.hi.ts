import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './request-list.texts';

export const REQUEST_LIST_TEXTS: Hindi<typeof english.REQUEST_LIST_TEXTS> = {
  title: 'सभी रिक्वेस्ट',
  chooseDate: 'नीचे तारीख़ चुनें',
  datePlaceholder: '(mm/dd/yyyy)',
  check: 'देखें',
  noRecord: 'माफ़ कीजिए, कोई रिकॉर्ड नहीं मिला।',
  dateLabel: 'रिक्वेस्ट की तारीख़',
  openCalendar: 'कैलेंडर खोलें',
  clear: 'सभी दिखाएँ',
  pastCeremony: 'कार्यक्रम की तारीख़ निकल चुकी है',
  loadingMore: 'और रिक्वेस्ट लोड हो रही हैं...',
};
