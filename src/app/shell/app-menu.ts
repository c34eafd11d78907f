import { SIGNED_IN_MENU, SIGNED_OUT_MENU, TEST_MENU_ENTRY } from './app-menu.texts';

/** One row of the side menu. "root" replaces the history, "forward" pushes onto it. */
export interface MenuEntry {
  title: string;
  url: string;
  icon: string;
  direction: 'root' | 'forward';
}

export function menuEntries(signedIn: boolean, prod: boolean): readonly MenuEntry[] {
  const entries = signedIn ? SIGNED_IN_MENU : SIGNED_OUT_MENU;
  return prod ? entries : [...entries, TEST_MENU_ENTRY];
}
