/*
 * Checks how the real error is taken out of a wrapper, and what the handler does with it when no
 * crash reporter is configured. The unwrapping cases call a plain function; the handler cases
 * inject it with the environment's settings overridden by each row.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../../environments/environment';
import { APP_CONFIG } from './app-config';
import { AppErrorHandler, unwrapError } from './app-error-handler';

describe('unwrapError', () => {
  const inner = new Error('inner');
  it.each([
    ['a plain error', inner, inner],
    ['a wrapped error', { originalError: inner }, inner],
    ['an unhandled rejection', { rejection: inner, message: 'Uncaught (in promise)' }, inner],
    ['a rejection with a plain value', { rejection: 'gone' }, 'gone'],
    ['a string', 'boom', 'boom'],
    ['nothing', undefined, undefined],
  ])('%s', (_name, received, expected) => {
    expect(unwrapError(received)).toBe(expected);
  });
});

describe('AppErrorHandler without a crash reporter', () => {
  // Each row turns off just one of the two settings, since startReporter needs both before it
  // loads anything.
  it.each([
    ['no DSN', { crashReporting: true, crashReportDsn: '' }],
    ['reporting switched off', { crashReporting: false, crashReportDsn: 'https://key@reports.invalid/1' }],
  ])('keeps the unwrapped error visible on the debug console (%s)', (_name, settings) => {
    TestBed.configureTestingModule({
      providers: [AppErrorHandler, { provide: APP_CONFIG, useValue: { ...environment, ...settings } }],
    });
    // Without a reporter, handleError logs before it returns, so the spy must already be in place.
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const inner = new Error('navigation failed');
    TestBed.inject(AppErrorHandler).handleError({ rejection: inner });
    expect(logged).toHaveBeenCalledWith(inner);
    logged.mockRestore();
  });
});
