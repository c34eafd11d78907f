// What the portfolio, opening-hours and availability tests share: the demo vendor's node, the file store over
// its REST API, pictures made on the spot.
import { expect, type Page } from '@playwright/test';
import sharp from 'sharp';

import { HOST, readNode, writeNode } from './backend';
import { DEMO_NODE } from './demo';

export const STORAGE = `http://${HOST}:9199`;
const BUCKET = 'olvara-local.appspot.com';

let lastStorageNumber = 0;

/**
 * Gives the demo vendor a storage number of its own for one test, so what earlier tests left in the file store
 * (which a database reset does not clear) is never in the way. Call before the app loads the vendor's record.
 */
export async function useFreshStorageNumber(): Promise<number> {
  lastStorageNumber = Math.max(lastStorageNumber + 1, Math.floor(Date.now() / 1000) % 1_000_000_000);
  await writeNode(`${DEMO_NODE}/basic/storageId`, String(lastStorageNumber));
  return lastStorageNumber;
}

const objectUrl = (name: string) => `${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(name)}`;

export async function objectExists(name: string): Promise<boolean> {
  const res = await fetch(objectUrl(name));
  if (res.status !== 200 && res.status !== 404) throw new Error(`GET ${name}: HTTP ${res.status}`);
  return res.status === 200;
}

/** Names of the objects in a vendor's folder. */
export async function folderObjects(storageId: number): Promise<string[]> {
  const res = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(`vendors/${storageId}/`)}`);
  if (!res.ok) throw new Error(`listing vendors/${storageId}: HTTP ${res.status}`);
  const body = (await res.json()) as { items?: { name: string }[] };
  return (body.items ?? []).map((item) => item.name.slice(`vendors/${storageId}/`.length)).sort();
}

/** Stores an object as the marketplace's scripts do (the server makes thumbnails of uploads in a vendor folder). */
export async function putObject(name: string, bytes: Buffer, contentType = 'image/png'): Promise<void> {
  const res = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(bytes),
  });
  if (!res.ok) throw new Error(`upload of ${name}: HTTP ${res.status} ${await res.text()}`);
}

export async function deleteObject(name: string): Promise<void> {
  const res = await fetch(objectUrl(name), { method: 'DELETE' });
  if (!res.ok && res.status !== 404) throw new Error(`DELETE ${name}: HTTP ${res.status}`);
}

/** Waits until the server has made both thumbnails of an uploaded portfolio file. */
export async function expectThumbnails(storageId: number, file: string, timeout = 15_000): Promise<void> {
  for (const prefix of ['thumb@250_', 'thumb@500_']) {
    await expect.poll(() => objectExists(`vendors/${storageId}/${prefix}${file}`), { timeout, message: `${prefix}${file}` }).toBe(true);
  }
}

/** A PNG of one colour. */
export function pngOf(width: number, height: number, colour = { r: 200, g: 80, b: 40 }): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
}

/** A PNG of noise, which does not compress: about `width` × `height` × 3 bytes. */
export function noisePng(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 4) raw.writeUInt32LE((Math.random() * 0x1_0000_0000) >>> 0, i);
  return sharp(raw, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
}

/** The portfolio record, keyed by image number. */
export async function portfolioRecord(): Promise<Record<string, { imgUrl: string; status: string }>> {
  const value = await readNode<unknown>(`${DEMO_NODE}/portfolio`);
  if (value === null) return {};
  // Small whole-number keys come back from the REST API as an array with holes.
  const entries = Array.isArray(value) ? value.map((v, i) => [String(i), v] as const) : Object.entries(value as object);
  return Object.fromEntries(entries.filter(([, v]) => v !== null && v !== undefined)) as Record<string, { imgUrl: string; status: string }>;
}

/** Every text the loading overlay showed, recorded in the page on each frame (uploads move fast on one machine). */
export async function recordOverlayTexts(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { overlayTexts: string[] }).overlayTexts = seen;
    const look = () => {
      for (const overlay of Array.from(document.querySelectorAll('ion-loading'))) {
        const text = String((overlay as HTMLElement & { message?: unknown }).message ?? '');
        if (seen.at(-1) !== text) seen.push(text);
      }
      requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  });
  return () => page.evaluate(() => (window as unknown as { overlayTexts: string[] }).overlayTexts);
}

