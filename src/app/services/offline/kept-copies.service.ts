import { Injectable, inject } from '@angular/core';

import type { VendorKey } from '../database-paths';
import { StorageFunctionsService } from '../storage-functions.service';
import { UsersDataService } from '../users-data.service';
import { keptCopyKey } from './local-keys';

/** What a screen last showed, kept on the phone with the time it was shown live. */
export interface KeptCopy<T> {
  savedAt: number;
  value: T;
}

function isKeptCopy(value: unknown): value is KeptCopy<unknown> {
  return typeof value === 'object' && value !== null && typeof (value as KeptCopy<unknown>).savedAt === 'number' && 'value' in value;
}

/**
 * The last values the screens showed, in the local store per vendor, so a screen opened without a network shows
 * them at once (marked with their time) until the live values arrive.
 */
@Injectable({ providedIn: 'root' })
export class KeptCopiesService {
  private readonly storage = inject(StorageFunctionsService);
  private readonly usersData = inject(UsersDataService);

  /** Keeps what a screen shows now; nothing is kept while no vendor is signed in (sign-out may be under way). */
  keep(name: string, value: unknown): void {
    const vendor = this.signedInVendor();
    if (!vendor) return;
    this.storage
      .setEntry(keptCopyKey(vendor, name), { savedAt: Date.now(), value } satisfies KeptCopy<unknown>)
      .catch((error: unknown) => console.error(`Keeping the copy of ${name} failed`, error));
  }

  /** The signed-in vendor's kept copy of `name`, or undefined when there is none (or it cannot be read). */
  async read<T>(name: string): Promise<KeptCopy<T> | undefined> {
    const vendor = this.signedInVendor();
    if (!vendor) return undefined;
    try {
      const kept = await this.storage.getData(keptCopyKey(vendor, name));
      return isKeptCopy(kept) ? (kept as KeptCopy<T>) : undefined;
    } catch (error) {
      console.error(`Reading the kept copy of ${name} failed`, error);
      return undefined;
    }
  }

  private signedInVendor(): VendorKey | undefined {
    const { loginStatus, stateCode, fbid } = this.usersData.fields();
    return loginStatus === true && stateCode && fbid ? { stateCode, fbid } : undefined;
  }
}
