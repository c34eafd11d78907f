import { execSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { freshNamespace, startDatabase, type TestDatabase } from './test-helpers';

// The SDK's own browser build, served from a page on another port, as the app runs in Chromium.
const sdkDir = dirname(createRequire(import.meta.url).resolve('firebase/package.json'));
const SDK_APP_URL = 'https://www.gstatic.com/firebasejs/12.19.0/firebase-app.js';

function chromiumPath(): string {
  if (process.env['CHROMIUM_PATH']) return process.env['CHROMIUM_PATH'];
  return execSync('command -v chromium || command -v chromium-browser', { shell: '/bin/sh', encoding: 'utf8' }).trim();
}

function pageFor(dbPort: number, ns: string): string {
  return `<!doctype html>
<script type="importmap">{"imports":{"${SDK_APP_URL}":"/firebase-app.js"}}</script>
<script type="module">
  import { initializeApp } from '/firebase-app.js';
  import { getDatabase, connectDatabaseEmulator, ref, onValue, set } from '/firebase-database.js';
  const app = initializeApp({ projectId: 'olvara-local', databaseURL: 'http://127.0.0.1:${dbPort}?ns=${ns}' });
  const db = getDatabase(app);
  connectDatabaseEmulator(db, '127.0.0.1', ${dbPort});
  window.seen = [];
  onValue(ref(db, 'greeting'), (s) => window.seen.push(s.val()));
  window.write = (v) => set(ref(db, 'fromBrowser'), v);
</script>`;
}

let t: TestDatabase;
let pages: Server;
let pagePort: number;
let browser: Browser;
const served: Record<string, { type: string; body: string }> = {};

beforeAll(async () => {
  t = await startDatabase();
  served['/firebase-app.js'] = { type: 'text/javascript', body: readFileSync(join(sdkDir, 'firebase-app.js'), 'utf8') };
  served['/firebase-database.js'] = { type: 'text/javascript', body: readFileSync(join(sdkDir, 'firebase-database.js'), 'utf8') };
  pages = createServer((req, res) => {
    const file = served[(req.url ?? '/').split('?')[0]];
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
  await t?.close();
});

describe('the SDK in Chromium', () => {
  it('connects over the socket from another origin, reads and writes', async () => {
    const ns = freshNamespace();
    await t.rest('/greeting.json', { ns, method: 'PUT', body: '"namaste"' });
    served['/fresh.html'] = { type: 'text/html', body: pageFor(t.server.port, ns) };
    const context = await browser.newContext();
    const page = await context.newPage();
    const longPolls: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/.lp')) longPolls.push(r.url());
    });
    await page.goto(`http://127.0.0.1:${pagePort}/fresh.html`);
    await expect.poll(() => page.evaluate('window.seen')).toEqual(['namaste']);
    await page.evaluate('window.write({ ok: true })');
    expect(await (await t.rest('/fromBrowser.json', { ns })).json()).toEqual({ ok: true });
    expect(longPolls).toEqual([]);
    await context.close();
  });

  it('a page left with the socket-failure mark is steered from long polling back to the socket', async () => {
    const ns = freshNamespace();
    await t.rest('/greeting.json', { ns, method: 'PUT', body: '"back on the socket"' });
    served['/marked.html'] = { type: 'text/html', body: pageFor(t.server.port, ns) };
    const context = await browser.newContext();
    // what one failed socket attempt leaves behind in the SDK's storage
    await context.addInitScript(`
      if (!sessionStorage.getItem('marked')) {
        localStorage.setItem('firebase:previous_websocket_failure', 'true');
        sessionStorage.setItem('marked', '1');
      }`);
    const page = await context.newPage();
    const longPolls: string[] = [];
    const sockets: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('/.lp')) longPolls.push(r.url());
    });
    page.on('websocket', (ws) => sockets.push(ws.url()));
    await page.goto(`http://127.0.0.1:${pagePort}/marked.html`);
    await expect.poll(() => page.evaluate('window.seen'), { timeout: 15_000 }).toEqual([
      'back on the socket',
    ]);
    expect(longPolls.length).toBeGreaterThanOrEqual(1);
    expect(longPolls[0]).toContain('start=t');
    expect(sockets.some((u) => u.includes('/.ws?'))).toBe(true);
    expect(await page.evaluate("localStorage.getItem('firebase:previous_websocket_failure')")).toBe(null);
    await context.close();
  }, 30_000);
});
