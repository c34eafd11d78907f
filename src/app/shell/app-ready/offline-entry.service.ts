import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';

import { ConnectionStatusService } from '../../services/offline/connection-status.service';
import { READY_CHECK_KEY } from '../../services/offline/local-keys';
import { StorageFunctionsService } from '../../services/storage-functions.service';
import { UsersDataService } from '../../services/users-data.service';
import { whenIdle } from '../../services/when-idle';
import { AppStartupService } from '../app-startup.service';
import { type AppReadyVerdict, IsAppReadyService } from './is-app-ready.service';
import { STATUS_TIME_OUT } from './status-text';

/** A check that passed this recently lets a signed-in vendor in without a network. */
export const RECENT_CHECK_MS = 24 * 60 * 60_000;

/**
 * Going in without a network: a signed-in vendor whose last readiness check passed within `RECENT_CHECK_MS` is let
 * through with what the phone kept, instead of waiting for the time-out screen. The check goes on meanwhile and runs
 * again whenever the connection returns, and a verdict against the app (maintenance, an outdated version) then
 * applies as it would have at the start.
 */
@Injectable({ providedIn: 'root' })
export class OfflineEntryService {
  private readonly router = inject(Router);
  private readonly storage = inject(StorageFunctionsService);
  private readonly usersData = inject(UsersDataService);
  private readonly startup = inject(AppStartupService);
  private readonly connection = inject(ConnectionStatusService);
  private readonly isAppReady = inject(IsAppReadyService);

  /** The check passed: remembered for a start without a network, once the screen it let through is drawn. */
  rememberPass(): void {
    const passedAt = Date.now();
    whenIdle(() =>
      this.storage.setEntry(READY_CHECK_KEY, passedAt).catch((error: unknown) => console.error('Keeping the check time failed', error)),
    );
  }

  async mayEnterOffline(): Promise<boolean> {
    await this.startup.localValuesKnown;
    if (!this.usersData.isSignedIn()) return false;
    let passedAt: unknown;
    try {
      passedAt = await this.storage.getData(READY_CHECK_KEY);
    } catch (error) {
      console.error('Reading the check time failed', error);
      return false;
    }
    const age = typeof passedAt === 'number' ? Date.now() - passedAt : Number.NaN;
    return age >= 0 && age < RECENT_CHECK_MS;
  }

  /** The check the vendor went in without: its verdict, or the next one once the connection is back, still counts. */
  followUp(check: Promise<AppReadyVerdict>): void {
    this.connection.start();
    void this.untilAnswered(check);
  }

  private async untilAnswered(check: Promise<AppReadyVerdict>): Promise<void> {
    let verdict = await check;
    while (!verdict.status && verdict.message === STATUS_TIME_OUT) {
      await this.connection.whenConnected();
      verdict = await this.isAppReady.checkIfAppReady();
    }
    if (verdict.status) {
      this.rememberPass();
      return;
    }
    await this.router.navigate(['/app-not-usable', String(verdict.message)]);
  }
}
