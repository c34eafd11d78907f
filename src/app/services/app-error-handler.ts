import { ErrorHandler, Injectable, inject } from '@angular/core';

import { APP_CONFIG } from './app-config';

type Reporter = typeof import('@sentry/angular');

/** The error a wrapper carries (an unhandled rejection, a wrapped framework error), or the error itself. */
export function unwrapError(error: unknown): unknown {
  if (error && typeof error === 'object') {
    const wrapper = error as { originalError?: unknown; rejection?: unknown };
    if (wrapper.originalError !== undefined) return wrapper.originalError;
    if (wrapper.rejection !== undefined) return wrapper.rejection;
  }
  return error;
}

/**
 * Sends every uncaught error to the crash reporter and offers its feedback dialog. The reporter is loaded only
 * in builds that configure one, so builds without a DSN never download it; errors raised while it loads are
 * reported once it is there.
 */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  private readonly config = inject(APP_CONFIG);
  private readonly reporter: Promise<Reporter> | null = this.startReporter();

  handleError(error: unknown): void {
    const extracted = unwrapError(error);
    if (!this.reporter) {
      // With no reporter running the debug console is the only place the error can still be seen.
      console.error(extracted);
      return;
    }
    void this.reporter.then(
      (sentry) => {
        const eventId = sentry.captureException(extracted);
        if (sentry.getClient()) sentry.showReportDialog({ eventId });
      },
      () => undefined,
    );
  }

  private startReporter(): Promise<Reporter> | null {
    const { crashReporting, crashReportDsn } = this.config;
    if (!crashReporting || !crashReportDsn) return null;
    return import('@sentry/angular').then((sentry) => {
      sentry.init({ dsn: crashReportDsn });
      return sentry;
    });
  }
}
