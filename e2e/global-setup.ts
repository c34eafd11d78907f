import { DATABASE, MESSAGING, NAMESPACE } from './support/backend';

/** Fails at once, with the way out, when the system the tests drive is not running. */
export default async function globalSetup(): Promise<void> {
  const app = process.env['E2E_BASE_URL'] ?? 'http://127.0.0.1:8100';
  for (const [what, url] of [['the app', app], ['the database', `${DATABASE}/.json?ns=${NAMESPACE}&shallow=true`], ['the messaging API', `${MESSAGING}/outbox`]]) {
    try {
      await fetch(url);
    } catch {
      throw new Error(`${what} does not answer at ${url}: run the browser tests with \`node scripts/test.mjs e2e\`, which starts the system`);
    }
  }
}
