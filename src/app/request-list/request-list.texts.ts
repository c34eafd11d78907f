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

/** Rows drawn at first and added per scroll to the end, so a node of thousands stays quick to show. */
export const ROWS_PER_PAGE = 50;
