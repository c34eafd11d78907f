/*
 * Hindi wording of the request list: the screen's own lines, then the labels of its filters and
 * orders.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './request-list.texts';

export const REQUEST_LIST_TEXTS: Hindi<typeof english.REQUEST_LIST_TEXTS> = {
  title: 'सभी रिक्वेस्ट',
  chooseDate: 'नीचे तारीख़ चुनें',
  datePlaceholder: '(mm/dd/yyyy)',
  check: 'देखें',
  noRecord: 'माफ़ कीजिए, कोई रिकॉर्ड नहीं मिला।',
  search: 'नाम, कार्यक्रम या मोबाइल से खोजें',
  dateLabel: 'रिक्वेस्ट की तारीख़',
  openCalendar: 'कैलेंडर खोलें',
  clear: 'सभी दिखाएँ',
  pastCeremony: 'कार्यक्रम की तारीख़ निकल चुकी है',
  loadingMore: 'और रिक्वेस्ट लोड हो रही हैं...',
  loadingAll: 'सभी रिक्वेस्ट लोड हो रही हैं...',
  filters: 'दिखाएँ',
  order: 'क्रम',
};

/**
 * The keys are the REQUEST_FILTERS values that the filtering code compares, so only the labels are
 * translated.
 */
export const FILTER_TEXTS: Hindi<typeof english.FILTER_TEXTS> = {
  all: 'सभी',
  upcoming: 'आने वाली',
  today: 'आज',
  past: 'बीती हुई',
};

/**
 * Keyed by REQUEST_ORDERS: "requested" keeps the order the rows came in, "ceremony" sorts them by
 * date.
 */
export const ORDER_TEXTS: Hindi<typeof english.ORDER_TEXTS> = {
  requested: 'नई रिक्वेस्ट पहले',
  ceremony: 'जल्दी वाला कार्यक्रम पहले',
};
