import { Injectable, inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { LoadingController } from '../ionic';

import { IsAppReadyService } from './is-app-ready.service';
import { LOADING_MESSAGE } from './status-text';

/** The readiness gate in front of every main screen. */
@Injectable({ providedIn: 'root' })
export class AppReadyGuard {
  private readonly loadingController = inject(LoadingController);
  private readonly isAppReady = inject(IsAppReadyService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    // The check starts before the overlay is built and shown rather than after: on a slow phone building it
    // takes much of the wait for the settings. The overlay still shows, since its dismissal waits for the
    // presentation to finish.
    const check = this.isAppReady.checkIfAppReady();
    const loading = await this.loadingController.create({
      message: LOADING_MESSAGE,
      spinner: 'crescent',
      translucent: true,
      animated: true,
    });
    void loading.present();
    try {
      const verdict = await check;
      if (!verdict.status) {
        // Navigating instead of returning a redirect: when the tutorial has replaced the first navigation,
        // the verdict still has to reach the user.
        void this.router.navigate(['/app-not-usable', String(verdict.message)]);
      }
      return verdict.status;
    } finally {
      void loading.dismiss();
    }
  }
}

export const appReadyGuard: CanActivateFn = () => inject(AppReadyGuard).canActivate();
