import { type Signal, computed } from '@angular/core';

import type { VendorKey } from './database-paths';
import type { UsersDataService } from './users-data.service';

/** Equal keys count as no change, so holder updates that keep the vendor reload nothing. */
export function sameVendor(a: VendorKey | null, b: VendorKey | null): boolean {
  return a === b || (a !== null && b !== null && a.stateCode === b.stateCode && a.fbid === b.fbid);
}

/** The signed-in vendor's node key as the holder has it, or null while nobody is signed in. */
export function signedInVendor(usersData: UsersDataService): Signal<VendorKey | null> {
  return computed<VendorKey | null>(
    () => {
      const { loginStatus, stateCode, fbid } = usersData.fields();
      return loginStatus === true && stateCode && fbid ? { stateCode, fbid } : null;
    },
    { equal: sameVendor },
  );
}
