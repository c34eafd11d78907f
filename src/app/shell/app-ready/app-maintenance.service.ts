import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { DataSnapshot } from 'firebase/database';

import { SETTINGS } from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { IsAppReadyService } from './is-app-ready.service';
import { STATUS_MAINTENANCE } from './status-text';

/** What a changed child of `settings` asks for: the unusable screen, the home tab, or nothing. */
export function maintenanceTarget(value: unknown): string | null {
  if (value === null || typeof value !== 'object' || !('isUnderMaintenance' in value)) return null;
  const flag = (value as { isUnderMaintenance: unknown }).isUnderMaintenance;
  if (flag === null || flag === '' || typeof flag === 'boolean') return null;
  switch (Number(flag)) {
    case 1:
      return `/app-not-usable/${STATUS_MAINTENANCE}`;
    case 0:
      return '/tabs/home';
    default:
      return null;
  }
}

/** The children of `settings` present in both readings whose value differs (added and removed ones do not count). */
export function changedChildren(before: unknown, after: unknown): unknown[] {
  if (before === null || typeof before !== 'object' || after === null || typeof after !== 'object') return [];
  const old = before as Record<string, unknown>;
  return Object.entries(after as Record<string, unknown>)
    .filter(([key, value]) => Object.hasOwn(old, key) && JSON.stringify(value) !== JSON.stringify(old[key]))
    .map(([, value]) => value);
}

/**
 * The live watch on the settings that moves every running app in and out of maintenance at once. It starts once the
 * first screen is up and compares its first reading with what the gate read, so a switch between the two is not
 * missed.
 */
@Injectable({ providedIn: 'root' })
export class AppMaintenanceService {
  private readonly database = inject(DatabaseService);
  private readonly isAppReady = inject(IsAppReadyService);
  private readonly router = inject(Router);
  private watching = false;

  /** Starts the watch for the rest of the run; later calls find it running and leave it. */
  getApplicationMaintainanceStatus(): void {
    if (this.watching) return;
    this.watching = true;
    let previous: unknown;
    let first = true;
    this.database.watch(SETTINGS, (snapshot: DataSnapshot) => {
      const current: unknown = snapshot.val();
      // Before the gate has read anything (the tutorial is the first screen), the gate itself will check.
      const before = first ? (this.isAppReady.gateSettings === undefined ? current : this.isAppReady.gateSettings) : previous;
      first = false;
      previous = current;
      for (const child of changedChildren(before, current)) {
        const target = maintenanceTarget(child);
        if (target) void this.router.navigateByUrl(target);
      }
    });
  }
}
