/*
 * Checks that uploads the SDK reported as done are still there after the storage process is
 * killed. A child process takes the uploads and dies by SIGKILL, then a second server opens the
 * same data directory inside the test process. The test reads the bytes back through a new client
 * and waits for a thumbnail the child had no time to make. Cleanup steps are pushed as resources
 * appear and are run backwards afterwards.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectStorageEmulator, getBytes, getMetadata, getStorage, ref, uploadBytes, uploadBytesResumable, type FirebaseStorage } from 'firebase/storage';
import sharp from 'sharp';
import { afterEach, describe, expect, it } from 'vitest';
import { startChildService, stopChildService } from '../shared/child-service';
import { createStorageServer } from './index';
import { BUCKET, makeImage, waitFor } from './test-helpers';

const SERVE = new URL('./serve.ts', import.meta.url).pathname;

/** The file store alone in its own process, so it can be killed without warning. */
function startChild(dataDir: string, thumbnailDelayMs: number) {
  return startChildService(SERVE, ['--data', dataDir, '--thumbnail-delay', String(thumbnailDelayMs)], 'storage');
}

/**
 * initializeApp returns the existing app when name and config are the same. Without the counter
 * the second client would be the first one again, tied to the dead child's port.
 */
let appCount = 0;
function client(port: number): { app: FirebaseApp; storage: FirebaseStorage } {
  const app = initializeApp({ projectId: 'olvara-local', appId: '1:1:web:1', storageBucket: BUCKET }, `storage-durability-${++appCount}`);
  const storage = getStorage(app);
  connectStorageEmulator(storage, '127.0.0.1', port);
  // Short retry limits in milliseconds, so that a server that does not answer fails the test soon
  // instead of being retried for minutes.
  storage.maxOperationRetryTime = 2000;
  storage.maxUploadRetryTime = 2000;
  return { app, storage };
}

const cleanup: Array<() => Promise<void> | void> = [];
afterEach(async () => {
  // splice(0) empties the list, so no step is carried into a later test. Reversing runs the newest
  // step first: clients and servers go before the data directory they depend on.
  for (const step of cleanup.splice(0).reverse()) await step();
});

describe('acknowledged uploads survive kill -9', () => {
  it('keeps every acknowledged object and makes the thumbnails the kill cut short', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'olvara-storage-durability-'));
    // Registered first and therefore run last, when neither process needs the directory any more.
    cleanup.push(() => rmSync(dataDir, { recursive: true, force: true }));
    // a long delay: the process dies before any thumbnail is written
    const child = await startChild(dataDir, 60_000);
    // Covers a failure before the kill further down, which would otherwise leave the child
    // running.
    cleanup.push(() => stopChildService(child, 'SIGKILL'));
    const before = client(child.port);
    cleanup.push(() => deleteApp(before.app));

    const uploads = new Map<string, Buffer>();
    // Sizes run from 1000 to 1004 bytes, so mixed-up objects would differ in length as well as in
    // content.
    for (let i = 0; i < 5; i++) uploads.set(`files/small-${i}.bin`, randomBytes(1000 + i));
    // 900 KiB is sent with uploadBytesResumable, so the upload in several requests is put to the
    // test too.
    uploads.set('files/large.bin', randomBytes(900 * 1024));
    uploads.set('vendors/11/1700000000000_11.jpg', await makeImage(640, 480, 'jpeg'));
    // Resolves once all seven uploads are acknowledged. Killing the child earlier would prove
    // nothing, since an unanswered upload may be lost.
    await Promise.all(
      [...uploads].map(([name, bytes]) =>
        name === 'files/large.bin'
          ? uploadBytesResumable(ref(before.storage, name), bytes)
          : uploadBytes(ref(before.storage, name), bytes, { contentType: name.endsWith('.jpg') ? 'image/jpeg' : undefined }),
      ),
    );
    await stopChildService(child, 'SIGKILL');

    // Same data directory, but no thumbnail delay: the work left over from the child is picked up
    // when this server starts.
    const server = await createStorageServer({ host: '127.0.0.1', port: 0, dataDir, thumbnailDelayMs: 0, log: () => undefined });
    cleanup.push(() => server.close());
    const after = client(server.port);
    cleanup.push(() => deleteApp(after.app));
    for (const [name, bytes] of uploads) {
      // The name is part of the compared pair so that a failure shows which object was damaged.
      expect([name, Buffer.from(await getBytes(ref(after.storage, name))).equals(bytes)]).toEqual([name, true]);
    }
    const thumb = ref(after.storage, 'vendors/11/thumb@250_1700000000000_11.jpg');
    // While the thumbnail is missing getMetadata rejects; the catch turns that into undefined so
    // the wait can continue.
    await waitFor(() => getMetadata(thumb).catch(() => undefined), thumb.fullPath);
    expect((await sharp(Buffer.from(await getBytes(thumb))).metadata()).width).toBe(250);
  });
});
