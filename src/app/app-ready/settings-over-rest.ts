/** The REST address of one database node, from the client's `databaseURL` (which may carry `?ns=`). */
export function restNodeUrl(databaseURL: string, path: string): string {
  const url = new URL(databaseURL);
  url.pathname = `${url.pathname.replace(/\/+$/, '')}/${path.replace(/^\/+|\/+$/g, '')}.json`;
  return url.href;
}

const RETRY_PAUSE_MS = 1000;

/**
 * Reads a node over REST, trying again after a pause while the database cannot be reached or refuses, until
 * `signal` aborts. The database answers such reads without credentials, as the client does.
 */
export async function readNodeOverRest(url: string, signal: AbortSignal): Promise<unknown> {
  for (;;) {
    try {
      const response = await fetch(url, { signal, cache: 'no-store' });
      if (response.ok) return (await response.json()) as unknown;
      console.error(`Reading ${url} was refused: ${response.status}`);
    } catch (error) {
      if (signal.aborted) throw error;
      console.error(`Reading ${url} failed`, error);
    }
    await new Promise<void>((resolve, reject) => {
      const timer = setTimeout(resolve, RETRY_PAUSE_MS);
      signal.addEventListener('abort', () => {
        clearTimeout(timer);
        reject(signal.reason);
      }, { once: true });
    });
  }
}
