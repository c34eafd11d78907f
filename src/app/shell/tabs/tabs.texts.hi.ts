/*
 * Hindi wording of the tab frame, typed against the English constants.
 */
import type { Hindi } from '../../services/language/hindi-texts';
import type * as english from './tabs.texts';

export const TABS_TEXTS: Hindi<typeof english.TABS_TEXTS> = {
  title: 'Olvara - वेंडर मैनेजमेंट',
};

export const UNOPENED_BADGE: Hindi<typeof english.UNOPENED_BADGE> = {
  label: (count) => `${count} नहीं खोली गईं`,
};

/**
 * Labels only, in the order of the English buttons: home, dashboard, faq, login, my-account.
 */
export const TAB_BUTTONS: Hindi<typeof english.TAB_BUTTONS> = [
  { label: 'होम' },
  { label: 'डैशबोर्ड' },
  { label: 'सवाल-जवाब' },
  { label: 'लॉगिन' },
  { label: 'मेरा खाता' },
];
