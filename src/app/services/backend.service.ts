import { Injectable, inject } from '@angular/core';
import { type FirebaseApp, deleteApp, getApps, initializeApp } from 'firebase/app';
import { type Database, connectDatabaseEmulator, forceWebSockets, getDatabase, goOnline } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import type { Functions } from 'firebase/functions';

import { APP_CONFIG, type BackendConfig } from '../app-config';

function sameOptions(app: FirebaseApp, options: BackendConfig): boolean {
  const current = app.options as Record<string, unknown>;
  return (Object.keys(options) as (keyof BackendConfig)[]).every((key) => current[key] === options[key]);
}

/**
 * The one place that knows how to reach the backend: the app and database client are made when the service is
 * created, the file store and function clients on first use, so screens that never upload do not load them.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly config = inject(APP_CONFIG);

  readonly app: FirebaseApp = this.initApp();
  readonly database: Database = this.initDatabase();

  private storagePromise?: Promise<FirebaseStorage>;
  private functionsPromise?: Promise<Functions>;

  storage(): Promise<FirebaseStorage> {
    this.storagePromise ??= import('firebase/storage').then(({ getStorage, connectStorageEmulator }) => {
      const storage = getStorage(this.app, `gs://${this.config.backendConfig.storageBucket}`);
      // One attempt per operation: the client would otherwise retry a failed upload for up to ten minutes
      // before the vendor hears of it.
      storage.maxUploadRetryTime = 1;
      storage.maxOperationRetryTime = 1;
      const local = this.config.localBackend;
      if (local) connectStorageEmulator(storage, local.host, local.storagePort);
      return storage;
    });
    return this.storagePromise;
  }

  functions(): Promise<Functions> {
    this.functionsPromise ??= import('firebase/functions').then(({ getFunctions, connectFunctionsEmulator }) => {
      const local = this.config.localBackend;
      const functions = getFunctions(this.app, local?.functionsRegion);
      if (local) connectFunctionsEmulator(functions, local.host, local.functionsPort);
      return functions;
    });
    return this.functionsPromise;
  }

  /** Closes the connections of this client; the app itself never calls it, tests do. */
  async close(): Promise<void> {
    await deleteApp(this.app);
  }

  private initApp(): FirebaseApp {
    const options = this.config.backendConfig;
    const apps = getApps();
    const existing = apps.find((app) => sameOptions(app, options));
    if (existing) return existing;
    // A second configuration in one run (tests with their own namespace) gets an app of its own.
    const hasDefault = apps.some((app) => app.name === '[DEFAULT]');
    return hasDefault ? initializeApp(options, `backend-${apps.length}-${Date.now()}`) : initializeApp(options);
  }

  private initDatabase(): Database {
    const database = getDatabase(this.app, this.config.backendConfig.databaseURL);
    const local = this.config.localBackend;
    if (local) {
      // A browser that once failed to open the socket would otherwise stay on long polling for good.
      forceWebSockets();
      connectDatabaseEmulator(database, local.host, local.databasePort);
    }
    // The client connects on its first request otherwise; the gate's first read should not wait for the handshake.
    goOnline(database);
    return database;
  }
}
