// What the app shows of a lost connection and of what it kept on the phone, as the browser tests see it.
import type { Locator, Page } from '@playwright/test';

import { DRAFT_PREFIX, READY_CHECK_KEY, keptCopyKey } from '../../src/app/services/offline/local-keys';
import { readLocalStore } from './browser';
import { DEMO_VENDOR } from './demo';

export const BANNER = 'You are offline. Showing what was last loaded.';

/** The offline banners on view (a hidden page of the stack keeps its own). */
export const visibleBanners = (page: Page) => page.getByText(BANNER).filter({ visible: true });

/** The "Last updated <time>" mark of a screen. */
export const keptNote = (screen: Locator) => screen.locator('app-kept-note .kept-note');

/** The failed first read of a record screen and its "Try again". */
export const couldNotLoad = (screen: Locator, record: string) => screen.getByText(`Could not load your ${record} – check your connection.`);
export const tryAgainButton = (screen: Locator) => screen.getByRole('button', { name: 'Try again' });

/** The local-store key of the demo vendor's kept copy of one screen. */
export const keptKey = (screen: string) => keptCopyKey(DEMO_VENDOR, screen);

export { READY_CHECK_KEY };

/** The keys of the app's local store. */
export async function localStoreKeys(page: Page): Promise<string[]> {
  return Object.keys(await readLocalStore(page)).sort();
}

/** The drafts of the tab's session storage, by name. */
export async function sessionDrafts(page: Page): Promise<Record<string, unknown>> {
  return page.evaluate((prefix) => {
    const drafts: Record<string, unknown> = {};
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i) ?? '';
      if (key.startsWith(prefix)) drafts[key.slice(prefix.length)] = (JSON.parse(sessionStorage.getItem(key) ?? '{}') as { values?: unknown }).values;
    }
    return drafts;
  }, DRAFT_PREFIX);
}

/** Makes every draft of the tab look `minutes` older than it is. */
export async function ageDrafts(page: Page, minutes: number): Promise<void> {
  await page.evaluate(({ ms, prefix }) => {
    for (let i = 0; i < sessionStorage.length; i++) {
      const key = sessionStorage.key(i) ?? '';
      if (!key.startsWith(prefix)) continue;
      const draft = JSON.parse(sessionStorage.getItem(key) ?? '{}') as { savedAt: number };
      sessionStorage.setItem(key, JSON.stringify({ ...draft, savedAt: draft.savedAt - ms }));
    }
  }, { ms: minutes * 60_000, prefix: DRAFT_PREFIX });
}
