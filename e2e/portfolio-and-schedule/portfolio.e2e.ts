// Portfolio: upload → thumbnail → viewer → DELETE against the whole system, the numbering, the limit of ten, and
// files and faults that must end with a clear outcome and no overlay left.
import type { Locator, Page } from '@playwright/test';

import { expectNoOverlay, expectToast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { readNode, removeNode, writeNode } from '../support/backend';
import {
  STORAGE, deleteObject, expectThumbnails, folderObjects, noisePng, objectExists, objectUrl, pngOf, putObject, useFreshStorageNumber,
} from '../support/file-store';
import { portfolioRecord, recordOverlayTexts } from '../support/portfolio';
import { DEMO_NODE } from '../support/demo';
import { refuseDatabase } from '../support/refuse';
import { couldNotLoad, tryAgainButton } from '../support/offline';

/**
 * Drives the portfolio screen in a real page and checks every outcome on up to three sides: what
 * the page shows, the entries in the database and the objects in the store. An upload is expected
 * to run in a fixed order (time stamp, file into the vendor's folder, numbered entry, sync mark),
 * and the fault tests break one link each and check what the earlier links left behind. Tests take
 * a fresh storage number or set one before signing in, because folder listings and file names are
 * judged by it. Seeding and faults are also put in place before the step that meets them.
 */
const screen = (page: Page) => page.locator('app-portfolio');
const grid = (page: Page) => screen(page).locator('#imagelist button.cell');
const viewer = (page: Page) => screen(page).locator('#imageview');
const picker = (page: Page) => screen(page).locator('input[type=file]');
/**
 * The heading stands for a portfolio that was read and found empty. Tests wait for it before
 * picking a file, so the first read is over by then, and the refused-read test requires it to stay
 * away.
 */
const EMPTY = 'Please Select Image!';

/**
 * The shape Playwright's setInputFiles takes for a file held in memory. Name, type and bytes are
 * set independently, which lets a test give a file a name that its contents contradict.
 */
interface Picked {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

/**
 * Resolves once the input holds the file, not when the upload ends. Callers must wait for a toast,
 * an entry or a grid change themselves, and the test with two picks depends on this early return.
 */
async function pick(page: Page, file: Picked): Promise<void> {
  await picker(page).setInputFiles(file);
}

/**
 * Builds the picture anew on each call. The first test compares the stored bytes with a second
 * call's buffer, so the same size must give the same bytes.
 */
const png = async (name = 'shop.png'): Promise<Picked> => ({ name, mimeType: 'image/png', buffer: await pngOf(640, 480) });

/** Entries numbered as given, each with a file of its own that has thumbnails (or, with `thumbnails` false, none). */
async function seedPortfolio(storageId: number, numbers: readonly number[], thumbnails = true): Promise<Record<string, string>> {
  const files: Record<string, string> = {};
  const bytes = await pngOf(300, 300, { r: 40, g: 120, b: 200 });
  for (const n of numbers) {
    // The number is padded to two digits and followed by the storage number: entry 2 under storage
    // number 57 becomes 170000000000257.png. That is the digits-then-storage-number form the first
    // test demands of a real upload, and it keeps the names of one seed distinct.
    const file = `17000000000${String(n).padStart(2, '0')}${storageId}.png`;
    files[n] = file;
    // With `thumbnails` false nothing at all is put in the store, so such an entry lacks its
    // uploaded file as well. Otherwise each file waits for its thumbnails before the next one goes
    // up.
    if (thumbnails) {
      await putObject(`vendors/${storageId}/${file}`, bytes);
      await expectThumbnails(storageId, file);
    }
  }
  // The entries are written last and together, so a screen opened after seeding finds the files
  // and thumbnails they point to already in place.
  await writeNode(`${DEMO_NODE}/portfolio`, Object.fromEntries(numbers.map((n) => [String(n), { imgUrl: files[n], status: '0' }])));
  return files;
}

/** The numbers the grid shows, in order. */
async function shownNumbers(page: Page): Promise<string[]> {
  // Reads the cells as they are at this instant and gives an empty list when there are none. It
  // does not wait, so callers poll it until the grid has settled.
  return grid(page).evaluateAll((cells) => cells.map((cell) => cell.getAttribute('data-number') ?? ''));
}

async function expectPictureLoaded(image: Locator): Promise<void> {
  // `complete` is also true for an image that failed to load, so the natural width has to be above
  // zero as well.
  await expect.poll(() => image.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
}

test.beforeEach(async () => {
  // Starts each test from '1', since an upload that lands sets the mark to '0'. A test can then
  // tell a change that was marked from one that was not.
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

test('an image goes up, gets its thumbnails, opens in the viewer and is deleted, file then entry', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  await openSignedIn('/portfolio');
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();

  await pick(page, await png());
  // The two toasts report two separate steps: the first the file in the store, the second the
  // entry in the database. The refused-entry test sees the first without the second.
  await expectToast(page, 'Image upload status was : success');
  await expectToast(page, 'Uploaded sucessfully.');
  await expectNoOverlay(page);

  const record = await portfolioRecord();
  expect(Object.keys(record)).toEqual(['1']);
  const file = record['1']!.imgUrl;
  expect(file).toMatch(new RegExp(`^\\d+${storageId}\\.png$`));
  expect(record['1']!.status).toBe('0');
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  // The bytes went up unchanged.
  const stored = await fetch(objectUrl(`vendors/${storageId}/${file}`));
  // `png()` is called again here rather than kept from the pick, which works because equal sizes
  // give equal bytes.
  expect(Buffer.from(await stored.arrayBuffer()).equals((await png()).buffer)).toBe(true);

  await expectThumbnails(storageId, file);
  await expect(grid(page)).toHaveCount(1);
  // Shown from the composed small-thumbnail address; a fresh visit loads it once the server has made it.
  await page.reload();
  const small = grid(page).locator('img');
  // The slashes of the object path are written as %2F, because the store expects the whole path as
  // one segment after `/o/`. The size prefix goes before the file name, not before the folder.
  await expect(small).toHaveAttribute('src', `${STORAGE}/v0/b/olvara-local.appspot.com/o/vendors%2F${storageId}%2Fthumb@250_${file}?alt=media`);
  await expectPictureLoaded(small);

  await grid(page).click();
  await expect(viewer(page)).toBeVisible();
  await expect(screen(page).locator('#imagelist')).toBeHidden();
  const large = viewer(page).locator('img');
  await expect(large).toHaveAttribute('src', `${STORAGE}/v0/b/olvara-local.appspot.com/o/vendors%2F${storageId}%2Fthumb@500_${file}?alt=media`);
  await expectPictureLoaded(large);

  // The close icon goes back to the list; the viewer opens again.
  await viewer(page).locator('#closemodal').click();
  await expect(viewer(page)).toBeHidden();
  await grid(page).click();
  await expect(viewer(page)).toBeVisible();

  // The upload left the mark at '0'. Without this reset the last check could not show that
  // deleting leaves the mark alone.
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
  await viewer(page).getByRole('button', { name: 'DELETE' }).click();
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
  await expect(viewer(page)).toBeHidden();
  expect(await portfolioRecord()).toEqual({});
  // The uploaded file is gone, its thumbnails stay; deleting marks nothing.
  expect(await folderObjects(storageId)).toEqual([`thumb@250_${file}`, `thumb@500_${file}`]);
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

test('numbers: one above the highest, the highest given again after its deletion; removals elsewhere leave the grid', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  // The gap at 3 and 4 tells the possible numbering rules apart: filling the gap would give 3,
  // counting entries would give 4, and one above the highest gives 6.
  await seedPortfolio(storageId, [1, 2, 5]);
  await openSignedIn('/portfolio');
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '2', '5']);

  await pick(page, await png());
  await expectToast(page, 'Uploaded sucessfully.');
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '2', '5', '6']);
  const sixth = (await portfolioRecord())['6']!.imgUrl;

  // The viewer stays shut for an image without its large thumbnail, so the click has to wait until
  // the server has made it. `nth` counts from zero, so `nth(3)` is the fourth cell, image 6.
  await expectThumbnails(storageId, sixth);
  await grid(page).nth(3).click();
  await viewer(page).getByRole('button', { name: 'DELETE' }).click();
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '2', '5']);
  expect(await objectExists(`vendors/${storageId}/${sixth}`)).toBe(false);

  await pick(page, await png('again.png'));
  await expectToast(page, 'Uploaded sucessfully.');
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '2', '5', '6']);
  // The number 6 is used again but the file name is not, so the new entry cannot point at the
  // object that was just deleted.
  expect((await portfolioRecord())['6']!.imgUrl).not.toBe(sixth);

  // Another phone removes an image: it leaves the grid while the screen is shown.
  await removeNode(`${DEMO_NODE}/portfolio/2`);
  // The remaining entries keep their numbers; a removal does not renumber the ones after it.
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '5', '6']);
});

test('two uploads picked at once get different numbers and both land', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  await openSignedIn('/portfolio');
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
  await pick(page, await png('first.png'));
  // The first upload has not been waited for, so both compete for the next number. The different
  // picture size makes the two files differ in content too.
  await pick(page, { ...(await png('second.png')), buffer: await pngOf(200, 100) });
  await expect.poll(async () => Object.keys(await portfolioRecord())).toEqual(['1', '2']);
  await expectNoOverlay(page);
  const record = await portfolioRecord();
  expect(record['1']!.imgUrl).not.toBe(record['2']!.imgUrl);
  // Thumbnails appear some time after an upload, so the listing may or may not hold them yet.
  // Dropping them leaves just the two uploaded files, and both sides are sorted because store
  // order need not follow entry order.
  const uploads = (await folderObjects(storageId)).filter((name) => !name.startsWith('thumb@'));
  expect(uploads.sort()).toEqual([record['1']!.imgUrl, record['2']!.imgUrl].sort());
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '2']);
});

test('with nine images one more goes up; with ten the limit toast shows and nothing is uploaded', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  // Nine entries without stored files are enough to reach the limit and spare the wait for
  // thumbnails. The folder therefore holds nothing but what the tenth upload brings.
  await seedPortfolio(storageId, [1, 2, 3, 4, 5, 6, 7, 8, 9], false);
  await openSignedIn('/portfolio');
  await expect(grid(page)).toHaveCount(9);

  await pick(page, await png());
  await expectToast(page, 'Uploaded sucessfully.');
  await expect(grid(page)).toHaveCount(10);
  const before = await folderObjects(storageId);

  await pick(page, await png('eleventh.png'));
  await expectToast(page, 'Upload limit of 10 images reached. Please delete few images to add more.');
  await expectNoOverlay(page);
  // An upload that does not happen gives nothing to wait for, so half a second is allowed for a
  // wrong one to show up before the entries and files are counted.
  await page.waitForTimeout(500);
  expect(Object.keys(await portfolioRecord())).toHaveLength(10);
  // The tenth image's thumbnails may arrive between the two listings, which is why they are left
  // out on both sides.
  expect((await folderObjects(storageId)).filter((name) => !name.startsWith('thumb@'))).toEqual(before.filter((name) => !name.startsWith('thumb@')));
});

test('an image without its large thumbnail shows the error picture and "Loading..", and the viewer stays shut', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  await seedPortfolio(storageId, [1], false);
  await openSignedIn('/portfolio');
  const small = grid(page).locator('img');
  await expect(small).toHaveAttribute('src', '../../assets/onError.png');
  await grid(page).click();
  // This wait comes before the overlay check: without it, the check could pass before the click
  // had any effect.
  await expect(page.locator('ion-loading', { hasText: 'Loading..' })).toBeAttached();
  await expectNoOverlay(page);
  await expect(viewer(page)).toBeHidden();
  await expect(grid(page)).toHaveCount(1);
});

test('an entry whose uploaded file is already gone can still be deleted; any other store failure keeps it', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  const files = await seedPortfolio(storageId, [1, 2]);
  // Only the uploaded file is removed. The thumbnails stay, so image 1 still opens in the viewer,
  // where its DELETE button is.
  await deleteObject(`vendors/${storageId}/${files[1]}`);
  await openSignedIn('/portfolio');
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '2']);

  // The store refuses the delete of image 2 outright: the entry stays, the viewer with it.
  await page.route(`${STORAGE}/v0/b/*/o/*`, (route) =>
    route.request().method() === 'DELETE' && route.request().url().includes(encodeURIComponent(files[2]!))
      ? route.fulfill({ status: 503, contentType: 'application/json', body: '{"error":{"code":503,"message":"unavailable"}}' })
      : route.fallback(),
  );
  // The route above answers 503 only for a DELETE whose address holds the second file's name.
  // Loading its thumbnails and deleting image 1 go through to the real store.
  await grid(page).nth(1).click();
  await viewer(page).getByRole('button', { name: 'DELETE' }).click();
  // The failed delete must leave the button usable, so that the vendor can try again from the same
  // viewer.
  await expect(viewer(page).getByRole('button', { name: 'DELETE' })).toBeEnabled();
  await expect(viewer(page)).toBeVisible();
  expect(Object.keys(await portfolioRecord())).toEqual(['1', '2']);
  expect(await objectExists(`vendors/${storageId}/${files[2]}`)).toBe(true);

  // Image 1 has lost its file: "not found" counts as deleted and the entry goes.
  await viewer(page).locator('#closemodal').click();
  await grid(page).nth(0).click();
  await viewer(page).getByRole('button', { name: 'DELETE' }).click();
  await expect.poll(() => shownNumbers(page)).toEqual(['2']);
  expect(Object.keys(await portfolioRecord())).toEqual(['2']);
});

// Every refusal says why; what is refused stays as before (an upper-case ".JPG" included).
const REFUSED_FILES: [string, () => Promise<Picked>, string][] = [
  ['a text file', async () => ({ name: 'notes.txt', mimeType: 'text/plain', buffer: Buffer.from('hello') }), 'Please pick a .png, .jpg or .jpeg image'],
  ['a GIF', async () => ({ name: 'anim.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') }), 'Please pick a .png, .jpg or .jpeg image'],
  ['an upper-case JPG', async () => ({ name: 'photo.JPG', mimeType: 'image/jpeg', buffer: await pngOf(10, 10) }), 'Please pick a .png, .jpg or .jpeg image'],
  ['text named like a PNG', async () => ({ name: 'fake.png', mimeType: 'image/png', buffer: Buffer.from('not a picture') }),
    'This file is not a picture. Please pick a PNG or JPEG image.'],
  ['an empty PNG', async () => ({ name: 'empty.png', mimeType: 'image/png', buffer: Buffer.alloc(0) }),
    'This file is not a picture. Please pick a PNG or JPEG image.'],
];

// The cases separate two checks. The name is judged first: photo.JPG holds real picture bytes and
// is still refused for its ending, while notes.txt gets the name message although its contents are
// no picture either. Only files with an accepted ending, such as fake.png, reach the contents
// message.
for (const [what, file, message] of REFUSED_FILES) {
  // The case's first field goes into the title and has to stay unique, because Playwright rejects
  // two tests of the same title in one file.
  test(`${what} is not uploaded, the toast says why, and no overlay is left`, async ({ page, openSignedIn }) => {
    const storageId = await useFreshStorageNumber();
    await openSignedIn('/portfolio');
    await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
    // The file is built here by calling the case's function, so no picture is made while the tests
    // are merely being collected.
    await pick(page, await file());
    await expectToast(page, message);
    await expectNoOverlay(page);
    expect(await portfolioRecord()).toEqual({});
    expect(await folderObjects(storageId)).toEqual([]);
    await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
  });
}

test('a vendor without a storage number is asked to try later and nothing is uploaded', async ({ page, openSignedIn }) => {
  // A storage number of '0' counts as none. Folder 0 is checked below because a path built from
  // that value would end there.
  await writeNode(`${DEMO_NODE}/basic/storageId`, '0');
  await openSignedIn('/portfolio');
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
  await pick(page, await png());
  await expectToast(page, 'Please try after some time');
  await expectNoOverlay(page);
  expect(await folderObjects(0)).toEqual([]);
  expect(await portfolioRecord()).toEqual({});
});

test('a 30 MB image shows its progress after the overlay text, lands, and gets its thumbnails', async ({ page, openSignedIn }, testInfo) => {
  // The larger limit has to cover the 30 MB upload as well as the wait of up to 60 seconds for the
  // thumbnails at the end.
  test.setTimeout(120_000);
  const storageId = await useFreshStorageNumber();
  // 3200 × 3125 is 10,000,000 pixels, or 30,000,000 bytes at three bytes a pixel. Noise hardly
  // compresses, so the file stays about that big; the next line makes sure of it.
  const big = await noisePng(3200, 3125);
  expect(big.length).toBeGreaterThan(30_000_000);
  // Recording starts before the sign-in, because the percentages change too quickly to be caught
  // one by one with ordinary waits.
  const overlayTexts = await recordOverlayTexts(page);
  await openSignedIn('/portfolio');
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
  // The output path belongs to this test run alone, so tests running side by side do not overwrite
  // each other's file.
  const path = testInfo.outputPath('big.png');
  await import('node:fs/promises').then((fs) => fs.writeFile(path, big));
  await picker(page).setInputFiles(path);

  await expectToast(page, 'Uploaded sucessfully.');
  await expectNoOverlay(page);
  // The plain "Please wait..." shown before any progress does not match the pattern. Only texts
  // such as "Please wait... 42%" count, and the last of them must be 100%.
  const shares = (await overlayTexts()).filter((text) => /^Please wait\.\.\. \d+%$/.test(text));
  expect(shares.length).toBeGreaterThan(0);
  expect(shares.at(-1)).toBe('Please wait... 100%');
  const file = (await portfolioRecord())['1']!.imgUrl;
  await expectThumbnails(storageId, file, 60_000);
});

test('a refused write of the new entry says so and leaves no overlay; the file stays without an entry', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  // Only writes to the node are refused here. Reading still works, so the screen reaches its empty
  // state and the file can be picked.
  await refuseDatabase(page, `${DEMO_NODE}/portfolio`, ['m', 'p']);
  await openSignedIn('/portfolio');
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
  await pick(page, await png());
  await expectToast(page, 'Image upload status was : success');
  await expectToast(page, 'Failed to uploaded. Plese try again.');
  await expectNoOverlay(page);
  expect(await portfolioRecord()).toEqual({});
  // The file goes up before its entry is written and is not taken back when that write fails, so
  // exactly one upload remains.
  expect((await folderObjects(storageId)).filter((name) => !name.startsWith('thumb@'))).toHaveLength(1);
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
});

test('a failed upload and a failed time stamp end under no overlay, with nothing written', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  await openSignedIn('/portfolio');
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();

  // Only the POST that starts an upload is cut off; other requests to the same address pass on.
  await page.route(/:9199\/v0\/b\/[^/]+\/o\?/, (route) => (route.request().method() === 'POST' ? route.abort() : route.fallback()));
  await pick(page, await png());
  await expectToast(page, 'Something went wrong, please try again later');
  await expectNoOverlay(page);
  // The store works again from here on, so the second half meets the time stamp failure alone. The
  // empty folder at the end then shows that no file is sent without a time stamp.
  await page.unroute(/:9199\/v0\/b\/[^/]+\/o\?/);

  await page.route(/:5001\/.*getServerTimeStamp/, (route) => route.abort());
  await pick(page, await png('later.png'));
  // The overlay must be seen first. Otherwise the next check could pass before the second attempt
  // had even put it up.
  await expect(page.locator('ion-loading')).toBeAttached();
  await expectNoOverlay(page);
  expect(await portfolioRecord()).toEqual({});
  expect(await folderObjects(storageId)).toEqual([]);
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

test('an upload that stops moving closes the overlay at the time limit and says what failed', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  // The clock must be installed before the page loads, so that the timers the app sets are the
  // ones `runFor` can move.
  await page.clock.install();
  await openSignedIn('/portfolio');
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeVisible();
  // The store takes the upload's first request and never answers it.
  let held!: () => void;
  // A promise runs its function at once, so `held` is assigned before the route below can call it.
  const uploadHeld = new Promise<void>((resolve) => (held = resolve));
  // The handler neither answers nor passes the request on, which leaves it pending for the rest of
  // the test.
  await page.route(/:9199\/v0\/b\/[^/]+\/o\?/, () => held());
  await pick(page, await png());
  // Moving the clock before the request is out would spend the 16 seconds on a wait that had not
  // begun.
  await uploadHeld;
  await expect(page.locator('ion-loading', { hasText: 'Please wait...' })).toBeAttached();
  await page.clock.runFor(16_000);
  await expectToast(page, 'Something went wrong, please try again later');
  await expectNoOverlay(page);
  // One failure may be announced once only; a second toast would mean that the time limit and the
  // upload each reported it.
  await expect(page.locator('ion-toast', { hasText: 'Something went wrong' })).toHaveCount(1);
  expect(await portfolioRecord()).toEqual({});
  expect(await folderObjects(storageId)).toEqual([]);
  await expect(screen(page).getByRole('button', { name: 'Upload Image' })).toBeEnabled();
});

test('a refused first read says the portfolio could not be loaded, never "Please Select Image!"; "Try again" shows the stored images', async ({ page, openSignedIn }) => {
  const storageId = await useFreshStorageNumber();
  // Entries without files will do, since this test looks at the numbers in the grid and not at the
  // pictures.
  await seedPortfolio(storageId, [1, 2], false);
  const refusal = await refuseDatabase(page, `${DEMO_NODE}/portfolio`, ['g', 'q']);
  await openSignedIn('/portfolio');
  await expect(couldNotLoad(screen(page), 'portfolio')).toBeVisible();
  await expect(screen(page).getByRole('heading', { name: EMPTY })).toBeHidden();
  await expect(grid(page)).toHaveCount(0);

  // The refusal has to end before the button is pressed, or the second read would fail like the
  // first.
  refusal.stop();
  await tryAgainButton(screen(page)).click();
  await expect.poll(() => shownNumbers(page)).toEqual(['1', '2']);
  await expect(couldNotLoad(screen(page), 'portfolio')).toHaveCount(0);
  await expect(tryAgainButton(screen(page))).toHaveCount(0);
});
