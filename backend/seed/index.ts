// The records are the app's own: the demo vendor is made as registration makes a vendor, and lives where the
// app looks for it.
import type { CustomerRequest } from '../../src/app/requests/customer-request';
import { type VendorKey, vendorPath, vendorsMetadataPath } from '../../src/app/services/database-paths';
import { metadataEntry, newVendorNode } from '../../src/app/services/vendor-records';
import { pushDigits } from '../database/push-id';
import { CATEGORIES, STATES } from './lists';

export type { CustomerRequest };

export const SEED_NAMESPACE = 'olvara-local';

/** The demo vendor's mobile number: sign in with it and read the code from the messaging outbox. */
export const DEMO_MOBILE = '9876543210';

/** Where the demo vendor's node lives. */
export const DEMO_VENDOR: Readonly<VendorKey> = { stateCode: 'MH', fbid: '-Olvara0Demo0Vendor1' };

/** The demo vendor's folder in the file store. */
export const DEMO_STORAGE_ID = 1;

/** The version published for each platform at first start. */
export const SEED_LATEST_VERSION = '1.0.0';

export type Tree = { [key: string]: string | Tree };

const twoDigits = (n: number) => String(n).padStart(2, '0');

/**
 * The calendar date `days` after `today`'s date on this machine's clock, as "YYYY-MM-DD" (the form every request
 * date has). Local, as the app's "today" is: a request placed just after midnight in India is today's there.
 */
export function localDate(today: Date, days = 0): string {
  const day = new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
  return `${day.getFullYear()}-${twoDigits(day.getMonth() + 1)}-${twoDigits(day.getDate())}`;
}

/** The calendar date `days` after the date `date` ("YYYY-MM-DD"), in the same form. */
export function addCalendarDays(date: string, days: number): string {
  const [year, month, day] = date.split('-').map(Number);
  return new Date(Date.UTC(year, month - 1, day + days)).toISOString().slice(0, 10);
}

/**
 * A key of the form the database client generates, for the moment `ms`; `seq` keeps keys of one moment apart.
 * Deterministic, so the same day always gives the same seed.
 */
export function pushKey(ms: number, seq: number): string {
  return pushDigits(ms, 8) + pushDigits(seq, 12);
}

/** The demo vendor's customer requests: [days before today the request was made, days from today to the ceremony, …] */
const DEMO_REQUESTS: [made: number, ceremony: number, Omit<CustomerRequest, 'requestdate' | 'ceremonydate'>][] = [
  [-21, -9, {
    name: 'Rohan Mehta', user_mobile: '9820012345', user_email: 'rohan.mehta@example.com',
    ceremonytype: 'Griha Pravesh', religion: 'Hindu',
    message: 'Moving into our new flat in Thane. Need a pandit and samagri for the morning muhurat.',
  }],
  [-8, -2, {
    name: 'Priya Nair', user_mobile: '9845098450', user_email: 'priya.nair@example.com',
    ceremonytype: 'Satyanarayan Pooja', religion: 'Hindu',
    message: 'Small family pooja, about 25 guests. Please bring flowers and prasad items.',
  }],
  [-4, 0, {
    name: 'Harpreet Singh', user_mobile: '9815598155', user_email: 'harpreet.singh@example.com',
    ceremonytype: 'Engagement', religion: 'Sikh',
    message: 'Looking for stage decoration and marigold garlands for an evening function.',
  }],
  [-1, 6, {
    name: 'Ananya Iyer', user_mobile: '9884098840', user_email: 'ananya.iyer@example.com',
    ceremonytype: 'Namkaran', religion: 'Hindu',
    message: "Naming ceremony for our daughter at home. Can you also arrange a photographer?",
  }],
  [0, 15, {
    name: 'Fatima Shaikh', user_mobile: '9930099300', user_email: 'fatima.shaikh@example.com',
    ceremonytype: 'Wedding Reception', religion: 'Muslim',
    message: 'Reception for 300 guests in Pune. Need decoration & lighting; budget to be discussed.',
  }],
  [0, 40, {
    name: 'Vikram Joshi', user_mobile: '9890198901', user_email: 'vikram.joshi@example.com',
    ceremonytype: 'Wedding', religion: 'Hindu',
    message: 'Three-day wedding: haldi, mehendi and pheras. Please share your packages.',
  }],
];

export function demoRequests(today: Date): Record<string, CustomerRequest> {
  const requests: Record<string, CustomerRequest> = {};
  DEMO_REQUESTS.forEach(([made, ceremony, fields], i) => {
    const requestdate = localDate(today, made);
    // made in the morning of its day, UTC, in list order
    const key = pushKey(Date.parse(`${requestdate}T04:30:00Z`) + i * 60_000, i);
    requests[key] = { ...fields, ceremonydate: localDate(today, ceremony), requestdate };
  });
  return requests;
}

/** The demo vendor: registered, approved, its e-mail verified, a bio and requests around `today`. */
function demoVendor(today: Date, storageId: number): Tree {
  const node = newVendorNode({
    mobile: DEMO_MOBILE,
    mobileIsVerified: true,
    email: 'asha.rao@example.com',
    stateCode: DEMO_VENDOR.stateCode,
    firstName: 'Asha',
    lastName: 'Rao',
    businessName: 'Shubh Mangal Florists',
    // Florist and Decorator, in the order of the category list
    category: `${CATEGORIES.indexOf('Decorator') + 1},${CATEGORIES.indexOf('Florist') + 1}`,
    storageId,
  });
  const basic = {
    ...node.basic,
    email: { ...node.basic.email, verified: '1' },
    bio: 'Flowers and decoration for weddings and poojas across Mumbai.',
    approved: '1',
  };
  return { ...node, basic, requests: demoRequests(today) } as unknown as Tree;
}

/** Puts `value` at the slash path `path` of `tree`, making the levels on the way. */
function placeAt(tree: Tree, path: string, value: Tree): void {
  const levels = path.split('/');
  const last = levels.pop() as string;
  let node = tree;
  for (const level of levels) node = (node[level] ??= {}) as Tree;
  node[last] = value;
}

/** The whole initial tree of the local namespace; with `demo`, one registered vendor with requests around `today`. */
export function buildSeed(today: Date, { demo }: { demo: boolean }): Tree {
  const tree: Tree = {
    settings: {
      version: {
        android: { latestVersion: SEED_LATEST_VERSION },
        ios: { latestVersion: SEED_LATEST_VERSION },
      },
      maintenance: { isUnderMaintenance: '0' },
    },
    states: { ...STATES },
    vendor_category: Object.fromEntries(CATEGORIES.map((name, i) => [String(i + 1), name])),
    // Storage number 0 is refused by every upload, so the demo vendor holds 1 and the counter hands out 2 next.
    storageId: { uniqueId: demo ? String(DEMO_STORAGE_ID + 1) : '0' },
  };
  if (demo) {
    const { stateCode, fbid } = DEMO_VENDOR;
    placeAt(tree, vendorsMetadataPath(DEMO_MOBILE), { ...metadataEntry(stateCode, fbid) });
    placeAt(tree, vendorPath(DEMO_VENDOR), demoVendor(today, DEMO_STORAGE_ID));
  }
  return tree;
}
