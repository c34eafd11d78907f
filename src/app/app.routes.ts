import type { Routes } from '@angular/router';

import { appReadyGuard } from './app-ready/app-ready.guard';
import { signedInGuard } from './signed-in.guard';
import { routes as tabsRoutes } from './tabs/tabs.routes';

/**
 * Screens outside the gate come first, so matching them never loads the gated screens. Everything else is a
 * child of the one gated parent: the gate runs when a navigation enters that area, not between its screens.
 * There is no catch-all: a path that matches nothing fails and its error reaches the error handler.
 */
export const routes: Routes = [
  { path: 'tutorial', loadChildren: () => import('./tutorial/tutorial.routes').then((m) => m.routes) },
  { path: 'app-not-usable', loadChildren: () => import('./app-not-usable/app-not-usable.routes').then((m) => m.routes) },
  { path: 'test', loadChildren: () => import('./test/test.routes').then((m) => m.routes) },
  {
    path: '',
    canActivate: [appReadyGuard],
    children: [
      // The tab frame and home tab are the first screen of nearly every run: in the first chunk, not a lazy one.
      { path: '', children: tabsRoutes },
      { path: 'register', loadChildren: () => import('./register/register.routes').then((m) => m.routes) },
      { path: 'about-us', loadChildren: () => import('./about-us/about-us.routes').then((m) => m.routes) },
      { path: 'profile', canActivate: [signedInGuard], loadChildren: () => import('./profile/profile.routes').then((m) => m.routes) },
      { path: 'business-details', canActivate: [signedInGuard], loadChildren: () => import('./business-details/business-details.routes').then((m) => m.routes) },
      { path: 'business-address', canActivate: [signedInGuard], loadChildren: () => import('./business-address/business-address.routes').then((m) => m.routes) },
      { path: 'bank-details', canActivate: [signedInGuard], loadChildren: () => import('./bank-details/bank-details.routes').then((m) => m.routes) },
      { path: 'portfolio', canActivate: [signedInGuard], loadChildren: () => import('./portfolio/portfolio.routes').then((m) => m.routes) },
      { path: 'opening-hours', canActivate: [signedInGuard], loadChildren: () => import('./opening-hours/opening-hours.routes').then((m) => m.routes) },
      { path: 'availability', canActivate: [signedInGuard], loadChildren: () => import('./availability/availability.routes').then((m) => m.routes) },
      { path: 'request-list', canActivate: [signedInGuard], loadChildren: () => import('./request-list/request-list.routes').then((m) => m.routes) },
      { path: 'request-category', loadChildren: () => import('./request-category/request-category.routes').then((m) => m.routes) },
      { path: 'contact-us', loadChildren: () => import('./contact-us/contact-us.routes').then((m) => m.routes) },
    ],
  },
];
