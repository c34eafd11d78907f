import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';

import { AppStartupService } from '../shell/app-startup.service';
import { ACCOUNT_URL, SIGN_IN_URL } from '../services/screen-urls';
import { UsersDataService } from '../services/users-data.service';

/**
 * The vendor's own screens open only while a vendor is signed in; otherwise the way leads to sign-in. The
 * answer waits for start-up to have read who is signed in, so a reload of such a screen is not turned away.
 */
export const signedInGuard: CanActivateFn = async () => {
  const startup = inject(AppStartupService);
  const usersData = inject(UsersDataService);
  const router = inject(Router);
  await startup.localValuesKnown;
  return usersData.isSignedIn() || router.parseUrl(SIGN_IN_URL);
};

/** Sign-in and registration are for signed-out users; a signed-in vendor lands on the account instead. */
export const signedOutGuard: CanActivateFn = async () => {
  const startup = inject(AppStartupService);
  const usersData = inject(UsersDataService);
  const router = inject(Router);
  await startup.localValuesKnown;
  return !usersData.isSignedIn() || router.parseUrl(ACCOUNT_URL);
};
