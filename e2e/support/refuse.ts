// A database that refuses some requests, as the hosted one does under its access rules.
import type { Page, WebSocketRoute } from '@playwright/test';

export type DatabaseAction = 'g' | 'q' | 'p' | 'm';

/** Ends the refusals: later requests pass through to the backend. */
export interface Refusal {
  stop(): void;
}

/**
 * Lets the database refuse, with "permission_denied" as the hosted database does under its access rules, every
 * request of the given kinds ("g"/"q" reads, "p" sets, "m" merges) on a path below `pathPrefix`; everything else
 * passes through to the backend.
 */
export async function refuseDatabase(page: Page, pathPrefix: string, actions: readonly DatabaseAction[]): Promise<Refusal> {
  let refusing = true;
  await page.routeWebSocket(/\/\.ws(\?|$)/, (ws: WebSocketRoute) => {
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      const text = typeof message === 'string' ? message : message.toString();
      try {
        const frame = JSON.parse(text) as { t?: string; d?: { r?: number; a?: string; b?: { p?: string } } };
        const path = (frame.d?.b?.p ?? '').replace(/^\//, '');
        if (refusing && frame.t === 'd' && actions.includes(frame.d?.a as DatabaseAction) && path.startsWith(pathPrefix)) {
          ws.send(JSON.stringify({ t: 'd', d: { r: frame.d?.r, b: { s: 'permission_denied', d: 'Permission denied' } } }));
          return;
        }
      } catch {
        // Not a JSON frame: pass it on as it is.
      }
      server.send(message);
    });
    server.onMessage((message) => ws.send(message));
  });
  return { stop: () => (refusing = false) };
}

/** REST reads (GET) of `pathPrefix` and below answer 401 "Permission denied", as the hosted database does. */
export async function refuseRestReadsBelow(page: Page, pathPrefix: string): Promise<Refusal> {
  let refusing = true;
  await page.route(
    (url) => url.port === '9000' && decodeURIComponent(url.pathname).replace(/^\//, '').startsWith(pathPrefix),
    (route) => refusing && route.request().method() === 'GET'
      ? route.fulfill({ status: 401, contentType: 'application/json', body: JSON.stringify({ error: 'Permission denied' }) })
      : route.fallback(),
  );
  return { stop: () => (refusing = false) };
}

/** Every one-time read ("g"/"q") below `pathPrefix` is refused, over the socket and over REST. */
export async function refuseReadsBelow(page: Page, pathPrefix: string): Promise<Refusal> {
  const refusals = [await refuseDatabase(page, pathPrefix, ['g', 'q']), await refuseRestReadsBelow(page, pathPrefix)];
  return { stop: () => refusals.forEach((refusal) => refusal.stop()) };
}

/** Every write (set or merge) at or below `pathPrefix` is refused. */
export const refuseWritesBelow = (page: Page, pathPrefix: string) => refuseDatabase(page, pathPrefix, ['p', 'm']);
