import type { Page } from '@playwright/test';

// The app's local store "olvadb" as the browser keeps it: Ionic Storage over localforage puts
// every key into one IndexedDB object store.
const STORE_DB = 'olvadb';
const STORE_TABLE = '_ionickv';
// localforage creates this second store alongside its own; without it, it upgrades the database.
const LOCALFORAGE_BLOB_STORE = 'local-forage-detect-blob-support';

export type StoreValue = string | number;

const BLANK = '/__e2e_blank__';

/**
 * A blank page on the app's origin (the test's base address unless `origin` is given), so the
 * store can be touched before the app first runs there.
 */
async function openBlankPage(page: Page, origin?: string): Promise<void> {
  await page.route(`**${BLANK}`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(origin ? new URL(BLANK, origin).href : BLANK);
  await page.unroute(`**${BLANK}`);
}

/**
 * Writes `values` into the app's local store before the app starts, as an earlier run would have
 * left it. Call before the first `page.goto` of the app.
 */
export async function seedLocalStore(page: Page, values: Record<string, StoreValue>, origin?: string): Promise<void> {
  await openBlankPage(page, origin);
  await page.evaluate(async ({ db, table, blob, values }) => {
    const open = indexedDB.open(db, 1);
    open.onupgradeneeded = () => {
      if (!open.result.objectStoreNames.contains(table)) open.result.createObjectStore(table);
      if (!open.result.objectStoreNames.contains(blob)) open.result.createObjectStore(blob);
    };
    const conn = await new Promise<IDBDatabase>((ok, no) => {
      open.onsuccess = () => ok(open.result);
      open.onerror = () => no(open.error);
    });
    const tx = conn.transaction(table, 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore(table).put(value, key);
    await new Promise<void>((ok, no) => {
      tx.oncomplete = () => ok();
      tx.onerror = () => no(tx.error);
    });
    conn.close();
  }, { db: STORE_DB, table: STORE_TABLE, blob: LOCALFORAGE_BLOB_STORE, values });
}

/** Everything in the app's local store, read from a page of the app's origin. */
export async function readLocalStore(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate(async ({ db, table }) => {
    const known = await indexedDB.databases();
    if (!known.some((d) => d.name === db)) return {};
    const open = indexedDB.open(db);
    const conn = await new Promise<IDBDatabase>((ok, no) => {
      open.onsuccess = () => ok(open.result);
      open.onerror = () => no(open.error);
    });
    try {
      if (!conn.objectStoreNames.contains(table)) return {};
      const store = conn.transaction(table, 'readonly').objectStore(table);
      const [keys, values] = await Promise.all([store.getAllKeys(), store.getAll()].map(
        (req) => new Promise<unknown[]>((ok, no) => {
          req.onsuccess = () => ok(req.result as unknown[]);
          req.onerror = () => no(req.error);
        })));
      return Object.fromEntries(keys.map((k, i) => [String(k), values[i]]));
    } finally {
      conn.close();
    }
  }, { db: STORE_DB, table: STORE_TABLE });
}

/**
 * Keeps the page from ever reaching the database: every socket the SDK opens is taken over and
 * left silent (no handshake, no data), so reads wait as they would on a dead network.
 */
export async function holdDatabaseSocket(page: Page): Promise<void> {
  await page.routeWebSocket(/\/\.ws(\?|$)/, () => {
    // Not connecting to the server is the point: the page's socket stays open and silent.
  });
  await page.route(/\/\.lp(\?|$)/, (route) => route.abort());
}

/** Keeps the gate's read of the settings (over the database's REST API) from ever being answered. */
export async function holdSettingsRead(page: Page): Promise<void> {
  await page.route(/\/settings\.json(\?|$)/, () => {
    // Never answered: the request stays open as it would on a dead network.
  });
}

/**
 * Lets the page's database sockets reach the server only once the returned function is called; until then they
 * stay silent, as on a network that has not come up yet.
 */
export async function delayDatabaseSocket(page: Page): Promise<() => void> {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.routeWebSocket(/\/\.ws(\?|$)/, async (ws) => {
    await released;
    ws.connectToServer();
  });
  return release;
}

