// The demo vendor of the seed data, as the tests sign in with it.
import { DEMO_MOBILE, buildSeed } from '../../backend/seed/index';
import { type BasicRecord, type VendorKey, type VendorsMetadata, vendorPath } from '../../src/app/services/database-paths';

interface SeedTree {
  vendors_metadata: Record<string, VendorsMetadata>;
  vendors: Record<string, Record<string, { basic: BasicRecord }>>;
}

/** The seed as `npm start` writes it into an empty namespace on the day `today`. */
export function seedTree(today = new Date()): SeedTree & Record<string, unknown> {
  return buildSeed(today, { demo: true }) as unknown as SeedTree & Record<string, unknown>;
}

function demoVendor() {
  const seed = seedTree();
  const meta = seed.vendors_metadata[DEMO_MOBILE];
  if (!meta) throw new Error(`the seed has no vendors_metadata entry for the demo number ${DEMO_MOBILE}`);
  const basic = seed.vendors[meta.stateCode]?.[meta.fbKey]?.basic;
  if (!basic) throw new Error(`the seed has no basic record for the demo vendor ${meta.stateCode}/${meta.fbKey}`);
  return {
    mobile: DEMO_MOBILE as string,
    fbid: meta.fbKey,
    stateCode: meta.stateCode,
    firstName: basic.firstName,
    lastName: basic.lastName,
    email: basic.email.id,
  };
}

export const DEMO_VENDOR = demoVendor();

/** A vendor's node in the database, where the app looks for it; the demo vendor's by default. */
export const vendorNode = (vendor: VendorKey = DEMO_VENDOR) => vendorPath(vendor);

export const DEMO_NODE = vendorNode();
