// What the portfolio tests read beside the file store: the portfolio record and the overlay's texts.
import type { Page } from '@playwright/test';

import { readNode } from './backend';
import { DEMO_NODE } from './demo';

/** The portfolio record, keyed by image number. */
export async function portfolioRecord(): Promise<Record<string, { imgUrl: string; status: string }>> {
  const value = await readNode<unknown>(`${DEMO_NODE}/portfolio`);
  if (value === null) return {};
  // Small whole-number keys come back from the REST API as an array with holes.
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value as object);
  return Object.fromEntries(entries.filter(([, v]) => v !== null && v !== undefined)) as Record<string, { imgUrl: string; status: string }>;
}

/** Every text the loading overlay showed, recorded in the page on each frame (uploads move fast on one machine). */
export async function recordOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    const look = () => {
      for (const overlay of Array.from(document.querySelectorAll('ion-loading'))) {
        const text = String((overlay as HTMLElement & { message?: unknown }).message ?? '');
        if (seen.at(-1) !== text) seen.push(text);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

