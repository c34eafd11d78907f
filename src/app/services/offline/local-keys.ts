import type { VendorKey } from '../database-paths';

/**
 * The keys the offline pieces keep beside the four of the local store "olvadb", and the prefix of the drafts in
 * session storage. Sign-out clears the whole store, and every draft.
 */

/** When the readiness check last passed. */
export const READY_CHECK_KEY = 'readyCheckPassedAt';

/** One screen's kept copy for one vendor. */
export function keptCopyKey(vendor: VendorKey, screen: string): string {
  return `kept/${vendor.stateCode}/${vendor.fbid}/${screen}`;
}

export const DRAFT_PREFIX = 'olvara-draft/';
