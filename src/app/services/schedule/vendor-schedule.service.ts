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
  private readonly arrivedChildren = signal<{ value: string; name: unknown }[] | null>(null);
  private readonly refused = signal(false);
  /** Bumped to watch the ranges again after a refusal. */
  private readonly attempt = signal(0);

  /** The stored ranges, ordered by start day (ties in key order), with their days read. */
  readonly ranges = this.listed.asReadonly();
  readonly blocked = computed(() => new BlockedDays(dayRanges(this.listed()), this.closed()));
  /** The ranges' children as they last arrived (what a kept copy holds); null until the first arrival. */
  readonly rangeChildren = this.arrivedChildren.asReadonly();
  /** The watch of the ranges was refused; `retry` watches them again. */
  readonly rangesRefused = this.refused.asReadonly();

  constructor() {
    effect((onCleanup) => {
      const vendor = this.vendor();
      this.attempt();
      untracked(() => {
        this.listed.set([]);
        this.closed.set(new Set());
        this.arrivedChildren.set(null);
        this.refused.set(false);
      });
      if (!vendor) return;
      // A refused watch leaves what was last shown.
      const stops = [
        this.database.watch(availablePath(vendor), (snapshot) => {
          const children = childrenOf(snapshot);
          this.arrivedChildren.set(children);
          this.listed.set(byStartDay(children.map(listedRange)));
        }, { onError: () => this.refused.set(true) }),
        this.database.watch(openingHoursPath(vendor), (snapshot) => this.closed.set(closedWeekdays(snapshot.val()))),
      ];
      onCleanup(() => stops.forEach((stop) => stop()));
    });
  }

  /** Watches again after a refusal; a watch still waiting (without a network) answers by itself once it can. */
  retry(): void {
    if (this.refused()) this.attempt.update((n) => n + 1);
  }
}
