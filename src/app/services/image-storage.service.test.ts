/*
 * Takes ImageStorageService through a picture's whole life against a backend: getting a time
 * stamp, naming the file, uploading it, fetching it by its composed address and deleting it. One
 * more test points the service at a closed storage port to see how a failed upload is reported.
 * Each test picks its config through setUp, which must run before the service is used, and the
 * backend is closed afterwards.
 */
import { TestBed } from '@angular/core/testing';
import { Blob as NodeBlob, File as NodeFile } from 'node:buffer';

import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { shownToasts } from '../../testing/toasts';
import { closedPort } from '../../testing/unreachable';
import type { AppConfig } from './app-config';
import { BackendService } from './backend.service';
import { imageAddress, imageFileName, objectPath } from './image-names';
import { ImageStorageService } from './image-storage.service';
import { SHARED_TEXTS } from './shared.texts';

// Under Vitest the file store client is its Node build, which sends Node's own blobs through Node's fetch; jsdom's
// Blob is foreign to both, so the tests hand it Node's (in the app the browser build reads the browser's).
const pickedFile = (name: string, type: string) => new NodeFile([PNG], name, { type }) as unknown as File;

// A tiny valid PNG (1×1, transparent).
const PNG = Uint8Array.from(
  atob('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='),
  (c) => c.charCodeAt(0),
);

describe('ImageStorageService against the file store and the function', () => {
  let config: AppConfig;
  let images: ImageStorageService;

  beforeEach(() => vi.stubGlobal('Blob', NodeBlob));
  afterEach(() => vi.unstubAllGlobals());

  function setUp(custom: AppConfig) {
    config = custom;
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    images = TestBed.inject(ImageStorageService);
    // Toasts are elements of the shared document, so one left by an earlier test would break the
    // exact toast lists compared below.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  }

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  it('the server time stamp is a whole number that grows, so two uploads get different names', async () => {
    setUp(testAppConfig());
    const first = await images.getServerTimeStamp();
    // Stamps are whole numbers, so two calls made too close together could get the same one; the
    // pause keeps them apart.
    await new Promise((resolve) => setTimeout(resolve, 5));
    const second = await images.getServerTimeStamp();
    expect(Number.isInteger(first)).toBe(true);
    expect(second).toBeGreaterThan(first);
    expect(imageFileName(second, 12, 'png')).not.toBe(imageFileName(first, 12, 'png'));
  });

  it('names a profile picture and a portfolio image in the vendor folder, differently each time', async () => {
    setUp(testAppConfig());
    const profile = await images.nameUpload(12, 'png', 'profile');
    const portfolio = await images.nameUpload(12, 'jpg', 'portfolio');
    expect(profile.file).toMatch(/^\d+12\.png$/);
    // The prefix is only in the object path; `file`, the name meant for the database, stays
    // without it.
    expect(profile.path).toBe(`vendors/12/profile_${profile.file}`);
    expect(portfolio.file).toMatch(/^\d+12\.jpg$/);
    expect(portfolio.path).toBe(`vendors/12/${portfolio.file}`);
    // The extensions differ anyway, so they are stripped to prove that the stamps themselves
    // differ.
    expect(portfolio.file.replace('.jpg', '')).not.toBe(profile.file.replace('.png', ''));
  });

  it('uploads the bytes unchanged with their media type, found at the composed address, then deletes them', async () => {
    setUp(testAppConfig());
    const file = imageFileName(await images.getServerTimeStamp(), 12, 'png');
    const path = objectPath(12, `profile_${file}`);
    expect(await images.exists(path)).toBe(false);

    const progress: number[] = [];
    expect(await images.upload(path, pickedFile('shop.png', 'image/png'), (fraction) => progress.push(fraction))).toBe(true);
    // The toast text ends in the task's final state, and the whole list is compared, so a second
    // toast would fail the test.
    expect(shownToasts()).toEqual([`${SHARED_TEXTS.uploadStatus}success`]);
    // Progress is bytes sent over total bytes, so 1 as the last value means that the whole file
    // was reported as sent.
    expect(progress.at(-1)).toBe(1);

    // The address is put together from the config without asking the store, so a 200 shows that
    // imageAddress and objectPath point to the same object.
    const response = await fetch(imageAddress(config.storageBaseUrl, 12, `profile_${file}`));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toContain('image/png');
    expect(new Uint8Array(await response.arrayBuffer())).toEqual(PNG);
    expect(await images.exists(path)).toBe(true);

    await images.delete(path);
    // `exists` answers false on any failure; the true answer just before the delete is what gives
    // this false its meaning.
    expect(await images.exists(path)).toBe(false);
  });

  it('an upload to an unreachable store tells the vendor at once and reports false', async () => {
    const base = testAppConfig();
    const storagePort = await closedPort();
    setUp({ ...base, localBackend: base.localBackend && { ...base.localBackend, storagePort } });
    // Unlike a delete, an upload does not reject when the store fails: the error is caught, the
    // toast is shown and the caller gets false.
    expect(await images.upload(objectPath(12, 'x.png'), pickedFile('x.png', 'image/png'))).toBe(false);
    expect(shownToasts()).toEqual([SHARED_TEXTS.uploadFailed]);
  });
});
