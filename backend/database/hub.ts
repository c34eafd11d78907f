import type { DatabaseStore, Json } from './core';
import { pathKey } from './paths';

/** A change just committed to the store, as listeners need to hear about it. */
export type WriteEvent =
  | { kind: 'set'; ns: string; path: string[]; value: Json }
  | { kind: 'update'; ns: string; path: string[]; changes: Record<string, Json>; changedPaths: string[][] };

/** What one write's listeners share, so a hundred listeners on one node read and serialise it once. */
export interface Delivery {
  read(path: string[]): Json;
  memo(key: string, make: () => string): string;
}

export interface Subscriber {
  readonly ns: string;
  readonly path: string[];
  notify(event: WriteEvent, delivery: Delivery): void;
}

/**
 * The one way in for writes from every transport: commits through the store, then tells every listener of
 * the namespace before returning, so a socket's echo always goes out before its ack.
 */
export class Hub {
  private readonly subscribers = new Map<string, Set<Subscriber>>();

  constructor(
    readonly store: DatabaseStore,
    private readonly clock: () => number = Date.now,
  ) {}

  subscribe(sub: Subscriber): () => void {
    let set = this.subscribers.get(sub.ns);
    if (!set) this.subscribers.set(sub.ns, (set = new Set()));
    set.add(sub);
    return () => {
      set.delete(sub);
      if (set.size === 0 && this.subscribers.get(sub.ns) === set) this.subscribers.delete(sub.ns);
    };
  }

  get(ns: string, path: string[]): Json {
    return this.store.get(ns, path);
  }

  set(ns: string, path: string[], raw: unknown): Json {
    const value = this.store.set(ns, path, raw, this.clock());
    this.publish({ kind: 'set', ns, path, value });
    return value;
  }

  update(ns: string, path: string[], raw: Record<string, unknown>): Record<string, Json> {
    const changes = this.store.update(ns, path, raw, this.clock());
    const keys = Object.keys(changes);
    if (keys.length > 0) {
      const changedPaths = keys.map((k) => [...path, ...k.split('/').filter((s) => s !== '')]);
      this.publish({ kind: 'update', ns, path, changes, changedPaths });
    }
    return changes;
  }

  compareAndSet(ns: string, path: string[], raw: unknown, expectedHash: string): { ok: true; value: Json } | { ok: false } {
    const result = this.store.compareAndSet(ns, path, raw, expectedHash, this.clock());
    if (result.ok) this.publish({ kind: 'set', ns, path, value: result.value });
    return result;
  }

  private publish(event: WriteEvent): void {
    const subs = this.subscribers.get(event.ns);
    if (!subs || subs.size === 0) return;
    const reads = new Map<string, Json>();
    const texts = new Map<string, string>();
    const delivery: Delivery = {
      read: (path) => {
        const key = pathKey(path);
        if (reads.has(key)) return reads.get(key) as Json;
        const value = this.store.get(event.ns, path);
        reads.set(key, value);
        return value;
      },
      memo: (key, make) => {
        let text = texts.get(key);
        if (text === undefined) texts.set(key, (text = make()));
        return text;
      },
    };
    // a copy: a listener may unsubscribe itself (a closed socket) while we deliver
    for (const sub of [...subs]) {
      try {
        sub.notify(event, delivery);
      } catch (err) {
        console.error('database: delivering a change failed:', err);
      }
    }
  }
}
