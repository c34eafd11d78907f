/*
 * Checks which answers count as a sent mail, which toasts appear, and that the loading overlay is
 * shown during the send and gone afterwards. One table drives it all: a row supplies an address
 * that behaves in a certain way, from a data: URL with a fixed body to a closed port or a server
 * that stays silent. The silent server is shared by the whole suite, while overlays are swept from
 * the document before each case.
 */
import { TestBed } from '@angular/core/testing';
import { type Server, createServer } from 'node:net';

import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { shownToasts } from '../../testing/toasts';
import { closedPort } from '../../testing/unreachable';
import { BackendService } from './backend.service';
import { SHARED_TEXTS } from './shared.texts';
import { OVERLAY_TIME_LIMIT } from './loading-overlay.service';
import { SupportMailService } from './support-mail.service';

/** An address that answers `body` as JSON (the stand-in's reply mode is shared by every test file running). */
const answering = (body: unknown) => `data:application/json,${encodeURIComponent(JSON.stringify(body))}`;

/** A server that takes the request and never answers. */
function silentServer(): Promise<{ url: string; server: Server }> {
  return new Promise((resolve) => {
    // Port 0 lets the system pick a free port, which is known only once the server listens, so the
    // promise resolves in that callback.
    const server = createServer(() => undefined).listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      resolve({ url: `http://127.0.0.1:${port}/sendEmail`, server });
    });
  });
}

describe('SupportMailService', () => {
  let mail: SupportMailService;
  let silent: { url: string; server: Server };

  beforeAll(async () => {
    silent = await silentServer();
  });

  afterAll(() => {
    silent.server.close();
  });

  beforeEach(() => {
    // The limit of 300 ms lets the silent server's case end quickly.
    TestBed.configureTestingModule({ providers: [provideTestBackend(testAppConfig()), { provide: OVERLAY_TIME_LIMIT, useValue: 300 }] });
    mail = TestBed.inject(SupportMailService);
    // Toasts and overlays are counted across the whole document, so leftovers of an earlier case
    // would spoil the counts.
    document.querySelectorAll('ion-toast, ion-loading').forEach((overlay) => overlay.remove());
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  // Addresses are functions because the table is built before beforeAll has started the silent
  // server. The status rows stringify twice, so the body is a JSON string that itself holds JSON;
  // the plain object with the same status counts as not sent.
  it.each([
    ['"success"', true, [], async () => answering(JSON.stringify({ status: 'success' }))],
    ['"failed"', false, [], async () => answering(JSON.stringify({ status: 'failed' }))],
    ['another status', false, [], async () => answering(JSON.stringify({ status: 'queued' }))],
    ['no status', false, [], async () => answering(JSON.stringify({}))],
    ['an object, not its JSON text', false, [], async () => answering({ status: 'success' })],
    ['no answer at all', false, [SHARED_TEXTS.systemError], async () => `http://127.0.0.1:${await closedPort()}/sendEmail`],
    ['an answer that never comes (overlay time limit)', false, [], async () => silent.url],
  ] as [string, boolean, string[], () => Promise<string>][])('%s: sent %s, toasts %j, the overlay shown and gone', async (_case, sent, toasts, url) => {
    const address = await url();
    let shownWhileSending = 0;
    // The overlay is gone once send resolves, so its highest count is sampled every 5 ms
    // meanwhile.
    const watcher = setInterval(() => (shownWhileSending = Math.max(shownWhileSending, document.querySelectorAll('ion-loading').length)), 5);
    const outcome = await mail.send(address, 'Please wait...');
    clearInterval(watcher);
    expect(outcome).toBe(sent);
    expect(shownToasts()).toEqual(toasts);
    expect(shownWhileSending).toBe(1);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });
});
