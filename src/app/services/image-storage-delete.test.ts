/*
 * Exercises the image store service where things do not go to plan: deleting an object that is no
 * longer there, deleting when the store cannot be reached, and uploading with a signal that is
 * already aborted. Each test calls setUp before using the service, since that configures the test
 * module, takes the service from it and clears old toasts. The backend is closed after each test.
 */
import { TestBed } from '@angular/core/testing';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { shownToasts } from '../../testing/toasts';
import { closedPort } from '../../testing/unreachable';
import type { AppConfig } from './app-config';
import { BackendService } from './backend.service';
import { imageFileName, objectPath } from './image-names';
import { ImageStorageService } from './image-storage.service';
import { SHARED_TEXTS } from './shared.texts';

// Node's own blobs, as in the other file store tests: the client's Node build reads only those.
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);
const pickedFile = (name: string) => new NodeFile([PNG], name, { type: 'image/png' }) as unknown as File;

describe('ImageStorageService: deleting a file that may be gone, and giving up on an upload', () => {
  let images: ImageStorageService;

  beforeEach(() => vi.stubGlobal('Blob', NodeBlob));
  afterEach(async () => {
    vi.unstubAllGlobals();
    await TestBed.inject(BackendService).close();
  });

  function setUp(config: AppConfig) {
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    images = TestBed.inject(ImageStorageService);
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  }

  it('a present file is deleted; deleting it again finds it already gone instead of failing', async () => {
    setUp(testAppConfig());
    const path = objectPath(31, imageFileName(await images.getServerTimeStamp(), 31, 'png'));
    expect(await images.upload(path, pickedFile('a.png'))).toBe(true);
    expect(await images.deleteUnlessGone(path)).toBe('deleted');
    expect(await images.exists(path)).toBe(false);
    // The path is unchanged, so the store now answers not-found, the one error that
    // deleteUnlessGone turns into a result instead of rethrowing.
    expect(await images.deleteUnlessGone(path)).toBe('already-gone');
  });

  it('any other failure of the store still fails the delete', async () => {
    const base = testAppConfig();
    const storagePort = await closedPort();
    // Only the storage port is replaced; a config without a local backend keeps that field as it
    // is.
    setUp({ ...base, localBackend: base.localBackend && { ...base.localBackend, storagePort } });
    await expect(images.deleteUnlessGone(objectPath(31, 'x.png'))).rejects.toBeTruthy();
  });

  it('an upload given up by its caller stores nothing and shows no failure toast of its own', async () => {
    setUp(testAppConfig());
    const path = objectPath(31, imageFileName(await images.getServerTimeStamp(), 31, 'png'));
    const abort = new AbortController();
    // The signal is aborted before upload is called, so its abort listener never fires; the
    // separate look at `aborted` after the listener is added is what cancels the task.
    abort.abort();
    // Awaiting the cancelled task rejects, and upload turns that into false rather than passing
    // the error on.
    expect(await images.upload(path, pickedFile('b.png'), undefined, abort.signal)).toBe(false);
    expect(await images.exists(path)).toBe(false);
    expect(shownToasts()).not.toContain(SHARED_TEXTS.uploadFailed);
  });
});
