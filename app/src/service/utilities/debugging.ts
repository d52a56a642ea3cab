import { analyticsPlatform } from '@/platform/analytics';
import { presentParameters } from '@/service/analytics_service';

export { clearDebugLog, debugLog, getDebugLog } from '@/platform/debug_log';

/**
 * Sends one analytics event and does not wait for it; a failed delivery ends in the uncaught-error handler.
 * Absent parameters are left out of the event.
 */
export function addLog(name: string, parameters?: Record<string, string | number | undefined>): void {
  void analyticsPlatform.logEvent(name, parameters && presentParameters(parameters));
}
