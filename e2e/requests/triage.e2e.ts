// Request triage: new requests announced and counted, "New" until opened, one-tap answers with quick replies,
// the private follow-up state and note, and the calendar file.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';

import { accountScreen, enterLoginCode, nextSmsCode, requestLoginCode, smsCount } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { readLocalStore } from '../support/browser';
import { DEMO_VENDOR } from '../support/demo';
import {
  INDIA_00_30, OTHER_VENDOR, addedKey, customerRequest, dashboard, marksKey, operator, registerVendor, requestKey, writeRequests,
} from '../support/requests';

// Ceremony dates and "today" are local days, so the zone is fixed for all tests here.
test.use({ timezoneId: 'Asia/Kolkata' });

const banner = (page: Page) => page.locator('ion-toast.new-request-banner');
/**
 * The badge does not exist at all while nothing is unopened, so tests check for a count of 0
 * elements and not for the text "0".
 */
const badge = (page: Page) => page.locator('ion-tab-button', { hasText: 'Dashboard' }).locator('.unopened-badge');
const cards = (page: Page) => dashboard(page).locator('ion-card.request-card');
/**
 * The Dashboard, the list and the details page can each hold this element, and a screen left
 * behind may stay in the page hidden. Only the visible one is meant.
 */
const details = (page: Page) => page.locator('app-request-details').filter({ visible: true });
const answers = (page: Page) => details(page).locator('app-request-answers');

/**
 * The history a vendor already has when the app first starts. Both dates lie before 10 March, the
 * day given to requests placed later.
 */
const OLD = [
  customerRequest({ name: 'Old One', requestdate: '2025-03-01' }),
  customerRequest({ name: 'Old Two', requestdate: '2025-03-05' }),
];

/** The app has taken in where the vendor's requests stood (the phone's private marks are stored). */
async function marksStored(page: Page): Promise<void> {
  // Tests wait for this before placing a request. Placed earlier, it could be counted into the
  // starting point and never be treated as new.
  await expect.poll(async () => (await readLocalStore(page))[marksKey()] !== undefined, { message: 'the request marks stored' }).toBe(true);
}

/**
 * Adds a request from outside the app, as a customer's would arrive, and takes its key from the
 * command's output. The default ceremony date is the "Sat 9 Jan 2027" expected in the banner.
 */
async function placeRequest(name: string, ceremonyDate = '2027-01-09'): Promise<string> {
  return addedKey(await operator('add-request', '--mobile', DEMO_VENDOR.mobile, '--date', '2025-03-10', '--ceremony-date', ceremonyDate,
    '--customer', name, '--category', 'Griha Pravesh', '--customer-mobile', '9884098840'));
}

test.describe('a request that arrives while the app is open', () => {
  // The FAQ tab shows no requests itself, so that run proves the announcement does not depend on
  // the Dashboard being open.
  for (const [where, path] of [['the Dashboard', '/tabs/dashboard'], ['another screen', '/tabs/faq']] as const) {
    test(`is announced on ${where} and counted until opened; "View" opens it and the mark stays cleared after a reload`, async ({ page, openSignedIn }) => {
      // The order matters: history first, then the clock, then the app, and a new request only
      // after the marks are stored.
      await writeRequests(OLD);
      await page.clock.setFixedTime(INDIA_00_30);
      await openSignedIn(path);
      await marksStored(page);
      // A first start on a phone: the old history is not new.
      await expect(badge(page)).toHaveCount(0);

      const key = await placeRequest('Asha Rao');
      // The short limit is part of the check: the request must be announced within two seconds,
      // without a reload.
      await expect(banner(page)).toContainText('New request: Asha Rao, Griha Pravesh on Sat 9 Jan 2027', { timeout: 2000 });
      await expect(badge(page)).toHaveText('1');
      if (path === '/tabs/dashboard') {
        await expect(cards(page).filter({ hasText: 'Asha Rao' }).locator('.request-chip.new')).toHaveText('New');
        // An old request carries no chip of any kind, neither "New" nor a follow-up state.
        await expect(cards(page).filter({ hasText: 'Old Two' }).locator('.request-chip')).toHaveCount(0);
      }

      await banner(page).locator('button', { hasText: 'View' }).click();
      // The address ends in the key the command reported, so "View" is known to open this request
      // and not merely the newest one.
      await expect(page).toHaveURL(new RegExp(`/request-details/${key}$`));
      await expect(details(page).locator('ion-row').first()).toHaveText('Name :Asha Rao');
      await page.locator('app-request-details-page ion-back-button').click();
      // Back returns to the screen where the banner was pressed, and the badge has gone because
      // the details were opened.
      await expect(page).toHaveURL(new RegExp(`${path}$`));
      await expect(badge(page)).toHaveCount(0);

      // A new load of the app, as after a restart.
      await page.goto('/tabs/dashboard');
      // The card is waited for first; on a page still loading, the two checks for nothing would
      // pass without proving anything.
      await expect(cards(page).filter({ hasText: 'Asha Rao' })).toBeVisible();
      await expect(cards(page).locator('.request-chip.new')).toHaveCount(0);
      await expect(badge(page)).toHaveCount(0);
    });
  }

  test('requests that came while the app was closed count as new but are not announced; opening one in the list clears it', async ({ page, openSignedIn }) => {
    await writeRequests(OLD);
    await page.clock.setFixedTime(INDIA_00_30);
    await openSignedIn('/tabs/dashboard');
    await marksStored(page);
    // Leaving for a blank page stops the app, while the browser context keeps its stored marks.
    // What is placed now arrives with no app running.
    await page.goto('about:blank');
    await placeRequest('While Away One');
    await placeRequest('While Away Two');

    await page.goto('/request-list');
    const rows = page.locator('app-request-list .request-row');
    // Both new requests have the same date, so the one placed last, with the later key, comes
    // first.
    await expect(rows.locator('.name')).toHaveText(['While Away Two', 'While Away One', 'Old Two', 'Old One']);
    await expect(rows.filter({ hasText: 'While Away' }).locator('.request-chip.new')).toHaveCount(2);
    await expect(banner(page)).toHaveCount(0);
    await page.goto('/tabs/dashboard');
    await expect(badge(page)).toHaveText('2');
    // Opening one request lowers the count by exactly one; the other stays unopened.
    await cards(page).filter({ hasText: 'While Away One' }).click();
    await expect(badge(page)).toHaveText('1');
    await expect(banner(page)).toHaveCount(0);
  });

  test('a push message tapped on a phone names its request: the details open by that key alone', async ({ page, openSignedIn }) => {
    // The local backend sends no pushes; the address such a tap leads to is the same as the banner's.
    const [key] = await writeRequests([customerRequest({ name: 'By Its Key', requestdate: '2025-03-02' })]);
    await page.clock.setFixedTime(INDIA_00_30);
    await openSignedIn(`/request-details/${key}`);
    await expect(details(page).locator('ion-row').first()).toHaveText('Name :By Its Key');
    // A key that matches no request must end in the empty line and not in blank details.
    await page.goto('/request-details/-NoSuchRequest');
    await expect(page.getByText('Sorry, no records found.')).toBeVisible();
  });
});

test.describe('answering from the details', () => {
  // A table of stored numbers: what "Call" dials, and whether WhatsApp and SMS are offered.
  const NUMBERS = [
    ['98840 98840', 'tel:+919884098840', '919884098840'],
    ['+919884098840', 'tel:+919884098840', '919884098840'],
    ['09884098840', 'tel:+919884098840', '919884098840'],
    ['12345', 'tel:12345', null],
  ] as const;

  test('the links for each stored number, and an e-mail button only when an address is stored', async ({ page, openSignedIn }) => {
    // Only the first request gets an e-mail address; the others store an empty one, which must not
    // lead to a button.
    const keys = await writeRequests(NUMBERS.map(([mobile], i) =>
      customerRequest({ name: `Number ${i}`, user_mobile: mobile, user_email: i === 0 ? 'asha@example.com' : '', requestdate: '2025-03-02' })));
    await page.clock.setFixedTime(INDIA_00_30);
    await openSignedIn('/tabs/dashboard');
    for (const [i, [, call, whatsApp]] of NUMBERS.entries()) {
      // The request is opened by its own address each time, so no choice made for the previous
      // number carries over.
      await page.goto(`/request-details/${keys[i]}`);
      await expect(details(page).locator('ion-row').first()).toHaveText(`Name :Number ${i}`);
      const callButton = answers(page).locator('ion-button', { hasText: 'Call' });
      // Spaces are dropped, a leading 0 gives way to the country code and a number that already
      // has it is kept. 12345 is too short to complete and is dialled as stored.
      await expect(callButton.getByRole('link')).toHaveAttribute('href', call);
      // Width and height must both be at least 44 pixels, so that a finger can hit the button. An
      // element that is not shown has no box and fails the check.
      const box = await callButton.boundingBox();
      expect(box?.width).toBeGreaterThanOrEqual(44);
      expect(box?.height).toBeGreaterThanOrEqual(44);
      await expect(answers(page).locator('ion-button', { hasText: 'WhatsApp' })).toHaveCount(whatsApp ? 1 : 0);
      await expect(answers(page).locator('ion-button', { hasText: 'SMS' })).toHaveCount(whatsApp ? 1 : 0);
      await expect(answers(page).locator('ion-button', { hasText: 'E-mail' })).toHaveCount(i === 0 ? 1 : 0);
      // Without a usable mobile number there are no WhatsApp or SMS links left to check.
      if (!whatsApp) continue;
      await answers(page).locator('ion-button', { hasText: 'WhatsApp' }).click();
      // WhatsApp links take the number without a plus sign, SMS links with one, hence the two
      // patterns.
      await expect(answers(page).locator('a.reply-choice').first()).toHaveAttribute('href', new RegExp(`^https://wa\\.me/${whatsApp}\\?text=`));
      // The same reply choices now carry SMS links, so the last button pressed decides where they
      // lead.
      await answers(page).locator('ion-button', { hasText: 'SMS' }).click();
      await expect(answers(page).locator('a.reply-choice').first()).toHaveAttribute('href', new RegExp(`^sms:\\+${whatsApp}\\?body=`));
    }
    await page.goto(`/request-details/${keys[0]}`);
    // Spaces in the subject are written as %20; a mail program may show a plus sign as it is.
    await expect(answers(page).locator('ion-button', { hasText: 'E-mail' }).getByRole('link')).toHaveAttribute('href', 'mailto:asha@example.com?subject=Your%20Satyanarayan%20Pooja%20request');
  });

  test('WhatsApp in two taps with the reply filled in; the request moves to Contacted; an edited reply is kept', async ({ page, openSignedIn }) => {
    const [key] = await writeRequests([customerRequest({
      name: 'Asha', ceremonytype: 'Griha Pravesh', ceremonydate: '2027-01-09', user_mobile: '98840 98840', requestdate: '2025-03-02',
    })]);
    await page.clock.setFixedTime(INDIA_00_30);
    await openSignedIn('/tabs/dashboard');
    await cards(page).first().click();
    const opened: string[] = [];
    // Routed on the context because the chat opens in a new page, which a route on this page would
    // not cover. The answer is made up here, so nothing is sent to WhatsApp.
    await page.context().route('https://wa.me/**', (route) => {
      opened.push(route.request().url());
      return route.fulfill({ contentType: 'text/html', body: '<title>chat</title>' });
    });
    await answers(page).locator('ion-button', { hasText: 'WhatsApp' }).click();
    const replies = answers(page).locator('a.reply-choice');
    // The name, the ceremony and the date are filled into the stored replies, with the date
    // written out with its weekday.
    await expect(replies).toHaveText([
      'Namaste Asha, I can do your Griha Pravesh on Sat 9 Jan 2027. When can we talk?',
      'Namaste Asha, sorry, I am not available on Sat 9 Jan 2027.',
      'Namaste Asha, thank you for your request. Could you share more details about your Griha Pravesh?',
    ]);
    // The wait starts before the click, as the new page could otherwise open before anyone listens
    // for it.
    const chat = page.context().waitForEvent('page');
    await replies.first().click();
    await (await chat).close();
    // Exactly one address was opened, with the reply encoded so that its spaces, comma and
    // question mark survive inside the query.
    expect(opened).toEqual([`https://wa.me/919884098840?text=${encodeURIComponent('Namaste Asha, I can do your Griha Pravesh on Sat 9 Jan 2027. When can we talk?')}`]);
    // No state button was pressed; sending the reply moved the request to "Contacted" by itself.
    await expect(answers(page).locator('button.state.chosen')).toHaveText('Contacted');

    await answers(page).locator('.reply').nth(1).getByRole('button', { name: 'Edit' }).click();
    const editor = answers(page).locator('ion-textarea').first().locator('textarea');
    // The editor shows the reply with its placeholders, not the text filled in for this customer,
    // so an edit can serve other requests too.
    await expect(editor).toHaveValue('Namaste {name}, sorry, I am not available on {date}.');
    await editor.fill('Namaste {name}, I am booked on {date}. Sorry!');
    await answers(page).getByRole('button', { name: 'Save' }).click();
    await expect(replies.nth(1)).toHaveText('Namaste Asha, I am booked on Sat 9 Jan 2027. Sorry!');

    // From here on everything comes from storage. The edit was made under WhatsApp and is looked
    // for under SMS, so both must use the same stored reply.
    await page.reload();
    await page.goto(`/request-details/${key}`);
    await answers(page).locator('ion-button', { hasText: 'SMS' }).click();
    await expect(replies.nth(1)).toHaveAttribute('href', `sms:+919884098840?body=${encodeURIComponent('Namaste Asha, I am booked on Sat 9 Jan 2027. Sorry!')}`);
    await page.goto('/tabs/dashboard');
    await expect(cards(page).first().locator('.request-chip.follow-up')).toHaveText('Contacted');
  });

  test('"Add to calendar" downloads one all-day event for the ceremony', async ({ page, openSignedIn }) => {
    const [key] = await writeRequests([customerRequest({
      name: 'Asha', ceremonytype: 'Griha Pravesh', ceremonydate: '2027-01-09', user_mobile: '98840 98840', message: 'Morning, please.', requestdate: '2025-03-02',
    })]);
    await page.clock.setFixedTime(INDIA_00_30);
    await openSignedIn(`/request-details/${key}`);
    // Listening starts before the press, or a quick download could be missed.
    const download = page.waitForEvent('download');
    await answers(page).getByRole('button', { name: 'Add to calendar' }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe('Griha Pravesh-2027-01-09.ics');
    // Calendar files break long lines with CRLF and a leading space or tab. Those breaks are
    // joined up first, so that a folded description compares as one line.
    const lines = (await readFile(await file.path(), 'utf8')).replace(/\r\n[ \t]/g, '').split('\r\n');
    expect(lines.filter((line) => line === 'BEGIN:VEVENT')).toHaveLength(1);
    // The end of an all-day event is exclusive, so one day on the 9th ends on the 10th. The comma
    // and the line break in the description must be escaped. Other lines and their order are left
    // open.
    expect(lines).toEqual(expect.arrayContaining([
      'DTSTART;VALUE=DATE:20270109',
      'DTEND;VALUE=DATE:20270110',
      'SUMMARY:Griha Pravesh \u2013 Asha',
      'DESCRIPTION:Mobile: 98840 98840\\nMorning\\, please.',
    ]));
  });
});

test.describe('the follow-up state and note', () => {
  test('survive a reload, show on the card and the row, and are gone after sign-out and sign-in as another vendor', async ({ page, openSignedIn }) => {
    await writeRequests([customerRequest({ name: 'Followed', requestdate: '2025-03-02' }), customerRequest({ name: 'Other', requestdate: '2025-03-01' })]);
    // The same key as the demo vendor's request: nothing of the demo vendor's marks may show on it.
    await registerVendor(OTHER_VENDOR, { requests: { [requestKey('2025-03-02', 0)]: customerRequest({ name: 'For Ravi', requestdate: '2025-03-02' }) } });
    await page.clock.setFixedTime(INDIA_00_30);
    await openSignedIn('/tabs/dashboard');
    await cards(page).filter({ hasText: 'Followed' }).click();
    await answers(page).getByRole('button', { name: 'Booked' }).click();
    const note = answers(page).locator('ion-textarea.note textarea');
    // 14 characters and 250 more make 264; the field keeps the first 200, which is the opening
    // words and 186 times "x".
    await note.fill('Advance paid. ' + 'x'.repeat(250));
    await expect(note).toHaveValue(('Advance paid. ' + 'x'.repeat(250)).slice(0, 200));

    // The reload drops everything held in memory, so the chips and the note that follow can only
    // come from storage.
    await page.reload();
    await expect(cards(page).filter({ hasText: 'Followed' }).locator('.request-chip.follow-up')).toHaveText('Booked');
    await page.goto('/request-list');
    await expect(page.locator('app-request-list .request-row', { hasText: 'Followed' }).locator('.request-chip.follow-up')).toHaveText('Booked');
    await page.locator('app-request-list .request-row', { hasText: 'Followed' }).click();
    await expect(answers(page).locator('button.state.chosen')).toHaveText('Booked');
    await expect(answers(page).locator('ion-textarea.note textarea')).toHaveValue(('Advance paid. ' + 'x'.repeat(250)).slice(0, 200));

    await page.goto('/tabs/dashboard');
    await expect(cards(page).filter({ hasText: 'Followed' })).toBeVisible();
    await page.locator('ion-tab-button', { hasText: 'My Account' }).click();
    // The vendor's name shows that the account screen has loaded its record before "Log Out" is
    // pressed.
    await expect(accountScreen(page).getByRole('heading', { level: 2 })).toHaveText(`${DEMO_VENDOR.firstName} ${DEMO_VENDOR.lastName}`);
    await accountScreen(page).getByRole('button', { name: 'Log Out' }).click();
    await expect(page).toHaveURL(/\/tabs\/login$/);
    // The count is taken before the code is requested, so that the code read next belongs to this
    // sign-in and not to an earlier message.
    const before = await smsCount(OTHER_VENDOR.mobile);
    await requestLoginCode(page, OTHER_VENDOR.mobile);
    await enterLoginCode(page, await nextSmsCode(OTHER_VENDOR.mobile, before));
    await expect(page).toHaveURL(/\/tabs\/my-account$/);
    await page.locator('ion-tab-button', { hasText: 'Dashboard' }).click();
    await expect(cards(page).locator('.name')).toHaveText(['For Ravi']);
    // This request has the same key as the one marked "Booked", so a chip here would mean that
    // marks are looked up by key alone, without the vendor.
    await expect(cards(page).locator('.request-chip')).toHaveCount(0);
    // The first vendor's marks must be gone from the phone, not just hidden. Polled, because the
    // second vendor's marks are stored some time after sign-in.
    await expect.poll(async () => Object.keys(await readLocalStore(page)).filter((k) => k.startsWith('requestMarks/'))).toEqual([marksKey(OTHER_VENDOR)]);
  });
});
