import { Injectable, inject } from '@angular/core';
import type { FirebaseApp } from 'firebase/app';
import type { Database } from 'firebase/database';
import type { FirebaseStorage } from 'firebase/storage';
import type { Functions } from 'firebase/functions';

import { APP_CONFIG, type BackendConfig } from './app-config';

function sameOptions(app: FirebaseApp, options: BackendConfig): boolean {
  const current = app.options as Record<string, unknown>;
  return (Object.keys(options) as (keyof BackendConfig)[]).every((key) => current[key] === options[key]);
}

/**
 * The one place that knows how to reach the backend. Every client is loaded on first use: the first screen needs
 * none of them (the gate reads the settings over plain HTTP), and screens that never upload never load the file
 * store's.
 */
@Injectable({ providedIn: 'root' })
export class BackendService {
  private readonly config = inject(APP_CONFIG);

  private appPromise?: Promise<FirebaseApp>;
  private databasePromise?: Promise<Database>;
  private storagePromise?: Promise<FirebaseStorage>;
  private functionsPromise?: Promise<Functions>;

  app(): Promise<FirebaseApp> {
    this.appPromise ??= import('firebase/app').then(({ getApps, initializeApp }) => {
      const options = this.config.backendConfig;
      const apps = getApps();
      const existing = apps.find((app) => sameOptions(app, options));
      if (existing) return existing;
      // A second configuration in one run (tests with their own namespace) gets an app of its own.
      const hasDefault = apps.some((app) => app.name === '[DEFAULT]');
      return hasDefault ? initializeApp(options, `backend-${apps.length}-${Date.now()}`) : initializeApp(options);
    });
    return this.appPromise;
  }

  /** The database client, connected as soon as it is made. */
  database(): Promise<Database> {
    this.databasePromise ??= Promise.all([this.app(), import('firebase/database')]).then(([app, sdk]) => {
      const database = sdk.getDatabase(app, this.config.backendConfig.databaseURL);
      const local = this.config.localBackend;
      if (local) {
        // A browser that once failed to open the socket would otherwise stay on long polling for good.
        sdk.forceWebSockets();
        sdk.connectDatabaseEmulator(database, local.host, local.databasePort);
      }
      // The client connects on its first request otherwise.
      sdk.goOnline(database);
      return database;
    });
    return this.databasePromise;
  }

  storage(): Promise<FirebaseStorage> {
    this.storagePromise ??= Promise.all([this.app(), import('firebase/storage')]).then(([app, sdk]) => {
      const storage = sdk.getStorage(app, `gs://${this.config.backendConfig.storageBucket}`);
      // One attempt per operation: the client would otherwise retry a failed upload for up to ten minutes
      // before the vendor hears of it.
      storage.maxUploadRetryTime = 1;
      storage.maxOperationRetryTime = 1;
      const local = this.config.localBackend;
      if (local) sdk.connectStorageEmulator(storage, local.host, local.storagePort);
      return storage;
    });
    return this.storagePromise;
  }

  functions(): Promise<Functions> {
    this.functionsPromise ??= Promise.all([this.app(), import('firebase/functions')]).then(([app, sdk]) => {
      const local = this.config.localBackend;
      const functions = sdk.getFunctions(app, local?.functionsRegion);
      if (local) sdk.connectFunctionsEmulator(functions, local.host, local.functionsPort);
      return functions;
    });
    return this.functionsPromise;
  }

  /** Closes the connections of this client, if it ever made any; the app itself never calls it, tests do. */
  async close(): Promise<void> {
    if (!this.appPromise) return;
    const [app, { deleteApp }] = await Promise.all([this.appPromise, import('firebase/app')]);
    await deleteApp(app);
  }
}
