import { parsePath } from './core';
import { contains } from './paths';

export type QueuedWrite = ({ kind: 'set'; path: string[]; data: unknown } | { kind: 'update'; path: string[]; data: Record<string, unknown> }) & {
  /** what the write was charged, in characters of the message that queued it */
  chars: number;
};

interface Entry {
  seq: number;
  write: QueuedWrite;
  /** for updates: each key's path below the update's location */
  keyPaths?: Map<string, string[]>;
}

class QueueNode {
  readonly entries: Entry[] = [];
  readonly children = new Map<string, QueueNode>();
  /** entries here and below */
  count = 0;
  /** their characters */
  chars = 0;
}

/**
 * A connection's onDisconnect writes, indexed by path so that queueing, superseding and cancelling cost the
 * depth of the path rather than the length of the queue. They run in the order they were queued.
 */
export class DisconnectQueue {
  private root = new QueueNode();
  private seq = 0;

  get size(): number {
    return this.root.count;
  }

  /** Characters of the writes queued. */
  get chars(): number {
    return this.root.chars;
  }

  /** The writes queued at and below `path`, and their characters: what a write there would replace. */
  at(path: readonly string[]): { count: number; chars: number } {
    let node: QueueNode | undefined = this.root;
    for (const key of path) node = node?.children.get(key);
    return { count: node?.count ?? 0, chars: node?.chars ?? 0 };
  }

  add(write: QueuedWrite): void {
    const entry: Entry = { seq: ++this.seq, write };
    if (write.kind === 'update') entry.keyPaths = new Map(Object.keys(write.data).map((k) => [k, parsePath(k)]));
    let node = this.root;
    this.charge(node, 1, write.chars);
    for (const key of write.path) {
      let next = node.children.get(key);
      if (!next) node.children.set(key, (next = new QueueNode()));
      node = next;
      this.charge(node, 1, write.chars);
    }
    node.entries.push(entry);
  }

  /** A later write or a cancel at `path` supersedes what was queued at and below it; returns the characters freed. */
  drop(path: readonly string[]): number {
    const before = this.root.chars;
    const trail: QueueNode[] = [];
    let node: QueueNode | undefined = this.root;
    for (let depth = 0; node; depth++) {
      trail.push(node);
      if (depth === path.length) break;
      this.pruneUpdates(node, path, trail);
      node = node.children.get(path[depth]!);
    }
    if (node && node.count > 0) {
      const { count, chars } = node;
      for (const n of trail) this.charge(n, -count, -chars);
      if (path.length === 0) this.root = new QueueNode();
      else trail[trail.length - 2]!.children.delete(path[path.length - 1]!);
    }
    return before - this.root.chars;
  }

  private charge(node: QueueNode, count: number, chars: number): void {
    node.count += count;
    node.chars += chars;
  }

  /** Removes, from the updates queued at `node` (above `path`), the keys that land at or below `path`. */
  private pruneUpdates(node: QueueNode, path: readonly string[], trail: QueueNode[]): void {
    for (let i = node.entries.length - 1; i >= 0; i--) {
      const entry = node.entries[i]!;
      if (entry.write.kind !== 'update' || !entry.keyPaths) continue;
      const base = entry.write.path;
      for (const [key, keyPath] of entry.keyPaths) {
        if (contains(path, [...base, ...keyPath])) {
          delete entry.write.data[key];
          entry.keyPaths.delete(key);
        }
      }
      if (entry.keyPaths.size === 0) {
        node.entries.splice(i, 1);
        for (const n of trail) this.charge(n, -1, -entry.write.chars);
      }
    }
  }

  /** Every queued write in the order it was queued; the queue is left empty. */
  takeAll(): QueuedWrite[] {
    const entries: Entry[] = [];
    const visit = (node: QueueNode) => {
      for (const entry of node.entries) entries.push(entry);
      for (const child of node.children.values()) visit(child);
    };
    visit(this.root);
    this.root = new QueueNode();
    return entries.sort((a, b) => a.seq - b.seq).map((e) => e.write);
  }
}
