/*
 * These tests take the tutorial through its ways out: Skip on a first run, Continue on the last
 * slide, and Skip when the store says signed in. Moves are real mouse drags, and the result is
 * read from the slider element's own `swiper` object, whose index counts from 0. Where the
 * tutorial leads depends on the stored login state: the Login tab or My account.
 */
import type { Page } from '@playwright/test';
import { expect, expectHomeTab, test } from './fixtures';
import { readLocalStore } from './support/browser';

const slider = (page: Page) => page.locator('app-tutorial swiper-container');
const skip = (page: Page) => page.getByRole('button', { name: /Skip/ });

type SwiperElement = HTMLElement & { swiper: { activeIndex: number; animating: boolean } };

/**
 * Drags the slider by most of its width, as a finger would, once the previous move has ended (a
 * drag during a move starts from wherever the slides are at that moment).
 */
async function swipe(page: Page, direction: 'next' | 'back'): Promise<void> {
  await expect.poll(() => slider(page).evaluate((el) => (el as SwiperElement).swiper.animating)).toBe(false);
  const box = await slider(page).boundingBox();
  if (!box) throw new Error('the slider has no box');
  const y = box.y + box.height / 2;
  // Fractions of the slider's width: for a box 400 px wide, `next` drags from 340 to 60, leftwards
  // by 280 px, and `back` does the reverse.
  const [from, to] = direction === 'next' ? [0.85, 0.15] : [0.15, 0.85];
  await page.mouse.move(box.x + box.width * from, y);
  await page.mouse.down();
  // Eight intermediate moves make this a drag with a path instead of one jump.
  await page.mouse.move(box.x + box.width * to, y, { steps: 8 });
  await page.mouse.up();
}

async function activeSlideIndex(page: Page): Promise<number> {
  return slider(page).evaluate((el) => (el as SwiperElement).swiper.activeIndex);
}

test('a first run opens the tutorial; Skip stores it as seen and opens the Login tab; the next start has no tutorial', async ({ page }) => {
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);
  await expect(skip(page)).toBeVisible();

  await skip(page).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
  // `toMatchObject` checks these two keys and lets the store hold others.
  expect(await readLocalStore(page)).toMatchObject({ tutorialStatus: 1, loginStatus: 0 });

  await page.goto('/');
  await expectHomeTab(page);
  // A redirect to the tutorial could still come after the home tab first shows; the URL is checked
  // again after a second to catch it.
  await page.waitForTimeout(1000);
  await expect(page).toHaveURL(/\/tabs\/home$/);
});

test('slide 7 hides Skip and shows Continue; a move back shows Skip again; Continue leads to Login', async ({ page }) => {
  await page.goto('/tutorial');
  await expect(slider(page)).toBeVisible();
  const pager = page.locator('app-tutorial .swiper-pagination-bullet');
  await expect(pager).toHaveCount(7);

  // Skip is checked on indexes 0 to 5 before each swipe; the sixth swipe reaches index 6, the
  // seventh slide.
  for (let slide = 1; slide < 7; slide++) {
    await expect(skip(page)).toBeVisible();
    await swipe(page, 'next');
    // The index is polled because the slider may still be settling when the mouse button is
    // released.
    await expect.poll(() => activeSlideIndex(page)).toBe(slide);
  }
  await expect(page.getByRole('heading', { name: "Let's go" })).toBeVisible();
  await expect(skip(page)).toBeHidden();

  await swipe(page, 'back');
  await expect.poll(() => activeSlideIndex(page)).toBe(5);
  await expect(skip(page)).toBeVisible();

  await swipe(page, 'next');
  await expect(skip(page)).toBeHidden();
  await page.getByRole('button', { name: 'Continue' }).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
});

test('a store that says signed in leads from the tutorial to My account', async ({ page, openSignedIn }) => {
  await openSignedIn('/tutorial');
  await skip(page).click();
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
});
