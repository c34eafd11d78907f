/*
 * Tests the service's calls to the messaging API, its action toast and its snapshot lists. In the
 * messaging cases a URL builder puts the values into the address, `callAPI` sends it, `apiOutcome`
 * sorts the answer and the outbox shows what arrived. Failures are judged by the rejection
 * together with the toasts in the document. The snapshot cases write to the test database and read
 * back through `DatabaseService`, so the order they check is the database's own.
 */
import { TestBed } from '@angular/core/testing';

import { clearOutbox, readOutbox, restWrite, setReplyMode } from '../../testing/backend-helpers';
import { provideTestBackend } from '../../testing/providers';
import { testAppConfig } from '../../testing/test-config';
import { shownToasts } from '../../testing/toasts';
import { closedPort } from '../../testing/unreachable';
import type { AppConfig } from './app-config';
import { BackendService } from './backend.service';
import { DatabaseService } from './database.service';
import { GlobalFunctionsService } from './global-functions.service';
import { SHARED_TEXTS } from './shared.texts';
import { apiOutcome, sendEmailContentUrl, sendEmailMessageUrl, sendOTPEmailUrl, sendOTPSMSUrl } from './messaging-api';

describe('GlobalFunctionsService', () => {
  let config: AppConfig;
  let globalFunctions: GlobalFunctionsService;

  beforeEach(() => {
    config = testAppConfig();
    TestBed.configureTestingModule({ providers: provideTestBackend(config) });
    globalFunctions = TestBed.inject(GlobalFunctionsService);
    // Toasts sit in the document, outside what TestBed resets. One left by an earlier test would
    // be counted by `shownToasts` or found first by the button search.
    document.querySelectorAll('ion-toast').forEach((toast) => toast.remove());
  });

  afterEach(async () => {
    await TestBed.inject(BackendService).close();
  });

  describe('callAPI against the messaging stand-in', () => {
    beforeEach(() => clearOutbox());

    // The URLs are functions because this table is built while the tests are being collected,
    // before `beforeEach` has set `config`. The texts hold characters with a meaning in a query:
    // unescaped, & would begin a new parameter, # would cut off the rest and + would be read as a
    // space.
    it.each([
      ['sendOTPSMS', () => sendOTPSMSUrl(config.apiBaseUrl, '9876543210', 'register', 4821),
        { mobile: '9876543210', type: 'register', otp: '4821' }],
      ['sendOTPEmail with a plus sign', () => sendOTPEmailUrl(config.apiBaseUrl, 'asha+olvara@example.com', '1234'),
        { email: 'asha+olvara@example.com', type: 'verify', otp: '1234' }],
      ['sendEmail form A with & # = + and spaces', () =>
        sendEmailContentUrl(config.apiBaseUrl, 'support@olvara.local', 'Hi & bye', 'a=b & c#d + e<br>f (g) *!\''),
        { to: 'support@olvara.local', subject: 'Hi & bye', content: 'a=b & c#d + e<br>f (g) *!\'' }],
      ['sendEmail form B with non-ASCII text', () =>
        sendEmailMessageUrl(config.apiBaseUrl, 'support@olvara.local', 'Request', 'पूजा 100% ✓'),
        { email: 'support@olvara.local', subject: 'Request', message: 'पूजा 100% ✓' }],
    ])('%s arrives intact and nothing else is added', async (_case, url, params) => {
      const answer = await globalFunctions.callAPI({ method: 'post', url: url() });
      expect(apiOutcome(answer)).toBe('success');
      const outbox = await readOutbox();
      expect(outbox).toHaveLength(1);
      // Compares the whole parameter object, so an extra parameter fails too. The number 4821
      // arrives as the text '4821'.
      expect(outbox[0].params).toEqual(params);
    });

    // An unwelcome answer is still an answer: `callAPI` resolves, the outcome is left to the
    // caller to judge, and no toast appears.
    it.each([
      ['success', 'success'],
      ['failed', 'failed'],
      ['other', 'other'],
      ['object', 'invalid'],
    ] as const)('reply mode %s gives the outcome %s', async (mode, outcome) => {
      await setReplyMode(mode, 1);
      const answer = await globalFunctions.callAPI({ method: 'post', url: sendOTPSMSUrl(config.apiBaseUrl, '9876543210', 'verify', 1234) });
      expect(apiOutcome(answer)).toBe(outcome);
      expect(shownToasts()).toEqual([]);
    });

    // Each factory finishes its setup before the call starts. The `data:` address needs no server
    // and gives a body at once, so what fails there is the parsing as JSON.
    it.each([
      ['an error status', async () => { await setReplyMode('http-error', 1); return sendOTPSMSUrl(config.apiBaseUrl, '9876543210', 'verify', 1234); },
        { message: 'The messaging API answered 500' }],
      ['no network (connection refused)', async () => `http://127.0.0.1:${await closedPort()}/wp-json/olva-api/v1/sendOTPSMS?mobile=9876543210`,
        { name: 'TypeError' }],
      ['a success status with a body that is not JSON', async () => 'data:text/html,<p>ok</p>', { name: 'SyntaxError' }],
    ])('%s: the system-error toast shows and the call fails', async (_case, url, error) => {
      const failed = globalFunctions.callAPI({ method: 'post', url: await url() });
      // The toasts are read only after the rejection has arrived. The list must hold exactly one,
      // so a second toast for the same failure would be noticed.
      await expect(failed).rejects.toMatchObject(error);
      expect(shownToasts()).toEqual([SHARED_TEXTS.systemError]);
    });

    it('a call its caller aborts fails without a toast: the caller says what happened', async () => {
      await setReplyMode('hang', 1);
      const abort = new AbortController();
      const call = globalFunctions.callAPI({ method: 'post', url: sendOTPSMSUrl(config.apiBaseUrl, '9876543210', 'verify', 1234), signal: abort.signal });
      // Aborts 100 ms after the call began, so a request under way is broken off rather than one
      // refused at the start.
      setTimeout(() => abort.abort(), 100);
      await expect(call).rejects.toMatchObject({ name: 'AbortError' });
      expect(shownToasts()).toEqual([]);
    });

    it('a failed call writes its error to the console without the code it carried', async () => {
      // All five console levels write into this one list, so the code is found whichever of them
      // carried it.
      const written: unknown[] = [];
      const spies = (['error', 'log', 'warn', 'info', 'debug'] as const).map((level) =>
        vi.spyOn(console, level).mockImplementation((...args: unknown[]) => void written.push(...args)));
      try {
        await setReplyMode('http-error', 1);
        // The code 4821 is part of the address, so an error or log line that quoted the URL would
        // give it away.
        const url = sendOTPSMSUrl(config.apiBaseUrl, '9876543210', 'verify', 4821);
        await expect(globalFunctions.callAPI({ method: 'post', url })).rejects.toThrow('The messaging API answered 500');
      } finally {
        // Runs even when an expectation above throws; otherwise the console would stay replaced
        // for the tests that follow.
        spies.forEach((spy) => spy.mockRestore());
      }
      // Without this, a call that logged nothing would pass the next check for the wrong reason.
      expect(written.length).toBeGreaterThan(0);
      // `String` on an Error gives its name and message but not its stack, so errors are spelled
      // out with both message and stack.
      const text = written.map((entry) => (entry instanceof Error ? `${entry.message} ${entry.stack}` : String(entry))).join(' ');
      expect(text).not.toContain('4821');
    });

    it('sends nothing and yields nothing for a method other than post', async () => {
      const answer = await globalFunctions.callAPI({ method: 'get', url: sendOTPSMSUrl(config.apiBaseUrl, '9876543210', 'verify', 1234) });
      expect(answer).toBeUndefined();
      // The outbox was emptied before the test, so an empty list shows that this call sent
      // nothing.
      expect(await readOutbox()).toEqual([]);
    });
  });

  describe('a toast with one action', () => {
    it('says true when its button is pressed, false when the toast goes by itself', async () => {
      // Not awaited yet: the promise settles only when the toast is answered or goes, and the
      // button has to be pressed in between.
      const pressed = globalFunctions.toastWithAction('Unavailable on Fri 15 Jan 2027', 'Undo', 5000);
      // The button is drawn inside the toast's shadow root some time after the call. `waitFor`
      // runs the search again for as long as it throws.
      const button = await vi.waitFor(() => {
        const found = document.querySelector('ion-toast')?.shadowRoot?.querySelector<HTMLButtonElement>('button.toast-button');
        if (!found) throw new Error('the toast has no button yet');
        return found;
      });
      expect(shownToasts()).toEqual(['Unavailable on Fri 15 Jan 2027']);
      expect(button.textContent).toContain('Undo');
      button.click();
      await expect(pressed).resolves.toBe(true);
      // Nobody presses this one; after its 50 ms it goes by itself and the answer is false.
      await expect(globalFunctions.toastWithAction('Unavailable on Sat 16 Jan 2027', 'Undo', 50)).resolves.toBe(false);
    });
  });

  describe('snapshot lists keep the order of the result', () => {
    // By date the order is a, c, b and by key it is a, b, c, so a list that fell back to key order
    // would be caught.
    const tree = {
      b: { requestdate: '2026-01-03', name: 'third' },
      a: { requestdate: '2026-01-01', name: 'first' },
      c: { requestdate: '2026-01-02', name: 'second' },
    };

    it('snapshotToArray pairs keys and values in key order; snapshotToArrayVal gives the values', async () => {
      await restWrite(config, 'list', { 10: 'ten', 9: 'nine', x: 'ex', '-b': 'dash' });
      const snapshot = await TestBed.inject(DatabaseService).readOnce('list');
      // In each pair `value` holds the child's key and `name` its content. Keys that are whole
      // numbers come first in numeric order, so 9 stands before 10, and the text keys follow.
      expect(globalFunctions.snapshotToArray(snapshot)).toEqual([
        { value: '9', name: 'nine' },
        { value: '10', name: 'ten' },
        { value: '-b', name: 'dash' },
        { value: 'x', name: 'ex' },
      ]);
      expect(globalFunctions.snapshotToArrayVal(snapshot)).toEqual(['nine', 'ten', 'dash', 'ex']);
    });

    it('a query ordered by a field yields its children in that order', async () => {
      await restWrite(config, 'requests', tree);
      const database = TestBed.inject(DatabaseService);
      // Turns the watch into a single read: the first snapshot ends the watch and resolves the
      // promise. This relies on the callback coming after `watchOrdered` has returned, since
      // `stop` has no value before that.
      const snapshot = await new Promise<Parameters<Parameters<DatabaseService['watch']>[1]>[0]>((resolve) => {
        const stop = database.watchOrdered('requests', 'requestdate', (s) => { stop(); resolve(s); });
      });
      expect(globalFunctions.snapshotToArrayVal<{ name: string }>(snapshot).map((r) => r.name)).toEqual(['first', 'second', 'third']);
      expect(globalFunctions.snapshotToArray(snapshot).map((r) => r.value)).toEqual(['a', 'c', 'b']);
    });

    // Reading a path that holds nothing still gives a snapshot; it has no children to walk, so
    // both lists are empty rather than null.
    it('a node without children gives empty lists', async () => {
      const snapshot = await TestBed.inject(DatabaseService).readOnce('nothing/here');
      expect(globalFunctions.snapshotToArray(snapshot)).toEqual([]);
      expect(globalFunctions.snapshotToArrayVal(snapshot)).toEqual([]);
    });
  });
});
