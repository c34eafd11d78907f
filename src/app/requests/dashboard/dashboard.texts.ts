/*
 * Holds the dashboard's English wording and registers its Hindi counterpart.
 */
import { inHindi } from '../../services/language/hindi-texts';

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

// Passed as a function, so the Hindi module is not loaded along with this one.
inHindi(() => import('./dashboard.texts.hi'), { DASHBOARD_TEXTS });
