// The language choice: "हिन्दी" under "Language" in the side menu turns every screen Hindi at once and is kept over
// a reload; dates the app writes for people follow it, what it stores does not; "English" gives back the exact
// English texts.
import type { Locator, Page } from '@playwright/test';

import { expectToast } from '../access/access-steps';
import { expect, expectHomeTab, test } from '../fixtures';
import { readNode, writeNode } from '../support/backend';
import { delayDatabaseSocket } from '../support/browser';
import { DEMO_NODE } from '../support/demo';
import { chooseLanguage, closeMenu, expectSameDocument, markDocument, openMenu } from '../support/language';
import { keptKey, keptNote, localStoreKeys } from '../support/offline';
import { field, messages, typeInto } from '../support/profile';
import { refuseReadsBelow } from '../support/refuse';

/**
 * These helpers return locators, which look the elements up anew on each use, so the same one
 * serves before and after a language change or a reload.
 */
const menuTitle = (page: Page) => page.locator('ion-menu ion-title');
const menuEntries = (page: Page) => page.locator('ion-menu ion-menu-toggle ion-item');
const tabButtons = (page: Page) => page.locator('ion-tab-bar ion-tab-button');
const title = (screen: Locator) => screen.locator('ion-title');

/** What a screen says, as a screen reader reads it out: its texts, labels and buttons, shadow parts included. */
const said = (screen: Locator) => screen.ariaSnapshot();

/** The mobile number, left invalid, is marked so once the field has taken its touched state. */
const expectLeftInvalid = (login: Locator) => expect(login.getByRole('textbox', { name: 'Mobile *' })).toHaveAttribute('aria-invalid', 'true');

/** A screen on view, titled in English, that turns Hindi when "हिन्दी" is chosen. */
async function turnHindi(page: Page, screen: Locator, english: string, hindi: string): Promise<void> {
  // The English title is awaited first. It shows that the screen has been drawn before the choice,
  // so the Hindi title that follows comes from a change on view and not from a start in Hindi.
  await expect(title(screen)).toHaveText(english);
  await chooseLanguage(page, 'हिन्दी');
  await expect(title(screen)).toHaveText(hindi);
}

test('signed out: Hindi at once on the screen, the tabs and the menu, kept over a reload; English comes back word for word', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/login');
  const login = page.locator('app-login');
  await expect(title(login)).toHaveText('Login');
  // A rule's message on view, to see it change language too.
  await typeInto(login, 'Mobile *', '12');
  await expectLeftInvalid(login);
  // Taken only after the field is marked invalid, because the same state is rebuilt at the end of
  // the test and the two texts are compared whole.
  const english = { login: await said(login), tabs: await said(page.locator('ion-tab-bar')) };
  await openMenu(page);
  await expect(menuTitle(page)).toHaveText('Menu');
  await expect(page.locator('app-language-choice')).toHaveText(/Language\s*English\s*हिन्दी/);
  const englishMenu = await said(page.locator('ion-menu'));
  await closeMenu(page);
  // Marked before the choice and checked after it: the language has to change within the running
  // page. The check must come before the reload further down, which brings a new document.
  await markDocument(page);

  await chooseLanguage(page, 'हिन्दी');
  await expect(title(login)).toHaveText('लॉगिन');
  // The field is now found by its Hindi label, yet still holds the number typed in English, so the
  // change of language has not reset the form.
  await expect(field(login, 'मोबाइल *')).toHaveValue('12');
  await expect(login.getByRole('button', { name: 'OTP मँगाएँ' })).toBeVisible();
  await expect(tabButtons(page)).toHaveText(['होम', 'सवाल-जवाब', 'लॉगिन']);
  await expect(page.locator('html')).toHaveAttribute('lang', 'hi');
  await expectSameDocument(page);
  await openMenu(page);
  await expect(menuTitle(page)).toHaveText('मेन्यू');
  // The list is compared whole and in order. TEST reads the same in Hindi.
  await expect(menuEntries(page)).toHaveText(['होम', 'हमारे बारे में', 'संपर्क करें', 'लॉगिन', 'TEST']);
  await expect(page.locator('app-language-choice')).toHaveText(/भाषा\s*English\s*हिन्दी/);
  await closeMenu(page);

  // The choice is kept on the phone: the first screen of the next start is Hindi.
  await page.reload();
  await expect(title(login)).toHaveText('लॉगिन');
  await tabButtons(page).filter({ hasText: 'होम' }).click();
  await expectHomeTab(page, 'होम');
  await expect(page.locator('app-home p')).toContainText('Olvara अपने ग्राहकों को');
  await tabButtons(page).filter({ hasText: 'सवाल-जवाब' }).click();
  await expect(page.locator('app-faq .question').first()).toHaveText('1) Olvara क्या है?');
  await openMenu(page);
  await menuEntries(page).filter({ hasText: 'हमारे बारे में' }).click();
  await expect(title(page.locator('app-about-us'))).toHaveText('हमारे बारे में');

  await chooseLanguage(page, 'English');
  await expect(title(page.locator('app-about-us'))).toHaveText('About Us');
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  // The form is opened afresh, so the number has to be typed again to bring back the state in
  // which the English text was taken.
  await page.goto('/tabs/login');
  await typeInto(login, 'Mobile *', '12');
  await expectLeftInvalid(login);
  // This compares two plain strings once, without retrying. The wait for the invalid mark above is
  // what makes the moment right.
  expect(await said(login)).toBe(english.login);
  expect(await said(page.locator('ion-tab-bar'))).toBe(english.tabs);
  await openMenu(page);
  // The first menu text was also taken over the login screen with the menu open, so the two can be
  // equal to the letter.
  expect(await said(page.locator('ion-menu'))).toBe(englishMenu);
});

test.describe('signed in', () => {
  // The zone decides what local midnight is and how times are written, so the stored range and the
  // time of the kept copy below come out the same on any machine.
  test.use({ timezoneId: 'Asia/Kolkata' });

  test.beforeEach(async ({ page }) => {
    // The flag starts at '1' so that the '0' awaited after a save is a real change. Left at '0',
    // that wait would end before anything had been saved.
    await writeNode(`${DEMO_NODE}/vms_sync`, '1');
    // Wednesday 1 July 2026, mid-morning in India.
    await page.clock.setFixedTime(new Date('2026-07-01T10:30:00+05:30'));
  });

  test('a save in Hindi speaks Hindi and stores exactly what English would', async ({ page, openSignedIn }) => {
    await openSignedIn('/business-details');
    const screen = page.locator('app-business-details');
    await turnHindi(page, screen, 'Business Details', 'बिज़नेस की जानकारी');

    // Ten characters, but the last is a digit where a PAN has a letter: five letters, four digits,
    // one letter.
    await typeInto(screen, 'PAN नंबर', 'ABCDE12345');
    await expect(messages(screen)).toHaveText(['कृपया सही PAN डालें (ABCDE1234Z)']);
    // A message on view follows a new choice.
    await chooseLanguage(page, 'English');
    // Nothing is typed between the choices, so the message has to change by itself, not through a
    // new check of the field.
    await expect(messages(screen)).toHaveText(['Please enter Valid PAN (ABCDE1234Z)']);
    await chooseLanguage(page, 'हिन्दी');
    await expect(messages(screen)).toHaveText(['कृपया सही PAN डालें (ABCDE1234Z)']);

    // The whole record as it stands before the save. The comparison at the end spreads it and
    // replaces two fields, so a change to any other field, or an added one, fails the test.
    const before = await readNode<Record<string, string>>(`${DEMO_NODE}/business`);
    await typeInto(screen, 'बिज़नेस का नाम', 'Shubh & Sons');
    // Typed in small letters and expected in the store as ABCDE1234F, so the capitals come from
    // the app.
    await typeInto(screen, 'PAN नंबर', 'abcde1234f');
    await screen.getByRole('button', { name: 'अपडेट करें' }).click();
    await expectToast(page, 'अपडेट हो गया!');
    // The record is read only once below, so the toast and this flag are awaited first.
    await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
    expect(await readNode(`${DEMO_NODE}/business`)).toEqual({ ...before, businessName: 'Shubh & Sons', pan: 'ABCDE1234F' });
  });

  test('opening hours: Hindi day names on view, the "#" record stored as in English', async ({ page, openSignedIn }) => {
    // Keys count the days from Sunday as 0. Each record holds an open flag, the opening time and
    // the closing time, split by "#", without leading zeros: '1#9:5#18:30' is open from 09:05 AM
    // to 06:30 PM. Wednesday is closed but keeps an opening time, Saturday is closed with no
    // times, and the other four days have no record.
    await writeNode(`${DEMO_NODE}/opening_hours`, { 0: '1#9:5#18:30', 3: '0#9:5#', 6: '0##' });
    await openSignedIn('/opening-hours');
    const screen = page.locator('app-opening-hours');
    // A day is found by its data-day attribute, which stays English when the heading turns Hindi,
    // so one helper serves both languages.
    const day = (name: string) => screen.locator(`section[data-day="${name}"]`);
    await expect(day('Sunday').locator('.day-heading')).toHaveText('Sunday (Open)');
    await expect(day('Sunday').locator('.picker.opening')).toHaveText('09:05 AM');

    await chooseLanguage(page, 'हिन्दी');
    // Given an array, the check also fixes the number and the order of the headings: seven,
    // starting with Sunday.
    await expect(screen.locator('.day-heading')).toHaveText([
      'रविवार (खुला)', 'सोमवार (बंद)', 'मंगलवार (बंद)', 'बुधवार (बंद)', 'गुरुवार (बंद)', 'शुक्रवार (बंद)', 'शनिवार (बंद)',
    ]);
    await expect(day('Sunday').locator('.picker.opening')).toHaveText('09:05 AM');
    await expect(day('Sunday').locator('.picker.closing')).toHaveText('06:30 PM');
    // Monday has no opening time, so the picker shows its Hindi prompt in place of a time.
    await expect(day('Monday').locator('.picker.opening')).toHaveText('खुलने का समय');

    // Wednesday open with an opening time only: refused by name, in Hindi.
    await day('Wednesday').locator('ion-toggle').click();
    await expect(day('Wednesday').locator('.day-heading')).toHaveText('बुधवार (खुला)');
    await screen.getByRole('button', { name: 'लागू करें' }).click();
    await expectToast(page, 'बंद होने का समय खुलने के समय के बाद होना चाहिए: बुधवार');
    // Wednesday still has the flag 0: the refused opening did not reach the store. The days that
    // had no record now read '0##', and with keys 0 to 6 all present the node is compared as an
    // array.
    await expect.poll(() => readNode(`${DEMO_NODE}/opening_hours`)).toEqual(['1#9:5#18:30', '0##', '0##', '0#9:5#', '0##', '0##', '0##']);
  });

  test('availability: the calendar names months in Hindi, a reload keeps Hindi, the stored range is the device text of English', async ({ page, openSignedIn }) => {
    await openSignedIn('/availability');
    const screen = page.locator('app-availability');
    await turnHindi(page, screen, 'Availability', 'उपलब्धता');
    // Fields drawn in English take their Hindi names, as a screen reader reads them.
    await expect(screen.getByRole('textbox', { name: 'से (mm/dd/yyyy)' })).toBeVisible();
    // Up to here the fields were drawn in English and then changed. After the reload they are
    // drawn in Hindi from the start, and the calendar is tried in that state.
    await page.reload();
    await expect(title(screen)).toHaveText('उपलब्धता');

    // Both ends get the same day, so the range is a single day and its two stored values must be
    // equal.
    for (const which of ['से', 'तक']) {
      await screen.getByRole('button', { name: `कैलेंडर खोलें ${which} (mm/dd/yyyy)` }).click();
      const calendar = page.locator('ion-popover ion-datetime');
      await expect(calendar.locator('.calendar-month-year')).toHaveText('जुलाई 2026');
      // Months count from 1 in these attributes, so 7 is July, unlike in a JavaScript Date.
      await calendar.locator('button.calendar-day[data-year="2026"][data-month="7"][data-day="1"]').click();
      // The popover must be gone before the next round, or the calendar locator could still find
      // the old one while the second opens.
      await expect(calendar).toHaveCount(0);
    }
    // The fields write the day in the Hindi long form, and read it back.
    await expect(screen.getByRole('textbox', { name: 'से (mm/dd/yyyy)' })).toHaveValue('1 जुलाई 2026');
    await expect(screen.locator('app-month-calendar .month-title')).toHaveText('जुलाई 2026');
    await screen.getByRole('button', { name: 'जोड़ें' }).click();
    // The text a JavaScript Date gives for itself, at local midnight in the zone set above. It has
    // English day and month names although the screen is Hindi at this point.
    const midnight = 'Wed Jul 01 2026 00:00:00 GMT+0530 (India Standard Time)';
    // The key of the new entry is not known beforehand, so only the values are compared. While the
    // node is still missing, the empty object gives an empty list and the poll goes on.
    await expect.poll(async () => Object.values((await readNode<Record<string, unknown>>(`${DEMO_NODE}/available`)) ?? {})).toEqual([
      { from: midnight, to: midnight },
    ]);
    await expect(screen.locator('table.ranges th')).toHaveText(['से', 'तक', '']);
    // The table writes the day first: 01/07/2026 is 1 July.
    await expect(screen.locator('table.ranges td.from')).toHaveText('01/07/2026');

    await chooseLanguage(page, 'English');
    await expect(title(screen)).toHaveText('Availability');
    await expect(screen.locator('table.ranges th')).toHaveText(['FROM', 'TO', '']);
    await expect(screen.locator('app-month-calendar .month-title')).toHaveText('July 2026');
  });

  test('a bad network in Hindi: the kept copy with its time in Hindi, then a refused read said in Hindi and "Try again"', async ({ page, openSignedIn }) => {
    await openSignedIn('/business-details');
    const screen = page.locator('app-business-details');
    await turnHindi(page, screen, 'Business Details', 'बिज़नेस की जानकारी');
    await expect(field(screen, 'बिज़नेस का नाम')).toHaveValue('Shubh Mangal Florists');
    // The reload below can show a kept copy only if one has been written, so the test waits for
    // its key in local storage. This happens while the clock stands at 10:30.
    await expect.poll(() => localStoreKeys(page)).toContain(keptKey('business-details'));

    // The database is held back before the reload, so what the screen shows until release is
    // called has to come from the kept copy.
    const release = await delayDatabaseSocket(page);
    // The clock moves on by more than eight hours. A note that still says 10:30 therefore gives
    // the time of the copy, not the time of the reload.
    await page.clock.setFixedTime(new Date('2026-07-01T18:45:00+05:30'));
    await page.reload();
    await expect(keptNote(screen)).toHaveText('आख़िरी अपडेट 1 जुल॰, 10:30 am');
    release();
    // With the database answering again, the note about the old copy has to go.
    await expect(keptNote(screen)).toHaveCount(0);

    // The refusal has to be in place before the reload starts reading, and is stopped before "Try
    // again" is pressed, so that the second read can succeed.
    const refusal = await refuseReadsBelow(page, `${DEMO_NODE}/business`);
    await page.reload();
    await expect(screen.getByText('हम आपके बिज़नेस की जानकारी लोड नहीं कर पाए – अपना कनेक्शन जाँचें।')).toBeVisible();
    refusal.stop();
    await screen.getByRole('button', { name: 'फिर कोशिश करें' }).click();
    await expect(field(screen, 'बिज़नेस का नाम')).toHaveValue('Shubh Mangal Florists');
    await expect(screen.getByRole('button', { name: 'फिर कोशिश करें' })).toHaveCount(0);
  });

  test('the dashboard and the menu of a signed-in vendor', async ({ page, openSignedIn }) => {
    await openSignedIn('/tabs/dashboard');
    const dashboard = page.locator('app-dashboard');
    await turnHindi(page, dashboard, 'Dashboard', 'डैशबोर्ड');
    // Only the greeting is checked, as part of a longer text.
    await expect(dashboard.locator('.welcome')).toContainText('नमस्ते ');
    // A signed-in vendor has the dashboard and the account where a signed-out one has home and
    // login; the middle tab is the same.
    await expect(tabButtons(page)).toHaveText(['डैशबोर्ड', 'सवाल-जवाब', 'मेरा खाता']);
    await openMenu(page);
    // Compared whole and in order, so an entry added, moved or left in English fails here.
    await expect(menuEntries(page)).toHaveText([
      'डैशबोर्ड', 'सभी रिक्वेस्ट', 'प्रोफ़ाइल बदलें', 'बिज़नेस की जानकारी', 'बिज़नेस का पता', 'बैंक की जानकारी', 'पोर्टफ़ोलियो',
      'खुलने का समय', 'उपलब्धता', 'TEST',
    ]);
  });
});
