import { inHindi } from '../services/language/hindi-texts';

/** The words Ionic's own controls show when a template gives none: its defaults in English. */
export const IONIC_TEXTS = {
  cancel: 'Cancel',
  ok: 'OK',
} as const;

/** The locale Ionic's calendars and wheels name months and days in, when the app speaks Hindi. */
export const HINDI_PICKER_LOCALE = 'hi-IN';

inHindi(() => import('./ionic.texts.hi'), { IONIC_TEXTS });
