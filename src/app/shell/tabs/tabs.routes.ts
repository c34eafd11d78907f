import type { Routes } from '@angular/router';

import { HomePage } from '../home/home.page';
import { signedInGuard, signedOutGuard } from '../../access/signed-in.guard';
import { LOAD_AHEAD } from '../load-ahead-preloading';
import { TabsPage } from './tabs.page';

// The frame and the home tab come with the first chunk (see app.routes.ts); the other tabs load once the first screen
// is up, ahead of their first tap.
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', component: HomePage },
      { path: 'faq', data: LOAD_AHEAD, loadChildren: () => import('../../help/faq/faq.routes').then((m) => m.routes) },
      { path: 'login', data: LOAD_AHEAD, canActivate: [signedOutGuard], loadChildren: () => import('../../access/login/login.routes').then((m) => m.routes) },
      { path: 'my-account', data: LOAD_AHEAD, canActivate: [signedInGuard], loadChildren: () => import('../../access/my-account/my-account.routes').then((m) => m.routes) },
      { path: 'dashboard', data: LOAD_AHEAD, loadChildren: () => import('../../requests/dashboard/dashboard.routes').then((m) => m.routes) },
      { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
