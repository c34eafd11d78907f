// Business Address: the address fields of the `business` record, watched while the screen lives.
import type { Page } from '@playwright/test';

import { expectToast, toast } from '../access/access-steps';
import { expect, test } from '../fixtures';
import { mergeNode, readNode, removeNode, writeNode } from '../support/backend';
import { expectFormHiddenAndUpdateDisabled, field, messages, openFromMenu, typeInto, updateButton } from '../support/profile';
import { DEMO_NODE } from '../support/demo';
import { refuseReadsBelow, refuseWritesBelow } from '../support/refuse';

/**
 * Works the address form against a record it shares with other business data, so saves are judged
 * by what they leave alone as much as by what they write. The state comes from registration and
 * can be looked at but not chosen, which makes it a condition the vendor cannot meet from this
 * screen. Stored values are prepared or changed directly on the backend, also while the form is
 * open, to see which typed fields survive. Refusals are in place before the screen opens.
 */
const addressScreen = (page: Page) => page.locator('app-business-address');
const stateSelect = (page: Page) => addressScreen(page).locator('ion-select');
/** The chosen state's name as the list shows it (in the select's shadow root; empty while nothing is chosen). */
const shownState = (page: Page) => stateSelect(page).locator('[part~="text"]');

test.beforeEach(async () => {
  await writeNode(`${DEMO_NODE}/vms_sync`, '1');
});

async function openAddress(page: Page, openSignedIn: (path?: string) => Promise<void>): Promise<void> {
  await openSignedIn('/tabs/my-account');
  await openFromMenu(page, 'Business Address');
  await expect(page).toHaveURL(/\/business-address$/);
}

async function fillAddress(page: Page): Promise<void> {
  const screen = addressScreen(page);
  await typeInto(screen, 'City', 'Pune');
  await typeInto(screen, 'Location', 'Shivaji Nagar');
  await typeInto(screen, 'Pincode', '411005');
  await typeInto(screen, 'Address Line 1', 'Shop 4, Laxmi Road');
  await typeInto(screen, 'Address Line 3', 'Near the flower market');
}

test('the registration state shows and cannot be changed, the rules speak, and a save stores the address and nothing else', async ({ page, openSignedIn }) => {
  // Taken before the screen opens, so the comparison after the save covers every field the record
  // had, those outside the address included.
  const before = await readNode<Record<string, string>>(`${DEMO_NODE}/business`);
  await openAddress(page, openSignedIn);
  const screen = addressScreen(page);
  await expect(shownState(page)).toHaveText('Maharashtra');
  await expect(field(screen, 'City')).toHaveValue('');
  await expect(messages(screen)).toHaveCount(0);
  await expect(updateButton(screen)).toBeDisabled();

  await stateSelect(page).click();
  const list = page.locator('ion-alert');
  await expect(list).toBeVisible();
  const options = list.locator('button.alert-radio-button');
  // The number is checked first because the next line, which expects no enabled option, would also
  // pass on an empty list.
  expect(await options.count()).toBeGreaterThan(30);
  await expect(list.locator('button.alert-radio-button:not([disabled])')).toHaveCount(0);
  // The list covers the form, so it has to be closed before the fields can be filled.
  await list.getByRole('button', { name: 'Cancel' }).click();
  await expect(list).toHaveCount(0);

  // Each case is put right again before the next, so only its own message shows.
  await fillAddress(page);
  const rules: [string, string, string[], string][] = [
    ['Pincode', '', ['Pincode is required'], '411005'],
    ['Pincode', '41100', ['Enter valid pincode'], '411005'],
    ['Pincode', '411 005', ['Enter valid pincode'], '411005'],
    // Seven digits break only the six-character maximum, which has no message of its own: plain words say it.
    ['Pincode', '4110055', ['Please enter at most 6 characters'], '411005'],
    ['City', '', ['City is required'], 'Pune'],
    ['City', 'Pune1', ['Please check this entry'], 'Pune'],
    ['City', 'Pimprichinchwadd', ['Please enter at most 15 characters'], 'Pune'],
    ['Location', '', ['Location is required'], 'Shivaji Nagar'],
    ['Address Line 1', '', ['Address Line 1 is required'], 'Shop 4, Laxmi Road'],
    ['Address Line 1', 'Shop 4, L', ['Please enter at least 10 characters'], 'Shop 4, Laxmi Road'],
    ['Address Line 2', 'Short', ['Please enter at least 10 characters'], ''],
  ];
  for (const [label, value, shown, good] of rules) {
    await typeInto(screen, label, value);
    await expect(messages(screen), `${label} "${value}"`).toHaveText(shown);
    await expect(updateButton(screen)).toBeDisabled();
    await typeInto(screen, label, good);
    await expect(updateButton(screen)).toBeEnabled();
  }

  await fillAddress(page);
  await expect(messages(screen)).toHaveCount(0);
  await updateButton(screen).click();
  await expectToast(page, 'Updated successfully!');
  await expect.poll(() => readNode(`${DEMO_NODE}/vms_sync`)).toBe('0');
  // The earlier record is spread first and the address fields laid over it, so a save that dropped
  // or changed any other field would fail here.
  expect(await readNode(`${DEMO_NODE}/business`)).toEqual({
    ...before,
    address1: 'Shop 4, Laxmi Road',
    address2: '',
    address3: 'Near the flower market',
    city: 'Pune',
    location: 'Shivaji Nagar',
    pincode: '411005',
    state: 'MH',
  });
});

test('a stored change that arrives while editing replaces only the fields whose stored value changed', async ({ page, openSignedIn }) => {
  await mergeNode(`${DEMO_NODE}/business`, { city: 'Mumbai', location: 'Dadar' });
  await openAddress(page, openSignedIn);
  const screen = addressScreen(page);
  // The stored city must be on screen before it is typed over, or the late arrival would replace
  // "Thane" with "Mumbai".
  await expect(field(screen, 'City')).toHaveValue('Mumbai');
  await typeInto(screen, 'City', 'Thane');
  await typeInto(screen, 'Pincode', '400601');

  // The stored city is still "Mumbai", so "Thane" stays although the whole record arrives again.
  // What counts is whether the stored value changed, not whether it differs from the field.
  await mergeNode(`${DEMO_NODE}/business`, { location: 'Naupada' });
  await expect(field(screen, 'Location')).toHaveValue('Naupada');
  await expect(field(screen, 'City')).toHaveValue('Thane');
  await expect(field(screen, 'Pincode')).toHaveValue('400601');
  // A stored value that breaks its rule shows its message as soon as it arrives.
  await mergeNode(`${DEMO_NODE}/business`, { pincode: '4006' });
  // Here the stored pincode itself changed, so it replaces the typed 400601, and its four digits
  // bring up the message without the field being touched.
  await expect(field(screen, 'Pincode')).toHaveValue('4006');
  await expect(messages(screen)).toHaveText(['Enter valid pincode']);
});

test('a record without a state keeps "Update" disabled, since no state can be chosen', async ({ page, openSignedIn }) => {
  // The record exists but has no state. Everything else is then filled in validly, which leaves
  // the state as the one thing holding the button back.
  await writeNode(`${DEMO_NODE}/business`, { businessName: 'Shubh Mangal Florists', gstin: '', pan: '' });
  await openAddress(page, openSignedIn);
  await fillAddress(page);
  await expect(shownState(page)).toHaveText('');
  await expect(updateButton(addressScreen(page))).toBeDisabled();
});

test('a first visit without a business record adds the seven empty fields, without the change mark', async ({ page, openSignedIn }) => {
  await removeNode(`${DEMO_NODE}/business`);
  await openAddress(page, openSignedIn);
  // Only the address fields are created; the name and tax fields of a full business record are not
  // invented. Adding them is no change by the vendor, so the mark stays at '1'.
  await expect.poll(() => readNode(`${DEMO_NODE}/business`)).toEqual({
    address1: '', address2: '', address3: '', city: '', pincode: '', state: '', location: '',
  });
  await expect(field(addressScreen(page), 'City')).toHaveValue('');
  await expect(updateButton(addressScreen(page))).toBeDisabled();
  expect(await readNode(`${DEMO_NODE}/vms_sync`)).toBe('1');
});

test('a refused save says so and keeps what was typed, though the watch saw the write come and go', async ({ page, openSignedIn }) => {
  // The Firebase client applies a write locally before the server has answered and withdraws it on
  // refusal. The watch therefore reports the typed values and then the old ones, and that second
  // report must not empty the form.
  await refuseWritesBelow(page, `${DEMO_NODE}/business`);
  await openAddress(page, openSignedIn);
  await fillAddress(page);
  await updateButton(addressScreen(page)).click();
  await expectToast(page, 'Failed to update, Please try again.');
  await expect(toast(page, 'Updated successfully!')).toHaveCount(0);
  const screen = addressScreen(page);
  await expect(field(screen, 'City')).toHaveValue('Pune');
  await expect(field(screen, 'Address Line 1')).toHaveValue('Shop 4, Laxmi Road');
  await expect(updateButton(screen)).toBeEnabled();
  // Read from the backend, not from the page, so it shows what the server kept: the city is still
  // empty.
  expect(await readNode(`${DEMO_NODE}/business/city`)).toBe('');
});

test('without the state list the record is not shown, the screen says it could not be loaded, and nothing can be saved', async ({ page, openSignedIn }) => {
  await mergeNode(`${DEMO_NODE}/business`, { city: 'Mumbai' });
  // Only the state list is refused. The record with "Mumbai" can still be read, but without the
  // list its state has no name to show, so the whole form is held back.
  await refuseReadsBelow(page, 'states');
  await openAddress(page, openSignedIn);
  const screen = addressScreen(page);
  await expect(screen.getByText('Could not load your business address – check your connection.')).toBeVisible();
  await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
  await expect(messages(screen)).toHaveCount(0);
  await expectFormHiddenAndUpdateDisabled(screen);
});
