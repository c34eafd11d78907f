// Sign-in by one-time code on the Login tab, as a vendor does it, with the codes read from the outbox.
import { expect, test } from '../fixtures';
import { type ReplyMode, mergeNode, readNode, readOutbox, setReplyMode, writeNode } from '../support/backend';
import { readLocalStore } from '../support/browser';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { accountScreen, enterLoginCode, expectNoOverlay, expectToast, loginScreen, nextSmsCode, registerScreen, requestLoginCode, smsCount } from './access-steps';
import { refuseReadsBelow } from '../support/refuse';

const demo = DEMO_VENDOR;

test('the demo vendor signs in with the texted code and lands on My account with its record', async ({ page, openSignedOut }) => {
  // The listener is attached before the page opens, so lines logged while it loads are collected
  // too.
  const consoleLines: string[] = [];
  page.on('console', (message) => consoleLines.push(message.text()));
  await openSignedOut('/tabs/login');
  await requestLoginCode(page, demo.mobile);
  // With the real clock running, this starting label lasts only until the first tick, so it is
  // looked for before the outbox is read.
  await expect(loginScreen(page).getByText('Resend OTP in ( 00 : 00 )')).toBeAttached();
  // Index 0 means the first SMS to this number, which holds only while the outbox has no earlier
  // one for it.
  const code = await nextSmsCode(demo.mobile, 0);
  // The blanks around the code are deliberate: the login field has to accept a code typed or
  // pasted with them. The e-mail prompt on My account refuses a leading blank.
  await enterLoginCode(page, ` ${code} `);

  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  const account = accountScreen(page);
  await expect(account.getByRole('heading', { name: `${demo.firstName}\u00a0${demo.lastName}` })).toBeVisible();
  await expect(account.getByText('Decorator, Florist')).toBeVisible();
  await expectNoOverlay(page);
  // Only the named keys are compared, so the store may hold others.
  expect(await readLocalStore(page)).toMatchObject({ stateCode: demo.stateCode, fbid: demo.fbid, loginStatus: 1 });
  // A browser is not the phone app: no push registration.
  expect(await readNode(`${DEMO_NODE}/push`)).toBeNull();
  // Comparing the filtered lines with an empty list, rather than counting them, makes a failure
  // print the line that gave the code away.
  expect(consoleLines.filter((line) => line.includes(code))).toEqual([]);
});

test('a verified address also gets the code by e-mail, with its toast; an unverified one gets the SMS only', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/login');
  await requestLoginCode(page, demo.mobile);
  const code = await nextSmsCode(demo.mobile, 0);
  await expectToast(page, 'Please check your email for OTP');
  // The expected code is the one read from the SMS, so this proves that both channels carry the
  // same draw. Comparing the whole list also proves that exactly one e-mail went out.
  await expect.poll(async () => (await readOutbox()).filter((m) => m.endpoint === 'sendOTPEmail')).toEqual([
    expect.objectContaining({ params: { email: demo.email, type: 'verify', otp: code } }),
  ]);

  // The flag changes in the database and the reload makes the page start afresh. The outbox keeps
  // its earlier messages, so the next SMS is at index 1 and the e-mail count should stay at 1.
  await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
  await page.reload();
  await requestLoginCode(page, demo.mobile);
  await nextSmsCode(demo.mobile, 1);
  await expect(loginScreen(page).getByLabel('OTP *')).toBeVisible();
  // A message that must not come cannot be polled for, so a late e-mail gets a second to turn up
  // before the count.
  await page.waitForTimeout(1000);
  expect((await readOutbox()).filter((m) => m.endpoint === 'sendOTPEmail')).toHaveLength(1);
});

// Each code gets a test of its own, because signing in leaves the login screen. Together they show
// that a resend adds a valid code without cancelling the earlier one.
for (const which of ['first', 'second'] as const) {
  test(`after the count-down a resend sends a new code, and the ${which} code still signs in`, async ({ page, openSignedOut }) => {
    // The clock has to be installed before the page opens, so that the count-down's timer is
    // created on it and runFor can drive it.
    await page.clock.install();
    await openSignedOut('/tabs/login');
    const login = loginScreen(page);
    await requestLoginCode(page, demo.mobile);
    // Until its first tick the count-down shows the label it started with.
    await expect(login.getByText('Resend OTP in ( 00 : 00 )')).toBeVisible();
    const first = await nextSmsCode(demo.mobile, 0);
    await page.clock.runFor(1000);
    await expect(login.getByText('Resend OTP in ( 0 : 59 )')).toBeVisible();
    // One second has passed already, so 50 more make 51 of 60 and leave 9 on the label. The 9
    // seconds further down then use up the rest.
    await page.clock.runFor(50_000);
    await expect(login.getByText('Resend OTP in ( 0 : 9 )')).toBeVisible();
    // Names match as substrings by default. The exact match keeps the count-down text, which
    // starts with the same words, from being taken for the button.
    await expect(login.getByRole('button', { name: 'Resend OTP', exact: true })).toHaveCount(0);
    await page.clock.runFor(9000);
    await expect(login.getByText('Resend OTP in ( 0 : 0 )')).toHaveCount(0);
    await login.getByRole('button', { name: 'Resend OTP', exact: true }).click();
    const second = await nextSmsCode(demo.mobile, 1);
    // The new count-down shows the last label until its first tick.
    await expect(login.getByText('Resend OTP in ( 0 : 0 )')).toBeVisible();

    await enterLoginCode(page, which === 'first' ? first : second);
    await expect(page).toHaveURL(/\/tabs\/my-account$/);
  });
}

test('leaving during the count-down stops it; back again, the label has not moved and the pencil still works', async ({ page, openSignedOut }) => {
  await page.clock.install();
  await openSignedOut('/tabs/login');
  const login = loginScreen(page);
  await requestLoginCode(page, demo.mobile);
  await nextSmsCode(demo.mobile, 0);
  await page.clock.runFor(5000);
  // Five seconds in, the label should read about 0 : 55. The pattern takes anything from 0 : 50 to
  // 0 : 59, so a tick more or less does not fail the test.
  const countingLabel = login.getByText(/^Resend OTP in \( 0 : 5\d \)$/);
  await expect(countingLabel).toBeVisible();

  await page.locator('ion-tab-button', { hasText: 'FAQ' }).click();
  await expect(page).toHaveURL(/\/tabs\/faq$/);
  // Seventy seconds is longer than the whole count-down. Had it gone on in the background, it
  // would have run out and the resend button would be there on return.
  await page.clock.runFor(70_000);
  await page.locator('ion-tab-button', { hasText: 'Login' }).click();
  // The clock runs on while the label stays where the count-down stopped (a second or so after 0 : 55).
  await expect(countingLabel).toBeVisible();
  // The second at which it stopped is not known exactly, so the label is read here and must be the
  // same after five more seconds.
  const stoppedAt = await countingLabel.textContent();
  await page.clock.runFor(5000);
  await expect(login.getByText(stoppedAt ?? '', { exact: true })).toBeVisible();
  await expect(login.getByRole('button', { name: 'Resend OTP', exact: true })).toHaveCount(0);

  // Going back to number entry has to work from the stopped state too, keeping the number and
  // leaving the request button ready for use.
  await login.getByRole('button', { name: 'Edit mobile number' }).click();
  await expect(login.getByRole('button', { name: 'Request OTP' })).toBeEnabled();
  await expect(login.getByLabel('Mobile *')).toHaveValue(demo.mobile);
});

test('the pencil forgets every code sent before it; a wrong code is refused and changes nothing', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/login');
  const login = loginScreen(page);
  await requestLoginCode(page, demo.mobile);
  const before = await nextSmsCode(demo.mobile, 0);

  await login.getByRole('button', { name: 'Edit mobile number' }).click();
  await expect(login.getByLabel('Mobile *')).toHaveValue(demo.mobile);
  await login.getByRole('button', { name: 'Request OTP' }).click();
  const after = await nextSmsCode(demo.mobile, 1);
  // The codes run from 1000 to 9999 and two draws can coincide. The old code would then be the
  // right one and the refusal below could not be tested, so the rest is skipped.
  test.skip(before === after, 'both draws gave the same code');

  await enterLoginCode(page, before);
  await expectToast(page, 'Invalid OTP Entered');
  await expect(login.getByLabel('OTP *')).toBeVisible();
  await expect(page).toHaveURL(/\/tabs\/login$/);
  // The refusal must leave the stored state signed out, not just keep the screen where it is.
  expect(await readLocalStore(page)).toMatchObject({ loginStatus: 0 });

  // The right code goes into the same panel after the failed try, which shows that a wrong entry
  // does not use up the code that was sent.
  await enterLoginCode(page, after);
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
});

test('a number that is not registered leads to registration with the number filled in', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/login');
  await requestLoginCode(page, '9000000009');
  const alert = page.locator('ion-alert');
  await expect(alert.getByText("Mobile number doesn't exist, please register")).toBeVisible();
  // The alert is already showing, so the lookup is over and a count of 0 means that it stopped the
  // SMS.
  expect(await smsCount('9000000009')).toBe(0);
  await alert.getByRole('button', { name: 'OK' }).click();

  await expect(page).toHaveURL(/\/register$/);
  await expect(registerScreen(page).getByLabel('Mobile *')).toHaveValue('9000000009');
  await expect(registerScreen(page).getByRole('button', { name: 'Get OTP' })).toBeEnabled();
});

test('a number registered but not as the primary one is refused with its toast', async ({ page, openSignedOut }) => {
  // The entry points to the demo vendor's own record but is marked as not primary. The number is
  // therefore found, and the refusal comes from the mark, not from an unknown number.
  await writeNode('vendors_metadata/9000000001', { stateCode: demo.stateCode, fbKey: demo.fbid, isPrimary: '0' });
  await openSignedOut('/tabs/login');
  await requestLoginCode(page, '9000000001');
  await expectToast(page, 'Please enter your primary mobile number registered with us.');
  await expectNoOverlay(page);
  await expect(loginScreen(page).getByRole('button', { name: 'Request OTP' })).toBeVisible();
  expect(await smsCount('9000000001')).toBe(0);
});

/**
 * Each reply mode with all the toasts it must raise. An HTTP error raises two, the others one. The
 * texts are matched as they appear on screen, odd punctuation included.
 */
const SMS_REPLIES: [ReplyMode, string[]][] = [
  ['failed', ['System Error. Please try again later.']],
  ['other', ["It's not you, it's us,, something went wrong, please try again later"]],
  ['http-error', ['System Error. Please try again later.', 'Server Error. Please try again later.']],
  ['object', ['Server Error. Please try again later.']],
];

for (const [mode, toasts] of SMS_REPLIES) {
  test(`an SMS reply "${mode}" shows its toasts, leaves no overlay and stays on number entry`, async ({ page, openSignedOut }) => {
    // With the address unverified no e-mail is sent, so the SMS is the one send that can meet the
    // reply set below.
    await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
    await openSignedOut('/tabs/login');
    await setReplyMode(mode, 1);
    await requestLoginCode(page, demo.mobile);
    // The toasts are looked for one after another, but the order in which they appeared is not
    // checked.
    for (const text of toasts) await expectToast(page, text);
    await expectNoOverlay(page);
    await expect(loginScreen(page).getByRole('button', { name: 'Request OTP' })).toBeVisible();
  });
}

test('an SMS call that never answers fails at the time-out of the platform with both toasts and no overlay', async ({ page, openSignedOut }) => {
  await writeNode(`${DEMO_NODE}/basic/email/verified`, '0');
  await openSignedOut('/tabs/login');
  await setReplyMode('hang', 1);
  // The browser's own time-out is minutes long; here the request gives up after two seconds.
  await page.route('**/wp-json/olva-api/v1/sendOTPSMS**', async (route) => {
    // The request is passed on to the backend, which hangs. After 2000 ms the fetch throws, and
    // the abort hands the page a network time-out instead of a response.
    try {
      await route.fulfill({ response: await route.fetch({ timeout: 2000 }) });
    } catch {
      await route.abort('timedout');
    }
  });
  await requestLoginCode(page, demo.mobile);
  // This has to be seen within the two seconds before the abort. It shows that there was an
  // overlay for the failure to remove, so the last check means something.
  await expect(page.locator('ion-loading', { hasText: 'Please wait...' })).toBeVisible();
  await expectToast(page, 'System Error. Please try again later.');
  await expectToast(page, 'Server Error. Please try again later.');
  await expectNoOverlay(page);
});

test('a refused number lookup shows a message and leaves no overlay', async ({ page, openSignedOut }) => {
  // The refusal is in place before the page opens, so the lookup cannot get through first.
  await refuseReadsBelow(page, 'vendors_metadata');
  await openSignedOut('/tabs/login');
  await requestLoginCode(page, demo.mobile);
  await expectToast(page, 'We could not check this mobile number. Please try again later.');
  await expectNoOverlay(page);
  await expect(loginScreen(page).getByRole('button', { name: 'Request OTP' })).toBeVisible();
  // Without an answer from the lookup no code may be sent, even though this number is registered.
  expect(await smsCount(demo.mobile)).toBe(0);
});

test('a loader that fails after the sign-in was stored shows a message and leaves no overlay', async ({ page, openSignedOut }) => {
  await openSignedOut('/tabs/login');
  await requestLoginCode(page, demo.mobile);
  // The code is fetched while the record is still whole. The record is broken only afterwards, so
  // the failure falls after the code check, in loading the account.
  const code = await nextSmsCode(demo.mobile, 0);
  // A basic record without its phone entry cannot be loaded.
  await mergeNode(`${DEMO_NODE}/basic`, { phone: null });
  await enterLoginCode(page, code);
  await expectToast(page, 'You are signed in, but your account could not be loaded. Please open My Account to try again.');
  await expectNoOverlay(page);
  await expect(page).toHaveURL(/\/tabs\/login$/);
  // The sign-in is stored before the account is loaded and is not rolled back: the page stays on
  // Login while the store says signed in. That is why the toast points to My Account and does not
  // ask for a new code.
  expect(await readLocalStore(page)).toMatchObject({ loginStatus: 1, fbid: demo.fbid });
});
