// The fixtures every browser test starts from: a database reset to the seed, an empty outbox that
// answers "success", and shortcuts to start the app signed out or signed in.
import { test as base, expect, type Page } from '@playwright/test';
import type { Server } from 'node:http';
import type { AddressInfo } from 'node:net';

import { serveStatic } from '../scripts/lib.mjs';
import { clearOutbox, latestSmsCode, resetDatabase, setReplyMode } from './support/backend';
import { seedLocalStore } from './support/browser';
import { DEMO_VENDOR } from './support/demo';

export { expect };

interface AppFixtures {
  /** Resets the backend before each test; used automatically. */
  freshBackend: void;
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

export const test = base.extend<AppFixtures, WorkerFixtures>({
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

/** Waits until the readiness gate has let the first navigation through to the home tab. */
export async function expectHomeTab(page: Page): Promise<void> {
  await expect(page).toHaveURL(/\/tabs\/home$/);
  await expect(page.locator('app-home ion-title', { hasText: 'Home' })).toBeVisible();
}
