import { ErrorHandler, Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { CapacitorGlobal } from '@capacitor/core';
import { Platform } from '../ionic/frame';

import { FirstScreenService } from '../services/first-screen.service';
import { PHONE_APP_KIND } from '../services/host-kind';
import { isFlagSet } from '../services/flags';
import { StorageFunctionsService } from '../services/storage-functions.service';
import { UsersDataService } from '../services/users-data.service';

function isPresent(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/** A stored flag that start-up keeps: present, and not 0 (a value that is no number still counts, as false). */
function isKeptFlag(value: unknown): boolean {
  return isPresent(value) && Number(value) !== 0;
}

/** What Capacitor's native shell puts on the window before the app's scripts run. */
interface ShellMarks {
  androidBridge?: unknown;
  webkit?: { messageHandlers?: { bridge?: unknown } };
  CapacitorCustomPlatform?: unknown;
}

/**
 * Capacitor's bridge when the app may run in its native shell. The bridge tells a native platform by the marks the
 * shell leaves on the window; where there are none it says "web", so a browser need not load it to learn that.
 */
async function nativeBridge(): Promise<CapacitorGlobal | undefined> {
  const marks = window as ShellMarks;
  if (!marks.androidBridge && !marks.webkit?.messageHandlers?.bridge && !marks.CapacitorCustomPlatform) return undefined;
  const { Capacitor } = await import('@capacitor/core');
  return Capacitor;
}

/**
 * The start-up sequence of the root screen. The readiness gate compares versions only after `platformKnown`,
 * which completes once the host kind, installed version and phone platform are recorded (or failed to be).
 */
@Injectable({ providedIn: 'root' })
export class AppStartupService {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly storage = inject(StorageFunctionsService);
  private readonly usersData = inject(UsersDataService);
  private readonly errorHandler = inject(ErrorHandler);
  private readonly firstScreen = inject(FirstScreenService);

  private markPlatformKnown!: () => void;
  private markLocalValuesKnown!: () => void;
  /** The installed version on a phone; unset elsewhere. */
  versionNo?: string;
  readonly platformKnown = new Promise<void>((resolve) => (this.markPlatformKnown = resolve));
  /** Completes once the local store's values are in the holder (or could not be read). */
  readonly localValuesKnown = new Promise<void>((resolve) => (this.markLocalValuesKnown = resolve));

  /** Runs the whole sequence; a failing local-store read stops it and goes to the error handler. */
  start(): void {
    this.run().catch((error: unknown) => this.errorHandler.handleError(error));
  }

  async run(): Promise<void> {
    await this.learnPlatform();
    try {
      await this.restoreLocalValues();
    } finally {
      this.markLocalValuesKnown();
    }
    if (!this.usersData.tutorialStatus) {
      await this.router.navigateByUrl('/tutorial');
    }
  }

  /** Step 1: host kind, installed version and platform. Never fails; problems go to the console. */
  async learnPlatform(): Promise<void> {
    try {
      const source = await this.platform.ready();
      // Ionic reports "dom" inside the native shell too; the native bridge tells the two apart.
      const bridge = await nativeBridge();
      if (bridge?.isNativePlatform()) {
        await this.prepareNativeScreen();
        this.usersData.patch({ device: PHONE_APP_KIND });
        await this.learnInstalledVersion(bridge);
      } else {
        this.usersData.patch({ device: source, appVersion: '0.0.0' });
      }
    } catch (error) {
      console.error('The platform did not get ready', error);
    } finally {
      this.markPlatformKnown();
    }
  }

  /** Steps 2 and 3: the four local values into the holder, with the default writes left running. */
  async restoreLocalValues(): Promise<void> {
    const tutorialStatus = await this.storage.getData('tutorialStatus');
    if (isKeptFlag(tutorialStatus)) {
      this.usersData.patch({ tutorialStatus: isFlagSet(tutorialStatus) });
    } else {
      this.writeDefault('tutorialStatus', 0);
      this.usersData.patch({ tutorialStatus: false });
    }

    const loginStatus = await this.storage.getData('loginStatus');
    if (isKeptFlag(loginStatus)) {
      this.usersData.patch({ loginStatus: isFlagSet(loginStatus) });
      if (!this.usersData.loginStatus) return;
      const fbid = await this.storage.getData('fbid');
      if (isPresent(fbid)) {
        this.usersData.patch({ fbid: String(fbid) });
      } else {
        this.writeDefault('fbid', '');
        this.usersData.patch({ fbid: '' });
      }
      const stateCode = await this.storage.getData('stateCode');
      if (isPresent(stateCode)) {
        this.usersData.patch({ stateCode: String(stateCode) });
      } else {
        // The holder's value follows when the write completes.
        this.writeDefault('stateCode', '');
      }
    } else {
      this.writeDefault('loginStatus', 0);
      this.usersData.patch({ loginStatus: false });
    }
  }

  /** Nobody waits for these: they keep their place among the store's writes, but the library loads after the first screen. */
  private writeDefault(key: 'tutorialStatus' | 'loginStatus' | 'fbid' | 'stateCode', value: number | string): void {
    this.storage.setData(key, value, { notBefore: this.firstScreen.idle }).catch((error: unknown) => console.error(`Writing the default ${key} failed`, error));
  }

  private async prepareNativeScreen(): Promise<void> {
    const [{ StatusBar, Style }, { SplashScreen }] = await Promise.all([
      import('@capacitor/status-bar'),
      import('@capacitor/splash-screen'),
    ]);
    await StatusBar.setStyle({ style: Style.Default }).catch((error: unknown) => console.error('Status bar', error));
    await SplashScreen.hide().catch((error: unknown) => console.error('Splash screen', error));
  }

  private async learnInstalledVersion(bridge: CapacitorGlobal): Promise<void> {
    try {
      const { App } = await import('@capacitor/app');
      const { version } = await App.getInfo();
      this.usersData.patch({ appVersion: version });
      this.versionNo = version;
    } catch (error) {
      console.error('The installed version is not known', error);
    }
    const platform = bridge.getPlatform();
    if (platform === 'android' || platform === 'ios') {
      this.usersData.patch({ exactPlatform: platform });
    }
  }
}
