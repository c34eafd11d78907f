import type { VendorKey } from './database-paths';

/** Whether two vendor keys (or no vendor) are the same vendor; its own file, so the start-up path does not carry it. */
export function sameVendor(a: VendorKey | null, b: VendorKey | null): boolean {
  return a === b || (a !== null && b !== null && a.stateCode === b.stateCode && a.fbid === b.fbid);
}
