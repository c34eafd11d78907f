import { Injectable, inject } from '@angular/core';
import {
  type DataSnapshot,
  type Query,
  type QueryConstraint,
  type TransactionResult,
  type Unsubscribe,
  get,
  limitToLast,
  onChildChanged,
  onValue,
  orderByChild,
  push,
  query,
  ref,
  remove,
  runTransaction,
  set,
  update,
  equalTo,
} from 'firebase/database';

import { BackendService } from './backend.service';
import {
  STORAGE_COUNTER,
  VMS_SYNC_MARK,
  type VendorKey,
  vendorPath,
} from './database-paths';
import { UsersDataService } from './users-data.service';

interface Watch {
  path: string;
  stop: Unsubscribe;
}

function trimSlashes(path: string): string {
  return path.replace(/^\/+|\/+$/g, '');
}

/** The database operations the app uses, on paths from `database-paths.ts`. */
@Injectable({ providedIn: 'root' })
export class DatabaseService {
  private readonly backend = inject(BackendService);
  private readonly usersData = inject(UsersDataService);
  private readonly watches = new Set<Watch>();

  /** The signed-in vendor's node key, as the holder has it now. */
  vendorKey(): VendorKey {
    return { stateCode: this.usersData.stateCode ?? '', fbid: this.usersData.fbid ?? '' };
  }

  ref(path: string) {
    return ref(this.backend.database, trimSlashes(path));
  }

  readOnce(path: string): Promise<DataSnapshot> {
    return get(this.ref(path));
  }

  /** Children ordered by one field and limited to those equal to `value`, read once. */
  readEqual(path: string, field: string, value: string): Promise<DataSnapshot> {
    return get(query(this.ref(path), orderByChild(field), equalTo(value)));
  }

  /** Runs `callback` with the current value and after every change, until the returned function is called. */
  watch(path: string, callback: (snapshot: DataSnapshot) => void, ...constraints: QueryConstraint[]): Unsubscribe {
    const target: Query = constraints.length ? query(this.ref(path), ...constraints) : this.ref(path);
    return this.track(path, onValue(target, callback, (error) => console.error(`Watch of ${path} failed`, error)));
  }

  watchOrdered(path: string, field: string, callback: (snapshot: DataSnapshot) => void, last?: number): Unsubscribe {
    const constraints = last === undefined ? [orderByChild(field)] : [orderByChild(field), limitToLast(last)];
    return this.watch(path, callback, ...constraints);
  }

  watchChildChanged(path: string, callback: (snapshot: DataSnapshot) => void): Unsubscribe {
    return this.track(path, onChildChanged(this.ref(path), callback));
  }

  /** The named children are replaced, the others stay. */
  merge(path: string, record: object): Promise<void> {
    return update(this.ref(path), record);
  }

  set(path: string, value: unknown): Promise<void> {
    return set(this.ref(path), value);
  }

  /** The generated key is known at once; `done` completes when the server has the child. */
  add(path: string, value: unknown): { key: string; done: Promise<void> } {
    const newRef = push(this.ref(path));
    return { key: newRef.key ?? '', done: set(newRef, value) };
  }

  remove(path: string): Promise<void> {
    return remove(this.ref(path));
  }

  transaction(path: string, update: (current: unknown) => unknown): Promise<TransactionResult> {
    return runTransaction(this.ref(path), update);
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

  private track(path: string, unsubscribe: Unsubscribe): Unsubscribe {
    const watch: Watch = {
      path: trimSlashes(path),
      stop: () => {
        if (this.watches.delete(watch)) unsubscribe();
      },
    };
    this.watches.add(watch);
    return watch.stop;
  }
}
