/*
 * Hindi wording of the offline banner, its shape typed from the English texts.
 */
import type { Hindi } from '../language/hindi-texts';
import type * as english from './offline-banner.texts';

export const OFFLINE_BANNER_TEXTS: Hindi<typeof english.OFFLINE_BANNER_TEXTS> = {
  banner: 'आप ऑफ़लाइन हैं। पिछली बार लोड हुई जानकारी दिख रही है।',
};
