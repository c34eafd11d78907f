import { inHindi } from '../language/hindi-texts';

/** The warning on a request, and on a calendar day, whose ceremony falls on a day the vendor is away or closed. */
export const DAY_CONFLICT_TEXTS = {
  notAvailable: 'You are not available on this day',
} as const;

inHindi(() => import('./day-conflict.texts.hi'), { DAY_CONFLICT_TEXTS });
