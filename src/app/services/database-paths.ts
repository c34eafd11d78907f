/** Every node of the database tree that the app touches. Vendor nodes are built from `stateCode` and `fbid`. */

export interface VendorKey {
  stateCode: string;
  fbid: string;
}

export type PhonePlatform = 'android' | 'ios';

/**
 * A value that becomes one path level. An empty value or one with "/" would silently address another node
 * (`vendors/<state>//basic` is `vendors/<state>/basic`), so both are refused.
 */
export function segment(value: string | number | undefined | null): string {
  const text = value === undefined || value === null ? '' : String(value);
  if (text === '' || text.includes('/')) {
    throw new Error(`Not a usable database key: "${text}"`);
  }
  return text;
}

export const SETTINGS = 'settings';
export const VENDOR_CATEGORY = 'vendor_category';
export const STATES = 'states';
export const STORAGE_COUNTER = 'storageId/uniqueId';
export const REQUEST_CATEGORY = 'request_category';

export const latestVersionPath = (platform: PhonePlatform) => `settings/version/${platform}/latestVersion`;
export const vendorsMetadataPath = (mobile: string) => `vendors_metadata/${segment(mobile)}`;
export const stateVendorsPath = (stateCode: string) => `vendors/${segment(stateCode)}`;

export const vendorPath = (key: VendorKey) => `vendors/${segment(key.stateCode)}/${segment(key.fbid)}`;
export const basicPath = (key: VendorKey) => `${vendorPath(key)}/basic`;
export const basicEmailPath = (key: VendorKey) => `${basicPath(key)}/email`;
export const basicApprovedPath = (key: VendorKey) => `${basicPath(key)}/approved`;
export const basicProfilePath = (key: VendorKey) => `${basicPath(key)}/profile`;
export const profileImgUrlPath = (key: VendorKey) => `${basicProfilePath(key)}/imgUrl`;
export const pushPath = (key: VendorKey) => `${vendorPath(key)}/push`;
export const businessPath = (key: VendorKey) => `${vendorPath(key)}/business`;
export const bankPath = (key: VendorKey) => `${vendorPath(key)}/bank`;
export const openingHoursPath = (key: VendorKey) => `${vendorPath(key)}/opening_hours`;
export const availablePath = (key: VendorKey) => `${vendorPath(key)}/available`;
export const availableEntryPath = (key: VendorKey, entry: string) => `${availablePath(key)}/${segment(entry)}`;
export const portfolioPath = (key: VendorKey) => `${vendorPath(key)}/portfolio`;
export const portfolioEntryPath = (key: VendorKey, n: number | string) => `${portfolioPath(key)}/${segment(n)}`;
export const requestsPath = (key: VendorKey) => `${vendorPath(key)}/requests`;

/** The change mark merged into the vendor node beside each change the marketplace must pick up. */
export const VMS_SYNC_MARK = { vms_sync: '0' } as const;

/** One entry of the phone-number index. */
export interface VendorsMetadata {
  stateCode: string;
  fbKey: string;
  isPrimary: string;
}

/** The `basic` record; every leaf is text. */
export interface BasicRecord {
  phone: { no: string; verified: string };
  email: { id: string; verified: string };
  state: string;
  firstName: string;
  lastName: string;
  aadhaar: string;
  bio: string;
  profile: { imgUrl: string; status: string };
  wpid?: string;
  category: string;
  storageId: string;
  approved: string;
}

/** The business record as registration creates it. */
export interface BusinessRecord {
  businessName: string;
  address1: string;
  address2: string;
  address3: string;
  city: string;
  gstin: string;
  pan: string;
  pincode: string;
  state: string;
  location: string;
}
