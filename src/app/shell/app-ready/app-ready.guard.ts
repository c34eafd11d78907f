import { Injectable, Injector, inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';

import { OFFLINE_AFTER_MS } from '../../services/offline/connection-status.service';
import { type AppReadyVerdict, IsAppReadyService } from './is-app-ready.service';
import { APP_READY_TEXTS } from './app-ready.texts';

/** How long the gate waits for its check before it shows the overlay. */
export const OVERLAY_GRACE_MS = 150;

/** The verdict is not needed to go in: the vendor goes in with what the phone kept. */
const OFFLINE_ENTRY = 'offline';

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** The readiness gate in front of every main screen. */
@Injectable({ providedIn: 'root' })
export class AppReadyGuard {
  private readonly injector = inject(Injector);
  private readonly isAppReady = inject(IsAppReadyService);
  private readonly router = inject(Router);

  async canActivate(): Promise<boolean> {
    const check = this.isAppReady.checkIfAppReady();
    // Usually the settings are at hand already (their read starts with the app), and an overlay that shows for a
    // blink only costs the first screen time; it appears when the check takes longer than a blink.
    const settled = await Promise.race([check.then(() => true), delay(OVERLAY_GRACE_MS).then(() => false)]);
    const loading = settled ? undefined : await this.showOverlay();
    try {
      const verdict = await this.verdictOrOfflineEntry(check);
      if (verdict === OFFLINE_ENTRY) {
        (await this.offlineEntry()).followUp(check);
        return true;
      }
      if (verdict.status) void this.offlineEntry().then((entry) => entry.rememberPass());
      else {
        // Navigating instead of returning a redirect: when the tutorial has replaced the first navigation,
        // the verdict still has to reach the user.
        void this.router.navigate(['/app-not-usable', String(verdict.message)]);
      }
      return verdict.status;
    } finally {
      void loading?.dismiss();
    }
  }

  /**
   * The verdict, unless the settings have not come by the time a lost connection counts as offline and a signed-in
   * vendor's last check passed recently enough to go in without them.
   */
  private async verdictOrOfflineEntry(check: Promise<AppReadyVerdict>): Promise<AppReadyVerdict | typeof OFFLINE_ENTRY> {
    let answered = false;
    void check.then(() => (answered = true));
    const offline = delay(OFFLINE_AFTER_MS).then(async (): Promise<AppReadyVerdict | typeof OFFLINE_ENTRY> => {
      // The usual start has its verdict long before: nothing more to load or read.
      if (answered) return check;
      return (await (await this.offlineEntry()).mayEnterOffline()) ? OFFLINE_ENTRY : check;
    });
    return Promise.race<AppReadyVerdict | typeof OFFLINE_ENTRY>([check, offline]);
  }

  /** Going in without a network is for a start that needs it; remembering a pass waits for the first screen anyway. */
  private async offlineEntry() {
    const { OfflineEntryService } = await import('./offline-entry.service');
    return this.injector.get(OfflineEntryService);
  }

  /** The overlay's code loads only when it is needed, which most starts it is not. */
  private async showOverlay(): Promise<HTMLIonLoadingElement> {
    const { LoadingController } = await import('../../ionic/controllers');
    const loading = await this.injector.get(LoadingController).create({
      message: APP_READY_TEXTS.loading,
      spinner: 'crescent',
      translucent: true,
      animated: true,
    });
    // Not awaited: the dismissal waits for the presentation to finish anyway.
    void loading.present();
    return loading;
  }
}

export const appReadyGuard: CanActivateFn = () => inject(AppReadyGuard).canActivate();
