/** The crash reporter and the process-wide handlers that feed it. */
export type CrashReporter = {
  setCollectionEnabled(enabled: boolean): Promise<void>;
  /** Records an error raised by the UI framework (a failed render, an uncaught handler error). */
  recordFrameworkError(error: unknown, componentStack?: string): void;
  /** Records an error nobody waited for, with its stack trace. */
  recordError(error: unknown, stack?: string): void;
  /** Points uncaught framework errors at `recordFrameworkError`. */
  installFrameworkErrorHandler(): void;
  /** Points unhandled promise rejections at `recordError`; the process keeps running. */
  installAsyncErrorHandler(): void;
};

export declare const crashReporter: CrashReporter;
