import { Injectable, InjectionToken, inject } from '@angular/core';
import type { Storage } from '@ionic/storage-angular';

import { isFlagSet } from './flags';
import { LocalStoreReader } from './local-store-read';
import { UsersDataService } from './users-data.service';

/** Name under which a phone build defines its SQLite driver (the Cordova SQLite driver for localforage). */
export const SQLITE_DRIVER = 'cordovaSQLiteDriver';

/** Store name "olvadb"; a test gives its own name so runs do not share one store. */
export const LOCAL_STORE_NAME = new InjectionToken<string>('LOCAL_STORE_NAME', { factory: () => 'olvadb' });

export type LocalStoreKey = 'tutorialStatus' | 'loginStatus' | 'fbid' | 'stateCode';
export type LocalStoreValue = number | string;

const FLAG_KEYS: ReadonlySet<string> = new Set(['tutorialStatus', 'loginStatus']);
/** Stands for every key while a clear of the whole store is pending. */
const EVERY_KEY = '';

export interface WriteOptions {
  /** The write keeps its turn among the operations on its key, but is not stored before this settles. */
  notBefore?: Promise<unknown>;
}

/** Drivers that are not defined in this build are skipped, so a browser lands on IndexedDB or localStorage. */
async function openStore(name: string): Promise<Storage> {
  const [{ Storage }, { Drivers }] = await Promise.all([import('@ionic/storage-angular'), import('@ionic/storage')]);
  return new Storage({ name, driverOrder: [Drivers.IndexedDB, SQLITE_DRIVER, Drivers.LocalStorage] }).create();
}

/**
 * The local store "olvadb" through Ionic Storage. The library loads when an operation first needs it (the root
 * component asks for it once the first screen is up); until then a read of a key with no write pending is answered
 * straight from the browser's database, as start-up's reads are. An operation on a key starts after those asked for
 * before it on the same key; a clear, and the listing of every key, after all of them.
 */
@Injectable({ providedIn: 'root' })
export class StorageFunctionsService {
  private readonly usersData = inject(UsersDataService);
  private readonly storeName = inject(LOCAL_STORE_NAME);
  private readonly reader = new LocalStoreReader(this.storeName);
  private store?: Promise<Storage>;
  /** The last operation asked for on each key (`EVERY_KEY`: on the whole store) that has not ended yet. */
  private readonly pending = new Map<string, Promise<unknown>>();

  /** Writes the value, then mirrors it into the holder's field of the same name. */
  async setData(key: LocalStoreKey, value: LocalStoreValue, { notBefore }: WriteOptions = {}): Promise<void> {
    await this.inTurn(key, (store) => store.set(key, value), notBefore);
    if (FLAG_KEYS.has(key)) {
      this.usersData.patch({ [key]: isFlagSet(value) });
    } else {
      this.usersData.patch({ [key]: String(value) });
    }
  }

  /** Writes a value of the app's own beyond the four keys (nothing is mirrored into the holder). */
  async setEntry(key: string, value: unknown): Promise<void> {
    await this.inTurn(key, (store) => store.set(key, value));
  }

  /** The stored value, or undefined when the key is absent. */
  async getData(key: string): Promise<unknown> {
    if (!this.store && !this.pending.has(key) && !this.pending.has(EVERY_KEY)) {
      const read = await this.reader.read(key);
      if (read) return read.value;
    }
    const value: unknown = await this.inTurn(key, (store) => store.get(key));
    return value ?? undefined;
  }

  /** Removes every key; callers do not wait for it. */
  clearData(): void {
    this.inTurn(EVERY_KEY, (store) => store.clear()).catch((error: unknown) => console.error('Clearing the local store failed', error));
  }

  /** Every key with its value, for the developer screen. */
  entries(): Promise<Record<string, unknown>> {
    return this.inTurn(EVERY_KEY, async (store) => {
      const result: Record<string, unknown> = {};
      await store.forEach((value: unknown, key: string) => {
        result[key] = value;
      });
      return result;
    });
  }

  /** The back-end in use ("asyncStorage" is IndexedDB, "localStorageWrapper" localStorage). */
  driver(): Promise<string | null> {
    return this.inTurn(EVERY_KEY, async (store) => store.driver);
  }

  /** Loads the library, if no operation has yet. */
  prepare(): void {
    this.open().catch((error: unknown) => console.error('The local store did not open', error));
  }

  /**
   * Runs `work` on the store once the operations asked for before it on `key` have ended (all of them for
   * `EVERY_KEY`), and those on the whole store; and not before `notBefore` has settled, the library's load with it.
   */
  private inTurn<T>(key: string, work: (store: Storage) => Promise<T>, notBefore?: Promise<unknown>): Promise<T> {
    const before = key === EVERY_KEY ? [...this.pending.values()] : [this.pending.get(key), this.pending.get(EVERY_KEY)];
    const done = Promise.all([...before, notBefore]).then(() => this.open()).then(work);
    const settled = done.catch(() => undefined).finally(() => {
      if (this.pending.get(key) === settled) this.pending.delete(key);
    });
    this.pending.set(key, settled);
    return done;
  }

  private open(): Promise<Storage> {
    if (!this.store) {
      this.reader.close();
      this.store = openStore(this.storeName);
    }
    return this.store;
  }
}
