import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getStorage, type FirebaseStorage } from 'firebase/storage';
import sharp from 'sharp';
import { createStorageServer, type StorageServer } from './index';

export const BUCKET = 'olvara-local.appspot.com';
let appCounter = 0;

export interface TestStorage {
  server: StorageServer;
  /** Parent of `dataDir`: nothing may ever appear here but the data folder. */
  root: string;
  dataDir: string;
  logs: string[];
  storage: FirebaseStorage;
  /** A second SDK client on another bucket of the same server. */
  storageFor(bucket: string): FirebaseStorage;
  /** `/v0/b/<bucket>/o…` on the server, by plain fetch. */
  fetchPath(path: string, init?: RequestInit): Promise<Response>;
  /** Closes and reopens the server on the same data folder, optionally with another thumbnail delay. */
  restart(thumbnailDelayMs?: number): Promise<void>;
  close(): Promise<void>;
}

export async function startStorage(options: { thumbnailDelayMs?: number } = {}): Promise<TestStorage> {
  const root = mkdtempSync(join(tmpdir(), 'olvara-storage-'));
  const dataDir = join(root, 'data');
  const logs: string[] = [];
  const apps: FirebaseApp[] = [];
  let delay = options.thumbnailDelayMs ?? 0;
  const open = () =>
    createStorageServer({
      host: '127.0.0.1',
      port: 0,
      dataDir,
      thumbnailDelayMs: delay,
      log: (m) => logs.push(m),
    });
  let server = await open();
  const connect = (bucket: string) => {
    const app = initializeApp({ projectId: 'olvara-local', appId: '1:1:web:1', storageBucket: bucket }, `storage-test-${++appCounter}`);
    apps.push(app);
    const storage = getStorage(app);
    connectStorageEmulator(storage, '127.0.0.1', server.port);
    // a server fault must fail the test, not hang it in the SDK's retries
    storage.maxOperationRetryTime = 2000;
    storage.maxUploadRetryTime = 2000;
    return storage;
  };
  const handle: TestStorage = {
    server,
    root,
    dataDir,
    logs,
    storage: connect(BUCKET),
    storageFor: connect,
    fetchPath: (path, init) => fetch(`${server.url}${path}`, init),
    async restart(thumbnailDelayMs) {
      await server.close();
      delay = thumbnailDelayMs ?? delay;
      server = await open();
      handle.server = server;
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
      handle.storage = connect(BUCKET);
    },
    async close() {
      await Promise.all(apps.splice(0).map((app) => deleteApp(app)));
      await server.close();
      rmSync(root, { recursive: true, force: true });
    },
  };
  return handle;
}

/** An image of noise, so encoders cannot shrink it to nothing. */
export async function makeImage(width: number, height: number, format: 'png' | 'jpeg'): Promise<Buffer> {
  const pixels = randomBytes(width * height * 3);
  const image = sharp(pixels, { raw: { width, height, channels: 3 } });
  return (format === 'png' ? image.png() : image.jpeg()).toBuffer();
}

export async function waitFor<T>(probe: () => Promise<T | undefined>, what: string, timeoutMs = 10_000): Promise<T> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    const value = await probe();
    if (value !== undefined) return value;
    if (Date.now() > until) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 25));
  }
}
