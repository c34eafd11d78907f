// The vendor's record screens (npm run bench:record-screens): ms from the tap on a side-menu entry until the screen
// shows its stored values, for Edit Profile, Business Details, Business Address and Bank Details.
// Each run is a fresh browser context of the signed-in demo vendor on My account, slowed down from its start. For
// each screen in turn the menu is opened, the entry tapped, and the clock stops at the first frame in which a field
// shows its stored value on screen; then the back button leads to My account again. "first" is the screen's first
// opening in the run (its code still to fetch); "again" is a second opening in the same run.
import type { Page } from 'playwright-core';

import { mergeNode } from '../e2e/support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../e2e/support/demo';
import { type Benchmark, repeat } from './harness/bench';
import { describeMs } from './harness/summary';
import { type System, tapAndTime } from './harness/system';

// What each screen must show: a field and the value stored for it before the runs.
const SCREENS = [
  { title: 'Edit Profile', element: 'app-profile', control: 'firstName', value: DEMO_VENDOR.firstName },
  { title: 'Business Details', element: 'app-business-details', control: 'businessName', value: 'Shubh Mangal Florists' },
  { title: 'Business Address', element: 'app-business-address', control: 'city', value: 'Pune' },
  { title: 'Bank Details', element: 'app-bank-details', control: 'accountNumber', value: 'SB0012345678' },
] as const;
type Title = (typeof SCREENS)[number]['title'];
const PASSES = ['first', 'again'] as const;

async function storeRecords(): Promise<void> {
  await mergeNode(`${DEMO_NODE}/business`, {
    address1: 'Shop 4, Laxmi Road', city: 'Pune', location: 'Shivaji Nagar', pincode: '411005',
  });
  await mergeNode(`${DEMO_NODE}/bank`, {
    holderName: 'Asha Rao', accountNumber: 'SB0012345678', ifsc: 'HDFC0001234', bankName: 'HDFC Bank',
    city: 'Pune', state: 'MH', branch: 'Laxmi Road',
  });
}

/** Opens the menu from My account and waits until it has finished opening (a tap while it moves is ignored). */
async function openMenu(page: Page): Promise<void> {
  const opened = page.evaluate(`new Promise((resolve) => document.querySelector('ion-menu').addEventListener('ionDidOpen', resolve, { once: true }))`);
  await page.locator('app-my-account ion-menu-button').click();
  await opened;
}

async function backToAccount(page: Page, element: string): Promise<void> {
  await page.locator(`${element} ion-back-button`).click();
  await page.waitForURL(/\/tabs\/my-account$/);
  // The page transition has ended once the screen left is gone from the outlet.
  await page.locator(element).waitFor({ state: 'detached' });
}

async function oneRun(system: System, rate: number): Promise<Record<Title, Record<(typeof PASSES)[number], number>>> {
  const { page, throttle, close } = await system.page({ signedIn: true });
  try {
    await throttle(rate);
    await page.goto(`${system.appUrl}/tabs/my-account`);
    await page.locator('app-my-account h2', { hasText: DEMO_VENDOR.firstName }).waitFor({ state: 'visible', timeout: 20_000 });
    // The menu rows are made once the first screen is idle.
    await page.locator('ion-menu ion-item', { hasText: 'Edit Profile' }).waitFor({ state: 'attached', timeout: 20_000 });
    const times = {} as Record<Title, Record<(typeof PASSES)[number], number>>;
    for (const pass of PASSES) {
      for (const { title, element, control, value } of SCREENS) {
        await openMenu(page);
        const { shown } = await tapAndTime(page, { selector: 'ion-menu ion-item', text: title },
          { shown: { selector: `${element} [formcontrolname="${control}"] input`, value } });
        (times[title] ??= {} as Record<(typeof PASSES)[number], number>)[pass] = shown;
        await backToAccount(page, element);
      }
    }
    return times;
  } finally {
    await close();
  }
}

const recordScreens: Benchmark<Record<string, never>> = {
  title: 'Record screens: from the tap on the menu entry until the stored values show',
  defaults: { runs: 7, cpu: '1,4' },
  prepare: () => storeRecords(),
  async run(system, options) {
    for (const rate of options.rates) {
      const runs = await repeat(options.runs, () => oneRun(system, rate));
      console.log(`\n${rate}x CPU:`);
      for (const { title } of SCREENS) {
        const line = PASSES.map((pass) => `${pass} ${describeMs(runs.map((run) => run[title][pass]))}`);
        console.log(`  ${title.padEnd(17)} ${line.join('   ')}`);
      }
    }
  },
};

export default recordScreens;
