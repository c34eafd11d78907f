import { inHindi } from '../../services/language/hindi-texts';

/** Every text of the request list. */
export const REQUEST_LIST_TEXTS = {
  title: 'All Requests',
  chooseDate: 'Choose a date below',
  datePlaceholder: '(mm/dd/yyyy)',
  check: 'Check',
  noRecord: 'Sorry, no records found.',
  // Our own wording where the screen leaves it open.
  dateLabel: 'Request date',
  openCalendar: 'Open calendar',
  clear: 'Show all',
  pastCeremony: 'Ceremony date has passed',
  loadingMore: 'Loading more requests...',
} as const;

/** Rows drawn at first (about two screens) and added each time the end comes into view: a node of thousands stays quick. */
export const ROWS_PER_PAGE = 25;

inHindi(() => import('./request-list.texts.hi'), { REQUEST_LIST_TEXTS });
