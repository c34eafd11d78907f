import { TestBed } from '@angular/core/testing';

import { createServer } from 'node:net';

import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { BackendService } from './backend.service';
import { SYSTEM_ERROR } from './global-functions.service';
import { type OtpMessageTexts, OtpMessageService } from './otp-message.service';

/** An address that answers `body` as JSON, whatever the method; the messaging stand-in's reply mode is shared by every test file. */
const answering = (body: unknown) => `data:application/json,${encodeURIComponent(JSON.stringify(body))}`;

/** A port that was just free: nothing listens there. */
function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const server = createServer().listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

const TEXTS: OtpMessageTexts = { wait: 'Wait', failed: 'Refused', other: 'Odd reply', callFailed: 'No answer' };

function shownToasts(): string[] {
  return Array.from(document.querySelectorAll('ion-toast')).map((toast) => String((toast as HTMLElement & { message?: string }).message));
}

describe('OtpMessageService', () => {
  let otpMessages: OtpMessageService;

  beforeEach(() => {
    TestBed.configureTestingModule({ providers: provideTestBackend(testAppConfig()) });
    otpMessages = TestBed.inject(OtpMessageService);
    document.querySelectorAll('ion-toast, ion-loading').forEach((overlay) => overlay.remove());
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  it.each([
    ['success', true, [], async () => answering(JSON.stringify({ status: 'success' }))],
    ['failed', false, ['Refused'], async () => answering(JSON.stringify({ status: 'failed' }))],
    ['another status', false, ['Odd reply'], async () => answering(JSON.stringify({ status: 'queued' }))],
    ['an object, not its JSON text', false, ['No answer'], async () => answering({ status: 'success' })],
    ['no answer at all', false, [SYSTEM_ERROR, 'No answer'], async () => `http://127.0.0.1:${await closedPort()}/sendOTPSMS`],
  ] as [string, boolean, string[], () => Promise<string>][])('%s: sent %s, toasts %j, no overlay left', async (_case, sent, toasts, url) => {
    let shownWhileSending: number | undefined;
    const outcome = await otpMessages.send(await url(), TEXTS, {
      spinner: 'bubbles',
      whileSending: () => (shownWhileSending = document.querySelectorAll('ion-loading').length),
    });
    expect(outcome).toBe(sent);
    expect(shownToasts()).toEqual(toasts);
    expect(shownWhileSending).toBe(1);
    expect(document.querySelectorAll('ion-loading')).toHaveLength(0);
  });
});
