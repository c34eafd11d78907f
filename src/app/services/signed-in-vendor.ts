import { type Signal, computed } from '@angular/core';

import type { VendorKey } from './database-paths';
import type { UsersDataService } from './users-data.service';

/** The same vendor, or both none: unrelated updates of the holder then change nothing that follows the vendor. */
export function sameVendor(a: VendorKey | null, b: VendorKey | null): boolean {
  return a === b || (a !== null && b !== null && a.stateCode === b.stateCode && a.fbid === b.fbid);
}

/** The signed-in vendor's key, or null while no vendor is signed in. */
export function signedInVendor(usersData: UsersDataService): Signal<VendorKey | null> {
  return computed(
    () => {
      const { loginStatus, stateCode, fbid } = usersData.fields();
      return loginStatus === true && stateCode && fbid ? { stateCode, fbid } : null;
    },
    { equal: sameVendor },
  );
}
