// Benchmark of the portfolio screen with ten images (figures for the issue note, not a test): how long until
// the grid shows all ten small thumbnails, decoded, in headless Chromium against the local backend.
//  - "from the menu": the app is open on My Account; time from the tap on "Portfolio" in the side menu;
//  - "cold": a fresh page load of /portfolio, signed in, gate included; time from navigation start.
// Median, min and max of N runs per CPU rate, each run in a fresh browser context.
//
//   node scripts/bench-portfolio.mjs [--runs N] [--cpu 1,4] [--dist DIR]
//
// It builds the local configuration (unless --dist names a built app) and starts the backend on the default
// ports with a throw-away data folder, so nothing else may use those ports meanwhile.
import { spawnSync } from 'node:child_process';
import { createRequire } from 'node:module';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import {
  DEFAULT_PORTS, HOST, ROOT, bin, builtAppDir, findChromium, firstPortInUse, serveStatic, startBackend, stopAll, waitForBackend,
} from './lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(opt('--runs', '9'));
const RATES = opt('--cpu', '1,4').split(',').map(Number);
const IMAGES = 10;
const TARGET_MS = 500;

const NAMESPACE = 'olvara-local';
const DEMO = { stateCode: 'MH', fbid: '-Olvara0Demo0Vendor1' };
const STORAGE_ID = 777;
const DB = `http://${HOST}:${DEFAULT_PORTS.database}`;
const STORE = `http://${HOST}:${DEFAULT_PORTS.storage}/v0/b/olvara-local.appspot.com/o`;
const APP = `http://${HOST}:${DEFAULT_PORTS.app}`;

const require = createRequire(path.join(ROOT, 'package.json'));
const { chromium } = require('playwright-core');
const sharp = require('sharp');

async function put(pathName, value) {
  const res = await fetch(`${DB}/${pathName}.json?ns=${NAMESPACE}`, { method: 'PUT', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`PUT ${pathName}: HTTP ${res.status}`);
}

/** Ten photo-sized JPEGs in the vendor's folder with their thumbnails, and the portfolio record naming them. */
async function seedPortfolio() {
  await put(`vendors/${DEMO.stateCode}/${DEMO.fbid}/basic/storageId`, String(STORAGE_ID));
  const record = {};
  for (let n = 1; n <= IMAGES; n++) {
    const file = `17000000000${String(n).padStart(2, '0')}${STORAGE_ID}.jpg`;
    const photo = await sharp({ create: { width: 1600, height: 1200, channels: 3, background: { r: 20 * n, g: 140, b: 255 - 20 * n } } })
      .jpeg({ quality: 85 })
      .toBuffer();
    const res = await fetch(`${STORE}?name=${encodeURIComponent(`vendors/${STORAGE_ID}/${file}`)}`, {
      method: 'POST', headers: { 'content-type': 'image/jpeg' }, body: photo,
    });
    if (!res.ok) throw new Error(`upload ${file}: HTTP ${res.status}`);
    record[n] = { imgUrl: file, status: '0' };
    for (const size of [250, 500]) {
      const thumb = `${STORE}/${encodeURIComponent(`vendors/${STORAGE_ID}/thumb@${size}_${file}`)}`;
      for (let tries = 0; (await fetch(thumb)).status !== 200; tries++) {
        if (tries > 200) throw new Error(`no thumbnail ${size} of ${file}`);
        await new Promise((r) => setTimeout(r, 50));
      }
    }
  }
  await put(`vendors/${DEMO.stateCode}/${DEMO.fbid}/portfolio`, record);
}

// Records, in the page, the first frame in which the grid shows all its pictures decoded and on screen.
const WATCH_GRID = `(() => {
  const want = ${IMAGES};
  const look = () => {
    const shown = [...document.querySelectorAll('app-portfolio #imagelist img.thumb')].filter((img) => {
      const box = img.getBoundingClientRect();
      return img.complete && img.naturalWidth > 0 && !img.src.endsWith('onError.png') && box.width > 0 && box.bottom > 0 && box.top < innerHeight;
    });
    if (shown.length >= want) { window.__gridAt = performance.now(); return; }
    requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

async function signedInContext(browser) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.route('**/__bench_blank', (route) => route.fulfill({ contentType: 'text/html', body: '<title>blank</title>' }));
  await page.goto(`${APP}/__bench_blank`);
  await page.evaluate(async (values) => {
    const open = indexedDB.open('olvadb', 1);
    open.onupgradeneeded = () => {
      for (const name of ['_ionickv', 'local-forage-detect-blob-support']) {
        if (!open.result.objectStoreNames.contains(name)) open.result.createObjectStore(name);
      }
    };
    const db = await new Promise((ok, no) => { open.onsuccess = () => ok(open.result); open.onerror = () => no(open.error); });
    const tx = db.transaction('_ionickv', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('_ionickv').put(value, key);
    await new Promise((ok) => { tx.oncomplete = ok; });
    db.close();
  }, { tutorialStatus: 1, loginStatus: 1, fbid: DEMO.fbid, stateCode: DEMO.stateCode });
  return { context, page };
}

async function throttle(page, rate) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

async function fromMenu(browser, rate) {
  const { context, page } = await signedInContext(browser);
  try {
    await page.goto(`${APP}/tabs/my-account`);
    await page.locator('app-my-account ion-title').waitFor();
    await page.locator('app-my-account ion-menu-button').click();
    const entry = page.locator('ion-menu ion-item', { hasText: 'Portfolio' });
    await entry.waitFor();
    await page.waitForTimeout(400);
    await throttle(page, rate);
    await page.evaluate(WATCH_GRID);
    const tapped = await page.evaluate(() => performance.now());
    await entry.click();
    await page.waitForFunction(() => window.__gridAt !== undefined, undefined, { timeout: 30_000 });
    return (await page.evaluate(() => window.__gridAt)) - tapped;
  } finally {
    await context.close();
  }
}

async function cold(browser, rate) {
  const { context, page } = await signedInContext(browser);
  try {
    await throttle(page, rate);
    await page.addInitScript(WATCH_GRID);
    await page.goto(`${APP}/portfolio`);
    await page.waitForFunction(() => window.__gridAt !== undefined, undefined, { timeout: 60_000 });
    // performance.now() counts from the navigation's start.
    return page.evaluate(() => window.__gridAt);
  } finally {
    await context.close();
  }
}

const summary = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const median = sorted[Math.floor(sorted.length / 2)];
  return { median: Math.round(median), min: Math.round(sorted[0]), max: Math.round(sorted.at(-1)) };
};

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("No Chromium found: install Debian's chromium or set CHROMIUM_PATH");
  const taken = await firstPortInUse(DEFAULT_PORTS);
  if (taken) throw new Error(`port ${taken.port} (${taken.name}) is in use: the benchmark needs the default ports`);
  let dist = opt('--dist');
  if (!dist) {
    dist = path.join(ROOT, 'dist', 'bench-portfolio');
    console.log('Building the local configuration…');
    const r = spawnSync(bin('ng'), ['build', '--configuration', 'local', '--output-path', dist],
      { cwd: ROOT, stdio: ['ignore', 'ignore', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    if (r.status !== 0) throw new Error('ng build failed');
  }
  const dataDir = await mkdtemp(path.join(tmpdir(), 'olvara-bench-portfolio-'));
  const backend = startBackend({ ports: DEFAULT_PORTS, dataDir });
  let server;
  let browser;
  try {
    await waitForBackend(backend, DEFAULT_PORTS);
    server = await serveStatic(builtAppDir(dist), DEFAULT_PORTS.app);
    await seedPortfolio();
    browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
    console.log(`Portfolio of ${IMAGES} images, ${RUNS} runs per CPU rate (one warm-up run dropped):`);
    for (const rate of RATES) {
      for (const [name, measure] of [['from the menu', fromMenu], ['cold load of /portfolio', cold]]) {
        await measure(browser, rate);
        const times = [];
        for (let i = 0; i < RUNS; i++) times.push(await measure(browser, rate));
        const s = summary(times);
        const verdict = name === 'from the menu' && rate === 1 ? `  (target < ${TARGET_MS} ms)` : '';
        console.log(`  ${rate}x CPU, ${name}: median ${s.median} ms (min ${s.min}, max ${s.max})${verdict}`);
      }
    }
  } finally {
    await browser?.close();
    await new Promise((resolve) => (server ? server.close(resolve) : resolve()));
    await stopAll();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await stopAll();
  process.exit(1);
});
