// Ionic Storage (over localforage) keeps every value of a store in one object store of the browser's IndexedDB
// database of the store's name: the key as it is, the value as it was given. Start-up reads its four values from
// there directly, so the library is not on the way to the first screen.
export const LOCAL_STORE_TABLE = '_ionickv';

/** A value read, undefined when the key is absent. */
export interface StoredRead {
  value: unknown;
}

/** The library settles on IndexedDB wherever the browser has one (else on localStorage, which only it reads). */
function indexedDbHere(): boolean {
  return typeof indexedDB !== 'undefined' && typeof IDBKeyRange !== 'undefined';
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

/** The existing database, or undefined when there is none yet (it is left for the library to make). */
function openExisting(name: string): Promise<IDBDatabase | undefined> {
  return new Promise((resolve, reject) => {
    const request = indexedDB.open(name);
    // Only a database that does not exist yet needs an upgrade to open without a version; aborting it leaves none.
    request.onupgradeneeded = () => request.transaction?.abort();
    request.onsuccess = () => {
      const db = request.result;
      // The library's own connection may need to upgrade the database: never stand in its way.
      db.onversionchange = () => db.close();
      resolve(db);
    };
    request.onerror = (event) => {
      event.preventDefault();
      if (request.error?.name === 'AbortError') resolve(undefined);
      else reject(request.error);
    };
  });
}

/**
 * Reads values of the store `name` straight from IndexedDB, over one connection kept until `close()`. A read
 * yields undefined where only the library can answer (no IndexedDB here, or the database refused).
 */
export class LocalStoreReader {
  private connection?: Promise<IDBDatabase | undefined>;

  constructor(private readonly name: string) {}

  async read(key: string): Promise<StoredRead | undefined> {
    if (!indexedDbHere()) return undefined;
    try {
      this.connection ??= openExisting(this.name);
      const db = await this.connection;
      if (!db || !db.objectStoreNames.contains(LOCAL_STORE_TABLE)) return { value: undefined };
      const value = await answer(db.transaction(LOCAL_STORE_TABLE, 'readonly').objectStore(LOCAL_STORE_TABLE).get(key));
      return { value: value ?? undefined };
    } catch (error) {
      console.warn('Reading the local store directly failed; asking the library', error);
      this.close();
      return undefined;
    }
  }

  close(): void {
    const connection = this.connection;
    this.connection = undefined;
    void connection?.then((db) => db?.close()).catch(() => undefined);
  }
}
