/** The rules for what a file-store request says about an object: its name, its metadata, header values. */
import type { IncomingMessage } from 'node:http';
import { utf8Text } from '../shared/body';
import { HttpError } from '../shared/errors';
import { WRITABLE_FIELDS, type WritableMetadata } from './store';

export function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value.join(', ') : value;
}

/** Object names follow the hosted store's rules; they are keys only and never name a file here. */
export function objectName(name: string | null | undefined): string {
  if (name === null || name === undefined || name === '') throw new HttpError(400, 'Object name is missing.');
  if (Buffer.byteLength(name) > 1024) throw new HttpError(400, 'Object name is longer than 1024 bytes.');
  if (/[\r\n]/.test(name)) throw new HttpError(400, 'Object name contains a line break.');
  if (name === '.' || name === '..') throw new HttpError(400, 'Object name cannot be "." or "..".');
  return name;
}

export function parseMetadata(body: Buffer): Record<string, unknown> {
  let value: unknown;
  const text = utf8Text(body);
  try {
    value = JSON.parse(text);
  } catch {
    throw new HttpError(400, 'Metadata is not valid JSON.');
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, 'Metadata must be a JSON object.');
  return value as Record<string, unknown>;
}

export function stringField(meta: Record<string, unknown>, key: string): string | undefined {
  const value = meta[key];
  return typeof value === 'string' ? value : undefined;
}

/**
 * These fields come back as headers of every download; a value Node cannot send as a header would turn each
 * later download of the object into a failure.
 */
export function checkHeaderFields(meta: Record<string, unknown>): void {
  for (const key of WRITABLE_FIELDS) {
    const value = meta[key];
    if (typeof value === 'string' && /[^\t\x20-\x7e\x80-\xff]/.test(value)) {
      throw new HttpError(400, `${key} holds characters not allowed in an HTTP header.`);
    }
  }
}

export function writableOf(meta: Record<string, unknown>): WritableMetadata {
  checkHeaderFields(meta);
  const writable: WritableMetadata = {};
  for (const key of WRITABLE_FIELDS) {
    const value = stringField(meta, key);
    if (value !== undefined) writable[key] = value;
  }
  const custom = meta['metadata'];
  if (custom !== undefined && custom !== null) {
    if (typeof custom !== 'object' || Array.isArray(custom)) throw new HttpError(400, 'Custom metadata must be an object.');
    writable.metadata = {};
    for (const [key, value] of Object.entries(custom)) {
      if (value !== null && value !== undefined) writable.metadata[key] = String(value);
    }
  }
  return writable;
}
