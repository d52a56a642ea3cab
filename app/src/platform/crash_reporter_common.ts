import { debugLog } from './debug_log';

export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

export function logCrash(kind: string, error: unknown, stack?: string): void {
  const e = asError(error);
  debugLog(`${kind}: ${e.message}`, stack ? `\n${stack}` : e.stack ? `\n${e.stack}` : '');
}
