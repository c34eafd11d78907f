// Moving through a screen with the keyboard alone, as a vendor without a pointer does.
import { expect, type Locator, type Page } from '@playwright/test';

/** A short name of the element that has the focus, inside shadow roots too (tag, id or text, label). */
/** With `where`, the screen it is on goes first. */
export function focusedName(page: Page, where = false): Promise<string> {
  return page.evaluate((where) => {
    let active: Element | null = document.activeElement;
    while (active?.shadowRoot?.activeElement) active = active.shadowRoot.activeElement;
    if (!active || active === document.body) return 'body';
    const host = (active.getRootNode() as ShadowRoot).host as Element | undefined;
    const owner = active.closest('ion-input, ion-textarea, ion-select, ion-toggle') ?? host ?? active;
    const label = active.getAttribute('aria-label') ?? owner.getAttribute('aria-label') ?? owner.textContent?.trim().replace(/\s+/g, ' ').slice(0, 40) ?? '';
    const screen = owner.closest('[class~="ion-page"]')?.tagName.toLowerCase();
    return `${screen && where ? `${screen} ` : ''}${owner.tagName.toLowerCase()}${label ? ` "${label}"` : ''}`;
  }, where);
}

/** Whether the focus is on `target` or inside it, its shadow root included. */
function hasFocus(target: Locator): Promise<boolean> {
  return target.evaluate((element) => {
    for (let active = document.activeElement; active; active = active.shadowRoot?.activeElement ?? null) {
      if (active === element || element.contains(active) || element.shadowRoot?.contains(active)) return true;
    }
    return false;
  });
}

/**
 * Presses Tab (or Shift+Tab) until `target` has the focus, at most `limit` times; returns the names of the stops on
 * the way, so a test can check the order.
 */
export async function tabTo(page: Page, target: Locator, { back = false, limit = 25 } = {}): Promise<string[]> {
  const stops: string[] = [];
  const where: string[] = [];
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press(back ? 'Shift+Tab' : 'Tab');
    stops.push(await focusedName(page));
    where.push(await focusedName(page, true));
    if (await hasFocus(target)) return stops;
  }
  throw new Error(`${String(target)} not reached with ${back ? 'Shift+Tab' : 'Tab'} in ${limit} presses: ${where.join(' → ')}`);
}

/** The focus is on `target` or inside it. */
export async function expectFocusIn(target: Locator): Promise<void> {
  await expect.poll(() => hasFocus(target), { message: `focus in ${String(target)}` }).toBe(true);
}
