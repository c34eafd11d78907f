/*
 * Two browser tests open the `/test` page with a signed-in session and check what its
 * `ion-content` prints. The second works through the store's sub-view in a fixed order: dump,
 * clear the log, list again, clear the store. Each step reads the output the step before it left.
 * It then reads the store directly and loads the app again to see that the clearing took effect.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { readLocalStore } from './support/browser';
import { DEMO_VENDOR } from './support/demo';

/**
 * These rulers are matched with `exact: true`, so the dash counts must equal the page's output:
 * one dash more or fewer and the line is not found.
 */
const LOGGER = `${'-'.repeat(27)}LOGGER${'-'.repeat(32)}`;
const DONE = `${'-'.repeat(26)}DONE${'-'.repeat(17)}`;
const RULE = '-'.repeat(62);

const testPage = (page: Page) => page.locator('app-test');

test('Show Variables loads the signed-in vendor first and lists the holder\'s fields with their values', async ({ page, openSignedIn }) => {
  await openSignedIn('/test');
  const content = testPage(page).locator('ion-content');
  for (const field of ['device', 'appVersion', 'tutorialStatus', 'loginStatus', 'fbid', 'stateCode', 'usersDataInitialised', 'firstName', 'phone']) {
    await expect(content.getByText(field, { exact: true })).toBeVisible();
  }
  // The value may sit inside longer text and occur more than once. `first()` is needed because
  // `toBeVisible` fails on a locator that matches several elements.
  await expect(content.getByText(DEMO_VENDOR.firstName, { exact: false }).first()).toBeVisible();
  await expect(content.getByText(DEMO_VENDOR.fbid, { exact: false }).first()).toBeVisible();
});

test('the local-store sub-view lists the store and clears it; the next start shows the tutorial', async ({ page, openSignedIn }) => {
  await openSignedIn('/test');
  await testPage(page).locator('ion-header').getByRole('button', { name: 'Local Storage' }).click();
  const content = testPage(page).locator('ion-content');
  await expect(content.getByText(LOGGER, { exact: true })).toBeVisible();

  await content.getByRole('button', { name: 'get all key value pair' }).click();
  await expect(content.getByText(RULE, { exact: true })).toBeVisible();
  for (const line of ['tutorialStatus == 1', 'loginStatus == 1', `fbid == ${DEMO_VENDOR.fbid}`, `stateCode == ${DEMO_VENDOR.stateCode}`]) {
    await expect(content.getByText(line, { exact: true })).toBeVisible();
  }

  await content.getByRole('button', { name: 'clear log' }).click();
  // The dump's ruler has to be gone before the next listing, which shows that the log was emptied.
  await expect(content.getByText(RULE, { exact: true })).toHaveCount(0);

  await content.getByRole('button', { name: 'get ForEach' }).click();
  // `JSON.stringify` puts a string in quotes, so the exact match cannot be met by the dump's `fbid
  // == …` line.
  await expect(content.getByText(JSON.stringify(DEMO_VENDOR.fbid), { exact: true })).toBeVisible();
  await expect(content.getByText(JSON.stringify(DEMO_VENDOR.stateCode), { exact: true })).toBeVisible();

  await content.getByRole('button', { name: 'clear Local Storage' }).click();
  // `readLocalStore` below is compared once, without retry, so the test first waits for the line
  // that reports the end of the clearing.
  await expect(content.getByText(DONE, { exact: true })).toBeVisible();
  expect(await readLocalStore(page)).toEqual({});

  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
});
