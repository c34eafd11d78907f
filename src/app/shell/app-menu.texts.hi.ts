/*
 * Hindi titles for the app menu, in one list for signed-out and one for signed-in users.
 */
import type { Hindi } from '../services/language/hindi-texts';
import type * as english from './app-menu.texts';

export const MENU_TEXTS: Hindi<typeof english.MENU_TEXTS> = {
  title: 'मेन्यू',
};

/**
 * Entries carry only a title, so position is what ties one to its English counterpart; a new or
 * moved entry needs the same place in both languages.
 */
export const SIGNED_OUT_MENU: Hindi<typeof english.SIGNED_OUT_MENU> = [
  { title: 'होम' },
  { title: 'हमारे बारे में' },
  { title: 'संपर्क करें' },
  { title: 'लॉगिन' },
];

export const SIGNED_IN_MENU: Hindi<typeof english.SIGNED_IN_MENU> = [
  { title: 'डैशबोर्ड' },
  { title: 'सभी रिक्वेस्ट' },
  { title: 'प्रोफ़ाइल बदलें' },
  { title: 'बिज़नेस की जानकारी' },
  { title: 'बिज़नेस का पता' },
  { title: 'बैंक की जानकारी' },
  { title: 'पोर्टफ़ोलियो' },
  { title: 'खुलने का समय' },
  { title: 'उपलब्धता' },
];

// The developer's entry keeps its name.
export const TEST_MENU_ENTRY: Hindi<typeof english.TEST_MENU_ENTRY> = { title: 'TEST' };
