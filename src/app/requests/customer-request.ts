/** The customer request record under `vendors/<stateCode>/<fbid>/requests`, written by the marketplace. */
export interface CustomerRequest {
  name: string;
  user_mobile: string;
  user_email: string;
  ceremonytype: string;
  ceremonydate: string;
  religion: string;
  message: string;
  requestdate: string;
}

/** One request as a screen lists it: the child's key keeps rows apart when two records are alike. */
export interface RequestRow {
  key: string;
  request: CustomerRequest;
}

const FIELDS = ['name', 'user_mobile', 'user_email', 'ceremonytype', 'ceremonydate', 'religion', 'message', 'requestdate'] as const;

/** A field as text: numbers and flags as written, anything else (missing, a nested record) as nothing. */
function fieldText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The record as the screens show it. The node is written from outside the app, so a child may lack fields, hold
 * numbers, or not be a record at all; every field comes out as text and nothing in it is ever read as markup.
 */
export function toCustomerRequest(value: unknown): CustomerRequest {
  const record = typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {};
  const request = {} as CustomerRequest;
  for (const field of FIELDS) request[field] = fieldText(record[field]);
  return request;
}

/** Children of a query result, in the result's order (what `snapshotToArray` yields). */
export type ResultChildren = readonly { value: string; name: unknown }[];

/** The rows of a result in the database's order: ascending by `requestdate`, same dates in key order. */
export function resultRows(children: ResultChildren): RequestRow[] {
  return children.map((child) => ({ key: child.value, request: toCustomerRequest(child.name) }));
}

/** Newest first: the reverse of the database's order, so requests of one date come in reverse key order too. */
export function newestFirst(rows: readonly RequestRow[]): RequestRow[] {
  return [...rows].reverse();
}

/**
 * The dial link of a customer's number. The number is the marketplace's text: anything in it but digits and "+"
 * is percent-encoded, so a "#" or "?" cannot cut the link short or turn into something else.
 */
export function dialLink(mobile: string): string {
  return `tel:${encodeURIComponent(mobile).replace(/%2B/g, '+')}`;
}

const INTEGER_KEY = /^-?(0*)\d{1,10}$/;
const INT32_MIN = -2147483648;
const INT32_MAX = 2147483647;

function integerKey(key: string): number | undefined {
  if (!INTEGER_KEY.test(key)) return undefined;
  const n = Number(key);
  return n >= INT32_MIN && n <= INT32_MAX ? n : undefined;
}

/** The database's key order: keys that read as 32-bit integers first, by number, then the rest as text. */
export function compareKeys(a: string, b: string): number {
  if (a === b) return 0;
  const x = integerKey(a);
  const y = integerKey(b);
  if (x !== undefined) return y === undefined ? -1 : x === y ? a.length - b.length : x - y;
  if (y !== undefined) return 1;
  return a < b ? -1 : 1;
}

/** Where a stored value sorts among the kinds of values: nothing < false < true < numbers < texts < records. */
function valueRank(value: unknown): number {
  if (value === null || value === undefined) return 0;
  if (typeof value === 'boolean') return value ? 2 : 1;
  if (typeof value === 'number') return 3;
  if (typeof value === 'string') return 4;
  return 5;
}

/** The stored `requestdate` of a child as the database's index sees it (a child that is no record has none). */
export function storedRequestDate(value: unknown): unknown {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>)['requestdate'] : undefined;
}

/**
 * The order of a query ordered by `requestdate`, for children read without the database client (over REST): by the
 * stored value, kinds first, then by key.
 */
export function compareByRequestDate(a: { key: string; date: unknown }, b: { key: string; date: unknown }): number {
  const ra = valueRank(a.date);
  const rb = valueRank(b.date);
  if (ra !== rb) return ra - rb;
  if (ra === 3 && a.date !== b.date) return (a.date as number) - (b.date as number);
  if (ra === 4 && a.date !== b.date) return (a.date as string) < (b.date as string) ? -1 : 1;
  return compareKeys(a.key, b.key);
}

/** The children of a node read over REST, as rows in the database's order (ascending by `requestdate`). */
export function nodeRows(node: unknown): RequestRow[] {
  if (typeof node !== 'object' || node === null) return [];
  const children = Object.entries(node as Record<string, unknown>).map(([key, value]) => ({ key, value, date: storedRequestDate(value) }));
  children.sort(compareByRequestDate);
  return children.map((child) => ({ key: child.key, request: toCustomerRequest(child.value) }));
}
