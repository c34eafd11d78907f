/*
 * Runs the Firebase SDK in a real Chromium against the test database and checks that it talks over
 * a websocket. The database, the page server and the browser are started once and shared, while
 * each test takes its own namespace, page and browser context. Tests seed data over REST, load a
 * page built by pageFor, and follow it through the globals that page sets on window. Requests to
 * the long-polling address are recorded to show which transport was used.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchChromium, SDK_IMPORT_MAP, startPageServer, type PageServer } from '../shared/test-browser';
import { freshNamespace, startDatabase, type TestDatabase } from './test-helpers';

// The SDK's own browser build, served from a page on another port, as the app runs in Chromium.
function pageFor(dbPort: number, ns: string): string {
  // The page collects each value of greeting in window.seen and offers window.write, so a test can
  // drive it with evaluate. The port and namespace are written into the script, which is why each
  // test builds its page.
  return `<!doctype html>
${SDK_IMPORT_MAP}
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
let pages: PageServer;
let browser: Browser;

beforeAll(async () => {
  t = await startDatabase();
  pages = await startPageServer(['firebase-app.js', 'firebase-database.js']);
  browser = await launchChromium();
}, 60_000);

afterAll(async () => {
  // If beforeAll failed part way, the later variables are still undefined; the optional calls let
  // the rest be closed.
  await browser?.close();
  await pages?.close();
  await t?.close();
});

describe('the SDK in Chromium', () => {
  it('connects over the socket from another origin, reads and writes', async () => {
    const ns = freshNamespace();
    await t.rest('/greeting.json', { ns, method: 'PUT', body: '"namaste"' });
    pages.pages['/fresh.html'] = pageFor(t.server.port, ns);
    const context = await browser.newContext();
    const page = await context.newPage();
    const longPolls: string[] = [];
    // Registered before goto, or the SDK's first requests would be missed.
    page.on('request', (r) => {
      if (r.url().includes('/.lp')) longPolls.push(r.url());
    });
    await page.goto(`${pages.origin}/fresh.html`);
    await expect.poll(() => page.evaluate('window.seen')).toEqual(['namaste']);
    await page.evaluate('window.write({ ok: true })');
    expect(await (await t.rest('/fromBrowser.json', { ns })).json()).toEqual({ ok: true });
    expect(longPolls).toEqual([]);
    await context.close();
  });

  it('a page left with the socket-failure mark is steered from long polling back to the socket', async () => {
    const ns = freshNamespace();
    await t.rest('/greeting.json', { ns, method: 'PUT', body: '"back on the socket"' });
    pages.pages['/marked.html'] = pageFor(t.server.port, ns);
    // A new context starts with empty storage. The init script runs on every page load, so its
    // session mark sets the failure flag only once; otherwise a reload would put the flag back and
    // the final null check would fail.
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
    await page.goto(`${pages.origin}/marked.html`);
    await expect.poll(() => page.evaluate('window.seen'), { timeout: 15_000 }).toEqual([
      'back on the socket',
    ]);
    // At least one long poll must be seen, or the page never took the path under test and its
    // success would prove nothing.
    expect(longPolls.length).toBeGreaterThanOrEqual(1);
    expect(longPolls[0]).toContain('start=t');
    expect(sockets.some((u) => u.includes('/.ws?'))).toBe(true);
    expect(await page.evaluate("localStorage.getItem('firebase:previous_websocket_failure')")).toBe(null);
    await context.close();
  }, 30_000);
});
