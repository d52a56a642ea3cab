/*
 * Writes errors to the debug log and, only while collection is enabled, to the console too. The
 * install methods route window events into the record methods.
 */
import type { CrashReporter } from './crash_reporter';
import { asError, logCrash } from './crash_reporter_common';

// The browser has no crash-reporting service: reports go to the debug log and the console.
let collectionEnabled = false;

export const crashReporter = {
  async setCollectionEnabled(enabled: boolean) {
    collectionEnabled = enabled;
  },
  recordFrameworkError(error: unknown, componentStack?: string) {
    logCrash('framework error', error, componentStack);
    if (collectionEnabled) console.error('crash report: framework error', error);
  },
  recordError(error: unknown, stack?: string) {
    logCrash('uncaught async error', error, stack);
    if (collectionEnabled) console.error('crash report: uncaught async error', error);
  },
  installFrameworkErrorHandler() {
    if (typeof window === 'undefined') return;
    // `event.error` can be null, as for a script from another origin; the message text is then
    // recorded instead.
    window.addEventListener('error', (event) => crashReporter.recordFrameworkError(event.error ?? event.message));
  },
  installAsyncErrorHandler() {
    if (typeof window === 'undefined') return;
    window.addEventListener('unhandledrejection', (event) => {
      // A rejection reason can be any value. For one that is not an Error, `asError` builds a new
      // one here, so its stack shows this handler and not the place of the rejection.
      crashReporter.recordError(event.reason, asError(event.reason).stack);
    });
  },
} satisfies CrashReporter;
