// My account: the vendor's summary, e-mail verification and sign-out.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { type ReplyMode, latestEmailCode, readNode, readOutbox, setReplyMode, writeNode } from '../support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { accountScreen, expectNoOverlay, expectToast } from './access-steps';

const demo = DEMO_VENDOR;

// Each test starts from an unverified address, without which there is no Verify button, and from a
// change mark of 1, so that a write of 0 can be told from no write.
test.beforeEach(async () => {
  await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

/**
 * Codes come in outbox order and are not filtered by address, so an index into the list counts
 * every e-mail sent in the test.
 */
async function emailCodes(): Promise<string[]> {
  return (await readOutbox()).filter((m) => m.endpoint === 'sendOTPEmail').map((m) => m.params['otp'] ?? '');
}

/**
 * Sends a code and returns it. The caller passes how many e-mails went out before, which is also
 * the index of the new one: with 2 sent, it waits for a count of 3 and returns entry 2. The toast
 * alone is no proof, as one from an earlier press may still be attached.
 */
async function pressVerify(page: Page, sentBefore: number): Promise<string> {
  await accountScreen(page).getByRole('button', { name: 'Verify Email' }).click();
  await expectToast(page, 'Email OTP sent to your email address');
  await expect.poll(async () => (await emailCodes()).length).toBe(sentBefore + 1);
  return (await emailCodes())[sentBefore];
}

const prompt = (page: Page) => page.locator('ion-alert', { hasText: 'Enter OTP' });

test('the summary shows the vendor, the category names and the marks; an unknown category id is left out', async ({ page, openSignedIn }) => {
  // Id 99 has no category. It must vanish without leaving an empty place or a stray comma, so
  // 4,99,5 reads as two names.
  await writeNode(`${DEMO_NODE}/basic/category`, '4,99,5');
  await openSignedIn('/tabs/my-account');
  const account = accountScreen(page);
  await expect(account.getByRole('heading', { name: `${demo.firstName}\u00a0${demo.lastName}` })).toBeVisible();
  await expect(account.locator('.vendor-category')).toHaveText('Decorator, Florist');
  await expect(account.getByText(demo.email)).toBeVisible();
  await expect(account.getByText(demo.mobile)).toBeVisible();
  await expect(account.locator('.email-row .mark')).toHaveAttribute('data-mark', 'olvagray');
  await expect(account.locator('.phone-row .mark')).toHaveAttribute('data-mark', 'olvagreen');
  // The ticks say in words what their colours show.
  await expect(account.locator('.email-row .mark')).toHaveAccessibleName('Not verified');
  await expect(account.locator('.phone-row .mark')).toHaveAccessibleName('Verified');
  // The vendor has no picture yet, so the placeholder shows. A picture that fails to load gives a
  // different image, onError.png.
  await expect(account.locator('#profilePic')).toHaveAttribute('src', '../../assets/profile.png');
});

test('the e-mail code is accepted: mark green, button gone, the flag and the change mark written', async ({ page, openSignedIn }) => {
  await openSignedIn('/tabs/my-account');
  const code = await pressVerify(page, 0);
  // Looks the code up by address, which shows that the message went to the vendor's own e-mail.
  expect(await latestEmailCode(demo.email)).toBe(code);
  await prompt(page).locator('input').fill(code);
  await prompt(page).getByRole('button', { name: 'Submit' }).click();
  await expectToast(page, 'Email address verified');

  const account = accountScreen(page);
  await expect(account.locator('.email-row .mark')).toHaveAttribute('data-mark', 'olvagreen');
  await expect(account.locator('.email-row .mark')).toHaveAccessibleName('Verified');
  await expect(account.getByRole('button', { name: 'Verify Email' })).toHaveCount(0);
  // The screen can change before the write reaches the database, so both values are polled and not
  // read once.
  await expect.poll(() => readNode(`${DEMO_NODE}/basic/email/verified`)).toBe('1');
  await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  // Writing the flag must leave its sibling, the address, as it was.
  expect(await readNode(`${DEMO_NODE}/basic/email/id`)).toBe(demo.email);
});

test('a wrong code, a code with a blank, an empty entry and the code of an earlier prompt are refused', async ({ page, openSignedIn }) => {
  await openSignedIn('/tabs/my-account');
  // This code is kept for one of the entries below, where a newer one has replaced it.
  const first = await pressVerify(page, 0);
  await prompt(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(prompt(page)).toHaveCount(0);

  let sent = 1;
  // Each entry is built from the code just sent. For 4321 they are the code with a blank in front,
  // nothing at all, the code of the cancelled prompt, and 4322. 9999 becomes 1000, so the wrong
  // code still has four digits.
  for (const typed of [(c: string) => ` ${c}`, () => '', () => first, (c: string) => (c === '9999' ? '1000' : String(Number(c) + 1))]) {
    const code = await pressVerify(page, sent);
    sent += 1;
    const entry = typed(code);
    // Only the cancelled prompt's code can equal the new one, when both draws happen to agree. It
    // would then be correct, so it is not submitted as a wrong entry.
    if (entry === code) continue;
    await prompt(page).locator('input').fill(entry);
    await prompt(page).getByRole('button', { name: 'Submit' }).click();
    await expectToast(page, 'Incorrect OTP entered');
    // A refusal closes the prompt, so the next round has to press Verify again and gets a fresh
    // code.
    await expect(prompt(page)).toHaveCount(0);
  }
  await expect(accountScreen(page).getByRole('button', { name: 'Verify Email' })).toBeVisible();
  // Both values are still those set before the test, so none of the refused entries wrote
  // anything.
  expect(await readNode(`${DEMO_NODE}/basic/email/verified`)).toBe('0');
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

/**
 * The toasts expected for each reply mode. The word "something" joined to the front of the server
 * error is part of the text on this screen, and the login screen shows the same message without
 * it.
 */
const SEND_REPLIES: [ReplyMode, string[]][] = [
  ['failed', ['System Error. Please try again later.']],
  ['other', ["It's not you, it's us,, something went wrong, please try again later"]],
  ['http-error', ['System Error. Please try again later.', 'somethingServer Error. Please try again later.']],
  ['object', ['somethingServer Error. Please try again later.']],
];

for (const [mode, toasts] of SEND_REPLIES) {
  test(`an e-mail send answered "${mode}" shows its toasts, no prompt and no overlay`, async ({ page, openSignedIn }) => {
    await openSignedIn('/tabs/my-account');
    // The button shows that the account has loaded. The reply mode is set only then, so that the
    // send below is what meets it.
    await expect(accountScreen(page).getByRole('button', { name: 'Verify Email' })).toBeVisible();
    await setReplyMode(mode, 1);
    await accountScreen(page).getByRole('button', { name: 'Verify Email' }).click();
    for (const text of toasts) await expectToast(page, text);
    await expectNoOverlay(page);
    await expect(prompt(page)).toHaveCount(0);
  });
}

test('after sign-out a change to the vendor\'s picture name reaches no screen', async ({ page, openSignedIn }) => {
  // What the database pushes to the page: a change reaches a screen only through a watch's update frame.
  const received: string[] = [];
  // The page reports only sockets opened after the listener is attached, so this has to come
  // before the screen is opened.
  page.on('websocket', (socket) => socket.on('framereceived', (frame) => received.push(String(frame.payload))));
  const updatesOf = (value: string) => received.filter((frame) => frame.includes('profile/imgUrl') && frame.includes(value));

  await openSignedIn('/tabs/my-account');
  const picture = accountScreen(page).locator('#profilePic');
  await expect(picture).toHaveAttribute('src', '../../assets/profile.png');

  // A name without a thumbnail yet: the watch delivers it and the frame falls back to the error picture.
  await writeNode(`${DEMO_NODE}/basic/profile/imgUrl`, '170000000000.png');
  await expect(picture).toHaveAttribute('src', '../../assets/onError.png');
  // Proves that the filter recognises a picture update. Without this, the empty list at the end
  // could simply mean that the filter never matches.
  expect(updatesOf('170000000000.png').length).toBeGreaterThan(0);

  await accountScreen(page).getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
  await expectNoOverlay(page);
  // A new file name, so that frames received before the sign-out cannot match it.
  await writeNode(`${DEMO_NODE}/basic/profile/imgUrl`, '170000000001.png');
  // The settings watch still gets its updates, so the socket is alive while the vendor's node stays silent.
  await writeNode('settings/maintenance/note', 'after sign-out');
  // The picture name was written before this note. Once the note has arrived, an update for the
  // picture would have arrived too, so the check below needs no fixed wait.
  await expect.poll(() => received.some((frame) => frame.includes('after sign-out'))).toBe(true);
  expect(updatesOf('170000000001.png')).toEqual([]);
});
