// The language choice of the side menu, as a vendor uses it.
import { expect, type Page } from '@playwright/test';

export type LanguageName = 'English' | 'हिन्दी';

type Menu = { isOpen(): Promise<boolean>; close(): Promise<boolean> };

/** Opens the side menu with the menu button of the screen on view, and waits for it to have slid in. */
export async function openMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  // A menu still sliding out after a tap on one of its rows covers the screen's button.
  await expect(menu).not.toHaveClass(/show-menu/);
  // Pages left behind in the outlet keep their buttons; the one on view is found by trying.
  await expect(async () => {
    await page.locator('ion-menu-button:visible').first().click({ timeout: 2000 });
    await expect(menu).toHaveClass(/show-menu/, { timeout: 1000 });
  }).toPass();
  await expect.poll(() => menu.evaluate((element) => (element as unknown as Menu).isOpen())).toBe(true);
}

/** Closes the open side menu, as a tap beside it does. */
export async function closeMenu(page: Page): Promise<void> {
  const menu = page.locator('ion-menu');
  await menu.evaluate((element) => (element as unknown as Menu).close());
  await expect(menu).not.toHaveClass(/show-menu/);
}

/** Chooses a language under "Language" in the side menu and closes the menu again. */
export async function chooseLanguage(page: Page, name: LanguageName): Promise<void> {
  await openMenu(page);
  const option = page.locator('app-language-choice').getByRole('radio', { name });
  await option.click();
  await expect(option).toHaveAttribute('aria-checked', 'true');
  await closeMenu(page);
}

/** Marks the page's document, so that a test can tell the app was not loaded again. */
export async function markDocument(page: Page): Promise<void> {
  await page.evaluate(() => ((window as unknown as { sameDocument: boolean }).sameDocument = true));
}

export async function expectSameDocument(page: Page): Promise<void> {
  expect(await page.evaluate(() => (window as unknown as { sameDocument?: boolean }).sameDocument), 'the app was not loaded again').toBe(true);
}
