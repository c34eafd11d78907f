import { inHindi } from '../../services/language/hindi-texts';

export const TABS_TEXTS = {
  title: 'Olvara - Vendor Management',
} as const;

/** The tab whose button counts the requests not opened yet, and how a screen reader says the count. */
export const UNOPENED_BADGE = { tab: 'dashboard', label: (count: number) => `${count} not opened` } as const;

export interface TabButton {
  tab: string;
  label: string;
  icon: string;
  /** Signed-in state that shows the button; null shows it always. */
  signedIn: boolean | null;
}

/** The bar's buttons in order; which ones show follows the sign-in state. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', label: 'Home', icon: 'home', signedIn: false },
  { tab: 'dashboard', label: 'Dashboard', icon: 'home', signedIn: true },
  { tab: 'faq', label: 'FAQ', icon: 'help', signedIn: null },
  { tab: 'login', label: 'Login', icon: 'log-in', signedIn: false },
  { tab: 'my-account', label: 'My Account', icon: 'person', signedIn: true },
];

export function visibleTabs(signedIn: boolean): readonly TabButton[] {
  return TAB_BUTTONS.filter((button) => button.signedIn === null || button.signedIn === signedIn);
}

inHindi(() => import('./tabs.texts.hi'), { TABS_TEXTS, UNOPENED_BADGE, TAB_BUTTONS });
