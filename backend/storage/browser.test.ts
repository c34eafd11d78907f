/*
 * Drives the Firebase SDK inside Chromium against a storage server and a functions server on this
 * machine. The page text carries the ports of both servers, so they must be listening before it is
 * built. The test calls window.run in the page, which does the uploads and reads in sequence and
 * hands back one plain object. The test then compares that object with what it sent and waits for
 * the thumbnail through an img element.
 */
import type { Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFunctionsServer, type FunctionsServer } from '../functions/index';
import { launchChromium, SDK_IMPORT_MAP, startPageServer, type PageServer } from '../shared/test-browser';
import { BUCKET, startStorage, type TestStorage } from './test-helpers';

// The SDK's own browser builds on a page of another origin: every call is preflighted, and a missing
// CORS header shows as a hang or an unreadable answer, never in Node.
function page(storagePort: number, functionsPort: number): string {
  // The ports and bucket are filled in when the string is built; the rest runs in the browser.
  // Calls that end in fail turn a rejection into text such as "failed: storage/object-not-found",
  // so an expected error can be compared like a result. The big blob has 700 * 1024 = 716800
  // bytes, above the 256 KiB up to which the SDK sends a single request, so it takes the resumable
  // path.
  return `<!doctype html>
${SDK_IMPORT_MAP}
<script type="module">
  import { initializeApp } from '/firebase-app.js';
  import * as st from '/firebase-storage.js';
  import { getFunctions, connectFunctionsEmulator, httpsCallable } from '/firebase-functions.js';
  const app = initializeApp({ projectId: 'olvara-local', appId: '1:1:web:1', storageBucket: '${BUCKET}' });
  const storage = st.getStorage(app);
  st.connectStorageEmulator(storage, '127.0.0.1', ${storagePort});
  storage.maxOperationRetryTime = 3000;
  storage.maxUploadRetryTime = 3000;
  const functions = getFunctions(app);
  connectFunctionsEmulator(functions, '127.0.0.1', ${functionsPort});
  const fail = (err) => 'failed: ' + (err.code || err.message);
  window.run = async (imageBase64) => {
    const out = {};
    const stamp = (await httpsCallable(functions, 'getServerTimeStamp')({})).data.timeStamp;
    out.stampIsNumber = typeof stamp === 'number';
    const name = 'vendors/4/' + stamp + '_4.png';
    const image = Uint8Array.from(atob(imageBase64), (c) => c.charCodeAt(0));
    const file = new File([image], 'picked.png', { type: 'image/png' });
    const task = st.uploadBytesResumable(st.ref(storage, name), file, { contentType: file.type });
    out.state = await task.then((s) => s.state, fail);
    out.size = (await st.getMetadata(st.ref(storage, name))).size;
    const big = new Uint8Array(700 * 1024).map((_, i) => i % 251);
    out.big = await st.uploadBytesResumable(st.ref(storage, 'big/blob.bin'), new Blob([big])).then((s) => s.metadata.size, fail);
    out.bigBack = await st.getBytes(st.ref(storage, 'big/blob.bin')).then((b) => b.byteLength, fail);
    out.updated = (await st.updateMetadata(st.ref(storage, 'big/blob.bin'), { customMetadata: { a: '1' } })).customMetadata;
    out.listed = (await st.listAll(st.ref(storage, 'big'))).items.map((r) => r.fullPath);
    await st.deleteObject(st.ref(storage, 'big/blob.bin'));
    out.afterDelete = await st.getMetadata(st.ref(storage, 'big/blob.bin')).then(() => 'still there', fail);
    out.unknownFunction = await httpsCallable(functions, 'nope')({}).then(() => 'answered', fail);
    out.thumbUrl = 'http://127.0.0.1:${storagePort}/v0/b/${BUCKET}/o/vendors%2F4%2Fthumb%40250_' + stamp + '_4.png?alt=media';
    return out;
  };
  window.imageWidth = (src) => new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve(img.naturalWidth);
    img.onerror = () => resolve('error');
    img.src = src;
  });
</script>`;
}

let t: TestStorage;
let functions: FunctionsServer;
let pages: PageServer;
let browser: Browser;

// Later steps use the results of earlier ones, so the order matters. Port 0 lets the system pick a
// free port, known only once a server is up.
beforeAll(async () => {
  t = await startStorage();
  functions = await createFunctionsServer({ host: '127.0.0.1', port: 0 });
  pages = await startPageServer(['firebase-app.js', 'firebase-storage.js', 'firebase-functions.js']);
  // The page is stored under its path after both servers have started, because their ports become
  // part of its text.
  pages.pages['/page.html'] = page(t.server.port, functions.port);
  browser = await launchChromium();
}, 60_000);

// Closes in reverse order of starting. The optional calls matter when beforeAll failed half-way:
// the later variables are then still undefined, and what did start is closed all the same.
afterAll(async () => {
  await browser?.close();
  await pages?.close();
  await functions?.close();
  await t?.close();
});

describe('the file store and the function from a browser page', () => {
  it('uploads as the app does, reads back, lists, deletes, and shows the thumbnail', async () => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(`${pages.origin}/page.html`);
    // window.run exists only after the module script has loaded its imports and run, so a failed
    // import ends here as a timeout.
    await tab.waitForFunction('typeof window.run === "function"');
    // The source is 600 pixels wide, so a width of 250 later cannot come from the original
    // picture.
    const image = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#c04020' } }).png().toBuffer();
    // The call is sent as source text, so the bytes travel as base64 and JSON.stringify makes them
    // a valid string literal.
    const out = (await tab.evaluate(`window.run(${JSON.stringify(image.toString('base64'))})`)) as Record<string, unknown>;
    // toMatchObject passes over thumbUrl, which holds a time stamp that differs from run to run.
    expect(out).toMatchObject({
      stampIsNumber: true,
      state: 'success',
      size: image.length,
      big: 700 * 1024,
      bigBack: 700 * 1024,
      updated: { a: '1' },
      listed: ['big/blob.bin'],
      afterDelete: 'failed: storage/object-not-found',
      unknownFunction: 'failed: functions/not-found',
    });
    // The thumbnail may not exist yet when the upload is answered. imageWidth resolves to "error"
    // instead of rejecting, so polling goes on until the width is 250 or ten seconds are over.
    await expect.poll(() => tab.evaluate(`window.imageWidth(${JSON.stringify(out['thumbUrl'])})`), { timeout: 10_000 }).toBe(250);
    await context.close();
  }, 60_000);
});
