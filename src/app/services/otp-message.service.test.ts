/*
 * Sends codes through the real service to addresses that behave in a known way: data addresses
 * with a fixed answer, a closed port, and a local server that stays silent. Each send is judged by
 * what it returned, the toasts shown and the loading overlays left in the document. The overlay's
 * time limit is replaced by a short one, so the silent case ends quickly.
 */
import { TestBed } from '@angular/core/testing';
import { type Server, createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { shownToasts } from '../../testing/toasts';
import { closedPort } from '../../testing/unreachable';
import { BackendService } from './backend.service';
import { SHARED_TEXTS } from './shared.texts';
import { OVERLAY_TIME_LIMIT } from './loading-overlay.service';
import { type OtpMessageTexts, OtpMessageService } from './otp-message.service';

/** An address that answers `body` as JSON, whatever the method; the messaging stand-in's reply mode is shared by every test file. */
const answering = (body: unknown) => `data:application/json,${encodeURIComponent(JSON.stringify(body))}`;

/**
 * Four different texts, so a toast tells which outcome the service settled on.
 */
const TEXTS: OtpMessageTexts = { wait: 'Wait', failed: 'Refused', other: 'Odd reply', callFailed: 'No answer' };
const LIMIT_MS = 1500;

/** A server that takes requests and never answers them; `closed` counts the requests the client gave up. */
async function silentServer(): Promise<{ server: Server; url: string; closed: () => number }> {
  let closed = 0;
  // No response is ever written, so a closed socket is the sign that the client let go of its
  // request.
  const server = createServer((req) => req.socket.once('close', () => (closed += 1)));
  // Port 0 lets the system pick a free port; `address()` gives it once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/sendOTPSMS`, closed: () => closed };
}

describe('OtpMessageService', () => {
  let otpMessages: OtpMessageService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: [provideTestBackend(testAppConfig()), { provide: OVERLAY_TIME_LIMIT, useValue: LIMIT_MS }] });
    otpMessages = TestBed.inject(OtpMessageService);
    // Overlays sit in the document, outside the test bed, so leftovers would be counted by the
    // next test.
    document.querySelectorAll('ion-toast, ion-loading').forEach((overlay) => overlay.remove());
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  // `answering` encodes its body once more, so a body that is already JSON text arrives as the
  // string `apiOutcome` expects. The object row arrives as a plain object and counts as "invalid".
  // With the closed port the API helper toasts its own notice first, then the screen's text
  // follows.
  it.each([
    ['success', true, [], async () => answering(JSON.stringify({ status: 'success' }))],
    ['failed', false, ['Refused'], async () => answering(JSON.stringify({ status: 'failed' }))],
    ['another status', false, ['Odd reply'], async () => answering(JSON.stringify({ status: 'queued' }))],
    ['an object, not its JSON text', false, ['No answer'], async () => answering({ status: 'success' })],
    ['no answer at all', false, [SHARED_TEXTS.systemError, 'No answer'], async () => `http://127.0.0.1:${await closedPort()}/sendOTPSMS`],
  ] as [string, boolean, string[], () => Promise<string>][])('%s: sent %s, toasts %j, no overlay left', async (_case, sent, toasts, url) => {
    let shownWhileSending: number | undefined;
    const outcome = await otpMessages.send(await url(), TEXTS, {
      spinner: 'bubbles',
      // Runs inside the overlay's task, so a count of 1 shows the overlay was up while the call
      // was under way.
      whileSending: () => (shownWhileSending = document.querySelectorAll('ion-loading').length),
    });
    expect(outcome).toBe(sent);
    expect(shownToasts()).toEqual(toasts);
    expect(shownWhileSending).toBe(1);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });

  it('an API that never answers: after the time limit the overlay goes, the call is abandoned and only the screen\'s text shows', async () => {
    const silent = await silentServer();
    try {
      const started = Date.now();
      expect(await otpMessages.send(silent.url, TEXTS, { spinner: 'bubbles' })).toBe(false);
      // At least 1450 ms must pass; the 50 ms of slack absorbs timer rounding.
      expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS - 50);
      expect(shownToasts()).toEqual(['No answer']);
      expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
      // The server learns of the closed socket a little after the client gives up, hence the
      // polling.
      await vi.waitFor(() => expect(silent.closed()).toBe(1));
    } finally {
      // `close` alone waits for open connections to end, so they are cut first, even when an
      // expectation failed.
      silent.server.closeAllConnections();
      silent.server.close();
    }
  });
});
