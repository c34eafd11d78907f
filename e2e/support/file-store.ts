// The file store over its REST API, as the marketplace's scripts and the server's thumbnailer use it, and
// pictures made on the spot.
import { expect } from '@playwright/test';
import sharp from 'sharp';

import { HOST, writeNode } from './backend';
import { DEMO_NODE } from './demo';

export const STORAGE = `http://${HOST}:9199`;
export const BUCKET = 'olvara-local.appspot.com';

const metadataUrl = (objectPath: string) => `${STORAGE}/v0/b/${BUCKET}/o/${encodeURIComponent(objectPath)}`;

/** The download address of an object, as the store serves it. */
export const objectUrl = (objectPath: string) => `${metadataUrl(objectPath)}?alt=media`;

export async function objectExists(objectPath: string): Promise<boolean> {
  const res = await fetch(metadataUrl(objectPath));
  if (res.status !== 200 && res.status !== 404) throw new Error(`GET ${objectPath}: HTTP ${res.status}`);
  return res.status === 200;
}

/** Names of the objects in a vendor's folder. */
export async function folderObjects(storageId: number): Promise<string[]> {
  const res = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?prefix=${encodeURIComponent(`vendors/${storageId}/`)}`);
  if (!res.ok) throw new Error(`listing vendors/${storageId}: HTTP ${res.status}`);
  const body = (await res.json()) as { items?: { name: string }[] };
  return (body.items ?? []).map((item) => item.name.slice(`vendors/${storageId}/`.length)).sort();
}

/**
 * Stores an object directly, as the marketplace's scripts do, and as the server does when it makes a thumbnail (it
 * makes thumbnails of uploads in a vendor folder).
 */
export async function putObject(objectPath: string, bytes: Buffer, contentType = 'image/png'): Promise<void> {
  const res = await fetch(`${STORAGE}/v0/b/${BUCKET}/o?name=${encodeURIComponent(objectPath)}`, {
    method: 'POST',
    headers: { 'content-type': contentType },
    body: new Uint8Array(bytes),
  });
  if (!res.ok) throw new Error(`upload of ${objectPath}: HTTP ${res.status} ${await res.text()}`);
}

export async function deleteObject(objectPath: string): Promise<void> {
  const res = await fetch(metadataUrl(objectPath), { method: 'DELETE' });
  if (!res.ok && res.status !== 404) throw new Error(`DELETE ${objectPath}: HTTP ${res.status}`);
}

/** Waits until the server has made both thumbnails of an uploaded file. */
export async function expectThumbnails(storageId: number, file: string, timeout = 15_000): Promise<void> {
  for (const prefix of ['thumb@250_', 'thumb@500_']) {
    await expect.poll(() => objectExists(`vendors/${storageId}/${prefix}${file}`), { timeout, message: `${prefix}${file}` }).toBe(true);
  }
}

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

/** A PNG of one colour, a real picture the thumbnailer can reduce. */
export function pngOf(width = 400, height = 300, colour = { r: 200, g: 80, b: 40 }): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
}

/** A PNG of noise, which does not compress: about `width` × `height` × 3 bytes. */
export function noisePng(width: number, height: number): Promise<Buffer> {
  const raw = Buffer.alloc(width * height * 3);
  for (let i = 0; i < raw.length; i += 4) raw.writeUInt32LE((Math.random() * 0x1_0000_0000) >>> 0, i);
  return sharp(raw, { raw: { width, height, channels: 3 } }).png({ compressionLevel: 0 }).toBuffer();
}
