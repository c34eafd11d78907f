import { ChangeDetectionStrategy, Component, computed, inject, input, type OnDestroy } from '@angular/core';
import { IonButton } from '../../ionic/controls';
import { IonContent, IonHeader, IonIcon, IonTitle, IonToolbar, NavController } from '../../ionic/frame';

import { IsAppReadyService } from '../app-ready/is-app-ready.service';
import { DEFAULT_STATUS, STATUS_TIME_OUT, type StatusEntry } from '../app-ready/status-text';
import { DatabaseService } from '../../services/database.service';
import { PressLock } from '../../services/press-lock';
import { HOME_URL } from '../../services/screen-urls';
import { APP_NOT_USABLE_TEXTS } from './app-not-usable.texts';
import { OfflineBannerComponent } from '../../services/offline/offline-banner.component';

/** The status code a route parameter names, when it names one of `table`. */
export function statusCode(parameter: string | undefined, table: readonly StatusEntry[]): number | undefined {
  if (parameter === undefined || parameter.trim() === '') return undefined;
  const code = Number(parameter);
  return Number.isInteger(code) && code >= 0 && code < table.length ? code : undefined;
}

/** The entry for a route parameter: its status text when it names a known code, else the default. */
export function statusFor(parameter: string | undefined, table: readonly StatusEntry[]): StatusEntry {
  const code = statusCode(parameter, table);
  return code === undefined ? DEFAULT_STATUS : table[code];
}

@Component({
  selector: 'app-app-not-usable',
  templateUrl: 'app-not-usable.page.html',
  styleUrl: 'app-not-usable.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [OfflineBannerComponent, IonButton, IonContent, IonHeader, IonIcon, IonTitle, IonToolbar],
})
export class AppNotUsablePage implements OnDestroy {
  private readonly isAppReady = inject(IsAppReadyService);
  private readonly database = inject(DatabaseService);
  private readonly navController = inject(NavController);

  readonly messageStatusText = input<string>();

  protected readonly messageText = computed(() => statusFor(this.messageStatusText(), this.isAppReady.statusText()));
  /** A network time-out is the one failure that trying again can mend. */
  protected readonly offersRetry = computed(() => statusCode(this.messageStatusText(), this.isAppReady.statusText()) === STATUS_TIME_OUT);
  /** The gate runs again: the button waits for its verdict. */
  readonly retrying = new PressLock();
  private stopConnectionWatch?: () => void;

  protected get tryAgainLabel(): string {
    return APP_NOT_USABLE_TEXTS.tryAgain;
  }

  /**
   * While the time-out is on view: once the database connection comes back after being down, through the gate by
   * itself, as "Try again" does. (Each parameter gets a screen of its own, so the code does not change on view.)
   */
  ionViewDidEnter(): void {
    if (!this.offersRetry()) return;
    let wasDown = false;
    this.stopConnectionWatch?.();
    this.stopConnectionWatch = this.database.watchConnection((connected) => {
      if (!connected) wasDown = true;
      else if (wasDown) {
        wasDown = false;
        void this.tryAgain();
      }
    });
  }

  ionViewWillLeave(): void {
    this.stopConnectionWatch?.();
    this.stopConnectionWatch = undefined;
  }

  ngOnDestroy(): void {
    this.ionViewWillLeave();
  }

  /** Into the gated area again, which runs the gate; a verdict of "not usable" brings the user back here. */
  tryAgain(): Promise<void> {
    return this.retrying.run(async () => {
      await this.navController.navigateRoot(HOME_URL);
    });
  }
}
