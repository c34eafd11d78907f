// The local backend as the browser tests see it: its REST API and the messaging outbox, on the
// default ports that the local build of the app talks to.
import { seedTree } from './demo';
import type { OutboxMessage } from '../../backend/messaging/outbox';

export const HOST = '127.0.0.1';
export const NAMESPACE = 'olvara-local';
export const DATABASE = `http://${HOST}:9000`;
export const MESSAGING = `http://${HOST}:9090`;

async function check(res: Response, what: string): Promise<Response> {
  if (!res.ok) throw new Error(`${what}: HTTP ${res.status} ${await res.text()}`);
  return res;
}

function dbUrl(path: string): string {
  const clean = path.replace(/^\/+|\/+$/g, '');
  return `${DATABASE}/${clean}.json?ns=${NAMESPACE}`;
}

/** Reads a node through the REST API (null when it does not exist). */
export async function readNode<T = unknown>(path: string): Promise<T | null> {
  const res = await check(await fetch(dbUrl(path)), `GET ${path}`);
  return (await res.json()) as T | null;
}

/** Sets (replaces) a node through the REST API. */
export async function writeNode(path: string, value: unknown): Promise<void> {
  await check(await fetch(dbUrl(path), { method: 'PUT', body: JSON.stringify(value) }), `PUT ${path}`);
}

/** Merges children into a node through the REST API. */
export async function mergeNode(path: string, value: Record<string, unknown>): Promise<void> {
  await check(await fetch(dbUrl(path), { method: 'PATCH', body: JSON.stringify(value) }), `PATCH ${path}`);
}

export async function removeNode(path: string): Promise<void> {
  await check(await fetch(dbUrl(path), { method: 'DELETE' }), `DELETE ${path}`);
}

/** Switches the marketplace's maintenance flag, as the operator does. */
export async function setMaintenance(on: boolean): Promise<void> {
  await writeNode('settings/maintenance/isUnderMaintenance', on ? '1' : '0');
}

/** Publishes the latest version of a phone platform. */
export async function publishVersion(platform: 'android' | 'ios', version: string): Promise<void> {
  await writeNode(`settings/version/${platform}/latestVersion`, version);
}

export async function readOutbox(): Promise<OutboxMessage[]> {
  const res = await check(await fetch(`${MESSAGING}/outbox`), 'GET /outbox');
  return (await res.json()) as OutboxMessage[];
}

export async function clearOutbox(): Promise<void> {
  await check(await fetch(`${MESSAGING}/outbox`, { method: 'DELETE' }), 'DELETE /outbox');
}

/** The code of the last one-time-code SMS sent to `mobile`, or null when none was sent. */
export async function latestSmsCode(mobile: string): Promise<string | null> {
  const sms = (await readOutbox()).filter((m) => m.endpoint === 'sendOTPSMS' && m.params['mobile'] === mobile);
  return sms.at(-1)?.params['otp'] ?? null;
}

/** The code of the last one-time-code e-mail sent to `email`, or null. */
export async function latestEmailCode(email: string): Promise<string | null> {
  const mails = (await readOutbox()).filter((m) => m.endpoint === 'sendOTPEmail' && m.params['email'] === email);
  return mails.at(-1)?.params['otp'] ?? null;
}

export type ReplyMode = 'success' | 'failed' | 'other' | 'http-error' | 'object' | 'hang';

/** How the messaging stand-in answers the next `times` calls (all following calls without it). */
export async function setReplyMode(mode: ReplyMode, times?: number): Promise<void> {
  const body = times === undefined ? { mode } : { mode, times };
  await check(await fetch(`${MESSAGING}/outbox/reply`, { method: 'PUT', body: JSON.stringify(body) }), 'PUT /outbox/reply');
}

/**
 * Puts the whole database back to the seed, the demo vendor included, with its requests dated
 * around `today` (pass the date a test's clock is set to).
 */
export async function resetDatabase(today = new Date()): Promise<void> {
  await writeNode('', seedTree(today));
}
