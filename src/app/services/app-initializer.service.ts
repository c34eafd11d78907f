/*
 * Fills the shared holder from the signed-in vendor's database record and skips the work once the
 * holder is marked as loaded. The stored login flag decides whether to load, the holder's key
 * decides which node is read, and the stored keys go into the holder together with the record. A
 * missing record clears only the holder's login flag; an incomplete one rejects and leaves the
 * holder as it was.
 */
import { Injectable, inject } from '@angular/core';

import { basicPath } from './database-paths';
import { DatabaseService } from './database.service';
import { isFlagSet } from './flags';
import { StorageFunctionsService } from './storage-functions.service';
import { UsersDataService } from './users-data.service';

/**
 * The cast to this shape checks nothing at run time; the loader itself tests only that email and
 * phone are there.
 */
interface StoredBasic {
  category?: string;
  firstName?: string;
  lastName?: string;
  aadhaar?: string;
  bio?: string;
  email: { id?: string; verified?: string };
  phone: { no?: string; verified?: string };
  wpid?: string;
  storageId?: string;
}

@Injectable({ providedIn: 'root' })
export class AppInitializerService {
  private readonly usersData = inject(UsersDataService);
  private readonly storage = inject(StorageFunctionsService);
  private readonly database = inject(DatabaseService);

  /** Loads the signed-in vendor's `basic` record into the holder, once. */
  async fetchDataFromBackend(): Promise<void> {
    if (!isFlagSet(await this.storage.getData('loginStatus')) || this.usersData.usersDataInitialised) return;

    const stateCode = await this.storage.getData('stateCode');
    const fbid = await this.storage.getData('fbid');
    const key = this.database.vendorKey();
    // Without both keys there is no node to read: the same outcome as an empty one.
    const snapshot = key.stateCode && key.fbid ? await this.database.readOnce(basicPath(key)) : null;
    if (!snapshot?.exists()) {
      this.usersData.patch({ loginStatus: false });
      return;
    }

    const basic = snapshot.val() as StoredBasic;
    if (!basic.email || !basic.phone) {
      throw new Error('The basic record lacks its email or phone entry');
    }
    // One patch sets the fields and usersDataInitialised together, so a call that failed earlier
    // can simply be repeated.
    this.usersData.patch({
      vendorCategory: basic.category,
      firstName: basic.firstName,
      lastName: basic.lastName,
      aadhaar: basic.aadhaar,
      bio: basic.bio,
      email: basic.email.id,
      emailVerified: isFlagSet(basic.email.verified),
      phone: basic.phone.no,
      phoneVerified: isFlagSet(basic.phone.verified),
      wpid: basic.wpid || '',
      storageId: Number(basic.storageId),
      usersDataInitialised: true,
      stateCode: stateCode as string,
      fbid: fbid as string,
      loginStatus: true,
    });
  }
}
