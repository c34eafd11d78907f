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
