import type { Routes } from '@angular/router';

import { HomePage } from '../home/home.page';
import { signedInGuard, signedOutGuard } from '../../access/signed-in.guard';
import { TabsPage } from './tabs.page';

// The frame and the home tab come with the first chunk (see app.routes.ts); the other tabs load when first chosen.
export const routes: Routes = [
  {
    path: 'tabs',
    component: TabsPage,
    children: [
      { path: 'home', component: HomePage },
      { path: 'faq', loadChildren: () => import('../../help/faq/faq.routes').then((m) => m.routes) },
      { path: 'login', canActivate: [signedOutGuard], loadChildren: () => import('../../access/login/login.routes').then((m) => m.routes) },
      { path: 'my-account', canActivate: [signedInGuard], loadChildren: () => import('../../access/my-account/my-account.routes').then((m) => m.routes) },
      { path: 'dashboard', loadChildren: () => import('../../requests/dashboard/dashboard.routes').then((m) => m.routes) },
      { path: '', redirectTo: '/tabs/dashboard', pathMatch: 'full' },
    ],
  },
  { path: '', redirectTo: '/tabs/home', pathMatch: 'full' },
];
