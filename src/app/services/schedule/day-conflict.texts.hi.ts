/*
 * Hindi words for the warning that the vendor is not available.
 */
import type { Hindi } from '../language/hindi-texts';
import type * as english from './day-conflict.texts';

export const DAY_CONFLICT_TEXTS: Hindi<typeof english.DAY_CONFLICT_TEXTS> = {
  notAvailable: 'इस दिन आप उपलब्ध नहीं हैं',
};
