import { Injectable, InjectionToken, inject } from '@angular/core';
import { Drivers } from '@ionic/storage';
import { Storage } from '@ionic/storage-angular';

import { isFlagSet } from './flags';
import { UsersDataService } from './users-data.service';

/** Name under which a phone build defines its SQLite driver (the Cordova SQLite driver for localforage). */
export const SQLITE_DRIVER = 'cordovaSQLiteDriver';

/** Store name "olvadb"; a test gives its own name so runs do not share one store. */
export const LOCAL_STORE_NAME = new InjectionToken<string>('LOCAL_STORE_NAME', { factory: () => 'olvadb' });

/** Drivers that are not defined in this build are skipped, so a browser lands on IndexedDB or localStorage. */
export const DRIVER_ORDER = [Drivers.IndexedDB, SQLITE_DRIVER, Drivers.LocalStorage];

export type LocalStoreKey = 'tutorialStatus' | 'loginStatus' | 'fbid' | 'stateCode';
export type LocalStoreValue = number | string;

const FLAG_KEYS: ReadonlySet<string> = new Set(['tutorialStatus', 'loginStatus']);

@Injectable({ providedIn: 'root' })
export class StorageFunctionsService {
  private readonly usersData = inject(UsersDataService);
  private readonly storeName = inject(LOCAL_STORE_NAME);
  private store?: Promise<Storage>;

  /** Writes the value, then mirrors it into the holder's field of the same name. */
  async setData(key: LocalStoreKey, value: LocalStoreValue): Promise<void> {
    const store = await this.open();
    await store.set(key, value);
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
    const store = await this.open();
    const value: unknown = await store.get(key);
    return value ?? undefined;
  }

  /** Removes every key; callers do not wait for it. */
  clearData(): void {
    void this.open()
      .then((store) => store.clear())
      .catch((error: unknown) => console.error('Clearing the local store failed', error));
  }

  /** Every key with its value, for the developer screen. */
  async entries(): Promise<Record<string, unknown>> {
    const store = await this.open();
    const result: Record<string, unknown> = {};
    await store.forEach((value: unknown, key: string) => {
      result[key] = value;
    });
    return result;
  }

  /** The back-end in use ("asyncStorage" is IndexedDB, "localStorageWrapper" localStorage). */
  async driver(): Promise<string | null> {
    return (await this.open()).driver;
  }

  private open(): Promise<Storage> {
    this.store ??= new Storage({ name: this.storeName, driverOrder: DRIVER_ORDER }).create();
    return this.store;
  }
}
