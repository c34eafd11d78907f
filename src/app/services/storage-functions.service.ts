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
  /** The write keeps its place among the store's operations but starts no earlier than this (the library's load with it). */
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
 * straight from the browser's database, as start-up's reads are. Operations run in the order they were asked for.
 */
@Injectable({ providedIn: 'root' })
export class StorageFunctionsService {
  private readonly usersData = inject(UsersDataService);
  private readonly storeName = inject(LOCAL_STORE_NAME);
  private readonly reader = new LocalStoreReader(this.storeName);
  private store?: Promise<Storage>;
  private queue: Promise<unknown> = Promise.resolve();
  /** Keys with a write (or a clear, `EVERY_KEY`) asked for and not yet done, and how many. */
  private readonly unwritten = new Map<string, number>();

  /** Writes the value, then mirrors it into the holder's field of the same name. */
  async setData(key: LocalStoreKey, value: LocalStoreValue, { notBefore }: WriteOptions = {}): Promise<void> {
    await this.inTurn((store) => store.set(key, value), key, notBefore);
    if (FLAG_KEYS.has(key)) {
      this.usersData.patch({ [key]: isFlagSet(value) });
    } else {
      this.usersData.patch({ [key]: String(value) });
    }
  }

  /** Writes a value of the app's own beyond the four keys (nothing is mirrored into the holder). */
  async setEntry(key: string, value: unknown): Promise<void> {
    const store = await this.open();
    await store.set(key, value);
  }

  /** The stored value, or undefined when the key is absent. */
  async getData(key: string): Promise<unknown> {
    if (!this.store && !this.unwritten.has(key) && !this.unwritten.has(EVERY_KEY)) {
      const read = await this.reader.read(key);
      if (read) return read.value;
    }
    const value: unknown = await this.inTurn((store) => store.get(key));
    return value ?? undefined;
  }

  /** Removes every key; callers do not wait for it. */
  clearData(): void {
    this.inTurn((store) => store.clear(), EVERY_KEY).catch((error: unknown) => console.error('Clearing the local store failed', error));
  }

  /** Every key with its value, for the developer screen. */
  entries(): Promise<Record<string, unknown>> {
    return this.inTurn(async (store) => {
      const result: Record<string, unknown> = {};
      await store.forEach((value: unknown, key: string) => {
        result[key] = value;
      });
      return result;
    });
  }

  /** The back-end in use ("asyncStorage" is IndexedDB, "localStorageWrapper" localStorage). */
  driver(): Promise<string | null> {
    return this.inTurn(async (store) => store.driver);
  }

  /** Loads the library, if no operation has yet. */
  prepare(): void {
    this.open().catch((error: unknown) => console.error('The local store did not open', error));
  }

  /** Runs `work` on the store after every operation asked for before it; `key` names what it writes. */
  private inTurn<T>(work: (store: Storage) => Promise<T>, key?: string, notBefore?: Promise<unknown>): Promise<T> {
    if (key !== undefined) this.unwritten.set(key, (this.unwritten.get(key) ?? 0) + 1);
    const done = this.queue
      .then(() => notBefore)
      .then(() => this.open())
      .then(work)
      .finally(() => {
        if (key === undefined) return;
        const left = (this.unwritten.get(key) ?? 1) - 1;
        if (left > 0) this.unwritten.set(key, left);
        else this.unwritten.delete(key);
      });
    this.queue = done.catch(() => undefined);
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
