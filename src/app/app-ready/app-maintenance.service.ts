import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import type { DataSnapshot } from 'firebase/database';

import { SETTINGS } from '../services/database-paths';
import { DatabaseService } from '../services/database.service';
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

/** The live watch on the settings that moves every running app in and out of maintenance at once. */
@Injectable({ providedIn: 'root' })
export class AppMaintenanceService {
  private readonly database = inject(DatabaseService);
  private readonly router = inject(Router);
  private watching = false;

  /** Starts the watch for the rest of the run; later calls find it running and leave it. */
  getApplicationMaintainanceStatus(): void {
    if (this.watching) return;
    this.watching = true;
    this.database.watchChildChanged(SETTINGS, (snapshot: DataSnapshot) => {
      const target = maintenanceTarget(snapshot.val());
      if (target) void this.router.navigateByUrl(target);
    });
  }
}
