export { restNodeUrl } from '../../services/rest-url';

const RETRY_PAUSE_MS = 1000;

/** An early read older than this is stale by the time anyone asks (the tutorial came first): read again. */
const EARLY_READ_FRESH_MS = 5000;

/** A read's answer: the node's value when the database gave it, else the status it refused with. */
type Answer = { ok: true; value: unknown } | { ok: false; status: number };

/** The answer with its body read: a value that is no JSON fails the read. */
async function answerOf(response: Promise<Response>): Promise<Answer> {
  const answered = await response;
  return answered.ok ? { ok: true, value: (await answered.json()) as unknown } : { ok: false, status: answered.status };
}

const earlyReads = new Map<string, { answer: Promise<Answer>; startedAt: number }>();

/**
 * Starts reading `url` now (as the app starts, before the framework), for the first `readNodeOverRest` of it. The
 * body is taken as soon as it arrives, so the reader does not wait for it among the first screen's work.
 */
export function startEarlyRead(url: string): void {
  const answer = answerOf(fetch(url, { cache: 'no-store' }));
  // A failure is the reader's to handle (it tries again); until then it must not count as unhandled.
  answer.catch(() => undefined);
  earlyReads.set(url, { answer, startedAt: Date.now() });
}

function takeEarlyRead(url: string): Promise<Answer> | undefined {
  const early = earlyReads.get(url);
  earlyReads.delete(url);
  return early && Date.now() - early.startedAt < EARLY_READ_FRESH_MS ? early.answer : undefined;
}

/**
 * Reads a node over REST, trying again after a pause while the database cannot be reached or refuses, until
 * `signal` aborts. The database answers such reads without credentials, as the client does. The first try takes
 * over a read that `startEarlyRead` started.
 */
export async function readNodeOverRest(url: string, signal: AbortSignal): Promise<unknown> {
  for (;;) {
    try {
      const answer = await abortable(takeEarlyRead(url) ?? answerOf(fetch(url, { signal, cache: 'no-store' })), signal);
      if (answer.ok) return answer.value;
      console.error(`Reading ${url} was refused: ${answer.status}`);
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

