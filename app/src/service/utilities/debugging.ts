import { logAnalyticsEvent } from '@/platform/analytics';

export { clearDebugLog, debugLog, getDebugLog } from '@/platform/debug_log';

/** Sends one analytics event and does not wait for it; a failed delivery ends in the uncaught-error handler. */
export function addLog(name: string, parameters?: Record<string, string | number>): void {
  void logAnalyticsEvent(name, parameters);
}
