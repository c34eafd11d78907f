import { type Json, QueryMatcher, type QueryPost, type WireQuery, resultOf } from './core';
import type { WriteEvent } from './hub';
import { contains } from './paths';

/** What a query's client must be sent after a change. Values are the stored ones: serialise them at once. */
export type ViewChange =
  | { kind: 'whole'; result: Json }
  /** children that changed in the view; null for one that left it */
  | { kind: 'children'; children: Array<[string, Json]> };

/**
 * A listened query kept up to date from each change rather than evaluated anew: only the children a write
 * touches are looked at. A limit window is evaluated over all children again only when a member leaves it or
 * falls back while others may be waiting outside it.
 */
export class QueryView {
  private readonly matcher: QueryMatcher;
  /** the children in the view, by key */
  private members = new Map<string, QueryPost>();
  /** with a limit: the window, best first */
  private ranked: QueryPost[] = [];

  constructor(
    readonly path: string[],
    query: WireQuery,
  ) {
    this.matcher = new QueryMatcher(query);
  }

  /** Evaluates the view over `node` (the value at its path) from scratch; returns its result. */
  reset(node: Json): Json {
    const posts = this.matcher.select(node, true);
    this.members = new Map(posts.map((p) => [p.key, p]));
    this.ranked = this.matcher.limit === undefined ? [] : posts;
    return resultOf(node, posts);
  }

  /** What changed in the view with `event`; undefined when nothing did. `read` gives stored values. */
  change(event: WriteEvent, read: (path: readonly string[]) => Json): ViewChange | undefined {
    const keys = childrenTouched(event, this.path);
    if (keys === undefined || this.matcher.limit === 0) return undefined;
    const node = read(this.path);
    if (keys === 'all') return { kind: 'whole', result: this.reset(node) };
    return this.matcher.limit === undefined ? this.changeRange(node, keys) : this.changeWindow(node, keys, this.matcher.limit);
  }

  private postOf(node: Json, key: string): QueryPost | undefined {
    const child = childValue(node, key);
    if (child === null) return undefined;
    const post = this.matcher.post(key, child);
    return this.matcher.inRange(post) ? post : undefined;
  }

  private changeRange(node: Json, keys: Set<string>): ViewChange | undefined {
    const children: Array<[string, Json]> = [];
    for (const key of keys) {
      const post = this.postOf(node, key);
      if (post) {
        this.members.set(key, post);
        children.push([key, childValue(node, key)]);
      } else if (this.members.delete(key)) {
        children.push([key, null]);
      }
    }
    return children.length > 0 ? { kind: 'children', children } : undefined;
  }

  private changeWindow(node: Json, keys: Set<string>, limit: number): ViewChange | undefined {
    const rank = (a: QueryPost, b: QueryPost) => this.matcher.rank(a, b);
    const wasFull = this.ranked.length >= limit;
    const boundary = this.ranked[this.ranked.length - 1];
    let touched = false;
    let candidates: QueryPost[] = [];
    for (const key of keys) {
      if (this.members.delete(key)) touched = true;
      const post = this.postOf(node, key);
      if (post) candidates.push(post);
    }
    // children outside a full window all rank after its last member
    if (!touched && wasFull && boundary) candidates = candidates.filter((c) => rank(c, boundary) < 0);
    if (!touched && candidates.length === 0) return undefined;
    const merged = this.ranked.filter((p) => this.members.has(p.key)).concat(candidates).sort(rank);
    if (wasFull && boundary) {
      let sure = 0;
      while (sure < merged.length && rank(merged[sure]!, boundary) <= 0) sure++;
      // a member left or fell back: one that waited outside may now belong in the window
      if (sure < limit) return { kind: 'whole', result: this.reset(node) };
    }
    this.ranked = merged.slice(0, limit);
    this.members = new Map(this.ranked.map((p) => [p.key, p]));
    return { kind: 'whole', result: resultOf(node, this.ranked) };
  }
}

/** A child of a stored node, ignoring the node's own `.priority`/`.value`. */
function childValue(node: Json, key: string): Json {
  if (typeof node !== 'object' || node === null || '.value' in node) return null;
  return node[key] ?? null;
}

/**
 * The keys of the children at `path` that `event` may have changed; 'all' when it replaced the location
 * itself or one above it; undefined when it did not reach the location.
 */
function childrenTouched(event: WriteEvent, path: string[]): Set<string> | 'all' | undefined {
  const changed = event.kind === 'set' ? [event.path] : event.changedPaths;
  const keys = new Set<string>();
  for (const at of changed) {
    if (contains(at, path)) return 'all';
    if (!contains(path, at)) continue;
    const key = at[path.length]!;
    // the location's own priority orders nothing below it
    if (!key.startsWith('.')) keys.add(key);
  }
  return keys.size > 0 ? keys : undefined;
}
