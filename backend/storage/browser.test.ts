import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import sharp from 'sharp';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFunctionsServer, type FunctionsServer } from '../functions/index';
import { BUCKET, startStorage, type TestStorage } from './test-helpers';

// The SDK's own browser builds on a page of another origin: every call is preflighted, and a missing
// CORS header shows as a hang or an unreadable answer, never in Node.
const sdkDir = dirname(createRequire(import.meta.url).resolve('firebase/package.json'));
const SDK_APP_URL = 'https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', encoding: 'utf8' }).trim();
}

function page(storagePort: number, functionsPort: number): string {
  return `<!doctype html>
<script type="importmap">{"imports":{"${SDK_APP_URL}":"/firebase-app.js"}}</script>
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
let pages: Server;
let pagePort: number;
let browser: Browser;
const served: Record<string, { type: string; body: string }> = {};

beforeAll(async () => {
  t = await startStorage();
  functions = await createFunctionsServer({ host: '127.0.0.1', port: 0 });
  for (const file of ['firebase-app.js', 'firebase-storage.js', 'firebase-functions.js']) {
    served[`/${file}`] = { type: 'text/javascript', body: readFileSync(join(sdkDir, file), 'utf8') };
  }
  served['/page.html'] = { type: 'text/html', body: page(t.server.port, functions.port) };
  pages = createServer((req, res) => {
    const file = served[(req.url ?? '/').split('?')[0]!];
    res.writeHead(file ? 200 : 404, { 'Content-Type': file?.type ?? 'text/plain' });
    res.end(file?.body ?? 'not found');
  });
  await new Promise<void>((resolve) => pages.listen(0, '127.0.0.1', resolve));
  pagePort = (pages.address() as { port: number }).port;
  browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-first-run'] });
}, 60_000);

afterAll(async () => {
  await browser?.close();
  await new Promise((resolve) => pages?.close(resolve));
  await functions?.close();
  await t?.close();
});

describe('the file store and the function from a browser page', () => {
  it('uploads as the app does, reads back, lists, deletes, and shows the thumbnail', async () => {
    const context = await browser.newContext();
    const tab = await context.newPage();
    await tab.goto(`http://127.0.0.1:${pagePort}/page.html`);
    await tab.waitForFunction('typeof window.run === "function"');
    const image = await sharp({ create: { width: 600, height: 400, channels: 3, background: '#c04020' } }).png().toBuffer();
    const out = (await tab.evaluate(`window.run(${JSON.stringify(image.toString('base64'))})`)) as Record<string, unknown>;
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
    await expect.poll(() => tab.evaluate(`window.imageWidth(${JSON.stringify(out['thumbUrl'])})`), { timeout: 10_000 }).toBe(250);
    await context.close();
  }, 60_000);
});
