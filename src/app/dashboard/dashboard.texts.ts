/** Every text of the dashboard. */
export const DASHBOARD_TEXTS = {
  title: 'Dashboard',
  welcome: 'Welcome ',
  todayRequests: "Today's Requests",
  allRequests: 'All Requests',
  recentRequests: 'Recent Requests',
  viewAll: 'View All',
  noRecord: 'Sorry, no records found.',
} as const;

/** The rows of the details card, label first; shared with the request list. */
export const DETAILS_TEXTS = {
  name: 'Name :',
  mobile: 'Mobile :',
  email: 'Email :',
  ceremonyType: 'Ceremony Type :',
  ceremonyDate: 'Ceremony Date :',
  religion: 'Religion :',
  message: 'Message :',
  requestDate: 'Request Date :',
  close: 'Close',
} as const;
