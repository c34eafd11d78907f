export { restNodeUrl } from '../../services/rest-url';

const RETRY_PAUSE_MS = 1000;

/** An early read older than this is stale by the time anyone asks (the tutorial came first): read again. */
const EARLY_READ_FRESH_MS = 5000;

const earlyReads = new Map<string, { response: Promise<Response>; startedAt: number }>();

/** Starts reading `url` now (as the app starts, before the framework), for the first `readNodeOverRest` of it. */
export function startEarlyRead(url: string): void {
  const response = fetch(url, { cache: 'no-store' });
  // A failure is the reader's to handle (it tries again); until then it must not count as unhandled.
  response.catch(() => undefined);
  earlyReads.set(url, { response, startedAt: Date.now() });
}

function takeEarlyRead(url: string): Promise<Response> | undefined {
  const early = earlyReads.get(url);
  earlyReads.delete(url);
  return early && Date.now() - early.startedAt < EARLY_READ_FRESH_MS ? early.response : undefined;
}

/**
 * Reads a node over REST, trying again after a pause while the database cannot be reached or refuses, until
 * `signal` aborts. The database answers such reads without credentials, as the client does. The first try takes
 * over a read that `startEarlyRead` started.
 */
export async function readNodeOverRest(url: string, signal: AbortSignal): Promise<unknown> {
  for (;;) {
    try {
      const response = await abortable(takeEarlyRead(url) ?? fetch(url, { signal, cache: 'no-store' }), signal);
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

/** `pending`, or a rejection as soon as `signal` aborts (an early read was started without the signal). */
function abortable<T>(pending: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(signal.reason);
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(signal.reason);
    signal.addEventListener('abort', onAbort, { once: true });
    pending.then(resolve, reject).finally(() => signal.removeEventListener('abort', onAbort));
  });
}

