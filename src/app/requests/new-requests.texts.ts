import { inHindi } from '../services/language/hindi-texts';
import { shortDay } from './request-dates';

/** The banner that announces a request arriving while the app is open. */
export const NEW_REQUEST_TEXTS = {
  banner: (name: string, ceremony: string, ceremonyDate: string) => `New request: ${name}, ${ceremony} on ${shortDay(ceremonyDate)}`,
  view: 'View',
  close: 'Close',
} as const;

inHindi(() => import('./new-requests.texts.hi'), { NEW_REQUEST_TEXTS });
