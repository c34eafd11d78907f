import type { CanActivateChildFn } from '@angular/router';

import { registerEveryIcon } from './first-icons';
import { HomePage } from './home/home.page';
import { TabsPage } from './tabs/tabs.page';

/** The screens of the first frame: they draw only the glyphs registered at start. */
const FIRST_SCREEN: readonly unknown[] = [TabsPage, HomePage];

/**
 * Every other screen draws icons of the rest of the registry, which loads once the first screen is up: one opened
 * sooner (a start on another screen, a tap before then) waits for it, so no icon draws before its glyph is known.
 */
export const iconsRegistered: CanActivateChildFn = ({ component, routeConfig }) => {
  // A lazy screen's component is not known yet when the guard runs: it waits like any other screen.
  const lazy = Boolean(routeConfig?.loadChildren || routeConfig?.loadComponent);
  if ((!component && !lazy) || FIRST_SCREEN.includes(component)) return true;
  return registerEveryIcon().then(() => true);
};
