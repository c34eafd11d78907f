import type { RedirectFunction, Route, Routes, UrlSegment } from '@angular/router';

import { appReadyGuard } from './shell/app-ready/app-ready.guard';
import { signedInGuard, signedOutGuard } from './access/signed-in.guard';
import { HOME_URL } from './services/screen-urls';
import { iconsRegistered } from './shell/icons-registered.guard';
import { LOAD_AHEAD } from './shell/load-ahead-preloading';
import { routes as tabsRoutes } from './shell/tabs/tabs.routes';

/**
 * A path without a screen (a typo, an old link) shows the home tab instead of an empty page. The console line lets
 * the browser tests catch a link of the app's own that leads nowhere.
 */
const unknownPath: RedirectFunction = ({ url }) => {
  console.warn(`No screen at /${url.map((segment) => segment.path).join('/')}: showing the home tab`);
  return HOME_URL;
};

/**
 * Screens outside the gate come first, so matching them never loads the gated screens. Everything else is a
 * child of the one gated parent: the gate runs when a navigation enters that area, not between its screens.
 * The catch-all comes last of all.
 */
export const routes: Routes = [
  { path: 'tutorial', canActivateChild: [iconsRegistered], loadChildren: () => import('./shell/tutorial/tutorial.routes').then((m) => m.routes) },
  {
    path: 'app-not-usable',
    // Without its parameter the path would activate an empty route, a blank page: let it be an unknown path.
    canMatch: [(_route: Route, segments: UrlSegment[]) => segments.length > 1],
    canActivateChild: [iconsRegistered],
    loadChildren: () => import('./shell/app-not-usable/app-not-usable.routes').then((m) => m.routes),
  },
  { path: 'test', canActivateChild: [iconsRegistered], loadChildren: () => import('./test/test.routes').then((m) => m.routes) },
  {
    path: '',
    canActivate: [appReadyGuard],
    canActivateChild: [iconsRegistered],
    children: [
      // The tab frame and home tab are the first screen of nearly every run: in the first chunk, not a lazy one.
      { path: '', children: tabsRoutes },
      { path: 'register', canActivate: [signedOutGuard], loadChildren: () => import('./access/register/register.routes').then((m) => m.routes) },
      { path: 'about-us', loadChildren: () => import('./help/about-us/about-us.routes').then((m) => m.routes) },
      { path: 'profile', canActivate: [signedInGuard], loadChildren: () => import('./vendor-record/profile/profile.routes').then((m) => m.routes) },
      { path: 'business-details', canActivate: [signedInGuard], loadChildren: () => import('./vendor-record/business-details/business-details.routes').then((m) => m.routes) },
      { path: 'business-address', canActivate: [signedInGuard], loadChildren: () => import('./vendor-record/business-address/business-address.routes').then((m) => m.routes) },
      { path: 'bank-details', canActivate: [signedInGuard], loadChildren: () => import('./vendor-record/bank-details/bank-details.routes').then((m) => m.routes) },
      { path: 'portfolio', canActivate: [signedInGuard], loadChildren: () => import('./vendor-record/portfolio/portfolio.routes').then((m) => m.routes) },
      { path: 'opening-hours', canActivate: [signedInGuard], loadChildren: () => import('./vendor-record/opening-hours/opening-hours.routes').then((m) => m.routes) },
      { path: 'availability', canActivate: [signedInGuard], loadChildren: () => import('./vendor-record/availability/availability.routes').then((m) => m.routes) },
      // "View All" on the Dashboard leads here.
      { path: 'request-list', canActivate: [signedInGuard], data: LOAD_AHEAD, loadChildren: () => import('./requests/request-list/request-list.routes').then((m) => m.routes) },
      { path: 'request-details', canActivate: [signedInGuard], loadChildren: () => import('./requests/request-details/request-details.routes').then((m) => m.routes) },
      { path: 'request-category', loadChildren: () => import('./requests/request-category/request-category.routes').then((m) => m.routes) },
      { path: 'contact-us', loadChildren: () => import('./help/contact-us/contact-us.routes').then((m) => m.routes) },
    ],
  },
  { path: '**', redirectTo: unknownPath },
];
