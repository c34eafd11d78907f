import { Injectable, computed, effect, inject, signal, untracked } from '@angular/core';

import { availablePath, openingHoursPath } from '../database-paths';
import { DatabaseService } from '../database.service';
import { signedInVendor } from '../signed-in-vendor';
import { childrenOf } from '../snapshot-lists';
import { UsersDataService } from '../users-data.service';
import { type ListedRange, byStartDay, listedRange } from './available-ranges';
import { BlockedDays, closedWeekdays, dayRanges } from './blocked-days';

/**
 * The signed-in vendor's unavailable ranges and closed weekdays, as the database holds them now. Provided by each
 * screen that shows them (`providers: [VendorScheduleService]`): its two watches end with the screen, and follow
 * the vendor when another one signs in while the screen stays.
 */
@Injectable()
export class VendorScheduleService {
  private readonly database = inject(DatabaseService);
  private readonly vendor = signedInVendor(inject(UsersDataService));
  private readonly listed = signal<ListedRange[]>([]);
  private readonly closed = signal<ReadonlySet<number>>(new Set());

  /** The stored ranges, ordered by start day (ties in key order), with their days read. */
  readonly ranges = this.listed.asReadonly();
  readonly blocked = computed(() => new BlockedDays(dayRanges(this.listed()), this.closed()));

  constructor() {
    effect((onCleanup) => {
      const vendor = this.vendor();
      untracked(() => {
        this.listed.set([]);
        this.closed.set(new Set());
      });
      if (!vendor) return;
      // A refused watch leaves what was last shown.
      const stops = [
        this.database.watch(availablePath(vendor), (snapshot) => {
          this.listed.set(byStartDay(childrenOf(snapshot).map(listedRange)));
        }),
        this.database.watch(openingHoursPath(vendor), (snapshot) => this.closed.set(closedWeekdays(snapshot.val()))),
      ];
      onCleanup(() => stops.forEach((stop) => stop()));
    });
  }
}
