import { Injectable, inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/standalone';

import { AppMaintenanceService } from './app-maintenance.service';
import { IsAppReadyService } from './is-app-ready.service';
import { LOADING_MESSAGE } from './status-text';

/** The readiness gate in front of every main screen. */
@Injectable({ providedIn: 'root' })
export class AppReadyGuard {
  private readonly loadingController = inject(LoadingController);
  private readonly maintenance = inject(AppMaintenanceService);
  private readonly isAppReady = inject(IsAppReadyService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    const loading = await this.loadingController.create({
      message: LOADING_MESSAGE,
      spinner: 'crescent',
      translucent: true,
      animated: true,
    });
    // The check starts while the overlay animates in rather than after, which saves its entry animation on
    // every start; the overlay still shows, since its dismissal waits for the presentation to finish.
    void loading.present();
    try {
      this.maintenance.getApplicationMaintainanceStatus();
      const verdict = await this.isAppReady.checkIfAppReady();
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
