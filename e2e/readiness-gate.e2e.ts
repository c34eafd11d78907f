import type { Page } from '@playwright/test';
import { expect, expectHomeTab, test } from './fixtures';
import { removeNode, setMaintenance } from './support/backend';
import { delayDatabaseSocket, holdDatabaseSocket, holdSettingsRead } from './support/browser';

const MAINTENANCE = 'Application Is Under Maintenance Mode. Please Check Back In Some Times.';
const TIME_OUT = 'We Faced A Newtwork Time Out ! Please Make Sure You Have An Active Internet Connection.';
const DEFAULT_TEXT = 'Something Went Wrong, Please Revisit The App.';

/**
 * The clock may jump only once the gate's overlay is fully up: a jump in the middle of its animation stalls it, and
 * one before the app has started (the page's load does not wait for the app's start) passes the gate's wait by.
 */
async function countOverlaysShown(page: Page): Promise<(count: number) => Promise<void>> {
  await page.addInitScript(() => {
    let shown = 0;
    document.addEventListener('ionLoadingDidPresent', () => document.documentElement.setAttribute('data-e2e-overlays-shown', String(++shown)));
  });
  return (count) => expect(page.locator(`html[data-e2e-overlays-shown="${count}"]`)).toHaveCount(1);
}

async function expectUnusable(page: Page, code: string, message: string, icon: string): Promise<void> {
  await expect(page).toHaveURL(new RegExp(`/app-not-usable/${code}$`));
  const screen = page.locator('app-app-not-usable');
  await expect(screen.getByText(message, { exact: true })).toBeVisible();
  await expect(screen.locator(`ion-icon[name="${icon}"]`)).toBeVisible();
}

test('maintenance on at start: the unusable screen with code 3', async ({ page, openSignedOut }) => {
  await setMaintenance(true);
  await openSignedOut('/');
  await expectUnusable(page, '3', MAINTENANCE, 'headset');
});

test('maintenance switched on and off while the app runs moves every running app away and back to the home tab', async ({ page, openSignedOut }) => {
  await openSignedOut('/');
  await expectHomeTab(page);
  const other = await page.context().newPage();
  await other.goto('/');
  await expectHomeTab(other);

  // The watcher acts wherever the user is, here on another tab.
  await page.getByRole('tab', { name: 'FAQ' }).click();
  await expect(page).toHaveURL(/\/tabs\/faq$/);

  await setMaintenance(true);
  await expectUnusable(page, '3', MAINTENANCE, 'headset');
  await expectUnusable(other, '3', MAINTENANCE, 'headset');

  await setMaintenance(false);
  await expectHomeTab(page);
  await expectHomeTab(other);
});

test('settings that never arrive: code 1 after 20 seconds, not before', async ({ page, openSignedOut }) => {
  await page.addInitScript(() => {
    document.addEventListener('ionLoadingDidPresent', () => document.documentElement.setAttribute('data-e2e-gate-overlay', 'shown'));
  });
  await page.clock.install();
  await holdSettingsRead(page);
  await openSignedOut('/');
  await expect(page.getByText('Fetching Application Settings.')).toBeVisible();
  await expect(page.locator('html[data-e2e-gate-overlay="shown"]')).toHaveCount(1);

  // Time also flows on its own here, so this stops well short of the limit (the overlay took a moment to show).
  await page.clock.runFor(18_000);
  // Give a navigation that was wrongly started the chance to show before asserting there is none.
  await page.waitForTimeout(500);
  await expect(page).not.toHaveURL(/app-not-usable/);
  await expect(page.getByText('Fetching Application Settings.')).toBeVisible();
  await page.clock.runFor(2_500);
  await expectUnusable(page, '1', TIME_OUT, 'globe');
  await expect(page.getByText('Fetching Application Settings.')).toBeHidden();
});

test('the gate needs no database socket: the home tab shows while the socket stays silent', async ({ page, openSignedOut }) => {
  await holdDatabaseSocket(page);
  await openSignedOut('/');
  await expectHomeTab(page);
});

test('maintenance switched on between the gate\'s read and the watcher\'s start is not missed', async ({ page, openSignedOut }) => {
  const connect = await delayDatabaseSocket(page);
  await openSignedOut('/');
  await expectHomeTab(page);
  await setMaintenance(true);
  connect();
  await expectUnusable(page, '3', MAINTENANCE, 'headset');
});

test('maintenance switched off between the gate\'s read and the watcher\'s start takes the app home', async ({ page, openSignedOut }) => {
  await setMaintenance(true);
  const connect = await delayDatabaseSocket(page);
  await openSignedOut('/');
  await expectUnusable(page, '3', MAINTENANCE, 'headset');
  await setMaintenance(false);
  connect();
  await expectHomeTab(page);
});

const screens: { param: string; message: string; icon: string }[] = [
  { param: '0', message: 'Something went wrong. Please Exit The App & Revisit Again.', icon: 'logo-freebsd-devil' },
  { param: '1', message: TIME_OUT, icon: 'globe' },
  { param: '2', message: 'This App Is Outdated. Please Download A Latest Version From Store.', icon: 'phone-portrait' },
  { param: '3', message: MAINTENANCE, icon: 'headset' },
  { param: '7', message: DEFAULT_TEXT, icon: 'clock' },
  { param: 'abc', message: DEFAULT_TEXT, icon: 'clock' },
];

for (const { param, message, icon } of screens) {
  test(`the unusable screen opened with "${param}" shows its own text`, async ({ page, openSignedOut }) => {
    // A time-out screen leaves by itself once the database connects: here the network stays dead.
    if (param === '1') await holdDatabaseSocket(page);
    await openSignedOut(`/app-not-usable/${param}`);
    await expectUnusable(page, param, message, icon);
    // No back button, no menu button; only the network time-out has something to try again.
    const header = page.locator('app-app-not-usable ion-header');
    await expect(header.locator('ion-back-button, ion-menu-button')).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Try again' })).toHaveCount(param === '1' ? 1 : 0);
  });
}

test('the time-out screen\'s "Try again" runs the gate again: back on the screen while the network is dead, on the home tab once it is not', async ({ page, openSignedOut }) => {
  const overlaysShown = await countOverlaysShown(page);
  await page.clock.install();
  await holdSettingsRead(page);
  await holdDatabaseSocket(page);
  await openSignedOut('/');
  await overlaysShown(1);
  await page.clock.runFor(20_500);
  await expectUnusable(page, '1', TIME_OUT, 'globe');

  const retry = page.locator('app-app-not-usable ion-button', { hasText: 'Try again' });
  await retry.click();
  await expect(page.getByText('Fetching Application Settings.')).toBeVisible();
  // Ionic's button element carries the state; its native button is out of reach.
  await expect(retry).toHaveClass(/\bbutton-disabled\b/);
  await overlaysShown(2);
  await page.clock.runFor(20_500);
  await expect(page.locator('ion-loading')).toHaveCount(0);
  await expectUnusable(page, '1', TIME_OUT, 'globe');
  await expect(retry).not.toHaveClass(/\bbutton-disabled\b/);

  await page.unroute(/\/settings\.json(\?|$)/);
  await retry.click();
  await expectHomeTab(page);
});

test('the backend down at the start: the time-out screen, and once the backend is back the app goes through the gate by itself', async ({ page, openSignedOut, outage }) => {
  const overlaysShown = await countOverlaysShown(page);
  await page.clock.install();
  await outage.stop();
  await openSignedOut('/');
  await overlaysShown(1);
  await page.clock.runFor(20_500);
  await expectUnusable(page, '1', TIME_OUT, 'globe');
  // The database client keeps trying to connect, on the page's clock.
  await page.clock.runFor(10_000);
  await expectUnusable(page, '1', TIME_OUT, 'globe');

  await outage.start();
  await expect.poll(async () => {
    await page.clock.runFor(3000);
    return page.url();
  }, { message: 'the app on the home tab', timeout: 30_000 }).toMatch(/\/tabs\/home$/);
  await expectHomeTab(page);
});

test('the settings node missing: the default text', async ({ page, openSignedOut }) => {
  await removeNode('settings');
  await openSignedOut('/');
  await expectUnusable(page, '[^/]+', DEFAULT_TEXT, 'clock');
});
