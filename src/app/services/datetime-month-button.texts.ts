import { inHindi } from './language/hindi-texts';

/** The words a calendar's month-and-year button says after its month. */
export const DATETIME_MONTH_BUTTON_TEXTS = {
  showYears: 'show the months and years',
  hideYears: 'back to the days',
} as const;

inHindi(() => import('./datetime-month-button.texts.hi'), { DATETIME_MONTH_BUTTON_TEXTS });
