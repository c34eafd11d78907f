// Edit Profile: names, Aadhaar and bio saved into `basic`, and a new profile picture uploaded end to end.
import type { Locator, Page } from '@playwright/test';

import { accountScreen, expectNoOverlay, expectToast, toast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode, readNode, writeNode } from '../support/backend';
import { DEMO_NODE, DEMO_VENDOR } from '../support/demo';
import { objectExists, pngOf, putObject } from '../support/file-store';
import { answerDiscard, field, messages, openFromMenu, recordUploadRequests, typeInto, updateButton } from '../support/profile';
import { refuseWritesBelow } from '../support/refuse';

const demo = DEMO_VENDOR;
const profileScreen = (page: Page) => page.locator('app-profile');
/**
 * The account screen has an element with the same id, so the search stays inside this screen.
 */
const picture = (page: Page) => profileScreen(page).locator('#profilePic');
// The label wraps the text area, so its accessible name carries the text after the count.
const bioField = (screen: Locator, count: number) => field(screen, new RegExp(`^Bio \\(${count}/100\\)`));
/**
 * The text filter keeps other alerts, such as the question about discarding changes, from being
 * taken for this one.
 */
const confirmation = (page: Page) => page.locator('ion-alert', { hasText: 'Add this profile image?' });

// Starting from '1', a save or a finished upload shows as '0', while a refused upload must leave
// the '1' in place.
test.beforeEach(async () => {
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

/** The back button leads to where the menu was opened: My account. */
async function goBack(page: Page): Promise<void> {
  await profileScreen(page).locator('ion-back-button').click();
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
}

async function openProfile(page: Page, openSignedIn: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn('/tabs/my-account');
  await expect(accountScreen(page).getByRole('heading', { name: `${demo.firstName}\u00a0${demo.lastName}` })).toBeVisible();
  await openFromMenu(page, 'Edit Profile');
  await expect(page).toHaveURL(/\/profile$/);
}

/**
 * This is the shape setInputFiles takes for a file held in memory, so no test needs a file on
 * disk.
 */
interface PickedFile {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/** Picks a file in the file field; the confirmation alert follows. */
async function pick(page: Page, file: PickedFile): Promise<void> {
  // The file is set on the input directly, without the system's file dialog.
  await profileScreen(page).locator('input[type=file]').setInputFiles(file);
  await expect(confirmation(page)).toBeVisible();
}

/**
 * It returns only once the alert has closed, so that callers looking for a toast or an overlay
 * don't meet the alert instead. Files that are refused later also pass through here, because the
 * question comes before the checks.
 */
async function pickAndAdd(page: Page, file: PickedFile): Promise<void> {
  await pick(page, file);
  await confirmation(page).getByRole('button', { name: 'Add' }).click();
  await expect(confirmation(page)).toHaveCount(0);
}

test('the stored values show, the rules speak, and a save lands in basic with the change mark and nothing else', async ({ page, openSignedIn }) => {
  // The whole node is read before anything changes. It serves as the base of the comparison after
  // the save, so fields that the form doesn't offer are covered too.
  const before = await readNode<Record<string, unknown>>(`${DEMO_NODE}/basic`);
  await openProfile(page, openSignedIn);
  const screen = profileScreen(page);
  await expect(field(screen, 'First Name *')).toHaveValue(demo.firstName);
  await expect(field(screen, 'Last Name *')).toHaveValue(demo.lastName);
  await expect(field(screen, 'Email')).toHaveValue(demo.email);
  await expect(field(screen, 'Mobile')).toHaveValue(demo.mobile);
  await expect(field(screen, 'Email')).toBeDisabled();
  await expect(field(screen, 'Mobile')).toBeDisabled();
  const bio = String(before?.['bio']);
  // The expected count comes from the stored text: a bio of 20 characters is looked up under "Bio
  // (20/100)".
  await expect(bioField(screen, bio.length)).toHaveValue(bio);
  await expect(messages(screen)).toHaveCount(0);
  await expect(updateButton(screen)).toBeEnabled();

  // Each value replaces the one before, so exactly one message is due at a time: first for the
  // digit, then for the empty field.
  await typeInto(screen, 'First Name *', 'Meera2');
  await expect(messages(screen)).toHaveText(['Please enter only alphabets']);
  await expect(updateButton(screen)).toBeDisabled();
  await typeInto(screen, 'First Name *', '');
  await expect(messages(screen)).toHaveText(['Please enter your first name']);
  // Sixteen letters break the name rule without a message of their own: plain words say it once the field is left.
  await typeInto(screen, 'First Name *', 'Meenakshisundari');
  await expect(messages(screen)).toHaveText(['Please enter at most 15 characters']);
  await expect(updateButton(screen)).toBeDisabled();
  // A name of two words is valid. It clears the message here, so that those below can only come
  // from the Aadhaar field.
  await typeInto(screen, 'First Name *', 'Meera Devi');

  // Eleven characters, then thirteen, fall on either side of the required twelve, and each side
  // has its own message. Twelve letters bring no message, and that value is the one saved.
  await typeInto(screen, 'Aadhaar', '12345678901');
  await expect(messages(screen)).toHaveText(['Please enter at least 12 characters']);
  await expect(updateButton(screen)).toBeDisabled();
  await typeInto(screen, 'Aadhaar', '1234567890123');
  await expect(messages(screen)).toHaveText(['please enter your 12 digit aadhaar']);
  await typeInto(screen, 'Aadhaar', 'ABCDEFGHIJKL');
  await expect(messages(screen)).toHaveCount(0);

  // The count follows released keys.
  await field(screen, /^Bio \(/).fill('');
  // fill() changes the text without pressing keys, while pressSequentially() presses and releases
  // one for each character. "Wedding flowers." has 16 characters, hence the count below.
  await field(screen, /^Bio \(/).pressSequentially('Wedding flowers.');
  await expect(bioField(screen, 16)).toBeVisible();
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');

  await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  // The comparison covers the whole node: the four typed or kept fields are named, and all others
  // must equal what was there before the save.
  expect(await readNode(`${DEMO_NODE}/basic`)).toEqual({
    ...before,
    firstName: 'Meera Devi',
    lastName: demo.lastName,
    aadhaar: 'ABCDEFGHIJKL',
    bio: 'Wedding flowers.',
  });

  // The holder took the saved values: the account shows the new name and still the phone number.
  await goBack(page);
  await expect(accountScreen(page).getByRole('heading', { name: `Meera Devi\u00a0${demo.lastName}` })).toBeVisible();
  await expect(accountScreen(page).getByText(demo.mobile)).toBeVisible();

  // Back on the screen the saved Aadhaar number is there, masked until shown.
  await openFromMenu(page, 'Edit Profile');
  await expect(field(profileScreen(page), 'Aadhaar')).toHaveValue('XXXX XXXX IJKL');
  await profileScreen(page).getByRole('button', { name: 'Show Aadhaar number' }).click();
  await expect(field(profileScreen(page), 'Aadhaar')).toHaveValue('ABCDEFGHIJKL');
});

test('a stored value that breaks its rule shows its message at once; an emptied Aadhaar is saved as ""', async ({ page, openSignedIn }) => {
  // The hyphen breaks the letters-only rule, while the twelve digits are valid, so a single
  // message is expected.
  await mergeNode(`${DEMO_NODE}/basic`, { lastName: 'Rao-Shah', aadhaar: '123456789012' });
  await openProfile(page, openSignedIn);
  const screen = profileScreen(page);
  await expect(field(screen, 'Last Name *')).toHaveValue('Rao-Shah');
  await expect(messages(screen)).toHaveText(['Please enter only alphabets']);
  await expect(updateButton(screen)).toBeDisabled();

  // A space is allowed where the hyphen was not, so this makes the name valid again and lets the
  // save go through.
  await typeInto(screen, 'Last Name *', 'Rao Shah');
  await screen.getByRole('button', { name: 'Show Aadhaar number' }).click();
  await typeInto(screen, 'Aadhaar', '');
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  // The node held twelve digits until now, so the poll ends only when the save has stored the
  // empty text.
  await expect.poll(() => readNode(`${DEMO_NODE}/basic/aadhaar`)).toBe('');
  expect(await readNode(`${DEMO_NODE}/basic/lastName`)).toBe('Rao Shah');
});

test('the bio takes at most 100 characters and its count follows each key', async ({ page, openSignedIn }) => {
  await openProfile(page, openSignedIn);
  const bio = field(profileScreen(page), /^Bio \(/);
  await bio.fill('');
  await bio.pressSequentially('x'.repeat(99));
  await expect(bioField(profileScreen(page), 99)).toBeVisible();
  // With 99 characters in place, "y" becomes the hundredth and "z" is dropped, so the count stops
  // at 100.
  await bio.pressSequentially('yz');
  await expect(bio).toHaveValue(`${'x'.repeat(99)}y`);
  await expect(bioField(profileScreen(page), 100)).toBeVisible();
});

test('a refused save says so, keeps what was typed and changes neither the record nor the account', async ({ page, openSignedIn }) => {
  await refuseWritesBelow(page, `${DEMO_NODE}/basic`);
  await openProfile(page, openSignedIn);
  const screen = profileScreen(page);
  await typeInto(screen, 'First Name *', 'Nisha');
  await updateButton(screen).click();
  await expectToast(page, 'Failed to update, Please try again');
  // This is checked after the failure toast has shown; before that, the absence of a success toast
  // would prove nothing.
  await expect(toast(page, 'Updated successfully!')).toHaveCount(0);
  await expect(field(screen, 'First Name *')).toHaveValue('Nisha');
  await expect(updateButton(screen)).toBeEnabled();
  expect(await readNode(`${DEMO_NODE}/basic/firstName`)).toBe(demo.firstName);

  // What was typed is not saved: leaving asks first.
  await profileScreen(page).locator('ion-back-button').click();
  await answerDiscard(page, 'Discard');
  await expect(page).toHaveURL(/\/tabs\/my-account$/);
  // The old name on My account shows that the failed save did not leak into the data the app holds
  // in memory.
  await expect(accountScreen(page).getByRole('heading', { name: `${demo.firstName}\u00a0${demo.lastName}` })).toBeVisible();
});

test('a picked picture is confirmed first, uploaded, recorded and shown as its thumbnail here and on My account', async ({ page, openSignedIn }) => {
  await openProfile(page, openSignedIn);
  // No picture is recorded for the demo vendor at the start, so the default one is shown.
  await expect(picture(page)).toHaveAttribute('src', '../../assets/profile.png');

  // The name has two dots on purpose: only its last part is the extension. The recorded name below
  // consists of digits and ".png", so nothing of the picked name remains in it.
  await pick(page, { name: 'shop.front.png', mimeType: 'image/png', buffer: await pngOf() });
  // A tap outside does not close it.
  await page.mouse.click(10, 10);
  await expect(confirmation(page)).toBeVisible();
  await confirmation(page).getByRole('button', { name: 'Add' }).click();
  await expectToast(page, 'Image upload status was : success');
  await expectNoOverlay(page);

  // The assignment inside the poll keeps the last value read, which the checks below need to build
  // the object's path. Until the upload is recorded the value doesn't match the pattern, and the
  // poll reads again.
  let file = '';
  await expect.poll(async () => (file = String(await readNode(`${DEMO_NODE}/basic/profile/imgUrl`)))).toMatch(/^\d+1\.png$/);
  expect(await readNode(`${DEMO_NODE}/basic/profile/status`)).toBe('0');
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  expect(await objectExists(`vendors/1/profile_${file}`)).toBe(true);

  // This is the address of the object vendors/1/thumb@250_profile_ plus the recorded name. The
  // object's name is one encoded path segment, so each slash becomes %2F and the @ becomes %40.
  const thumbnail = `http://127.0.0.1:9199/v0/b/olvara-local.appspot.com/o/vendors%2F1%2Fthumb%40250_profile_${file}?alt=media`;
  // The test uploads only the full picture. The thumbnail appears some time after it, so these two
  // checks get 20 seconds.
  await expect(picture(page)).toHaveAttribute('src', thumbnail, { timeout: 20_000 });
  // A right address doesn't prove that a picture is seen: an image that failed to load also counts
  // as complete, but its natural width is 0.
  await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0), { timeout: 20_000 }).toBe(true);

  await goBack(page);
  const accountPicture = accountScreen(page).locator('#profilePic');
  // My account writes the same address with a plain @ where this screen has %40. Both lead to the
  // same object.
  await expect(accountPicture).toHaveAttribute('src', thumbnail.replace('%40', '@'));
  await expect.poll(() => accountPicture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('a thumbnail the server makes later shows in the frame without leaving the screen', async ({ page, openSignedIn }) => {
  const file = '17000000000001.png';
  await openProfile(page, openSignedIn);
  // The record now names a picture whose thumbnail isn't in the store yet, so the frame falls back
  // to the error image.
  await writeNode(`${DEMO_NODE}/basic/profile/imgUrl`, file);
  await expect(picture(page)).toHaveAttribute('src', '../../assets/onError.png');

  // The thumbnail is stored under its plain name while the screen stays open. Nothing is reloaded
  // or clicked afterwards, so the frame has to look for it again by itself.
  await putObject(`vendors/1/thumb@250_profile_${file}`, await pngOf(250, 250), 'image/png');
  await expect(picture(page)).toHaveAttribute('src', /thumb%40250_profile_17000000000001\.png\?alt=media$/, { timeout: 20_000 });
  await expect.poll(() => picture(page).evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
});

test('"Cancel" uploads nothing', async ({ page, openSignedIn }) => {
  // The recorder is attached before the page opens, so no early request escapes it.
  const requests = recordUploadRequests(page);
  await openProfile(page, openSignedIn);
  await pick(page, { name: 'shop.png', mimeType: 'image/png', buffer: await pngOf() });
  await confirmation(page).getByRole('button', { name: 'Cancel' }).click();
  await expect(confirmation(page)).toHaveCount(0);
  // That nothing happens can't be waited for, so half a second is allowed for an unwanted upload
  // to start before the list is checked.
  await page.waitForTimeout(500);
  expect(requests).toEqual([]);
  expect(await readNode(`${DEMO_NODE}/basic/profile/imgUrl`)).toBe('');
});

/**
 * Each row holds the words for the test's title, a function that makes the file, and the expected
 * toast. The file comes from a function because making a PNG is asynchronous, so it is built when
 * its own test runs. The rows differ in what is wrong: "photo" has a good type and real PNG bytes,
 * so only its name can be the cause, while "fake.png" has a good name and type, so only its bytes
 * can.
 */
const REFUSED: [string, () => Promise<PickedFile>, string][] = [
  ['a file that is not an image', async () => ({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }), 'Not an allowed extension image, Please try with png, jpg, jpeg'],
  ['an image that is not PNG or JPEG', async () => ({ name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') }), 'Not an allowed extension image, Please try with png, jpg, jpeg'],
  // The extension test stays case-sensitive, but the refusal is said.
  ['an upper-case extension', async () => ({ name: 'photo.JPG', mimeType: 'image/jpeg', buffer: await pngOf() }), 'Please pick a .png, .jpg or .jpeg image'],
  ['a name without an extension', async () => ({ name: 'photo', mimeType: 'image/png', buffer: await pngOf() }), 'Please pick a .png, .jpg or .jpeg image'],
  ['a 0-byte file', async () => ({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }), 'This file is empty. Please pick another image.'],
  ['text named as a PNG', async () => ({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture at all') }), 'Not an allowed extension image, Please try with png, jpg, jpeg'],
];

// The loop registers one test per row while the file loads, so each refusal is reported and can be
// run by itself.
for (const [what, file, message] of REFUSED) {
  test(`${what} is refused with a toast that says why, and nothing is uploaded`, async ({ page, openSignedIn }) => {
    const requests = recordUploadRequests(page);
    await openProfile(page, openSignedIn);
    // The refusal comes after "Add", not on picking, so even these files get the question first.
    await pickAndAdd(page, await file());
    await expectToast(page, message);
    await page.waitForTimeout(500);
    await expectNoOverlay(page);
    expect(requests).toEqual([]);
    expect(await readNode(`${DEMO_NODE}/basic/profile/imgUrl`)).toBe('');
  });
}

test('storage number 0 is refused with "Please try after some time"', async ({ page, openSignedIn }) => {
  // The number is stored before the page opens, so the app meets it when it loads the vendor's
  // data.
  await writeNode(`${DEMO_NODE}/basic/storageId`, '0');
  const requests = recordUploadRequests(page);
  await openProfile(page, openSignedIn);
  await pickAndAdd(page, { name: 'shop.png', mimeType: 'image/png', buffer: await pngOf() });
  await expectToast(page, 'Please try after some time');
  expect(requests).toEqual([]);
});

// The file is the 8 signature bytes of a PNG and 31,457,280 bytes more, large enough for progress
// to show between the start and the end of the upload.
test('a 30 MB picture uploads with its progress after the overlay text and ends with the overlay gone', async ({ page, openSignedIn }) => {
  // A PNG signature and 30 MB after it: the file store takes the bytes as they are.
  const big = Buffer.concat([(await pngOf()).subarray(0, 8), Buffer.alloc(30 * 1024 * 1024, 7)]);
  await openProfile(page, openSignedIn);
  // The overlay's text changes too quickly to be followed from the test, so the page samples it
  // itself every 10 milliseconds and keeps the list on its window. This has to run before the file
  // is picked, or the first text could be missed.
  await page.evaluate(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    const timer = setInterval(() => {
      const message = (document.querySelector('ion-loading') as (Element & { message?: unknown }) | null)?.message;
      // Only a text that differs from the last one is added, so the list shows the order of
      // changes: "Please wait..." stands once, however long it stayed.
      if (typeof message === 'string' && seen.at(-1) !== message) seen.push(message);
    }, 10);
    // The sampler ends by itself after a minute.
    setTimeout(() => clearInterval(timer), 60_000);
  });
  await pickAndAdd(page, { name: 'big.png', mimeType: 'image/png', buffer: big });
  await expectToast(page, 'Image upload status was : success');
  await expectNoOverlay(page);
  const texts = await page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
  expect(texts[0]).toBe('Please wait...');
  // Which percentages get caught depends on timing, so one entry of that form is enough.
  expect(texts.some((text) => /^Please wait\.\.\. \d{1,3}%$/.test(text))).toBe(true);
  await expect.poll(() => readNode(`${DEMO_NODE}/basic/profile/imgUrl`)).toMatch(/^\d+1\.png$/);
});

test('a failed time-stamp call uploads nothing and leaves the stored picture', async ({ page, openSignedIn }) => {
  // A picture is recorded beforehand, so the test can tell that it was left alone and not emptied.
  await writeNode(`${DEMO_NODE}/basic/profile/imgUrl`, '16000000000001.png');
  // Only the time-stamp function is answered with an error; calls that don't match the pattern go
  // through as usual.
  await page.route(/:5001\/.*getServerTimeStamp/, (route) => route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":{"status":"INTERNAL","message":"down"}}' }));
  const requests = recordUploadRequests(page);
  await openProfile(page, openSignedIn);
  await pickAndAdd(page, { name: 'shop.png', mimeType: 'image/png', buffer: await pngOf() });
  // At least one recorded request shows that the app has tried. Without this wait, the check that
  // every request went to port 5001 would also pass on an empty list.
  await expect.poll(() => requests.length).toBeGreaterThan(0);
  await expectNoOverlay(page);
  await page.waitForTimeout(500);
  // The functions answer on port 5001 and the file store on 9199, so this says that no request
  // reached the store.
  expect(requests.every((request) => request.includes(':5001/'))).toBe(true);
  expect(await readNode(`${DEMO_NODE}/basic/profile/imgUrl`)).toBe('16000000000001.png');
});

test('an upload the file store refuses says so and leaves the stored picture', async ({ page, openSignedIn }) => {
  await writeNode(`${DEMO_NODE}/basic/profile/imgUrl`, '16000000000001.png');
  // The pattern wants a question mark right after "/o", which an upload's address has, while the
  // address of a single object goes on with a slash and its name. Of the matching requests only a
  // POST is refused; the rest continue.
  await page.route(/:9199\/v0\/b\/[^/]+\/o\?/, (route) =>
    route.request().method() === 'POST'
      ? route.fulfill({ status: 403, contentType: 'application/json', body: '{"error":{"code":403,"message":"Permission denied."}}' })
      : route.continue(),
  );
  await openProfile(page, openSignedIn);
  await pickAndAdd(page, { name: 'shop.png', mimeType: 'image/png', buffer: await pngOf() });
  await expectToast(page, 'Something went wrong, please try again later');
  await expectNoOverlay(page);
  await expect(toast(page, 'Image upload status was : success')).toHaveCount(0);
  expect(await readNode(`${DEMO_NODE}/basic/profile/imgUrl`)).toBe('16000000000001.png');
  // The mark is still '1': an upload that failed must not be announced as a change.
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

test('an upload that stops moving ends after the time limit with the overlay gone and the picture as it was', async ({ page, openSignedIn }) => {
  // The clock is installed before the page opens, so that the timers the page sets, the upload's
  // time limit among them, obey it.
  await page.clock.install();
  // The upload's first request is never answered, as on a network that dropped.
  await page.route(/:9199\/v0\/b\/[^/]+\/o\?/, (route) => (route.request().method() === 'POST' ? undefined : route.continue()));
  await openProfile(page, openSignedIn);
  await pickAndAdd(page, { name: 'shop.png', mimeType: 'image/png', buffer: await pngOf() });
  // The overlay shows that the upload is under way. Moving the clock earlier could pass the time
  // before the limit had begun to run.
  await expect(page.locator('ion-loading')).toBeVisible();
  // The page's timers go through 16 seconds at once, so the time limit has to fall within that
  // span. The test's own waiting still uses real time.
  await page.clock.runFor(16_000);
  await expectToast(page, 'Something went wrong, please try again later');
  await expectNoOverlay(page);
  expect(await readNode(`${DEMO_NODE}/basic/profile/imgUrl`)).toBe('');
});
