// The vendor's own record screens as the browser tests see them: opening them from the menu, their fields, and
// what they send to the file store.
import { expect, type Locator, type Page } from '@playwright/test';

/** A complete `bank` record, as a vendor's earlier save left it. */
export const STORED_BANK = {
  holderName: 'Asha Rao',
  accountNumber: 'SB0012345678',
  ifsc: 'HDFC0001234',
  bankName: 'HDFC Bank',
  city: 'Pune',
  state: 'MH',
  branch: 'Laxmi Road',
};

/** Taps an entry of the side menu, as a vendor does. */
export async function tapMenuEntry(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  const entry = page.locator('ion-menu ion-item', { hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
}

/** Opens one of the vendor's screens from the side menu and waits for its title. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await tapMenuEntry(page, title);
  await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
}

/** The native input or textarea inside the Ionic field labelled `label`. */
export const field = (screen: Locator, label: string | RegExp) => screen.getByLabel(label, { exact: typeof label === 'string' });

/** What a field's helper text says (its accessible description), and whether it is drawn as a typo warning. */
export async function expectHint(screen: Locator, label: string, text: string, warning = text !== ''): Promise<void> {
  const input = field(screen, label);
  await expect(input).toHaveAccessibleDescription(text);
  const drawnAs = expect(input.locator('xpath=ancestor::ion-input[1]'));
  await (warning ? drawnAs.toHaveClass(/\btypo-warning\b/) : drawnAs.not.toHaveClass(/\btypo-warning\b/));
}

/** The error lines under the fields of a screen. */
export const messages = (screen: Locator) => screen.locator('app-field-messages .field-error');

export const updateButton = (screen: Locator) => screen.getByRole('button', { name: 'Update' });

/**
 * A press on a send button while it is disabled, landing where a vendor's tap does: on what lies under the
 * disabled button (it lets presses through).
 */
export async function pressDisabled(screen: Locator, label: string): Promise<void> {
  await expect(screen.locator('ion-button', { hasText: label })).toHaveClass(/\bbutton-disabled\b/);
  await screen.locator('.why-disabled', { has: screen.page().locator('ion-button', { hasText: label }) }).click();
}

/** The form holding "Update" is not on view, and the button is disabled all the same. */
export async function expectFormHiddenAndUpdateDisabled(screen: Locator): Promise<void> {
  await expect(screen.locator('form')).toBeHidden();
  // Ionic's element carries the state; the role query does not reach a hidden button.
  await expect(screen.locator('ion-button', { hasText: 'Update' })).toHaveClass(/\bbutton-disabled\b/);
}

/** Types into a field and leaves it, so its messages may show. */
export async function typeInto(screen: Locator, label: string | RegExp, value: string): Promise<void> {
  const input = field(screen, label);
  await input.fill(value);
  await input.blur();
}

/** Types into several fields in turn, each left before the next, as `typeInto` does. */
export async function typeAll(screen: Locator, values: Readonly<Record<string, string>>): Promise<void> {
  for (const [label, value] of Object.entries(values)) await typeInto(screen, label, value);
}

/** Requests the page sends to the file store and the time-stamp function, to tell that nothing was uploaded. */
export function recordUploadRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes(':5001/') || (url.includes(':9199/') && request.method() !== 'GET')) seen.push(`${request.method()} ${url}`);
  });
  return seen;
}

/** The question asked on leaving a record screen with unsaved changes. */
export const discardPrompt = (page: Page) => page.locator('ion-alert', { hasText: 'Discard your changes?' });

/** Answers "Discard your changes?" with "Discard" or "Keep editing"; the question goes. */
export async function answerDiscard(page: Page, answer: 'Discard' | 'Keep editing'): Promise<void> {
  await expect(discardPrompt(page)).toBeVisible();
  await discardPrompt(page).getByRole('button', { name: answer }).click();
  await expect(discardPrompt(page)).toHaveCount(0);
}
