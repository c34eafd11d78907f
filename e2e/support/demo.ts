// The demo vendor of the seed data, as the tests sign in with it.
import { DEMO_MOBILE, buildSeed } from '../../backend/seed/index';

interface SeedTree {
  vendors_metadata: Record<string, { fbKey: string; stateCode: string }>;
  vendors: Record<string, Record<string, { basic: { firstName: string; lastName: string; email: { id: string } } }>>;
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

/** A vendor's node in the database; the demo vendor's by default. */
export const vendorNode = (vendor: { stateCode: string; fbid: string } = DEMO_VENDOR) => `vendors/${vendor.stateCode}/${vendor.fbid}`;

export const DEMO_NODE = vendorNode();
