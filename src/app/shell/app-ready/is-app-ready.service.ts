import { Injectable, InjectionToken, inject, signal } from '@angular/core';

import { APP_CONFIG } from '../../services/app-config';
import { AppStartupService } from '../app-startup.service';
import { isBrowser } from '../../services/host-kind';
import { SETTINGS, latestVersionPath } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { isFlagSet } from '../../services/flags';
import { UsersDataService } from '../../services/users-data.service';
import { STATUS_MAINTENANCE, STATUS_OUTDATED, STATUS_TEXT, STATUS_TIME_OUT, type StatusEntry, outdatedMessage } from './status-text';
import { readNodeOverRest, restNodeUrl } from './settings-over-rest';
import { compareVersions } from './version-compare';

/** How long the gate waits for the settings before it gives up with code 1. */
export const SETTINGS_TIME_LIMIT_MS = new InjectionToken<number>('SETTINGS_TIME_LIMIT_MS', { factory: () => 20000 });

export interface AppReadyVerdict {
  status: boolean;
  /** A status code when `status` is false, or the failure when the check broke unexpectedly. */
  message: unknown;
}

type Settings = unknown;

/** A member of a settings record; a missing record (or, when required, a missing member) breaks the check. */
function member(record: unknown, key: string, required = true): unknown {
  if (record === null || typeof record !== 'object') {
    throw new Error(`The settings lack the record holding ${key}`);
  }
  const value = (record as Record<string, unknown>)[key];
  if (required && (value === undefined || value === null)) throw new Error(`The settings lack ${key}`);
  return value;
}

@Injectable({ providedIn: 'root' })
export class IsAppReadyService {
  private readonly database = inject(DatabaseService);
  private readonly usersData = inject(UsersDataService);
  private readonly startup = inject(AppStartupService);
  private readonly timeLimitMs = inject(SETTINGS_TIME_LIMIT_MS);
  private readonly config = inject(APP_CONFIG);

  /** The settings as the gate last read them; the maintenance watcher starts from these. */
  gateSettings: unknown = undefined;

  /** The unusable screen's texts; the outdated entry is rewritten by the check and stays so for the run. */
  readonly statusText = signal<readonly StatusEntry[]>(STATUS_TEXT);

  async checkIfAppReady(): Promise<AppReadyVerdict> {
    const verdict: AppReadyVerdict = { status: false, message: 0 };
    let settings: Settings;
    try {
      settings = await this.isAppUsable();
    } catch (code) {
      verdict.message = code;
      return verdict;
    }
    try {
      await this.startup.platformKnown;
      const compared = await this.isVersionAcceptable(settings);
      const acceptable = this.versionIgnoredHere() || compared;
      if (!acceptable) {
        verdict.message = STATUS_OUTDATED;
      } else if (isFlagSet(member(member(settings, 'maintenance'), 'isUnderMaintenance', false))) {
        verdict.message = STATUS_MAINTENANCE;
      } else {
        verdict.status = true;
      }
    } catch (failure) {
      verdict.message = failure;
    }
    return verdict;
  }

  /**
   * The `settings` node, or failure with code 1 when it has not arrived within the time limit. Read over REST, so
   * the first screen does not wait for the database client to load and connect; a refused or failed read is
   * tried again, and the time limit decides.
   */
  async isAppUsable(): Promise<unknown> {
    const limit = new AbortController();
    const timer = setTimeout(() => limit.abort(), this.timeLimitMs);
    try {
      const settings = await readNodeOverRest(restNodeUrl(this.config.backendConfig.databaseURL, SETTINGS), limit.signal);
      this.gateSettings = settings;
      return settings;
    } catch {
      throw STATUS_TIME_OUT;
    } finally {
      clearTimeout(timer);
    }
  }

  private async isVersionAcceptable(settings: Settings): Promise<boolean> {
    const { appVersion: installed, exactPlatform } = this.usersData;
    const phone = exactPlatform === 'android' || exactPlatform === 'ios' ? exactPlatform : undefined;
    const latest = phone ? member(member(member(settings, 'version'), phone), 'latestVersion', false) : '0.0.0';
    const latestText = typeof latest === 'string' ? latest : latest === undefined ? undefined : String(latest);
    switch (compareVersions(installed, latestText)) {
      case 'same':
        return true;
      case 'newer':
        if (!phone) return false;
        try {
          await this.database.set(latestVersionPath(phone), installed);
          return true;
        } catch (error) {
          console.error('Publishing the installed version failed', error);
          return false;
        }
      case 'older':
        // Written when shown, so that the versions are said in the language of the moment.
        this.statusText.update((entries) =>
          entries.map((entry, code) =>
            code === STATUS_OUTDATED ? { icon: entry.icon, get message() { return outdatedMessage(installed, latestText); } } : entry,
          ),
        );
        return false;
    }
  }

  private versionIgnoredHere(): boolean {
    if (!isBrowser(this.usersData.device)) return false;
    console.log('The version is not compared for this device type');
    return true;
  }
}
