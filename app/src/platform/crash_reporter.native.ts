import { getCrashlytics, log, recordError, setCrashlyticsCollectionEnabled } from '@react-native-firebase/crashlytics';

import type { CrashReporter } from './crash_reporter';
import { asError, logCrash, reportSafely } from './crash_reporter_common';

type HermesRejectionTracker = {
  enablePromiseRejectionTracker?: (options: {
    allRejections: boolean;
    onUnhandled: (id: number, rejection: unknown) => void;
    onHandled: (id: number) => void;
  }) => void;
};

export const crashReporter = {
  async setCollectionEnabled(enabled: boolean) {
    await setCrashlyticsCollectionEnabled(getCrashlytics(), enabled);
  },
  recordFrameworkError(error: unknown, componentStack?: string) {
    logCrash('framework error', error, componentStack);
    reportSafely(() => {
      if (componentStack) log(getCrashlytics(), componentStack);
      recordError(getCrashlytics(), asError(error), 'FrameworkError');
    });
  },
  recordError(error: unknown, stack?: string) {
    logCrash('uncaught async error', error, stack);
    const e = asError(error);
    if (stack && !e.stack) e.stack = stack;
    reportSafely(() => recordError(getCrashlytics(), e));
  },
  installFrameworkErrorHandler() {
    const previous = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler((error, isFatal) => {
      crashReporter.recordFrameworkError(error);
      // React Native calls an error thrown by a press handler or a timer "fatal", and its own handler ends the
      // process for it in a release build. The player keeps playing instead; developers still get the red box.
      if (__DEV__) previous(error, isFatal);
    });
  },
  installAsyncErrorHandler() {
    const hermes = (globalThis as { HermesInternal?: HermesRejectionTracker }).HermesInternal;
    hermes?.enablePromiseRejectionTracker?.({
      allRejections: true,
      onUnhandled: (_id, rejection) => crashReporter.recordError(rejection, asError(rejection).stack),
      onHandled: () => undefined,
    });
  },
} satisfies CrashReporter;
