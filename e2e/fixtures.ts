// The fixtures every browser test starts from: a database reset to the seed, an empty outbox that
// answers "success", a watch on the router's log, and shortcuts to start the app signed out or signed in.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveStatic } from '../scripts/lib.mjs';
import { clearOutbox, latestSmsCode, resetDatabase, setReplyMode } from './support/backend';
import { seedLocalStore } from './support/browser';
import { DEMO_VENDOR } from './support/demo';
import { type BackendOutage, backendOutage } from './support/outage';

export { expect };

interface AppFixtures {
  /**
   * Paths without a screen that the test opens on purpose (the catch-all shows the home tab for them). Any other
   * navigation that leads nowhere fails the test.
   */
  expectedUnknownPaths: readonly string[];
  /** Resets the backend before each test; used automatically. */
  freshBackend: void;
  /** Fails the test when a page of its browser context logs a router error or reaches a path without a screen. */
  routerLog: void;
  /** Stops and starts the real backend under the app; a backend left stopped is started again after the test. */
  outage: BackendOutage;
  /** Opens the app for a returning, signed-out user (the tutorial already seen). */
  openSignedOut: (path?: string) => Promise<void>;
  /** Opens the app as the demo vendor, signed in by an earlier run. */
  openSignedIn: (path?: string) => Promise<void>;
  /** Signs in on the Login tab the way a vendor does, with the code read from the outbox. */
  signInThroughLogin: (mobile?: string) => Promise<void>;
}

interface WorkerFixtures {
  /** Base address of the production build, served for this worker. */
  productionBaseUrl: string;
}

/** The router's own errors (NG04002 is "Cannot match any routes"), in full or in the optimised build's short form. */
const ROUTER_ERROR = /\bNG04\d{3}\b|Cannot match any routes/;
/** The line the app's catch-all writes. */
const UNKNOWN_PATH = /^No screen at (\S*): showing the home tab$/;

/** What went wrong with navigation in the pages of `context`, as the pages come. */
function watchRouterLog(context: BrowserContext, expected: readonly string[]): string[] {
  const problems: string[] = [];
  const watch = (page: Page) => {
    page.on('console', (message) => {
      const text = message.text();
      const unknown = UNKNOWN_PATH.exec(text);
      if (unknown) {
        if (!expected.includes(unknown[1])) problems.push(`a navigation to ${unknown[1]}, which has no screen`);
      } else if (ROUTER_ERROR.test(text)) {
        problems.push(`router error: ${text.split('\n')[0]}`);
      }
    });
    page.on('pageerror', (error) => {
      if (ROUTER_ERROR.test(`${error.message}\n${error.stack ?? ''}`)) problems.push(`router error: ${error.message}`);
    });
  };
  context.pages().forEach(watch);
  context.on('page', watch);
  return problems;
}

export const test = base.extend<AppFixtures, WorkerFixtures>({
  expectedUnknownPaths: [[], { option: true }],

  routerLog: [
    async ({ context, expectedUnknownPaths }, use) => {
      const problems = watchRouterLog(context, expectedUnknownPaths);
      await use();
      expect(problems, 'navigations that lead nowhere').toEqual([]);
    },
    { auto: true },
  ],

  // eslint-disable-next-line no-empty-pattern
  outage: async ({}, use) => {
    await use(backendOutage);
    // A test that ends while the backend is down leaves it started for the next one.
    await backendOutage.start();
  },

  freshBackend: [
    // Playwright reads the fixtures a fixture needs from its first parameter's pattern, even when empty.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      await resetDatabase();
      await clearOutbox();
      await setReplyMode('success');
      await use();
    },
    { auto: true },
  ],

  openSignedOut: async ({ page }, use) => {
    await use(async (path = '/') => {
      await seedLocalStore(page, { tutorialStatus: 1, loginStatus: 0 });
      await page.goto(path);
    });
  },

  openSignedIn: async ({ page }, use) => {
    await use(async (path = '/') => {
      await seedLocalStore(page, {
        tutorialStatus: 1, loginStatus: 1, fbid: DEMO_VENDOR.fbid, stateCode: DEMO_VENDOR.stateCode,
      });
      await page.goto(path);
    });
  },

  signInThroughLogin: async ({ page, openSignedOut }, use) => {
    await use(async (mobile = DEMO_VENDOR.mobile) => {
      await openSignedOut('/tabs/login');
      const login = page.locator('app-login');
      await login.getByLabel('Mobile *').fill(mobile);
      await login.getByRole('button', { name: 'Request OTP' }).click();
      let code: string | null = null;
      await expect.poll(async () => (code = await latestSmsCode(mobile)), { message: `a code sent to ${mobile}` }).not.toBeNull();
      await login.getByLabel('OTP *').fill(code ?? '');
      await login.getByRole('button', { name: 'VALIDATE' }).click();
      await expect(page).toHaveURL(/\/tabs\/my-account$/);
    });
  },

  productionBaseUrl: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const dir = process.env['E2E_PROD_DIR'];
      if (!dir) throw new Error('E2E_PROD_DIR is not set: run the browser tests through `node scripts/test.mjs e2e`');
      const server: Server = await serveStatic(dir, 0);
      await use(`http://127.0.0.1:${(server.address() as AddressInfo).port}`);
      await new Promise((resolve) => server.close(resolve));
    },
    { scope: 'worker' },
  ],
});

/** Waits until the readiness gate has let the first navigation through to the home tab (titled in the language shown). */
export async function expectHomeTab(page: Page, title = 'Home'): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home ion-title', { hasText: title })).toBeVisible();
}
