// axe on every screen, in English and in Hindi, signed out and signed in, with its pop-ups open, on a phone and on a
// wide screen, in the
// light and the dark colour scheme: no finding of any impact. Screens are found by their elements rather than their
// words, so the same views serve every language.
import type { Locator, Page } from '@playwright/test';

import { expectNoOverlay } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { type Finding, axeFindings } from '../support/axe';
import { LANGUAGE_KEY } from '../../src/app/services/language/language';
import { DEMO_VENDOR } from '../support/demo';
import { BUSINESS_DETAILS_TEXTS } from '../../src/app/vendor-record/business-details/business-details.texts';
import { INDIA_00_30, customerRequest, requestKey, writeRequests } from '../support/requests';

test.use({ timezoneId: 'Asia/Kolkata' });

interface Size {
  name: string;
  width: number;
  height: number;
  /** A phone: targets are held to finger size. */
  phone: boolean;
}

const SIZES: readonly Size[] = [
  { name: 'phone', width: 390, height: 844, phone: true },
  { name: 'wide', width: 1280, height: 800, phone: false },
];

interface View {
  name: string;
  signedIn: boolean;
  path: string;
  /** Resolves once what the view shows is drawn (data arrived, pop-up open). */
  ready: (page: Page, size: Size) => Promise<void>;
}

/** The page on view in the outlet (pages left behind stay in the document, hidden). */
const onView = (page: Page, selector: string): Locator => page.locator(selector).filter({ visible: true }).first();

const shows = (selector: string, inside?: string) => async (page: Page) => {
  await expect(inside ? onView(page, inside).locator(selector).first() : onView(page, selector)).toBeVisible();
};

/** Opens the pop-up a button of the screen opens, and waits for it to have come in. */
const opens = (screen: string, button: string, popUp = 'ion-popover') => async (page: Page) => {
  await expect(onView(page, screen)).toBeVisible();
  await onView(page, screen).locator(button).first().click();
  await expect(page.locator(popUp).filter({ visible: true })).toHaveCount(1);
  // The pop-up's entrance has ended when its content stops moving.
  await page.waitForFunction((selector) => !document.querySelector(selector)?.getAnimations({ subtree: true }).length, popUp);
};

/** Opens the side menu on a phone; on a wide screen it is always on view beside the screen. */
async function openMenu(page: Page, size: Size): Promise<void> {
  if (!size.phone) return;
  const menu = page.locator('ion-menu');
  await expect(menu.locator('ion-item').first()).toBeAttached();
  await menu.evaluate((element) => (element as unknown as { open(): Promise<boolean> }).open());
  await expect(menu).toHaveClass(/show-menu/);
  await page.waitForFunction(() => !document.querySelector('ion-menu')?.getAnimations({ subtree: true }).length);
}

const UNREGISTERED_MOBILE = '9000000001';

/** Asks for a sign-in code for `mobile` on the Login tab, and waits for what answers. */
async function askForCode(page: Page, mobile: string, answer: string): Promise<void> {
  const login = onView(page, 'app-login');
  await login.locator('ion-input input').first().fill(mobile);
  await login.locator('ion-button[type="submit"]').click();
  await expect(page.locator(answer).filter({ visible: true }).first()).toBeVisible();
  // An alert takes the focus once its entrance has ended; the code step has no entrance of its own.
  if (answer === 'ion-alert') await page.waitForFunction(() => !!document.activeElement?.closest('ion-alert'));
}

/**
 * The code step, once the toast saying a copy went by e-mail has come and gone: the app's toasts leave after 2 s,
 * sooner than the audits of one size end, and an audit of a toast on its way out reads half-faded colours.
 */
async function codeStepAfterToast(page: Page): Promise<void> {
  await askForCode(page, DEMO_VENDOR.mobile, '.mobile-line ion-button');
  await expect(page.locator('ion-toast').getByRole('status')).not.toBeEmpty();
  await expect(page.locator('ion-toast')).toHaveCount(0);
}

/** The code step's toast as the app showed it (its message and place), presented again without a time limit. */
async function codeStepToastHeld(page: Page): Promise<void> {
  await askForCode(page, DEMO_VENDOR.mobile, '.mobile-line ion-button');
  const toast = page.locator('ion-toast');
  await expect(toast.getByRole('status')).not.toBeEmpty();
  const message = await toast.evaluate((shown: HTMLIonToastElement) => new Promise<string>((resolve) => {
    shown.addEventListener('ionToastDidDismiss', () => {
      const { message, position, positionAnchor } = shown;
      const held = Object.assign(document.createElement('ion-toast'), { message, position, positionAnchor, duration: 0 });
      document.querySelector('ion-app')?.append(held);
      // `present()` resolves once the entrance has ended.
      void held.present().then(() => resolve(String(message)));
    }, { once: true });
  }));
  await expect(toast.getByRole('status')).toHaveText(message);
}

const SIGNED_OUT: readonly View[] = [
  { name: 'home', signedIn: false, path: '/tabs/home', ready: shows('app-home ion-content') },
  { name: 'side menu', signedIn: false, path: '/tabs/home', ready: async (page, size) => { await shows('app-home ion-content')(page); await openMenu(page, size); } },
  { name: 'FAQ', signedIn: false, path: '/tabs/faq', ready: shows('a', 'app-faq') },
  { name: 'login', signedIn: false, path: '/tabs/login', ready: shows('ion-input', 'app-login') },
  { name: 'the code step', signedIn: false, path: '/tabs/login', ready: codeStepAfterToast },
  { name: 'a toast', signedIn: false, path: '/tabs/login', ready: codeStepToastHeld },
  { name: 'an alert', signedIn: false, path: '/tabs/login', ready: (page) => askForCode(page, UNREGISTERED_MOBILE, 'ion-alert') },
  { name: 'register', signedIn: false, path: '/register', ready: shows('ion-input', 'app-register') },
  { name: 'about', signedIn: false, path: '/about-us', ready: shows('app-about-us ion-content') },
  { name: 'contact', signedIn: false, path: '/contact-us', ready: shows('ion-input', 'app-contact-us') },
  { name: 'request a category', signedIn: false, path: '/request-category', ready: shows('ion-input', 'app-request-category') },
  { name: 'unusable app', signedIn: false, path: '/app-not-usable/1', ready: shows('app-app-not-usable ion-content') },
  { name: 'tutorial', signedIn: false, path: '/tutorial', ready: shows('app-tutorial ion-content') },
  { name: 'developer screen', signedIn: false, path: '/test', ready: shows('ion-button', 'app-test') },
];

const SIGNED_IN: readonly View[] = [
  { name: 'home', signedIn: true, path: '/tabs/home', ready: shows('app-home ion-content') },
  { name: 'side menu', signedIn: true, path: '/tabs/dashboard', ready: async (page, size) => { await shows('.request-card', 'app-dashboard')(page); await openMenu(page, size); } },
  { name: 'dashboard', signedIn: true, path: '/tabs/dashboard', ready: shows('.request-card', 'app-dashboard') },
  { name: 'my account', signedIn: true, path: '/tabs/my-account', ready: shows('.mark', 'app-my-account') },
  { name: 'all requests', signedIn: true, path: '/request-list', ready: shows('.request-row', 'app-request-list') },
  {
    name: 'a request in the list', signedIn: true, path: '/request-list',
    ready: async (page) => {
      await onView(page, 'app-request-list').locator('.request-row').first().click();
      await shows('app-request-details ion-row', 'app-request-list')(page);
    },
  },
  { name: 'the request list calendar', signedIn: true, path: '/request-list', ready: opens('app-request-list', 'ion-button:has(ion-icon[name="calendar"])') },
  { name: 'a request', signedIn: true, path: `/request-details/${requestKey('2025-03-09')}`, ready: shows('app-request-details ion-row', 'app-request-details-page') },
  { name: 'edit profile', signedIn: true, path: '/profile', ready: shows('ion-input', 'app-profile') },
  { name: 'business details', signedIn: true, path: '/business-details', ready: shows('ion-input', 'app-business-details') },
  { name: 'business address', signedIn: true, path: '/business-address', ready: shows('ion-select', 'app-business-address') },
  { name: 'bank details', signedIn: true, path: '/bank-details', ready: shows('ion-input', 'app-bank-details') },
  { name: 'portfolio', signedIn: true, path: '/portfolio', ready: shows('ion-footer ion-button', 'app-portfolio') },
  { name: 'opening hours', signedIn: true, path: '/opening-hours', ready: shows('.picker.opening', 'app-opening-hours') },
  { name: 'the opening time picker', signedIn: true, path: '/opening-hours', ready: opens('app-opening-hours', '.picker.opening') },
  { name: 'availability', signedIn: true, path: '/availability', ready: shows('app-month-calendar', 'app-availability') },
  { name: 'the availability date calendar', signedIn: true, path: '/availability', ready: opens('app-availability', '#from-calendar') },
  { name: 'the away-until calendar', signedIn: true, path: '/availability', ready: opens('app-availability', '#away-until') },
];

/** What axe finds, as lines a failure message shows whole. */
const described = (found: Finding[]) => found.map((f) => `${f.impact} ${f.rule}: ${f.targets.join(' | ')} (${f.summary})`);

const LANGUAGES = [
  { name: 'English', code: 'en' },
  { name: 'Hindi', code: 'hi' },
] as const;

for (const { name: languageName, code } of LANGUAGES) {
  for (const view of [...SIGNED_OUT, ...SIGNED_IN]) {
    test(`${languageName}, ${view.signedIn ? 'signed in' : 'signed out'}: ${view.name}`, async ({ page, openSignedIn, openSignedOut }) => {
      await page.addInitScript(([key, value]) => localStorage.setItem(key, value), [LANGUAGE_KEY, code]);
      await page.clock.setFixedTime(INDIA_00_30);
      await writeRequests([
        customerRequest({ name: 'Asha Verma', requestdate: '2025-03-09', ceremonydate: '2025-03-21' }),
        customerRequest({ name: 'Ravi Nair', requestdate: '2025-03-10', ceremonydate: '2025-03-02' }),
      ]);
      for (const size of SIZES) {
        await page.setViewportSize({ width: size.width, height: size.height });
        await page.emulateMedia({ colorScheme: 'light' });
        await (view.signedIn ? openSignedIn : openSignedOut)(view.path);
        await expect(page.locator('html')).toHaveAttribute('lang', code);
        await view.ready(page, size);
        await expectNoOverlay(page);
        for (const colorScheme of ['light', 'dark'] as const) {
          await page.emulateMedia({ colorScheme });
          expect.soft(described(await axeFindings(page, { targets: size.phone })), `${size.name}, ${colorScheme}`).toEqual([]);
        }
      }
    });
  }
}

test('a toast is read out: its message comes in a polite live region', async ({ page, openSignedIn }) => {
  await openSignedIn('/business-details');
  const update = onView(page, 'app-business-details').locator('ion-button[type="submit"]');
  await expect(update).not.toHaveAttribute('disabled');
  await update.click();
  const region = page.locator('ion-toast').getByRole('status');
  await expect(region).toHaveText(BUSINESS_DETAILS_TEXTS.saved);
  await expect(region).toHaveAttribute('aria-live', 'polite');
});
