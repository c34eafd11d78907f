import { registerLocaleData } from '@angular/common';
import { signal } from '@angular/core';

import { language, onHindi } from './language';

/** The locale of what the app writes in English, as before there was a choice. */
export const ENGLISH_LOCALE = 'en-US';
export const HINDI_LOCALE = 'hi';

const hindiData = signal(false);
let loading = false;

onHindi(() => {
  if (hindiData() || loading) return;
  loading = true;
  // Angular's month and day names and number forms of Hindi: data alone, loaded when Hindi is first chosen.
  import('@angular/common/locales/hi')
    .then(({ default: data }) => {
      registerLocaleData(data);
      hindiData.set(true);
    })
    .catch((error: unknown) => console.error('The Hindi dates could not be loaded', error))
    .finally(() => (loading = false));
});

/**
 * The locale dates and numbers are written in for people to read (Angular's `formatDate`, `formatNumber`): Hindi's
 * once its data has loaded, the English one before and otherwise. Read in a template or `computed`, it follows the
 * choice. Stored values never go through it.
 */
export function shownLocale(): string {
  return language() === 'hi' && hindiData() ? HINDI_LOCALE : ENGLISH_LOCALE;
}
