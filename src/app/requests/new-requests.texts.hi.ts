/*
 * Hindi wording of the banner, typed against the English texts; here the day comes before the
 * ceremony.
 */
import type { Hindi } from '../services/language/hindi-texts';
import type * as english from './new-requests.texts';
import { shortDay } from './request-dates';

export const NEW_REQUEST_TEXTS: Hindi<typeof english.NEW_REQUEST_TEXTS> = {
  banner: (name, ceremony, ceremonyDate) => `नई रिक्वेस्ट: ${name}, ${shortDay(ceremonyDate)} को ${ceremony}`,
  view: 'देखें',
  close: 'बंद करें',
};
