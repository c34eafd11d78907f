/*
 * Gives the Hindi words for both button texts; the English module lends only its type.
 */
import type { Hindi } from './language/hindi-texts';
import type * as english from './datetime-month-button.texts';

export const DATETIME_MONTH_BUTTON_TEXTS: Hindi<typeof english.DATETIME_MONTH_BUTTON_TEXTS> = {
  showYears: 'महीने और साल दिखाएँ',
  hideYears: 'वापस दिनों पर',
};
