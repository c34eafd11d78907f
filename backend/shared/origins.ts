import { isIP } from 'node:net';

/**
 * The pages that are the app: the served app (by either loopback name) and the phone shells, whose pages
 * come from `capacitor://localhost` (iOS) and `https://localhost` or `http://localhost` (Android).
 */
export const DEFAULT_APP_ORIGINS: readonly string[] = [
  'http://127.0.0.1:8100',
  'http://localhost:8100',
  'capacitor://localhost',
  'http://localhost',
  'https://localhost',
];

const ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^\s/?#@]+$/;

/** A comma-separated list of origins, as browsers send them (`scheme://host[:port]`), lower-cased; throws on a bad one. */
export function parseOrigins(text: string): string[] {
  const origins = text
    .split(',')
    .map((part) => part.trim().replace(/\/$/, '').toLowerCase())
    .filter((part) => part !== '');
  const bad = origins.find((origin) => !ORIGIN.test(origin));
  if (bad !== undefined) throw new Error(`"${bad}" is not an origin such as http://127.0.0.1:8100`);
  if (!origins.length) throw new Error('no origin given');
  return origins;
}

/**
 * Whether a `Host` header names this machine the way a local client does: by an address, by `localhost`, or
 * by the name the server was bound to. A page whose own domain was pointed at this machine (DNS rebinding)
 * sends its domain instead, and its same-origin requests carry no `Origin` to refuse.
 */
export function isLocalHost(hostHeader: string | undefined, boundHost: string): boolean {
  if (hostHeader === undefined) return true;
  let hostname: string;
  try {
    hostname = new URL(`http://${hostHeader}`).hostname.toLowerCase();
  } catch {
    return false;
  }
  const bare = hostname.replace(/^\[(.*)\]$/, '$1');
  return isIP(bare) !== 0 || bare === 'localhost' || bare.endsWith('.localhost') || bare === boundHost.toLowerCase();
}
