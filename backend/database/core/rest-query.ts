/*
 * Turns the query parameters of a REST read into the compact query object used on the wire, or
 * throws a `DatabaseError` for a bad combination. The index is settled first, because whether
 * children are ordered by key decides how the bounds are completed and checked. Then come the
 * start bound, the end bound and the limit, each written to the result only if given.
 */
import { DatabaseError, type Json } from './json';
import { MAX_NAME, MIN_NAME, parsePath } from './keys';
import type { WireQuery } from './query';

/**
 * `typeof null` is `'object'`, so null needs its own test; objects and arrays are refused.
 */
function isBound(value: unknown): value is Json {
  return value === null || ['string', 'number', 'boolean'].includes(typeof value);
}

/** `5`, `"a,b"` or `5,"key"`: a JSON value with an optional JSON-string tie-break key. */
function parseBound(text: string, param: string): { value: Json; key?: string } {
  // The whole text is tried first, so `"a,b"` stays one string instead of being split at its
  // comma.
  try {
    const value: unknown = JSON.parse(text);
    if (isBound(value)) return { value };
  } catch {
    // may be a value followed by a key
  }
  // Commas are tried from the right, since one may lie inside the key: `"a,b","k,1"` fails at the
  // last comma and splits at the one before. Stopping at index 0 matters too: `lastIndexOf` treats
  // a negative start as 0 and would find a leading comma forever.
  for (let comma = text.lastIndexOf(','); comma > 0; comma = text.lastIndexOf(',', comma - 1)) {
    try {
      const value: unknown = JSON.parse(text.slice(0, comma));
      const key: unknown = JSON.parse(text.slice(comma + 1));
      if (isBound(value) && typeof key === 'string') return { value, key };
    } catch {
      // try the next comma
    }
  }
  throw new DatabaseError(`${param} must be a JSON string, number, boolean or null, optionally followed by ,"key"`);
}

function parseLimit(text: string, param: string): number {
  const n = Number(text);
  // `Number` alone would accept `1e3` or `0x10`; the pattern allows digits only, and the
  // safe-integer test refuses counts too large to be exact. Zero passes.
  if (!/^\s*\d+\s*$/.test(text) || !Number.isSafeInteger(n)) {
    throw new DatabaseError(`${param} must be a non-negative integer`);
  }
  return n;
}

function parseOrderBy(text: string): string | undefined {
  let orderBy: unknown;
  try {
    orderBy = JSON.parse(text);
  } catch {
    orderBy = undefined;
  }
  if (typeof orderBy !== 'string' || orderBy.length === 0) {
    throw new DatabaseError('orderBy must be a valid JSON encoded path');
  }
  if (orderBy === '$key') return '.key';
  if (orderBy === '$value') return '.value';
  // Undefined stands for priority order, which the caller expresses by leaving `i` out.
  if (orderBy === '$priority') return undefined;
  const path = parsePath(orderBy);
  if (path.length === 0) throw new DatabaseError('orderBy must be a valid JSON encoded path');
  return path.join('/');
}

const FILTERS = ['startAt', 'startAfter', 'endAt', 'endBefore', 'equalTo', 'limitToFirst', 'limitToLast'];

/** The REST API's orderBy/startAt/endAt/equalTo/limitTo* as a wire query; undefined when there is none. */
export function restQueryToWire(params: URLSearchParams): WireQuery | undefined {
  const orderBy = params.get('orderBy');
  const filters = FILTERS.filter((name) => params.has(name));
  if (orderBy === null) {
    if (filters.length > 0) throw new DatabaseError('orderBy must be defined when other query parameters are defined');
    return undefined;
  }
  const q: WireQuery = {};
  const index = parseOrderBy(orderBy);
  if (index !== undefined) q.i = index;
  const byKey = index === '.key';

  // `equalTo` is in both lists because it sets both bounds, so it clashes with any other start or
  // end parameter.
  const starts = ['startAt', 'startAfter', 'equalTo'].filter((name) => params.has(name));
  const ends = ['endAt', 'endBefore', 'equalTo'].filter((name) => params.has(name));
  if (starts.length > 1) throw new DatabaseError(`${starts.join(' and ')} cannot be combined`);
  if (ends.length > 1) throw new DatabaseError(`${ends.join(' and ')} cannot be combined`);

  const start = starts[0];
  if (start !== undefined) {
    const bound = parseBound(params.get(start)!, start);
    q.sp = bound.value;
    // `startAfter=3` must skip every child whose value is 3, so the tie-break name becomes the
    // greatest one. An explicit key takes precedence.
    if (bound.key !== undefined) q.sn = bound.key;
    else if (start === 'startAfter' && !byKey) q.sn = MAX_NAME;
    q.sin = start !== 'startAfter';
  }
  const end = ends[0];
  if (end !== undefined) {
    const bound = parseBound(params.get(end)!, end);
    q.ep = bound.value;
    if (bound.key !== undefined) q.en = bound.key;
    else if (end === 'endBefore' && !byKey) q.en = MIN_NAME;
    q.ein = end !== 'endBefore';
  }
  // A null bound counts as given here, so `startAt=null` is refused under `$key` too.
  if (byKey && ((q.sp !== undefined && typeof q.sp !== 'string') || (q.ep !== undefined && typeof q.ep !== 'string'))) {
    throw new DatabaseError('orderBy "$key" needs string start and end values');
  }

  const first = params.get('limitToFirst');
  const last = params.get('limitToLast');
  if (first !== null && last !== null) throw new DatabaseError('limitToFirst and limitToLast cannot be combined');
  if (first !== null) {
    q.l = parseLimit(first, 'limitToFirst');
    q.vf = 'l';
  } else if (last !== null) {
    q.l = parseLimit(last, 'limitToLast');
    q.vf = 'r';
  }
  return q;
}
