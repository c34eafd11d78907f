import { type DestroyRef, Injectable, inject } from '@angular/core';
import type { DataSnapshot, Database, DatabaseReference, Query, TransactionResult, Unsubscribe } from 'firebase/database';

import { APP_CONFIG } from './app-config';
import { BackendService } from './backend.service';
import {
  STORAGE_COUNTER,
  VMS_SYNC_MARK,
  type VendorKey,
  vendorPath,
} from './database-paths';
import { restNodeUrl } from './rest-url';
import { UsersDataService } from './users-data.service';

type DatabaseSdk = typeof import('firebase/database');

/** Which children a query keeps: ordered by one field (or by key), then narrowed. */
export type QuerySpec = ({ orderByChild: string } | { orderByKey: true }) & {
  equalTo?: string | number;
  /** The first and last value kept, both included. */
  startAt?: string | number;
  endAt?: string | number;
  /** Only the children after this value (after this key, for the key order). */
  startAfter?: string;
  limitToLast?: number;
};

/** How a REST read narrows what it sends: `shallow` sends each child's key with `true` instead of its value. */
export interface RestReadOptions {
  shallow?: boolean;
  signal?: AbortSignal;
}

/** How a watch narrows what it sees, what it does when refused, and what ends it besides its stop function. */
export interface WatchOptions {
  query?: QuerySpec;
  /** A refused watch calls it and ends. */
  onError?: (error: Error) => void;
  /** The watch stops when this is destroyed (the screen that holds it). */
  until?: DestroyRef;
}

interface Watch {
  path: string;
  stop: Unsubscribe;
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/**
 * The database operations the app uses, on paths from `database-paths.ts`. The database client loads on the
 * first call, so nothing of it is in the code the first screen waits for.
 */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly backend = inject(BackendService);
  private readonly config = inject(APP_CONFIG);
  private readonly usersData = inject(UsersDataService);
  private readonly watches = new Set<Watch>();
  private sdkPromise?: Promise<{ sdk: DatabaseSdk; database: Database }>;

  /** The signed-in vendor's node key, as the holder has it now. */
  vendorKey(): VendorKey {
    return { stateCode: this.usersData.stateCode ?? '', fbid: this.usersData.fbid ?? '' };
  }

  async readOnce(path: string): Promise<DataSnapshot> {
    const { sdk, database } = await this.client();
    return sdk.get(this.ref(sdk, database, path));
  }

  async readQuery(path: string, spec: QuerySpec): Promise<DataSnapshot> {
    const { sdk, database } = await this.client();
    return sdk.get(this.query(sdk, database, path, spec));
  }

  /**
   * A node read once over REST, as plain JSON (null when it does not exist). A large node costs the client only
   * the parse: nothing is indexed or kept, unlike a read through the database client. Refusals reject.
   */
  async readOverRest(path: string, options: RestReadOptions = {}): Promise<unknown> {
    const url = new URL(restNodeUrl(this.config.backendConfig.databaseURL, trimSlashes(path)));
    if (options.shallow) url.searchParams.set('shallow', 'true');
    const response = await fetch(url, { cache: 'no-store', signal: options.signal });
    if (!response.ok) throw new Error(`Reading ${path} over REST was refused: ${response.status}`);
    return (await response.json()) as unknown;
  }

  /** Children ordered by one field and limited to those equal to `value`, read once. */
  readEqual(path: string, field: string, value: string): Promise<DataSnapshot> {
    return this.readQuery(path, { orderByChild: field, equalTo: value });
  }

  /**
   * Runs `callback` with the current value and after every change, until the returned function is called (which
   * may be before the client has loaded) or `until` is destroyed.
   */
  watch(path: string, callback: (snapshot: DataSnapshot) => void, options: WatchOptions = {}): Unsubscribe {
    const { query: spec, onError, until } = options;
    const stop = this.track(path, ({ sdk, database }) => {
      const target: Query = spec ? this.query(sdk, database, path, spec) : this.ref(sdk, database, path);
      return sdk.onValue(target, callback, (error) => {
        console.error(`Watch of ${path} failed`, error);
        onError?.(error);
      });
    });
    if (until?.destroyed) stop();
    else until?.onDestroy(stop);
    return stop;
  }

  watchOrdered(path: string, field: string, callback: (snapshot: DataSnapshot) => void, last?: number): Unsubscribe {
    return this.watch(path, callback, { query: { orderByChild: field, limitToLast: last } });
  }

  /** Runs `callback` with true while the client is connected to the database, false while it is not. */
  watchConnection(callback: (connected: boolean) => void): Unsubscribe {
    return this.track('.info/connected', ({ sdk, database }) =>
      sdk.onValue(sdk.ref(database, '.info/connected'), (snapshot) => callback(snapshot.val() === true)),
    );
  }

  /** The named children are replaced, the others stay. */
  async merge(path: string, record: object): Promise<void> {
    const { sdk, database } = await this.client();
    return sdk.update(this.ref(sdk, database, path), record);
  }

  async set(path: string, value: unknown): Promise<void> {
    const { sdk, database } = await this.client();
    return sdk.set(this.ref(sdk, database, path), value);
  }

  /** The generated key comes as soon as the client has made it; `done` completes when the server has the child. */
  async add(path: string, value: unknown): Promise<{ key: string; done: Promise<void> }> {
    const { sdk, database } = await this.client();
    const newRef = sdk.push(this.ref(sdk, database, path));
    return { key: newRef.key ?? '', done: sdk.set(newRef, value) };
  }

  async remove(path: string): Promise<void> {
    const { sdk, database } = await this.client();
    return sdk.remove(this.ref(sdk, database, path));
  }

  async transaction(path: string, update: (current: unknown) => unknown): Promise<TransactionResult> {
    const { sdk, database } = await this.client();
    return sdk.runTransaction(this.ref(sdk, database, path), update);
  }

  /** Merges `vms_sync` = "0" into the vendor node. */
  markChanged(key: VendorKey = this.vendorKey()): Promise<void> {
    return this.merge(vendorPath(key), VMS_SYNC_MARK);
  }

  /** A change the marketplace must see: the main merge and the mark start together; done when both are. */
  async mergeAndMark(path: string, record: object, key: VendorKey = this.vendorKey()): Promise<void> {
    await Promise.all([this.merge(path, record), this.markChanged(key)]);
  }

  /** Hands out the next storage number: the counter's value before this transaction's increment. */
  async allocateStorageNumber(): Promise<number> {
    let allocated = 0;
    const result = await this.transaction(STORAGE_COUNTER, (current) => {
      allocated = current === null || current === undefined || current === '' ? 0 : Number(current);
      return String(allocated + 1);
    });
    if (!result.committed) throw new Error('The storage number was not allocated');
    return allocated;
  }

  /** Stops, at once, every watch on `path` or below it (sign-out stops those below the vendor node). */
  stopWatchesBelow(path: string): void {
    const root = trimSlashes(path);
    for (const watch of [...this.watches]) {
      if (watch.path === root || watch.path.startsWith(`${root}/`)) {
        watch.stop();
      }
    }
  }

  /** Number of watches the app holds right now, for the developer screen and tests. */
  activeWatches(): number {
    return this.watches.size;
  }

  private client(): Promise<{ sdk: DatabaseSdk; database: Database }> {
    this.sdkPromise ??= Promise.all([import('firebase/database'), this.backend.database()]).then(([sdk, database]) => ({
      sdk,
      database,
    }));
    return this.sdkPromise;
  }

  private ref(sdk: DatabaseSdk, database: Database, path: string): DatabaseReference {
    return sdk.ref(database, trimSlashes(path));
  }

  private query(sdk: DatabaseSdk, database: Database, path: string, spec: QuerySpec): Query {
    const constraints = ['orderByKey' in spec ? sdk.orderByKey() : sdk.orderByChild(spec.orderByChild)];
    if (spec.equalTo !== undefined) constraints.push(sdk.equalTo(spec.equalTo));
    if (spec.startAt !== undefined) constraints.push(sdk.startAt(spec.startAt));
    if (spec.endAt !== undefined) constraints.push(sdk.endAt(spec.endAt));
    if (spec.startAfter !== undefined) constraints.push(sdk.startAfter(spec.startAfter));
    if (spec.limitToLast !== undefined) constraints.push(sdk.limitToLast(spec.limitToLast));
    return sdk.query(this.ref(sdk, database, path), ...constraints);
  }

  /** Keeps a watch that starts once the client is there, and that a stop before then cancels. */
  private track(path: string, start: (client: { sdk: DatabaseSdk; database: Database }) => Unsubscribe): Unsubscribe {
    let unsubscribe: Unsubscribe | undefined;
    const watch: Watch = {
      path: trimSlashes(path),
      stop: () => {
        if (this.watches.delete(watch)) unsubscribe?.();
      },
    };
    this.watches.add(watch);
    this.client().then(
      (client) => {
        if (this.watches.has(watch)) unsubscribe = start(client);
      },
      (error: unknown) => {
        console.error(`Watch of ${path} could not start`, error);
        this.watches.delete(watch);
      },
    );
    return watch.stop;
  }
}
