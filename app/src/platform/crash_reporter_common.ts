import { debugLog } from './debug_log';

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function logCrash(kind: string, error: unknown, stack?: string): void {
  const e = asError(error);
  debugLog(`${kind}: ${e.message}`, stack ? `\n${stack}` : e.stack ? `\n${e.stack}` : '');
}

/**
 * Runs one call into the native crash-reporting service. Recording must never throw: it runs inside error
 * handlers, and a phone whose native Firebase setup is missing throws from every call. The report stays in the
 * debug log either way.
 */
export function reportSafely(call: () => void): void {
  try {
    call();
  } catch (failure) {
    debugLog('crash reporter unavailable: ', asError(failure).message);
  }
}
