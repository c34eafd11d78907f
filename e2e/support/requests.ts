// Customer requests as the marketplace writes them, and the screens that show them.
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import type { Page } from '@playwright/test';

import { pushKey } from '../../backend/seed/index';
import type { CustomerRequest } from '../../src/app/requests/customer-request';
import { type VendorKey, requestsPath } from '../../src/app/services/database-paths';
import { writeNode } from './backend';
import { DEMO_VENDOR, vendorNode } from './demo';

export type { CustomerRequest };

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

export { vendorNode };
export const requestsNode = (vendor: VendorKey = DEMO_VENDOR) => requestsPath(vendor);

/** A request with plain values; `fields` override them. */
export function customerRequest(fields: Partial<CustomerRequest> & Pick<CustomerRequest, 'requestdate'>): CustomerRequest {
  return {
    name: 'Meera Kapoor',
    user_mobile: '9000012345',
    user_email: 'meera.kapoor@example.com',
    ceremonytype: 'Satyanarayan Pooja',
    ceremonydate: '2025-04-01',
    religion: 'Hindu',
    message: 'Please call me to discuss the arrangements.',
    ...fields,
  };
}

/** A key of the client's form for the n-th request made on `requestdate`: keys sort by date, then by n. */
export function requestKey(requestdate: string, n = 0): string {
  return pushKey(Date.parse(`${requestdate}T04:30:00Z`) + n * 60_000, n);
}

/** Replaces the vendor's requests with `requests`, keyed in list order within each date. */
export async function writeRequests(requests: readonly unknown[], vendor?: { stateCode: string; fbid: string }): Promise<string[]> {
  const keys: string[] = [];
  const node: Record<string, unknown> = {};
  requests.forEach((request, i) => {
    const date = typeof request === 'object' && request && 'requestdate' in request ? String(request.requestdate) : '2000-01-01';
    const key = requestKey(/^\d{4}-\d{2}-\d{2}$/.test(date) ? date : '2000-01-01', i);
    keys.push(key);
    node[key] = request;
  });
  await writeNode(requestsNode(vendor), requests.length ? node : null);
  return keys;
}

/** Runs the operator CLI as `npm run operator -- …` does, against the backend the tests use. */
export async function operator(...args: string[]): Promise<string> {
  const { stdout } = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'backend/cli/index.ts', ...args], { cwd: ROOT });
  return stdout;
}

export const dashboard = (page: Page) => page.locator('app-dashboard');
export const requestList = (page: Page) => page.locator('app-request-list');

/** The moment the tests' days are set around: in India, half an hour after midnight of 10 March 2025. */
export const INDIA_00_30 = new Date('2025-03-10T00:30:00+05:30');
export const INDIA_23_30 = new Date('2025-03-10T23:30:00+05:30');

/** The key under which the app keeps a vendor's private request marks in its local store. */
export const marksKey = (vendor: VendorKey = DEMO_VENDOR) => `requestMarks/${vendor.stateCode}/${vendor.fbid}`;

/** The key of the request the operator CLI says it added. */
export function addedKey(operatorOutput: string): string {
  const key = /added request (\S+)/.exec(operatorOutput)?.[1];
  if (!key) throw new Error(`the operator CLI named no request: ${operatorOutput}`);
  return key;
}

/** A second registered vendor beside the demo one, to sign in as. */
export const OTHER_VENDOR = { stateCode: 'KA', fbid: '-Olvara0Other0Vendor', mobile: '9123456780' };

/** Registers `vendor` (named Ravi Kumar) with its index entry; `node` adds children to its vendor node. */
export async function registerVendor(vendor: VendorKey & { mobile: string }, node: Record<string, unknown> = {}): Promise<void> {
  await writeNode(`vendors_metadata/${vendor.mobile}`, { stateCode: vendor.stateCode, fbKey: vendor.fbid, isPrimary: '1' });
  await writeNode(vendorNode(vendor), {
    basic: {
      phone: { no: vendor.mobile, verified: '1' }, email: { id: '', verified: '0' }, state: vendor.stateCode,
      firstName: 'Ravi', lastName: 'Kumar', aadhaar: '', bio: '', profile: { imgUrl: '', status: '0' }, wpid: '',
      category: '1', storageId: '7', approved: '1',
    },
    vms_sync: '0',
    ...node,
  });
}
