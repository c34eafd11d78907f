import { type DestroyRef, Injectable, type Signal, computed, effect, inject, signal, untracked } from '@angular/core';

import {
  type VendorKey,
  availablePath,
  bankPath,
  businessPath,
  openingHoursPath,
  portfolioPath,
  profileImgUrlPath,
} from '../../services/database-paths';
import { DatabaseService } from '../../services/database.service';
import { sameVendor, signedInVendor } from '../../services/signed-in-vendor';
import { UsersDataService } from '../../services/users-data.service';
import { type PortfolioChild, portfolioChildren } from '../portfolio/portfolio-images';
import { AvailabilityLookedAtService } from './availability-looked-at.service';
import type { Completeness } from './completeness-steps';
import { completeness } from './profile-completeness';

/** The nodes the steps read, each watched at the path its own screen uses. */
const NODES = {
  pictureFile: profileImgUrlPath,
  business: businessPath,
  bank: bankPath,
  openingHours: openingHoursPath,
  portfolio: portfolioPath,
  available: availablePath,
} as const satisfies Record<string, (key: VendorKey) => string>;
type Node = keyof typeof NODES;

/**
 * The signed-in vendor's profile completeness, shared by the screens that show it: the nodes are watched once
 * while any of them is there, and watched anew for whoever signs in next.
 */
@Injectable({ providedIn: 'root' })
export class ProfileCompletenessService {
  private readonly database = inject(DatabaseService);
  private readonly usersData = inject(UsersDataService);
  private readonly lookedAt = inject(AvailabilityLookedAtService);

  private readonly vendor = signedInVendor(this.usersData);
  private readonly nodes = signal<Partial<Record<Node, unknown>>>({});
  private followers = 0;
  private following: VendorKey | null = null;
  private stops: (() => void)[] = [];

  /** The share done and what is missing; null until every part has arrived, and while nobody is signed in. */
  readonly completeness: Signal<Completeness | null> = computed(() => {
    const vendor = this.vendor();
    const nodes = this.nodes();
    const emailVerified = this.usersData.fields().emailVerified;
    const availabilityLookedAt = vendor ? this.lookedAt.lookedAt(vendor) : undefined;
    const arrived = (Object.keys(NODES) as Node[]).every((node) => node in nodes);
    if (!vendor || !arrived || emailVerified === undefined || availabilityLookedAt === undefined) return null;
    return completeness({
      pictureFile: nodes.pictureFile,
      emailVerified,
      business: nodes.business,
      bank: nodes.bank,
      openingHours: nodes.openingHours,
      portfolio: (nodes.portfolio ?? []) as PortfolioChild[],
      available: nodes.available,
      availabilityLookedAt,
    });
  });

  constructor() {
    effect(() => {
      const vendor = this.vendor();
      untracked(() => {
        if (this.followers > 0 && !sameVendor(vendor, this.following)) this.follow(vendor);
      });
    });
  }

  /** Keeps the completeness current until `until` is destroyed; the last one to go stops the watches. */
  attach(until: DestroyRef): Signal<Completeness | null> {
    this.followers += 1;
    if (this.followers === 1) this.follow(untracked(this.vendor));
    until.onDestroy(() => {
      this.followers -= 1;
      if (this.followers === 0) this.follow(null);
    });
    return this.completeness;
  }

  private follow(vendor: VendorKey | null): void {
    for (const stop of this.stops) stop();
    this.stops = [];
    this.following = vendor;
    this.nodes.set({});
    if (!vendor) return;
    void this.lookedAt.load(vendor);
    for (const node of Object.keys(NODES) as Node[]) {
      this.stops.push(
        this.database.watch(NODES[node](vendor), (snapshot) => {
          const value = node === 'portfolio' ? portfolioChildren(snapshot) : (snapshot.val() as unknown);
          this.nodes.update((nodes) => ({ ...nodes, [node]: value }));
        }),
      );
    }
  }
}
