import { type Json, emptyObject, isObject } from './json';
import { MAX_NAME, MIN_NAME, compareKeys } from './keys';
import { childKeys, nodeAt, priorityOf } from './nodes';
import { compareValues } from './ordering';

/** The `q` object of a listen or get request. */
export interface WireQuery {
  /** start value; for the `.key` index a key */
  sp?: Json;
  /** start key tie-break (`[MAX_NAME]` for startAfter on a value index) */
  sn?: string;
  /** start inclusive */
  sin?: boolean;
  /** same as `sn` */
  spn?: string;
  ep?: Json;
  en?: string;
  ein?: boolean;
  /** same as `en` */
  epn?: string;
  /** limit */
  l?: number;
  /** which end the limit counts from */
  vf?: 'l' | 'r';
  /** `.key`, `.value`, `.priority` or a child path; absent means the priority index */
  i?: string;
}

function hasStart(q: WireQuery): boolean {
  return 'sp' in q && q.sp !== undefined;
}

function hasEnd(q: WireQuery): boolean {
  return 'ep' in q && q.ep !== undefined;
}

function hasLimit(q: WireQuery): boolean {
  return typeof q.l === 'number';
}

/** True when the query selects the whole location (no range, no limit): a plain listen. */
export function isDefaultQuery(q: WireQuery | undefined): boolean {
  return q === undefined || q === null || (!hasStart(q) && !hasEnd(q) && !hasLimit(q));
}

type Index = { kind: 'key' } | { kind: 'value' } | { kind: 'priority' } | { kind: 'child'; path: string[] };

function indexOf(q: WireQuery): Index {
  const i = q.i;
  if (i === undefined || i === null || i === '.priority') return { kind: 'priority' };
  if (i === '.key') return { kind: 'key' };
  if (i === '.value') return { kind: 'value' };
  return { kind: 'child', path: String(i).split('/').filter((key) => key.length > 0) };
}

interface Post {
  value: Json;
  key: string;
}

function indexValue(index: Index, child: Json): Json {
  switch (index.kind) {
    case 'value':
      return child;
    case 'priority':
      return priorityOf(child);
    case 'child':
      return nodeAt(child, index.path);
    case 'key':
      return null;
  }
}

function comparePosts(index: Index, a: Post, b: Post): number {
  if (index.kind === 'key') return compareKeys(a.key, b.key);
  return compareValues(a.value, b.value) || compareKeys(a.key, b.key);
}

function boundPost(index: Index, value: Json, name: string | undefined, fallback: string): Post {
  if (index.kind === 'key') return { value: null, key: typeof value === 'string' ? value : String(value) };
  return { value, key: name ?? fallback };
}

/** The first (or last) `limit` posts in order; a bounded insertion keeps small windows cheap on big lists. */
function takeEnd(posts: Post[], limit: number, fromRight: boolean, compare: (a: Post, b: Post) => number): Post[] {
  if (limit === 0) return [];
  const order = fromRight ? (a: Post, b: Post) => compare(b, a) : compare;
  if (limit > 64 || posts.length < limit * 8) return posts.sort(order).slice(0, limit);
  const window: Post[] = [];
  for (const post of posts) {
    if (window.length === limit && order(post, window[limit - 1]!) >= 0) continue;
    let lo = 0;
    let hi = window.length;
    while (lo < hi) {
      const mid = (lo + hi) >> 1;
      if (order(window[mid]!, post) <= 0) lo = mid + 1;
      else hi = mid;
    }
    window.splice(lo, 0, post);
    if (window.length > limit) window.pop();
  }
  return window;
}

/** The children of `node` the query selects, as an object, or null when none. */
export function evaluateQuery(node: Json, q: WireQuery): Json {
  const keys = childKeys(node);
  if (keys.length === 0 || !isObject(node)) return null;
  const index = indexOf(q);
  const start = hasStart(q) ? boundPost(index, q.sp as Json, q.sn ?? q.spn, MIN_NAME) : undefined;
  const end = hasEnd(q) ? boundPost(index, q.ep as Json, q.en ?? q.epn, MAX_NAME) : undefined;
  const startInclusive = q.sin !== false;
  const endInclusive = q.ein !== false;
  let posts: Post[] = [];
  for (const key of keys) {
    const post = { key, value: index.kind === 'key' ? null : indexValue(index, node[key]!) };
    if (start) {
      const c = comparePosts(index, start, post);
      if (startInclusive ? c > 0 : c >= 0) continue;
    }
    if (end) {
      const c = comparePosts(index, post, end);
      if (endInclusive ? c > 0 : c >= 0) continue;
    }
    posts.push(post);
  }
  if (hasLimit(q)) {
    const limit = Math.max(0, Math.floor(q.l!));
    if (posts.length > limit) posts = takeEnd(posts, limit, q.vf === 'r', (a, b) => comparePosts(index, a, b));
  }
  if (posts.length === 0) return null;
  const out = emptyObject();
  for (const p of posts) out[p.key] = node[p.key]!;
  return out;
}
