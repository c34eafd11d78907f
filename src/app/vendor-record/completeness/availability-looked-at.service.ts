import { Injectable, effect, inject, signal, untracked } from '@angular/core';

import type { VendorKey } from '../../services/database-paths';
import { isFlagSet } from '../../services/flags';
import { StorageFunctionsService } from '../../services/storage-functions.service';
import { UsersDataService } from '../../services/users-data.service';

/** The mark's key in the local store: one per vendor, so another vendor on the same phone starts without it. */
const markKey = (key: VendorKey) => `availabilityLookedAt/${key.stateCode}/${key.fbid}`;

/**
 * Whether the vendor has looked at Availability, for the profile completeness: an empty list is a fine answer, so
 * the record cannot tell, and the phone keeps a private mark instead. Sign-out clears the local store, and with it
 * the mark; what this run knows is dropped at the same moment.
 */
@Injectable({ providedIn: 'root' })
export class AvailabilityLookedAtService {
  private readonly storage = inject(StorageFunctionsService);
  private readonly usersData = inject(UsersDataService);
  private readonly known = signal<ReadonlyMap<string, boolean>>(new Map());

  constructor() {
    effect(() => {
      if (!this.usersData.isSignedIn()) untracked(() => this.known.set(new Map()));
    });
  }

  /** Whether the vendor looked at Availability on this phone; undefined until the store has answered. */
  lookedAt(key: VendorKey): boolean | undefined {
    return this.known().get(markKey(key));
  }

  /** Reads the vendor's mark from the store, once per run. */
  async load(key: VendorKey): Promise<void> {
    const name = markKey(key);
    if (this.known().has(name)) return;
    let marked = false;
    try {
      marked = isFlagSet(await this.storage.getData(name));
    } catch (error) {
      console.error('Reading the availability mark failed', error);
    }
    if (!this.known().has(name)) this.learn(name, marked);
  }

  /** The vendor opened Availability. */
  mark(key: VendorKey): void {
    const name = markKey(key);
    this.learn(name, true);
    this.storage.setEntry(name, 1).catch((error: unknown) => console.error('Keeping the availability mark failed', error));
  }

  private learn(name: string, marked: boolean): void {
    this.known.update((known) => new Map(known).set(name, marked));
  }
}
