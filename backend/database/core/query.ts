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

const NAMES = ['sn', 'spn', 'en', 'epn', 'i'] as const;
const BOUNDS = ['sp', 'ep'] as const;
const FLAGS = ['sin', 'ein'] as const;

/** Why a query object from a client is no query, or undefined when it is one. */
export function queryProblem(q: Record<string, unknown>): string | undefined {
  for (const name of NAMES) if (q[name] !== undefined && typeof q[name] !== 'string') return `"${name}" must be a string`;
  for (const name of BOUNDS) {
    const v = q[name];
    if (v !== undefined && v !== null && typeof v !== 'string' && typeof v !== 'boolean' && !(typeof v === 'number' && Number.isFinite(v))) {
      return `"${name}" must be a string, a number, a boolean or null`;
    }
  }
  for (const name of FLAGS) if (q[name] !== undefined && typeof q[name] !== 'boolean') return `"${name}" must be true or false`;
  const l = q['l'];
  if (l !== undefined && !(typeof l === 'number' && Number.isSafeInteger(l) && l >= 0)) return '"l" must be a whole number';
  if (q['vf'] !== undefined && q['vf'] !== 'l' && q['vf'] !== 'r') return '"vf" must be "l" or "r"';
  return undefined;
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

/** A query's order and range, for deciding about one child at a time. */
export class QueryMatcher {
  private readonly index: Index;
  private readonly start: Post | undefined;
  private readonly end: Post | undefined;
  private readonly startInclusive: boolean;
  private readonly endInclusive: boolean;
  /** the window size, when the query has a limit */
  readonly limit: number | undefined;
  readonly fromRight: boolean;

  constructor(q: WireQuery) {
    this.index = indexOf(q);
    this.start = hasStart(q) ? boundPost(this.index, q.sp as Json, q.sn ?? q.spn, MIN_NAME) : undefined;
    this.end = hasEnd(q) ? boundPost(this.index, q.ep as Json, q.en ?? q.epn, MAX_NAME) : undefined;
    this.startInclusive = q.sin !== false;
    this.endInclusive = q.ein !== false;
    this.limit = hasLimit(q) ? Math.max(0, Math.floor(q.l!)) : undefined;
    this.fromRight = q.vf === 'r';
  }

  post(key: string, child: Json): Post {
    return { key, value: this.index.kind === 'key' ? null : indexValue(this.index, child) };
  }

  inRange(post: Post): boolean {
    if (this.start) {
      const c = this.compare(this.start, post);
      if (this.startInclusive ? c > 0 : c >= 0) return false;
    }
    if (this.end) {
      const c = this.compare(post, this.end);
      if (this.endInclusive ? c > 0 : c >= 0) return false;
    }
    return true;
  }

  compare(a: Post, b: Post): number {
    return comparePosts(this.index, a, b);
  }

  /** Negative when `a` is nearer the end the limit counts from, i.e. stays in a window before `b`. */
  rank(a: Post, b: Post): number {
    return this.fromRight ? this.compare(b, a) : this.compare(a, b);
  }

  /** The posts of the children the query selects; with a limit and `ranked`, best first. */
  select(node: Json, ranked = false): Post[] {
    const keys = childKeys(node);
    if (keys.length === 0 || !isObject(node)) return [];
    let posts: Post[] = [];
    for (const key of keys) {
      const post = this.post(key, node[key]!);
      if (this.inRange(post)) posts.push(post);
    }
    if (this.limit !== undefined && (ranked || posts.length > this.limit)) {
      posts = takeEnd(posts, this.limit, this.fromRight, (a, b) => this.compare(a, b));
    }
    return posts;
  }
}

export type { Post as QueryPost };

/** The children of `node` the query selects, as an object, or null when none. */
export function evaluateQuery(node: Json, q: WireQuery): Json {
  return resultOf(node, new QueryMatcher(q).select(node));
}

/** The named children of `node` as an object (they are not copied), or null when there are none. */
export function resultOf(node: Json, posts: readonly { key: string }[]): Json {
  if (posts.length === 0 || !isObject(node)) return null;
  const out = emptyObject();
  for (const p of posts) out[p.key] = node[p.key]!;
  return out;
}
