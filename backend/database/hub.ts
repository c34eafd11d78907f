import type { DatabaseStore, Json, Slice, Steps, WriteBody, WriteResult } from './core';
import { contains, pathKey } from './paths';
import { type WriteOutcome, WriteQueue } from './write-queue';

/** A change just committed to the store, as listeners need to hear about it. */
export type WriteEvent =
  | { kind: 'set'; ns: string; path: string[]; value: Json }
  | { kind: 'update'; ns: string; path: string[]; changes: Record<string, Json>; changedPaths: string[][] };

/** The changes of an update that land strictly below `listenPath`, keyed relative to it; undefined when none. */
export function changesBelow(event: Extract<WriteEvent, { kind: 'update' }>, listenPath: string[]): Record<string, Json> | undefined {
  let out: Record<string, Json> | undefined;
  const keys = Object.keys(event.changes);
  event.changedPaths.forEach((changed, i) => {
    if (changed.length <= listenPath.length || !contains(listenPath, changed)) return;
    out ??= Object.create(null) as Record<string, Json>;
    out[changed.slice(listenPath.length).join('/')] = event.changes[keys[i]!]!;
  });
  return out;
}

/** What one write's listeners share, so a hundred listeners on one node read and serialise it once. */
export interface Delivery {
  /** The stored value at `path` itself: serialise it before returning, never keep or change it. */
  read(path: readonly string[]): Json;
  memo(key: string, make: () => string): string;
}

export interface Subscriber {
  readonly ns: string;
  readonly path: string[];
  notify(event: WriteEvent, delivery: Delivery): void;
}

/** Subscribers by path, so a write visits only the listeners on its own branch of the tree. */
class PathNode {
  /** subscriber → the order it subscribed in */
  readonly subs = new Map<Subscriber, number>();
  readonly children = new Map<string, PathNode>();
  constructor(
    readonly parent: PathNode | undefined,
    readonly key: string,
  ) {}

  collectBelow(out: Map<Subscriber, number>): void {
    for (const [sub, seq] of this.subs) out.set(sub, seq);
    for (const child of this.children.values()) child.collectBelow(out);
  }
}

/**
 * Messages held while the writes they tell of wait for their commit, and sent in order once it is done; when the
 * commit fails, `lost` is called instead, since what they tell of was not stored.
 */
export class Outbox {
  private held: string[] = [];
  constructor(
    private readonly hub: Hub,
    private readonly send: (texts: string[]) => void,
    private readonly lost: (error: unknown) => void,
  ) {}

  push(text: string): void {
    if (this.held.length === 0) {
      if (!this.hub.committing) return this.send([text]);
      this.hub.whenCommitted((error) => this.release(error));
    }
    this.held.push(text);
  }

  private release(error: unknown): void {
    const texts = this.held;
    this.held = [];
    if (error === undefined) this.send(texts);
    else this.lost(error);
  }
}

/**
 * The one way in for writes from every transport: they run in the order they came (`WriteQueue`), and each tells every
 * listener of the namespace whose location it can change before its writer hears of it, so a socket's echo always goes
 * out before its ack. Both wait for the commit in the listeners' and the writer's outboxes.
 */
export class Hub {
  private readonly roots = new Map<string, PathNode>();
  private seq = 0;
  private readonly writes: WriteQueue;

  constructor(
    readonly store: DatabaseStore,
    private readonly clock: () => number = Date.now,
  ) {
    this.writes = new WriteQueue(store, clock, (request, result) => this.published(request, result));
  }

  /** Queues a write; `done` is called once it is in memory and its listeners were told, before its commit. */
  write(body: WriteBody, done: (outcome: WriteOutcome) => void): void {
    this.writes.submit(body, done);
  }

  /** Runs steps with no write between them (a big answer that must show one state), in the writes' queue. */
  alone<T>(make: (slice: Slice) => Steps<T>): Promise<T> {
    return this.writes.alone(make);
  }

  /** Whether what is sent now must wait for the commit of this turn's writes. */
  get committing(): boolean {
    return this.store.committing;
  }

  whenCommitted(done: (error?: unknown) => void): void {
    this.store.whenCommitted(done);
  }

  /** Undefined when `path` can be read now; else a promise of the moment it can. */
  readable(ns: string, path: readonly string[]): Promise<void> | undefined {
    return this.store.readable(ns, path);
  }

  /** Undefined when the hash at `path` is at hand; else a promise of the moment it is. */
  hashReady(ns: string, path: string[]): Promise<void> | undefined {
    return this.store.hashReady(ns, path);
  }

  subscribe(sub: Subscriber): () => void {
    let node: PathNode | undefined = this.roots.get(sub.ns);
    if (!node) this.roots.set(sub.ns, (node = new PathNode(undefined, '')));
    for (const key of sub.path) {
      let next: PathNode | undefined = node.children.get(key);
      if (!next) node.children.set(key, (next = new PathNode(node, key)));
      node = next;
    }
    node.subs.set(sub, ++this.seq);
    const at = node;
    return () => {
      if (!at.subs.delete(sub)) return;
      let n: PathNode | undefined = at;
      while (n && n.subs.size === 0 && n.children.size === 0) {
        const parent: PathNode | undefined = n.parent;
        if (parent) parent.children.delete(n.key);
        else if (this.roots.get(sub.ns) === n) this.roots.delete(sub.ns);
        n = parent;
      }
    };
  }

  get(ns: string, path: string[]): Json {
    return this.store.get(ns, path);
  }

  /** The stored value itself: for callers that serialise it at once. */
  peek(ns: string, path: readonly string[]): Json {
    return this.store.peek(ns, path);
  }

  hash(ns: string, path: string[]): string {
    return this.store.hash(ns, path);
  }

  private published(request: WriteBody, result: WriteResult): void {
    const { ns, path } = request;
    if (result.kind === 'set') this.publish({ kind: 'set', ns, path, value: result.value });
    else if (result.kind === 'update') this.publishChanges(ns, path, result.changes);
  }

  private publishChanges(ns: string, path: string[], changes: Record<string, Json>): void {
    const keys = Object.keys(changes);
    if (keys.length === 0) return;
    const changedPaths = keys.map((k) => [...path, ...k.split('/').filter((s) => s !== '')]);
    this.publish({ kind: 'update', ns, path, changes, changedPaths });
  }

  // The writes below run at once, outside the queue: for callers that have the hub to themselves (tests, tools).

  set(ns: string, path: string[], raw: unknown): Json {
    const value = this.store.set(ns, path, raw, this.clock());
    this.publish({ kind: 'set', ns, path, value });
    return value;
  }

  update(ns: string, path: string[], raw: Record<string, unknown>): Record<string, Json> {
    const changes = this.store.update(ns, path, raw, this.clock());
    this.publishChanges(ns, path, changes);
    return changes;
  }

  compareAndSet(ns: string, path: string[], raw: unknown, expectedHash: string): { ok: true; value: Json } | { ok: false } {
    const result = this.store.compareAndSet(ns, path, raw, expectedHash, this.clock());
    if (result.ok) this.publish({ kind: 'set', ns, path, value: result.value });
    return result;
  }

  /** The listeners at, above and below the changed paths, in the order they subscribed. */
  private affected(event: WriteEvent): Subscriber[] {
    const root = this.roots.get(event.ns);
    if (!root) return [];
    const out = new Map<Subscriber, number>();
    // the listeners at the write's own path and above it
    let node: PathNode | undefined = root;
    for (let depth = 0; node; depth++) {
      for (const [sub, seq] of node.subs) out.set(sub, seq);
      if (depth === event.path.length) break;
      node = node.children.get(event.path[depth]!);
    }
    if (node) {
      if (event.kind === 'set') {
        for (const child of node.children.values()) child.collectBelow(out);
      } else {
        const base = event.path.length;
        for (const changed of event.changedPaths) {
          let n: PathNode | undefined = node;
          for (let depth = base; n && depth < changed.length; depth++) {
            n = n.children.get(changed[depth]!);
            if (n && depth < changed.length - 1) for (const [sub, seq] of n.subs) out.set(sub, seq);
          }
          n?.collectBelow(out);
        }
      }
    }
    return [...out].sort((a, b) => a[1] - b[1]).map(([sub]) => sub);
  }

  private publish(event: WriteEvent): void {
    const subs = this.affected(event);
    if (subs.length === 0) return;
    const reads = new Map<string, Json>();
    const texts = new Map<string, string>();
    const delivery: Delivery = {
      read: (path) => {
        const key = pathKey(path);
        if (reads.has(key)) return reads.get(key) as Json;
        const value = this.store.peek(event.ns, path);
        reads.set(key, value);
        return value;
      },
      memo: (key, make) => {
        let text = texts.get(key);
        if (text === undefined) texts.set(key, (text = make()));
        return text;
      },
    };
    for (const sub of subs) {
      try {
        sub.notify(event, delivery);
      } catch (err) {
        console.error('database: delivering a change failed:', err);
      }
    }
  }
}
