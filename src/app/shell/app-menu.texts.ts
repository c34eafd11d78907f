/*
 * Holds the titles, addresses and icons of the side menu, with one list for signed-out users and
 * one for signed-in ones. menuEntries in app-menu.ts picks between them and adds the test entry
 * outside production. That file needs these lists at run time, while this one takes only a type
 * back, so loading them makes no import cycle.
 */
import { inHindi } from '../services/language/hindi-texts';
import {
  AVAILABILITY_URL,
  BANK_DETAILS_URL,
  BUSINESS_ADDRESS_URL,
  BUSINESS_DETAILS_URL,
  OPENING_HOURS_URL,
  PORTFOLIO_URL,
  PROFILE_URL,
} from '../services/screen-urls';
import type { MenuEntry } from './app-menu';

/** The side menu's title. */
export const MENU_TEXTS = {
  title: 'Menu',
} as const;

/**
 * Home and Login start a fresh history; the two plain pages are pushed, so going back returns to
 * the screen before.
 */
export const SIGNED_OUT_MENU: readonly MenuEntry[] = [
  { title: 'Home', url: '/tabs/home', icon: 'home', direction: 'root' },
  { title: 'About Us', url: '/about-us', icon: 'information-circle', direction: 'forward' },
  { title: 'Contact Us', url: '/contact-us', icon: 'mail', direction: 'forward' },
  { title: 'Login', url: '/tabs/login', icon: 'log-in', direction: 'root' },
];

/**
 * In production menuEntries hands out this very array, hence readonly; the test entry goes into a
 * copy.
 */
export const SIGNED_IN_MENU: readonly MenuEntry[] = [
  { title: 'Dashboard', url: '/tabs/dashboard', icon: 'home', direction: 'root' },
  { title: 'All Requests', url: '/request-list', icon: 'paper', direction: 'forward' },
  { title: 'Edit Profile', url: PROFILE_URL, icon: 'person', direction: 'forward' },
  { title: 'Business Details', url: BUSINESS_DETAILS_URL, icon: 'stats', direction: 'forward' },
  { title: 'Business Address', url: BUSINESS_ADDRESS_URL, icon: 'list-box', direction: 'forward' },
  { title: 'Bank Details', url: BANK_DETAILS_URL, icon: 'card', direction: 'forward' },
  { title: 'Portfolio', url: PORTFOLIO_URL, icon: 'images', direction: 'forward' },
  { title: 'Opening Hours', url: OPENING_HOURS_URL, icon: 'time', direction: 'forward' },
  { title: 'Availability', url: AVAILABILITY_URL, icon: 'notifications-off', direction: 'forward' },
];

/** Offered only in builds that are not for production. */
export const TEST_MENU_ENTRY: MenuEntry = { title: 'TEST', url: '/test', icon: 'albums', direction: 'forward' };

// Has to stay below the declarations: the object literal reads all four constants at once, and one
// not yet initialised would throw.
inHindi(() => import('./app-menu.texts.hi'), { MENU_TEXTS, SIGNED_OUT_MENU, SIGNED_IN_MENU, TEST_MENU_ENTRY });
