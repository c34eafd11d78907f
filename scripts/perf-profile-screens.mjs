// Benchmark of the vendor's record screens (figures for the issue note, not a test): the time from the tap on a
// side-menu entry until the screen shows its stored values, for Edit Profile, Business Details, Business Address
// and Bank Details, in headless Chromium at the given CPU slow-downs.
//
//   node scripts/perf-profile-screens.mjs [--runs N] [--cpu 1,4] [--dir BUILT_APP]
//
// Each run is a fresh browser context of a signed-in demo vendor on My account. For each screen in turn the menu is
// opened, then the clock starts as the entry is tapped and stops at the first animation frame in which a field
// holds its stored value inside the viewport and no ancestor hides it; then the back button leads to My account
// again. "first" is the screen's first opening in the run (its code still to fetch); "again" is a second opening
// in the same run. The local build is made unless --dir names one; the backend runs on its default ports with a
// throw-away data folder, the app is served on port 8100.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { spawnSync } from 'node:child_process';
import { chromium } from 'playwright-core';

import {
  DEFAULT_PORTS, HOST, ROOT, bin, builtAppDir, findChromium, firstPortInUse, serveStatic, startBackend, stopAll, waitForBackend,
} from './lib.mjs';

const args = process.argv.slice(2);
const opt = (name, fallback) => {
  const i = args.indexOf(name);
  return i >= 0 ? args[i + 1] : fallback;
};
const RUNS = Number(opt('--runs', '7'));
const RATES = opt('--cpu', '1').split(',').map(Number);
const OUT = path.join(ROOT, 'dist', 'perf-profile-screens');

const DEMO = { stateCode: 'MH', fbid: '-Olvara0Demo0Vendor1' };
const NODE = `vendors/${DEMO.stateCode}/${DEMO.fbid}`;
const DB = `http://${HOST}:${DEFAULT_PORTS.database}`;

// What each screen must show: a field and the value stored for it before the runs.
const SCREENS = [
  { title: 'Edit Profile', element: 'app-profile', control: 'firstName', value: 'Asha' },
  { title: 'Business Details', element: 'app-business-details', control: 'businessName', value: 'Shubh Mangal Florists' },
  { title: 'Business Address', element: 'app-business-address', control: 'city', value: 'Pune' },
  { title: 'Bank Details', element: 'app-bank-details', control: 'accountNumber', value: 'SB0012345678' },
];

async function restMerge(nodePath, value) {
  const res = await fetch(`${DB}/${nodePath}.json?ns=olvara-local`, { method: 'PATCH', body: JSON.stringify(value) });
  if (!res.ok) throw new Error(`PATCH ${nodePath}: HTTP ${res.status}`);
}

async function storeRecords() {
  await restMerge(`${NODE}/business`, {
    address1: 'Shop 4, Laxmi Road', city: 'Pune', location: 'Shivaji Nagar', pincode: '411005',
  });
  await restMerge(`${NODE}/bank`, {
    holderName: 'Asha Rao', accountNumber: 'SB0012345678', ifsc: 'HDFC0001234', bankName: 'HDFC Bank',
    city: 'Pune', state: 'MH', branch: 'Laxmi Road',
  });
}

/** A signed-in vendor's local store, written before the app first runs on the origin. */
async function signIn(page, origin) {
  await page.route('**/__blank', (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><title>blank</title>' }));
  await page.goto(`${origin}/__blank`);
  await page.evaluate(async (values) => {
    const open = indexedDB.open('olvadb', 1);
    open.onupgradeneeded = () => {
      open.result.createObjectStore('_ionickv');
      open.result.createObjectStore('local-forage-detect-blob-support');
    };
    const conn = await new Promise((ok, no) => { open.onsuccess = () => ok(open.result); open.onerror = () => no(open.error); });
    const tx = conn.transaction('_ionickv', 'readwrite');
    for (const [key, value] of Object.entries(values)) tx.objectStore('_ionickv').put(value, key);
    await new Promise((ok) => { tx.oncomplete = ok; });
    conn.close();
  }, { tutorialStatus: 1, loginStatus: 1, ...DEMO });
  await page.unroute('**/__blank');
}

/** Taps the menu entry and waits, frame by frame, until the stored value shows; ms from the tap. */
function timeOpening(page, screen) {
  return page.evaluate(({ title, element, control, value }) => new Promise((resolve, reject) => {
    const entry = [...document.querySelectorAll('ion-menu ion-item')].find((item) => item.textContent?.trim() === title);
    if (!entry) { reject(new Error(`no menu entry ${title}`)); return; }
    const shown = () => {
      const input = document.querySelector(`${element} [formcontrolname="${control}"] input`);
      if (!input || input.value !== value || input.closest('.ion-page-invisible')) return false;
      const box = input.getBoundingClientRect();
      if (box.width === 0 || box.bottom <= 0 || box.top >= innerHeight || box.right <= 0 || box.left >= innerWidth) return false;
      for (let node = input; node; node = node.parentElement) {
        const style = getComputedStyle(node);
        if (style.display === 'none' || style.visibility === 'hidden' || Number(style.opacity) === 0) return false;
      }
      return true;
    };
    const started = performance.now();
    const deadline = started + 10_000;
    const frame = () => {
      if (shown()) resolve(performance.now() - started);
      else if (performance.now() > deadline) reject(new Error(`${title} did not show ${value} within 10 s`));
      else requestAnimationFrame(frame);
    };
    entry.click();
    requestAnimationFrame(frame);
  }), screen);
}

/** Opens the menu from My account and waits until it has finished opening (a tap while it moves is ignored). */
async function openMenu(page) {
  await page.evaluate(() => {
    window.menuOpened = new Promise((resolve) => document.querySelector('ion-menu').addEventListener('ionDidOpen', resolve, { once: true }));
  });
  await page.locator('app-my-account ion-menu-button').click();
  await page.evaluate(() => window.menuOpened);
}

async function backToAccount(page, screen) {
  await page.locator(`${screen.element} ion-back-button`).click();
  await page.waitForURL(/\/tabs\/my-account$/);
  // The page transition has ended once the screen left is gone from the outlet.
  await page.locator(screen.element).waitFor({ state: 'detached' });
}

async function oneRun(browser, origin, rate) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  try {
    await signIn(page, origin);
    await page.goto(`${origin}/tabs/my-account`);
    await page.locator('app-my-account h2', { hasText: 'Asha' }).waitFor({ state: 'visible', timeout: 20_000 });
    // The menu rows are made once the first screen is idle.
    await page.locator('ion-menu ion-item', { hasText: 'Edit Profile' }).waitFor({ state: 'attached', timeout: 20_000 });
    const times = {};
    for (const pass of ['first', 'again']) {
      for (const screen of SCREENS) {
        await openMenu(page);
        const ms = await timeOpening(page, screen);
        (times[screen.title] ??= {})[pass] = ms;
        await backToAccount(page, screen);
      }
    }
    return times;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};
const ms = (n) => `${n.toFixed(0)} ms`;

async function main() {
  let dir = opt('--dir');
  if (!dir) {
    console.log('Building the local configuration…');
    const r = spawnSync(bin('ng'), ['build', '--configuration', 'local', '--output-path', path.join(OUT, 'local')],
      { cwd: ROOT, stdio: ['ignore', 'inherit', 'inherit'], env: { ...process.env, NG_CLI_ANALYTICS: 'false' } });
    if (r.status !== 0) throw new Error('ng build failed');
    dir = path.join(OUT, 'local');
  }
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian\'s chromium or set CHROMIUM_PATH');
  const taken = await firstPortInUse(DEFAULT_PORTS);
  if (taken) throw new Error(`port ${taken.port} (${taken.name}) is in use: the benchmark needs the default ports`);

  const dataDir = await mkdtemp(path.join(tmpdir(), 'olvara-perf-screens-'));
  const backend = startBackend({ ports: DEFAULT_PORTS, dataDir });
  const server = await serveStatic(builtAppDir(dir), DEFAULT_PORTS.app);
  const browser = await chromium.launch({ executablePath, args: ['--no-first-run'] });
  try {
    await waitForBackend(backend, DEFAULT_PORTS);
    await storeRecords();
    const origin = `http://${HOST}:${DEFAULT_PORTS.app}`;
    for (const rate of RATES) {
      // One run to warm the machine, not counted.
      await oneRun(browser, origin, rate);
      const runs = [];
      for (let i = 0; i < RUNS; i += 1) runs.push(await oneRun(browser, origin, rate));
      console.log(`\nFrom the tap on the menu entry until the stored values show, ${rate}x CPU, ${RUNS} runs (median, min–max):`);
      for (const { title } of SCREENS) {
        const line = ['first', 'again'].map((pass) => {
          const values = runs.map((run) => run[title][pass]);
          return `${pass} ${ms(median(values))} (${ms(Math.min(...values))}–${ms(Math.max(...values))})`;
        });
        console.log(`  ${title.padEnd(17)} ${line.join('   ')}`);
      }
    }
  } finally {
    await browser.close();
    await new Promise((resolve) => server.close(resolve));
    await stopAll();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch(async (err) => {
  console.error(err instanceof Error ? err.message : err);
  await stopAll();
  process.exit(1);
});
