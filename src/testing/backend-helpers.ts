import type { AppConfig } from '../app/services/app-config';
import { UNIT_TEST_HOST, UNIT_TEST_PORTS, namespaceOf } from './test-config';

/** Direct access to the unit-test backend, bypassing the app: to set up data and to check what the app wrote. */

function restUrl(config: AppConfig, path: string): string {
  // Slashes at both ends are dropped because .json must follow the last path segment directly:
  // '/a/b/' becomes 'a/b.json'.
  const clean = path.replace(/^\/+|\/+$/g, '');
  const { host, databasePort } = config.localBackend ?? { host: UNIT_TEST_HOST, databasePort: UNIT_TEST_PORTS.database };
  return `http://${host}:${databasePort}/${clean}.json?ns=${encodeURIComponent(namespaceOf(config))}`;
}

async function expectOk(response: Response, what: string): Promise<Response> {
  // fetch resolves for HTTP error statuses too, so without this check a refused request would pass
  // for a success. The response body goes into the message to show the reason.
  if (!response.ok) throw new Error(`${what}: ${response.status} ${await response.text()}`);
  return response;
}

/**
 * PUT replaces the whole node at the path, so children not in the value are gone afterwards.
 */
export async function restWrite(config: AppConfig, path: string, value: unknown): Promise<void> {
  await expectOk(await fetch(restUrl(config, path), { method: 'PUT', body: JSON.stringify(value) }), `PUT ${path}`);
}

/**
 * The type is only asserted, not checked, and a path that holds nothing gives null.
 */
export async function restRead<T = unknown>(config: AppConfig, path: string): Promise<T> {
  return (await (await expectOk(await fetch(restUrl(config, path)), `GET ${path}`)).json()) as T;
}

const messagingBase = `http://${UNIT_TEST_HOST}:${UNIT_TEST_PORTS.messaging}`;

export interface OutboxEntry {
  id: number;
  endpoint: string;
  params: Record<string, string>;
  status: string;
  at: string;
}

export async function readOutbox(): Promise<OutboxEntry[]> {
  return (await (await expectOk(await fetch(`${messagingBase}/outbox`), 'GET /outbox')).json()) as OutboxEntry[];
}

export async function clearOutbox(): Promise<void> {
  await expectOk(await fetch(`${messagingBase}/outbox`, { method: 'DELETE' }), 'DELETE /outbox');
}

export type ReplyMode = 'success' | 'failed' | 'other' | 'http-error' | 'object' | 'hang';

/** How the messaging stand-in answers the next `times` calls. */
export async function setReplyMode(mode: ReplyMode, times = 1): Promise<void> {
  await expectOk(
    await fetch(`${messagingBase}/outbox/reply`, { method: 'PUT', body: JSON.stringify({ mode, times }) }),
    'PUT /outbox/reply',
  );
}

/** Polls until `check` yields a value other than undefined, for things that arrive through a watch. */
export async function eventually<T>(check: () => T | undefined | Promise<T | undefined>, timeoutMs = 5000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    // The deadline is looked at only after a check came back undefined, so the check runs at least
    // once even with a timeout of 0. An error thrown by the check ends the polling at once.
    if (Date.now() > end) throw new Error('Condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}
