/**
 * The client SDK run offline as a reference: it computes hashes, orders children and evaluates
 * queries over data written locally, exactly as an app would see them.
 */
import { type FirebaseApp, deleteApp, initializeApp } from 'firebase/app';
import {
  type Database,
  type DataSnapshot,
  type Query,
  type QueryConstraint,
  getDatabase,
  goOffline,
  onValue,
  query,
  ref,
  set,
  setPriority,
  update,
} from 'firebase/database';
import type { Json } from './json';
import type { WireQuery } from './query';

export interface OracleWrite {
  kind: 'set' | 'update' | 'priority';
  /** relative to the location the writes start from; "" for that location itself */
  path: string;
  value: unknown;
}

let apps = 0;

export class SdkOracle {
  private readonly app: FirebaseApp;
  private readonly db: Database;
  private slot = 0;

  constructor() {
    this.app = initializeApp({ projectId: 'oracle', databaseURL: 'http://127.0.0.1:1?ns=oracle' }, `oracle-${++apps}`);
    this.db = getDatabase(this.app);
    goOffline(this.db);
  }

  private snapshot(q: Query): Promise<DataSnapshot> {
    return new Promise((resolve) => {
      onValue(q, resolve, { onlyOnce: true });
    });
  }

  private place(value: unknown): ReturnType<typeof ref> {
    const at = ref(this.db, `slot${++this.slot}`);
    void set(at, value);
    return at;
  }

  /** The hash the SDK would send in a transaction for this value. */
  async hash(value: unknown): Promise<string> {
    const snap = await this.snapshot(this.place(value));
    return (snap as unknown as { _node: { hash(): string } })._node.hash();
  }

  /** Child keys in the SDK's order for a query (or the default priority order). */
  async order(value: unknown, ...constraints: QueryConstraint[]): Promise<string[]> {
    const snap = await this.snapshot(query(this.place(value), ...constraints));
    const keys: string[] = [];
    snap.forEach((child) => {
      keys.push(child.key!);
    });
    return keys;
  }

  /** What the SDK shows for a query over `value`, and the wire query it would send for it. */
  async evaluate(value: unknown, ...constraints: QueryConstraint[]): Promise<{ q: WireQuery; result: Json }> {
    const q = query(this.place(value), ...constraints);
    const snap = await this.snapshot(q);
    return {
      q: (q as unknown as { _queryObject: WireQuery })._queryObject,
      result: snap.exportVal() as Json,
    };
  }

  /** The tree the SDK ends up with after these writes, applied in order to an empty location. */
  async replay(writes: readonly OracleWrite[]): Promise<Json> {
    const root = ref(this.db, `slot${++this.slot}`);
    // An explicit empty start makes the location complete, so the SDK answers without a server.
    void set(root, null);
    for (const w of writes) {
      const at = w.path === '' ? root : ref(this.db, `${root.key}/${w.path}`);
      if (w.kind === 'set') void set(at, w.value);
      else if (w.kind === 'update') void update(at, w.value as Record<string, unknown>);
      else void setPriority(at, w.value as string | number | null);
    }
    return (await this.snapshot(root)).exportVal() as Json;
  }

  close(): Promise<void> {
    return deleteApp(this.app);
  }
}
