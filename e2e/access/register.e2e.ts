// Registration of a new vendor end to end, with the code from the outbox and the records checked over REST.
import type { Page } from '@playwright/test';

import { expect, test } from '../fixtures';
import { pressDisabled } from '../support/profile';
import { type ReplyMode, readNode, setReplyMode, writeNode } from '../support/backend';
import { readLocalStore, seedLocalStore } from '../support/browser';
import { DEMO_VENDOR } from '../support/demo';
import { accountScreen, enterLoginCode, expectNoOverlay, expectToast, fillRegistration, loginScreen, nextSmsCode, proveNumberForRegistration, registerScreen, requestLoginCode, requestRegisterCode, smsCount } from './access-steps';
import { refuseReadsBelow } from '../support/refuse';

/**
 * The record kept under vendors_metadata for a mobile number. stateCode and fbKey together give
 * the path of the vendor's own node, and isPrimary is the text '1' or '0', not a boolean.
 */
interface Metadata {
  stateCode: string;
  fbKey: string;
  isPrimary: string;
}

/**
 * Follows a mobile number to its vendor in two reads: the metadata record first, then
 * vendors/stateCode/fbKey, for instance vendors/KA/ and the key. Only the first read is polled, so
 * the vendor node has to exist by the time its metadata does; if it does not, the helper throws.
 */
async function registeredNode(mobile: string): Promise<{ meta: Metadata; node: Record<string, unknown> }> {
  let meta: Metadata | null = null;
  // The assignment inside the callback keeps the record that ended the poll, so it need not be
  // read again.
  await expect.poll(async () => (meta = await readNode<Metadata>(`vendors_metadata/${mobile}`))).not.toBeNull();
  // The compiler does not follow the assignment made in the callback and still takes meta for null
  // here, hence the cast through unknown.
  const found = meta as unknown as Metadata;
  const node = await readNode<Record<string, unknown>>(`vendors/${found.stateCode}/${found.fbKey}`);
  if (!node) throw new Error(`no vendor node for ${mobile}`);
  return { meta: found, node };
}

/**
 * Builds a locator, which is looked up afresh at each use, so the same call also serves after a
 * reload.
 */
const register = (page: Page) => registerScreen(page).getByRole('button', { name: 'Register' });

test('a new vendor registers end to end, is signed in on My account, signs out, sees the tutorial again and signs back in', async ({ page, openSignedOut }) => {
  const mobile = '9123456780';
  await openSignedOut('/tabs/login');
  await loginScreen(page).locator('ion-button', { hasText: 'New User?' }).click();
  await expect(page).toHaveURL(/\/register$/);

  // The number has to be proved before the rest of the form is filled; the other registering tests
  // keep this order too.
  await proveNumberForRegistration(page, mobile);
  await fillRegistration(page, {
    businessName: "Meera's Flowers & Co.",
    state: 'Karnataka',
    // Tapped out of list order: the stored text follows the category list.
    categories: ['Florist', 'Caterer'],
    firstName: 'Meera',
    lastName: 'Das',
    email: 'meera+shop@example.com',
  });
  await register(page).click();
  await expectToast(page, 'Registered successfully!');
  await expect(page).toHaveURL(/\/tabs\/my-account$/);

  const { meta, node } = await registeredNode(mobile);
  // The key is made during registration and cannot be known beforehand, so only its leading '-' is
  // checked. Karnataka is stored as KA.
  expect(meta).toEqual({ stateCode: 'KA', fbKey: expect.stringMatching(/^-/), isPrimary: '1' });
  // toEqual compares the whole tree, so a field that is added or dropped fails here as well. The
  // apostrophe, the ampersand and the plus sign must be stored exactly as typed.
  expect(node).toEqual({
    basic: {
      phone: { no: mobile, verified: '1' },
      email: { id: 'meera+shop@example.com', verified: '0' },
      state: 'KA',
      firstName: 'Meera',
      lastName: 'Das',
      aadhaar: '',
      bio: '',
      profile: { imgUrl: '', status: '0' },
      wpid: '',
      category: '3,5',
      // The seed's demo vendor holds 1; the counter handed out 2.
      storageId: '2',
      approved: '0',
    },
    business: {
      businessName: "Meera's Flowers & Co.",
      address1: '', address2: '', address3: '', city: '', gstin: '', pan: '', pincode: '',
      state: 'KA',
      location: '',
    },
    vms_sync: '0',
  });
  // The counter holds the next number to hand out: this vendor took 2, which leaves 3.
  expect(await readNode('storageId/uniqueId')).toBe('3');
  // The browser's session must point at the same node as the metadata, so fbid is compared with
  // the key read from the backend.
  expect(await readLocalStore(page)).toMatchObject({ stateCode: 'KA', fbid: meta.fbKey, loginStatus: 1 });

  const account = accountScreen(page);
  // The two names are joined by a no-break space, written as an escape because it looks like a
  // plain space in the source.
  await expect(account.getByRole('heading', { name: 'Meera\u00a0Das' })).toBeVisible();
  await expect(account.getByText('Caterer, Florist')).toBeVisible();
  // The marks follow the stored flags: the e-mail has verified '0' and shows gray, the phone has
  // '1' and shows green.
  await expect(account.locator('.email-row .mark')).toHaveAttribute('data-mark', 'olvagray');
  await expect(account.locator('.phone-row .mark')).toHaveAttribute('data-mark', 'olvagreen');
  await expect(account.getByRole('button', { name: 'Verify Email' })).toBeVisible();

  await account.getByRole('button', { name: 'Log Out' }).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
  await expectNoOverlay(page);
  // Polled because the store may be emptied a moment after the address changes. It must end up
  // wholly empty, the tutorial flag included, which is why the start page leads to the tutorial
  // next.
  await expect.poll(() => readLocalStore(page)).toEqual({});
  await page.goto('/');
  await expect(page).toHaveURL(/\/tutorial$/);

  await page.getByRole('button', { name: /Skip/ }).click();
  await expect(page).toHaveURL(/\/tabs\/login$/);
  // Counted before the request, so that nextSmsCode waits for a message beyond these and does not
  // return the code used for registration.
  const sent = await smsCount(mobile);
  await requestLoginCode(page, mobile);
  await enterLoginCode(page, await nextSmsCode(mobile, sent));
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  await expect(account.getByRole('heading', { name: 'Meera\u00a0Das' })).toBeVisible();
});

test('without a business name or e-mail the vendor registers under its own name with an empty address', async ({ page, openSignedOut }) => {
  const mobile = '9123456781';
  await openSignedOut('/register');
  await proveNumberForRegistration(page, mobile);
  await fillRegistration(page, { state: 'Maharashtra', categories: ['Band & Dhol'], firstName: 'R', lastName: 'Kulkarni Rao' });
  await register(page).click();
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  const { node } = await registeredNode(mobile);
  // toMatchObject checks only the fields listed. With no business name given, the first and last
  // names joined by a space take its place: 'R' and 'Kulkarni Rao' give 'R Kulkarni Rao'.
  expect(node).toMatchObject({
    basic: { email: { id: '', verified: '0' }, category: '10', state: 'MH', firstName: 'R' },
    business: { businessName: 'R Kulkarni Rao', state: 'MH' },
  });
});

test('the field messages show once a field is changed, and "Register" stays disabled while a field breaks its rule', async ({ page, openSignedOut }) => {
  await openSignedOut('/register');
  const screen = registerScreen(page);
  const mobile = screen.getByLabel('Mobile *');
  // Two different messages are expected from one field: five digits count as an invalid number,
  // while clearing the field afterwards counts as a missing one.
  await mobile.fill('12345');
  await expect(screen.getByText('Please enter valid mobile number')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Get OTP' })).toBeDisabled();
  await mobile.fill('');
  await expect(screen.getByText('Please enter your mobile number')).toBeVisible();

  await proveNumberForRegistration(page, '9123456782');
  await fillRegistration(page, { state: 'Goa', categories: ['Venue'], firstName: 'Anil', lastName: 'Naik' });
  // The valid form is the baseline: each case below breaks one field of it and then repairs that
  // field.
  await expect(register(page)).toBeEnabled();

  // A null message means that only the disabled button is checked for that value. The business
  // name of 41 letters is one past its limit of 40.
  const cases: [label: string, value: string, message: string | null][] = [
    ['Business Name', 'B'.repeat(41), 'Maximum 40 character is allowed for business name'],
    ['Business Name', 'Shop <one>', null],
    ['First Name *', 'A'.repeat(16), 'Maximum 20 characters only'],
    ['First Name *', 'Anil-Kumar', 'Please enter only alphabets'],
    ['First Name *', '', 'Please enter your first name'],
    ['Last Name *', 'Naik2', 'Please enter only alphabets'],
    ['Last Name *', '', 'Please enter your last name'],
    ['Email', 'anil@', 'Please enter valid email address'],
  ];
  for (const [label, value, message] of cases) {
    const field = screen.getByLabel(label, { exact: true });
    // The value is kept so it can be put back, leaving one broken field at a time. Business Name
    // and Email are still empty here, so restoring them also shows that both may stay blank.
    const good = await field.inputValue();
    await field.fill(value);
    if (message) await expect(screen.getByText(message)).toBeVisible();
    // The label names the field and value in a failure, as all the cases share this line.
    await expect(register(page), `${label} = "${value}"`).toBeDisabled();
    await field.fill(good);
    await expect(register(page)).toBeEnabled();
  }
  // The shared name rule allows 1 to 15 letters.
  await screen.getByLabel('First Name *').fill('A');
  await expect(register(page)).toBeEnabled();
  await screen.getByLabel('First Name *').fill('A'.repeat(15));
  await expect(register(page)).toBeEnabled();
  await expect(screen.getByText('Maximum 20 characters only')).toHaveCount(0);
});

test('a reload after the code is verified keeps the verified number and what was typed; registering needs no new code', async ({ page, openSignedOut }) => {
  const mobile = '9123456784';
  await openSignedOut('/register');
  await proveNumberForRegistration(page, mobile);
  await fillRegistration(page, { businessName: 'Naik Tent House', state: 'Goa', categories: ['Venue'], firstName: 'Anil', lastName: 'Naik' });
  // Taken before the reload, so the equal count at the end covers both the reload and the
  // registration itself.
  const codesSent = await smsCount(mobile);

  await page.reload();
  const screen = registerScreen(page);
  await expect(screen.locator('.mobile-line .mobile')).toHaveText(mobile);
  await expect(screen.getByLabel('Business Name')).toHaveValue('Naik Tent House');
  await expect(screen.getByLabel('First Name *')).toHaveValue('Anil');
  await expect(screen.getByLabel('Last Name *')).toHaveValue('Naik');
  // ion-select shows its choice in a shadow part; ~= matches "text" as one word of the part list.
  // The first select is the state, the second the categories.
  await expect(screen.locator('ion-select').nth(0).locator('[part~="text"]')).toHaveText('Goa');
  await expect(screen.locator('ion-select').nth(1).locator('[part~="text"]')).toHaveText('Venue');
  await register(page).click();
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  const { node } = await registeredNode(mobile);
  expect(node).toMatchObject({ basic: { firstName: 'Anil', lastName: 'Naik', state: 'GA' }, business: { businessName: 'Naik Tent House' } });
  expect(await smsCount(mobile)).toBe(codesSent);
  // Registered: nothing of it is kept for the next reload.
  expect(await page.evaluate(() => sessionStorage.length)).toBe(0);
});

test('the code field says why "VALIDATE" is disabled when it is pressed empty', async ({ page, openSignedOut }) => {
  await openSignedOut('/register');
  await requestRegisterCode(page, '9123456785');
  const screen = registerScreen(page);
  await expect(screen.getByLabel('OTP *')).toBeVisible();
  // An ordinary click would wait for the button to become enabled, which never happens while the
  // field is empty.
  await pressDisabled(screen, 'VALIDATE');
  // The array form demands exactly one matching element, so a second message would fail the test.
  await expect(screen.locator('app-field-messages .field-error')).toHaveText(['This field is required']);
});

// The entries differ only in isPrimary: any existing metadata record blocks registration, whatever
// that flag says.
for (const [what, entry] of [
  ['a registered number', { stateCode: DEMO_VENDOR.stateCode, fbKey: DEMO_VENDOR.fbid, isPrimary: '1' }],
  ['a number registered as not primary', { stateCode: DEMO_VENDOR.stateCode, fbKey: DEMO_VENDOR.fbid, isPrimary: '0' }],
] as const) {
  test(`${what} is refused and leads to sign-in with the number filled in`, async ({ page, openSignedOut }) => {
    const mobile = '9000000002';
    await writeNode(`vendors_metadata/${mobile}`, entry);
    await openSignedOut('/register');
    await requestRegisterCode(page, mobile);
    const alert = page.locator('ion-alert');
    await expect(alert.getByText('Mobile Number already registered, please login')).toBeVisible();
    await expectNoOverlay(page);
    // The lookup comes before the send, so a refused number costs no message.
    expect(await smsCount(mobile)).toBe(0);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(page).toHaveURL(/\/tabs\/login$/);
    await expect(loginScreen(page).getByLabel('Mobile *')).toHaveValue(mobile);
  });
}

test('a resend after the count-down: either code proves the number; the edit icon forgets them all', async ({ page, openSignedOut }) => {
  const mobile = '9123456783';
  // Installed before the page opens, so that the count-down runs on the clock the test moves
  // forward.
  await page.clock.install();
  await openSignedOut('/register');
  const screen = registerScreen(page);
  await requestRegisterCode(page, mobile);
  await expect(screen.getByRole('button', { name: 'Resend OTP in ( 00 : 00 )' })).toBeDisabled();
  const first = await nextSmsCode(mobile, 0);
  await page.clock.runFor(60_000);
  // The exact match is needed because the count-down label also begins with "Resend OTP".
  await screen.getByRole('button', { name: 'Resend OTP', exact: true }).click();
  const second = await nextSmsCode(mobile, 1);
  await expect(screen.getByRole('button', { name: 'Resend OTP in ( 0 : 0 )' })).toBeVisible();

  // The older code is entered after the newer one was sent, which shows that a resend does not
  // cancel it.
  await screen.getByLabel('OTP *').fill(first);
  await screen.getByRole('button', { name: 'VALIDATE' }).click();
  await expect(register(page)).toBeVisible();

  await screen.getByRole('button', { name: 'Edit mobile number' }).click();
  await expect(screen.getByRole('button', { name: 'Get OTP' })).toBeVisible();
  await screen.getByRole('button', { name: 'Get OTP' }).click();
  const third = await nextSmsCode(mobile, 2);
  // A new code can happen to equal an old one and would then be accepted, so such a duplicate is
  // left out of the codes that must fail.
  for (const old of [first, second].filter((code) => code !== third)) {
    await screen.getByLabel('OTP *').fill(old);
    await screen.getByRole('button', { name: 'VALIDATE' }).click();
    await expectToast(page, 'Invalid OTP Entered');
    await expect(screen.getByLabel('OTP *')).toHaveValue(old);
  }
  await screen.getByLabel('OTP *').fill(third);
  await screen.getByRole('button', { name: 'VALIDATE' }).click();
  await expect(register(page)).toBeVisible();
});

/**
 * Each reply mode with the toasts it must bring; 'http-error' brings two.
 */
const SMS_REPLIES: [ReplyMode, string[]][] = [
  ['failed', ['System Error. Please try again.']],
  ['other', ["It's not you, it's us, Something went wrong, please try again later"]],
  ['http-error', ['System Error. Please try again later.', 'Server Error. Please try again later']],
  ['object', ['Server Error. Please try again later']],
];

for (const [mode, toasts] of SMS_REPLIES) {
  test(`an SMS reply "${mode}" shows its toasts and no overlay; the code generated stays accepted`, async ({ page, openSignedOut }) => {
    const mobile = '9123456784';
    await openSignedOut('/register');
    // The mode holds for one reply only, so the second press below is answered normally.
    await setReplyMode(mode, 1);
    await requestRegisterCode(page, mobile);
    for (const text of toasts) await expectToast(page, text);
    await expectNoOverlay(page);
    await expect(registerScreen(page).getByRole('button', { name: 'Get OTP' })).toBeVisible();
    // The message is in the outbox although its reply reported a failure, so its code can be read
    // and tried later.
    const refused = await nextSmsCode(mobile, 0);

    // A later confirmed send shows the code panel, where the first code is still good.
    await registerScreen(page).getByRole('button', { name: 'Get OTP' }).click();
    await nextSmsCode(mobile, 1);
    await registerScreen(page).getByLabel('OTP *').fill(refused);
    await registerScreen(page).getByRole('button', { name: 'VALIDATE' }).click();
    await expect(register(page)).toBeVisible();
  });
}

test('a double press on "Register" creates one vendor and moves the counter once', async ({ page, openSignedOut }) => {
  const mobile = '9123456788';
  await openSignedOut('/register');
  await proveNumberForRegistration(page, mobile);
  await fillRegistration(page, { state: 'Goa', categories: ['Venue'], firstName: 'Dual', lastName: 'Tap' });
  await register(page).dblclick();
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  await expectNoOverlay(page);

  const { meta } = await registeredNode(mobile);
  // A missing branch becomes an empty list and fails as a plain comparison instead of throwing.
  // The check relies on no other vendor being stored under GA.
  expect(Object.keys((await readNode<Record<string, unknown>>('vendors/GA')) ?? {})).toEqual([meta.fbKey]);
  // One registration moves the counter from 2 to 3; a second one would leave 4.
  expect(await readNode('storageId/uniqueId')).toBe('3');
});

test('a refused number lookup at registration shows a message and leaves no overlay', async ({ page, openSignedOut }) => {
  await refuseReadsBelow(page, 'vendors_metadata');
  await openSignedOut('/register');
  await requestRegisterCode(page, '9123456785');
  await expectToast(page, 'We could not check this mobile number. Please try again later.');
  await expectNoOverlay(page);
  // A lookup that fails is not taken for an unregistered number: no code goes out.
  expect(await smsCount('9123456785')).toBe(0);
});

test('two registrations at the same moment receive different storage numbers', async ({ browser }) => {
  // Pages opened straight from the browser each get a context of their own, so the two vendors
  // share no storage or session.
  const pages = await Promise.all([browser.newPage(), browser.newPage()]);
  const mobiles = ['9123456786', '9123456787'];
  try {
    await Promise.all(pages.map(async (page, i) => {
      await openRegistration(page);
      await proveNumberForRegistration(page, mobiles[i]);
      await fillRegistration(page, { state: 'Kerala', categories: ['Photographer'], firstName: 'Twin', lastName: i ? 'Two' : 'One' });
    }));
    // Both forms are complete before either button is pressed, so the two requests for a number
    // come as close together as possible.
    await Promise.all(pages.map((page) => register(page).click()));
    await Promise.all(pages.map((page) => expect(page).toHaveURL(/\/tabs\/my-account$/)));

    const numbers = await Promise.all(mobiles.map(async (mobile) => {
      const { node } = await registeredNode(mobile);
      return (node['basic'] as { storageId: string }).storageId;
    }));
    // Sorted because either vendor may come first; what matters is that 2 and 3 are each given
    // once.
    expect(numbers.sort()).toEqual(['2', '3']);
    expect(await readNode('storageId/uniqueId')).toBe('4');
  } finally {
    // These pages were opened by hand, so they are closed here even when a check fails.
    await Promise.all(pages.map((page) => page.close()));
  }
});

/** A page of its own, signed out with the tutorial seen, on the registration screen. */
async function openRegistration(page: Page): Promise<void> {
  // Seeded before the first visit, so the app finds these values when it starts.
  await seedLocalStore(page, { tutorialStatus: 1, loginStatus: 0 });
  await page.goto('/register');
}
