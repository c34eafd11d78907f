// The vendor's own record screens as the browser tests see them: opening them from the menu, their fields, and
// the file store's objects.
import { expect, type Locator, type Page } from '@playwright/test';
import sharp from 'sharp';

import { HOST } from './backend';

export const STORAGE = `http://${HOST}:9199`;
export const BUCKET = 'olvara-local.appspot.com';

/** Opens one of the vendor's screens from the side menu, as a vendor does, and waits for its title. */
export async function openFromMenu(page: Page, title: string): Promise<void> {
  await page.locator('ion-menu-button').first().click();
  const entry = page.locator('ion-menu ion-item', { hasText: title });
  await expect(entry).toBeVisible();
  await entry.click();
  await expect(page.locator('ion-title', { hasText: title }).last()).toBeVisible();
}

/** The native input or textarea inside the Ionic field labelled `label`. */
export const field = (screen: Locator, label: string | RegExp) => screen.getByLabel(label, { exact: typeof label === 'string' });

/** The error lines under the fields of a screen. */
export const messages = (screen: Locator) => screen.locator('app-field-messages .field-error');

export const updateButton = (screen: Locator) => screen.getByRole('button', { name: 'Update' });

/** Types into a field and leaves it, so its messages may show. */
export async function typeInto(screen: Locator, label: string | RegExp, value: string): Promise<void> {
  const input = field(screen, label);
  await input.fill(value);
  await input.blur();
}


/** A real picture the thumbnailer can reduce. */
export function pngPicture(width = 400, height = 300): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: { r: 200, g: 120, b: 40 } } }).png().toBuffer();
}

/** The download address of an object in the vendor folders, as the store serves it. */
export function objectUrl(objectPath: string): string {
  return `${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(objectPath)}?alt=media`;
}

/** Whether the file store holds the object. */
export async function objectExists(objectPath: string): Promise<boolean> {
  return (await fetch(objectUrl(objectPath))).status === 200;
}

/** Stores an object directly, as the server side does when it makes a thumbnail. */
export async function putObject(objectPath: string, bytes: Buffer, contentType: string): Promise<void> {
  const boundary = 'e2e-boundary-7f3a';
  const body = Buffer.concat([
    Buffer.from(`--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify({ name: objectPath, contentType })}\r\n`),
    Buffer.from(`--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n`),
    bytes,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const res = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` },
    body,
  });
  if (!res.ok) throw new Error(`storing ${objectPath}: HTTP ${res.status} ${await res.text()}`);
}

/** Requests the page sends to the file store and the time-stamp function, to tell that nothing was uploaded. */
export function recordUploadRequests(page: Page): string[] {
  const seen: string[] = [];
  page.on('request', (request) => {
    const url = request.url();
    if (url.includes(':5001/') || (url.includes(':9199/') && request.method() !== 'GET')) seen.push(`${request.method()} ${url}`);
  });
  return seen;
}
