import type { BasicRecord, BusinessRecord, VendorsMetadata } from './database-paths';

/** What registration knows when it creates the vendor node. */
export interface NewVendor {
  mobile: string;
  mobileIsVerified: boolean;
  email: string;
  stateCode: string;
  firstName: string;
  lastName: string;
  businessName: string;
  /** The selected category ids, already in the order of the category list. */
  category: string;
  storageId: number;
}

export interface NewVendorNode {
  basic: BasicRecord;
  business: BusinessRecord;
  vms_sync: '0';
}

/** The selected ids in the order of the category list, joined by "," without spaces. */
export function categoryText(selected: readonly number[], categories: readonly { id: number }[]): string {
  const chosen = new Set(selected);
  return categories
    .filter((entry) => chosen.has(entry.id))
    .map((entry) => String(entry.id))
    .join(',');
}

/** The vendor node as registration writes it in one go. */
export function newVendorNode(vendor: NewVendor): NewVendorNode {
  return {
    basic: {
      phone: { no: vendor.mobile, verified: vendor.mobileIsVerified ? '1' : '0' },
      email: { id: vendor.email, verified: '0' },
      state: vendor.stateCode,
      firstName: vendor.firstName,
      lastName: vendor.lastName,
      aadhaar: '',
      bio: '',
      profile: { imgUrl: '', status: '0' },
      wpid: '',
      category: vendor.category,
      storageId: String(vendor.storageId),
      approved: '0',
    },
    business: {
      businessName: vendor.businessName !== '' ? vendor.businessName : `${vendor.firstName} ${vendor.lastName}`,
      address1: '',
      address2: '',
      address3: '',
      city: '',
      gstin: '',
      pan: '',
      pincode: '',
      state: vendor.stateCode,
      location: '',
    },
    vms_sync: '0',
  };
}

/** The phone-number index entry; registration always marks the number primary. */
export function metadataEntry(stateCode: string, fbid: string): VendorsMetadata {
  return { stateCode, fbKey: fbid, isPrimary: '1' };
}

/** The whole `push` node: only the phone that wrote last. Sign-in and registration write "na" for what is missing. */
export function pushNode(deviceId: string | undefined, token: string | undefined): Record<string, string> {
  return { [deviceId || 'na']: token || 'na' };
}
