// The two forms that mail the marketplace: what reached the messaging outbox, and the failure paths.
import { type Locator, type Page, expect } from '@playwright/test';

import { type ReplyMode, readOutbox } from './backend';

/** The `sendEmail` calls the messaging API received, oldest first. */
export async function sentMails(): Promise<Record<string, string>[]> {
  return (await readOutbox()).filter((m) => m.endpoint === 'sendEmail').map((m) => m.params);
}

/**
 * Every way a send can fail, with the toasts each shows: the helper's own system-error toast comes first
 * where the call itself failed; "hang" ends when the overlay's 15-second limit runs out.
 */
export const FAILED_SENDS: readonly [ReplyMode, readonly string[]][] = [
  ['failed', ['something went wrong.. Please try again later.']],
  ['other', ['something went wrong.. Please try again later.']],
  ['object', ['something went wrong.. Please try again later.']],
  ['http-error', ['System Error. Please try again later.', 'something went wrong.. Please try again later.']],
  ['hang', ['something went wrong.. Please try again later.']],
];

/** The texts of the toasts in the page, oldest first. */
export async function toastTexts(page: Page): Promise<string[]> {
  return page.locator('ion-toast').evaluateAll((toasts) => toasts.map((toast) => String((toast as HTMLElement & { message?: unknown }).message)));
}

/** Lets the overlay's time limit run out when the API never answers; other modes answer at once. */
export async function letTimeLimitPass(page: Page, mode: ReplyMode): Promise<void> {
  if (mode === 'hang') await page.clock.runFor(15_000);
}

/**
 * While a send waits for its answer: the "Please wait..." overlay is up and the form's send button is disabled
 * (the overlay is modal, so the button is found by its element rather than its role).
 */
export async function expectSendingState(page: Page, screen: Locator): Promise<void> {
  await expect(page.locator('ion-loading')).toHaveCount(1);
  await expect(page.locator('ion-loading')).toContainText('Please wait...');
  await expect(screen.locator('ion-button[type="submit"]')).toHaveClass(/button-disabled/);
}
