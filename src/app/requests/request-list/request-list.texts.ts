import { inHindi } from '../../services/language/hindi-texts';
import type { RequestFilter, RequestOrder } from './request-filter';

/** Every text of the request list. */
export const REQUEST_LIST_TEXTS = {
  title: 'All Requests',
  chooseDate: 'Choose a date below',
  datePlaceholder: '(mm/dd/yyyy)',
  check: 'Check',
  noRecord: 'Sorry, no records found.',
  search: 'Search name, ceremony or mobile',
  // Our own wording where the screen leaves it open.
  dateLabel: 'Request date',
  openCalendar: 'Open calendar',
  clear: 'Show all',
  pastCeremony: 'Ceremony date has passed',
  loadingMore: 'Loading more requests...',
  loadingAll: 'Loading all requests...',
  filters: 'Show',
  order: 'Order',
} as const;

export const FILTER_TEXTS: Record<RequestFilter, string> = {
  all: 'All',
  upcoming: 'Upcoming',
  today: 'Today',
  past: 'Past',
};

export const ORDER_TEXTS: Record<RequestOrder, string> = {
  requested: 'Newest request first',
  ceremony: 'Soonest ceremony first',
};

/** Rows drawn at first (about two screens) and added each time the end comes into view: a node of thousands stays quick. */
export const ROWS_PER_PAGE = 25;

inHindi(() => import('./request-list.texts.hi'), { REQUEST_LIST_TEXTS, FILTER_TEXTS, ORDER_TEXTS });
